/*
 * Checks the share control against each outcome of sharePage: which toast appears, what is
 * reported and when another press gets through. sharePage, errorReport and Toast.show are
 * replaced, so no real sheet or toast opens, and each test sets the outcome before it presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { sharePage } from '@/platform/share';
import { errorReport } from '@/services/diagnostics';

import { LINK_COPIED, SHARE_FAILED, ShareButton } from './ShareButton';

jest.mock('@/platform/share', () => ({ sharePage: jest.fn() }));
jest.mock('@/services/diagnostics', () => ({ ...jest.requireActual('@/services/diagnostics'), errorReport: jest.fn() }));

const page = { name: 'Box Braids', url: 'https://crinora.app/styles/b1' };
/**
 * Reduces each toast to its type and second text, so its position and timing can change without
 * breaking the expectations.
 */
const shown = () => jest.mocked(Toast.show).mock.calls.map(([params]) => [params?.type, params?.text2]);

beforeEach(() => {
  // Clears recorded calls, so counts such as toHaveBeenCalledTimes(2) start from zero in each
  // test.
  jest.clearAllMocks();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

describe('ShareButton', () => {
  it.each([
    ['no toast after a share', 'shared', []],
    ['no toast after a closed sheet', 'dismissed', []],
    ['the hint after a copied link', 'copied', [['hint', LINK_COPIED]]],
  ] as const)('shows %s', async (_case, outcome, toasts) => {
    jest.mocked(sharePage).mockResolvedValue(outcome);
    await render(<ShareButton page={page} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(sharePage).toHaveBeenCalledWith(page);
    expect(shown()).toEqual(toasts);
  });

  it('reports a failure and tells the user, then shares again on the next press', async () => {
    const refused = new Error('clipboard refused');
    // The first press rejects and the second resolves, which shows that a failure also releases
    // the control.
    jest.mocked(sharePage).mockRejectedValueOnce(refused).mockResolvedValueOnce('shared');
    await render(<ShareButton page={page} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(errorReport).toHaveBeenCalledWith('[ShareButton] sharing failed:', refused);
    expect(shown()).toEqual([['error', SHARE_FAILED]]);
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(sharePage).toHaveBeenCalledTimes(2);
  });

  it('ignores presses while a share is still open', async () => {
    // The promise stays pending until close() runs, which keeps the share open across both
    // presses. A Promise executor runs synchronously, so close is assigned before the first
    // render.
    let close!: () => void;
    jest.mocked(sharePage).mockReturnValue(new Promise((resolve) => (close = () => resolve('shared'))));
    await render(<ShareButton page={page} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(sharePage).toHaveBeenCalledTimes(1);
    // Once the sheet closes, the control shares again.
    await act(async () => close());
    jest.mocked(sharePage).mockResolvedValue('shared');
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(sharePage).toHaveBeenCalledTimes(2);
  });
});
