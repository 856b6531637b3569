/*
 * Runs the flag's functions against the device store and checks both their answers and the raw
 * string kept under the key.
 */
import { deviceStore } from '@/platform/deviceStore';

import { hasSeenTutorial, resetTutorial, setSeenTutorial } from './tutorialFlag';

const KEY = 'hasSeenTutorial:v1';

describe('tutorial-seen flag', () => {
  beforeEach(() => deviceStore.removeItem(KEY));

  it('is unset on a fresh device, set after setSeenTutorial and unset again after resetTutorial', async () => {
    expect(await hasSeenTutorial()).toBe(false);
    await setSeenTutorial();
    expect(await deviceStore.getItem(KEY)).toBe('true');
    expect(await hasSeenTutorial()).toBe(true);
    await resetTutorial();
    expect(await deviceStore.getItem(KEY)).toBeNull();
    expect(await hasSeenTutorial()).toBe(false);
  });

  // The comparison is exact: other casing, a digit or a trailing blank reads as not seen, so the
  // hint would show again.
  it.each(['TRUE', 'True', '1', 'true ', ''])('counts the stored value %j as not seen', async (stored) => {
    await deviceStore.setItem(KEY, stored);
    expect(await hasSeenTutorial()).toBe(false);
  });
});
