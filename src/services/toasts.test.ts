/*
 * Checks, against a mocked toast library and a fake clock, that a toast shown a second time gets
 * just the time it has left.
 */
import Toast from 'react-native-toast-message';

import { showCurrentToastAgain, showToast } from './toasts';

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const show = jest.mocked(Toast.show);
const params = { type: 'error', text2: 'Saved', visibilityTime: 3500 };

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  show.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('a toast shown again over a modal', () => {
  it.each([
    ['shows for the rest of its time', 1000, [{ ...params, visibilityTime: 2500 }]],
    ['is not shown once its time is up', 3500, []],
  ])('%s', (_case, later, again) => {
    showToast(params);
    expect(show).toHaveBeenCalledWith(params);
    jest.setSystemTime(later);
    // Forgets the first showing, so the calls read below come from the second one alone.
    show.mockClear();
    showCurrentToastAgain();
    expect(show.mock.calls.map(([shown]) => shown)).toEqual(again);
  });

  it('counts the library default when no time is given', () => {
    showToast({ type: 'hint', text2: 'Hint' });
    // No time was given, so 4000 ms counts: 4000 - 1000 leaves 3000.
    jest.setSystemTime(1000);
    show.mockClear();
    showCurrentToastAgain();
    expect(show).toHaveBeenCalledWith({ type: 'hint', text2: 'Hint', visibilityTime: 3000 });
  });
});
