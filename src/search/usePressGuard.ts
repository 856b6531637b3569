import { useRef } from 'react';

export const PRESS_GUARD_MS = 20_000;

/**
 * `action` runs on the first press, then every press within `PRESS_GUARD_MS` of it is dropped (no delayed call),
 * so a double tap opens one page and a row stays quiet for a while after the user comes back.
 */
export function usePressGuard(action: () => void): () => void {
  const lastRun = useRef<number | null>(null);
  return () => {
    // A monotonic clock: a change of the device time must not lift or stretch the guard.
    const now = performance.now();
    if (lastRun.current !== null && now - lastRun.current < PRESS_GUARD_MS) return;
    lastRun.current = now;
    action();
  };
}
