import type { Page } from '@playwright/test';

import {
  dealDeck,
  expect,
  openApp,
  privateBackendFor,
  saveTopCardWithButton,
  savedNamesShown,
  savedStyleNames,
  sessionExpiry,
  sessionUserId,
  test,
} from './harness/fixtures';

const SESSION_TOAST = 'Session expired: please sign in to view your saved data across devices.';
const SAVE_FAILED = 'There was an error, please try again later.';
const TOKEN_LIFE = { jwtExpirySeconds: 20 };

/**
 * From the next load on, notes each time one of the phrases is drawn anew (a toast keeps its last text in the page
 * after it has slid away, so what is on the page now says little).
 */
async function recordDrawn(page: Page, phrases: string[]): Promise<() => Promise<string[]>> {
  await page.addInitScript((watched) => {
    const drawn: string[] = [];
    Object.assign(window, { __drawn: drawn });
    new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
        for (const node of nodes) for (const phrase of watched) if (node.textContent?.includes(phrase)) drawn.push(phrase);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, phrases);
  return () => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn);
}

/** Counts the app's token refreshes. */
function countRefreshes(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (/\/auth\/v1\/token\?grant_type=refresh_token/.test(request.url())) count++;
  });
  return () => count;
}

async function signedInUser(page: Page): Promise<string> {
  await expect.poll(() => sessionUserId(page)).not.toBeNull();
  return (await sessionUserId(page))!;
}

test.describe('token life', () => {
  test('with access tokens of 20 s a session that outlives several of them keeps saving for the same user', async ({ page }) => {
    const backend = await privateBackendFor(page, TOKEN_LIFE);
    const drawn = await recordDrawn(page, [SESSION_TOAST, SAVE_FAILED]);
    const refreshes = countRefreshes(page);
    await openApp(page, '/');
    await dealDeck(page);
    const userId = await signedInUser(page);
    const atStart = await drawn();

    const saved: string[] = [];
    for (let round = 0; round < 4; round++) {
      // Each save after the first comes once the token of the one before has run out, and goes with a new one.
      const refreshed = refreshes();
      if (round > 0) {
        const expiry = (await sessionExpiry(page))!;
        await expect.poll(() => Date.now(), { message: 'the last token runs out' }).toBeGreaterThan(expiry);
      }
      saved.push(await saveTopCardWithButton(page));
      await expect.poll(() => savedStyleNames(backend, userId)).toEqual([...saved].sort());
      expect(await sessionUserId(page)).toBe(userId);
      if (round > 0) expect(refreshes()).toBeGreaterThan(refreshed);
    }
    expect(refreshes()).toBeGreaterThanOrEqual(3);
    // The first start's toast (drawn again above the filter when that opens over it), and nothing after it.
    expect(atStart).toContain(SESSION_TOAST);
    expect(await drawn()).toEqual(atStart);
  });

  test.describe('when the backend ends the session', () => {
    // The refused refresh is answered with 400, which the browser logs.
    test.use({ allowConsoleErrors: /Failed to load resource: the server responded with a status of 400 \(Bad Request\)/ });

    test('a revoked refresh token leads to a fresh anonymous user with the toast, who saves again', async ({ page }) => {
      const backend = await privateBackendFor(page, TOKEN_LIFE);
      const drawn = await recordDrawn(page, [SESSION_TOAST, SAVE_FAILED]);
      await openApp(page, '/');
      await dealDeck(page);
      const oldUser = await signedInUser(page);
      const atStart = (await drawn()).length;
      const first = await saveTopCardWithButton(page);
      await expect.poll(() => savedStyleNames(backend, oldUser)).toEqual([first]);

      // Ending the user's sessions ends their refresh tokens too. The user carries on at once, while the access token
      // still has some life: the save goes through, and the app learns that its refresh is refused.
      await backend.current().ctx.db.query('delete from auth.sessions where user_id = $1', [oldUser]);
      const second = await saveTopCardWithButton(page);
      await expect.poll(() => savedStyleNames(backend, oldUser)).toEqual([first, second].sort());
      // By the time the last access token has run out (20 s), the app has moved on to a new user and said so.
      await expect.poll(async () => ![null, oldUser].includes(await sessionUserId(page))).toBe(true);
      const newUser = (await sessionUserId(page))!;
      await expect.poll(async () => (await drawn()).slice(atStart)).toEqual([SESSION_TOAST]);

      const third = await saveTopCardWithButton(page);
      await expect.poll(() => savedStyleNames(backend, newUser)).toEqual([third]);
      expect(await savedStyleNames(backend, oldUser)).toEqual([first, second].sort());
      await expect.poll(() => savedNamesShown(page)).toEqual([third]);
      expect(await drawn()).not.toContain(SAVE_FAILED);
    });
  });
});
