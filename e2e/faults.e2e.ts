import type { Page, Route } from '@playwright/test';

import {
  catalogueStored,
  dealDeck,
  expect,
  openApp,
  privateBackendFor,
  saveTopCardWithButton,
  savedNamesShown,
  savedStyleNames,
  sessionExpiry,
  sessionUserId,
  stopBackendFor,
  storedNames,
  test,
  topCardName,
} from './harness/fixtures';

const SAVE_FAILED = 'There was an error, please try again later.';
// A category pill of the sample catalogue, shown by the filter once the categories have arrived.
const pill = (page: Page) => page.getByText('Bantu Knots', { exact: true });
const notice = (page: Page) => page.getByTestId('offline-notice');

// Everything that leaves the device: the backend (routed to a private one, which the browser's offline mode does not
// stop by itself) and the reachability check.
const NETWORK = /\/(sb|__harness)(\/|$)/;
const cutOff = (route: Route) => route.abort('internetdisconnected');

async function goOffline(page: Page) {
  await page.route(NETWORK, cutOff);
  await page.context().setOffline(true);
}

/** Offline from the next load on, as a phone is: the app's own files are on the device, so only they still load. */
async function startOffline(page: Page) {
  const origin = new URL(test.info().project.use.baseURL!).origin;
  await page.route(
    (url) => url.origin === origin && !NETWORK.test(url.pathname),
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
  await goOffline(page);
}

async function goOnline(page: Page) {
  await page.unroute(NETWORK, cutOff);
  await page.context().setOffline(false);
}

/** Runs `press`, a save that must fail: the error toast slides in for it (after any earlier one has gone). */
async function failsWithToast(page: Page, press: () => Promise<unknown>) {
  const toast = page.getByText(SAVE_FAILED);
  await expect(toast).not.toBeInViewport();
  await press();
  await expect(toast).toBeInViewport();
}

/**
 * With the backend gone: the saved tab lists only `kept`; a style found by search shows its page, and its heart fails
 * to save it and stays empty; a product found by search shows its page. Ends on the search tab.
 */
async function browseFromCache(page: Page, kept: string) {
  await expect.poll(() => savedNamesShown(page)).toEqual([kept]);
  await page.getByLabel('Search', { exact: true }).click();
  await page.getByLabel('Search term').fill('twists');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const results = page.getByTestId(/^search-result-/);
  await expect(results.first()).toBeVisible();
  const names = await results.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')!));
  const other = names.find((name) => name !== kept)!;
  await results.getByText(other, { exact: true }).click();
  await expect(page.getByTestId('style-details').getByText(other, { exact: true })).toBeVisible();
  await failsWithToast(page, () => page.getByLabel('Save style').click());
  await expect(page.getByLabel('Save style')).toBeVisible();
  await expect(page.getByLabel('Remove from saved')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByLabel('Search by Hairstyles').click();
  await page.getByLabel('Products', { exact: true }).click();
  await page.getByLabel('Search term').fill('gel');
  await page.getByLabel('Run search').click();
  const product = page.getByTestId(/^search-result-product-/).first();
  const productName = (await product.getAttribute('aria-label'))!;
  await product.click();
  await expect(page.getByTestId('product-details').getByText(productName, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

test.describe('network faults', () => {
  test.describe('the connection', () => {
    test.use({ allowConsoleErrors: /ERR_INTERNET_DISCONNECTED|Failed to fetch/ });

    test('a first start offline comes up under the notice, then gets a session and the catalogue without a reload', async ({
      page,
    }) => {
      const backend = await privateBackendFor(page);
      await startOffline(page);
      const reads: string[] = [];
      page.on('request', (request) => {
        if (/\/sb\/rest\/v1\/(Hairstyles|Categories)/.test(request.url())) reads.push(new URL(request.url()).pathname);
      });
      const started = Date.now();
      await openApp(page, '/');
      await expect(notice(page)).toBeVisible();
      test.info().annotations.push({ type: 'offline notice after', description: `${Date.now() - started} ms` });
      // No endless splash: the home screen comes up beneath the notice (the filter's starry backdrop, its sheet
      // held back so that nothing covers the notice).
      await expect(page.getByTestId('background').locator('img')).toHaveAttribute('src', /background3/);
      test.info().annotations.push({ type: 'home screen after', description: `${Date.now() - started} ms` });
      // It came up after one try of each first load: offline the cache does not try again, nor does anything below it.
      expect(reads.sort()).toEqual(['/sb/rest/v1/Categories', '/sb/rest/v1/Hairstyles']);
      await notice(page).getByText('Retry').click({ trial: true });
      await expect(page.getByText('Discover Your Inspiration')).toHaveCount(0);
      expect(await sessionUserId(page)).toBeNull();

      // Back online: nobody presses "Retry" and nobody reloads.
      await goOnline(page);
      await expect(notice(page)).toHaveCount(0);
      await expect(pill(page)).toBeVisible();
      await expect.poll(() => sessionUserId(page)).not.toBeNull();
      const userId = (await sessionUserId(page))!;
      await dealDeck(page);
      const saved = await saveTopCardWithButton(page);
      await expect.poll(() => savedStyleNames(backend, userId)).toEqual([saved]);
    });

    test('an offline restart with an expired token comes up under the notice as the same user, who is kept once back', async ({
      page,
    }) => {
      // Tokens of 20 s: the stored one has run out by the restart, as after an hour away with the hosted hour.
      const backend = await privateBackendFor(page, { jwtExpirySeconds: 20 });
      await openApp(page, '/');
      await dealDeck(page);
      const saved = await saveTopCardWithButton(page);
      await expect.poll(() => sessionUserId(page)).not.toBeNull();
      const userId = (await sessionUserId(page))!;
      await expect.poll(() => savedStyleNames(backend, userId)).toEqual([saved]);
      await expect.poll(async () => Date.now() > (await sessionExpiry(page))!, { message: 'the token runs out' }).toBe(true);
      await expect.poll(() => storedNames(page, ['saved_styles', userId])).toHaveLength(1);

      await startOffline(page);
      const signUps: string[] = [];
      page.on('request', (request) => {
        if (/\/sb\/auth\/v1\/signup/.test(request.url())) signUps.push(request.url());
      });
      const started = Date.now();
      await openApp(page, '/saved');
      // Not held by the refresh: the notice, and beneath it the user's board from the cache.
      await expect(notice(page)).toBeVisible();
      test.info().annotations.push({ type: 'offline notice after', description: `${Date.now() - started} ms` });
      await expect(page.getByTestId(/^saved-board-/).first()).toBeAttached();
      test.info().annotations.push({ type: 'saved board after', description: `${Date.now() - started} ms` });
      expect(await sessionUserId(page)).toBe(userId);

      const refreshed = page.waitForResponse((r) => /grant_type=refresh_token/.test(r.url()) && r.status() === 200);
      await goOnline(page);
      await expect(notice(page)).toHaveCount(0);
      await refreshed;
      expect(await sessionUserId(page)).toBe(userId);
      await expect.poll(() => savedNamesShown(page)).toEqual([saved]);
      expect(signUps).toEqual([]);
    });

    test('going offline mid-use covers the app, which keeps its place and carries on once back', async ({ page }) => {
      const backend = await privateBackendFor(page);
      await openApp(page, '/');
      await dealDeck(page);
      const first = await saveTopCardWithButton(page);
      const userId = (await sessionUserId(page))!;
      const top = await topCardName(page);

      await goOffline(page);
      await expect(notice(page)).toBeVisible();
      // The notice takes the touch meant for "Save it!": it is what lies under the button's centre.
      const button = (await page.getByTestId('save-it-button').boundingBox())!;
      const centre = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
      const underCentre = () =>
        page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="offline-notice"]'), centre);
      expect(await underCentre()).toBe(true);
      await page.mouse.click(centre.x, centre.y);
      expect(await topCardName(page)).toBe(top);

      await goOnline(page);
      await expect(notice(page)).toHaveCount(0);
      // The deck is where it was, with the catalogue it had.
      expect(await topCardName(page)).toBe(top);
      const second = await saveTopCardWithButton(page);
      expect(second).toBe(top);
      await expect.poll(() => savedStyleNames(backend, userId)).toEqual([first, second].sort());
      await expect.poll(() => savedNamesShown(page)).toEqual([first, second].sort());
    });
  });

  test.describe('with the backend answering 503', () => {
    test.use({ allowConsoleErrors: /status of 503|fetchAllHairstyles/ });

    test('a fresh start reads once per try of the cache, then comes up without the catalogue', async ({ page }) => {
      const reads: string[] = [];
      await page.route(/\/sb\/rest\/v1\//, async (route) => {
        reads.push(new URL(route.request().url()).pathname.replace('/sb/rest/v1/', ''));
        await route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"unavailable"}' });
      });
      const started = Date.now();
      await openApp(page, '/');
      // The splash goes once the first loads have failed: the filter shows, with no categories to offer.
      await expect(page.getByText('Discover Your Inspiration')).toBeVisible();
      test.info().annotations.push({ type: 'filter shown after', description: `${Date.now() - started} ms` });
      await expect(pill(page)).toHaveCount(0);
      await expect(notice(page)).toHaveCount(0);
      // The cache's first try and its three more, one request each. The two lists try again on timers of their own, so
      // the one may make its last request a while after the other.
      const tries = (table: string) => reads.filter((read) => read === table).length;
      await expect.poll(() => [tries('Hairstyles'), tries('Categories')]).toEqual([4, 4]);
    });
  });

  test.describe('with the backend stopped after a good start', () => {
    test.use({ allowConsoleErrors: /ERR_CONNECTION_REFUSED|Failed to fetch/ });

    test('every screen is browsable from the cache; saves fail with the toast and nothing shows as saved', async ({
      page,
    }) => {
      const backend = await privateBackendFor(page);
      await openApp(page, '/');
      await dealDeck(page);
      const kept = await saveTopCardWithButton(page);
      const userId = (await sessionUserId(page))!;
      await expect.poll(() => savedNamesShown(page)).toEqual([kept]);
      await catalogueStored(page);
      await expect.poll(() => storedNames(page, ['saved_styles', userId])).toEqual([kept]);
      await stopBackendFor(page);

      await browseFromCache(page, kept);
      await page.getByLabel('Home', { exact: true }).click();
      await failsWithToast(page, () => saveTopCardWithButton(page));
      await expect.poll(() => savedNamesShown(page)).toEqual([kept]);

      // The app started again, still without a backend.
      await openApp(page, '/saved');
      await browseFromCache(page, kept);
      expect(await savedStyleNames(backend, userId)).toEqual([kept]);
    });
  });

  test.describe('with every backend reply 2 s late', () => {
    test('the splash and loading states show, and impatient presses save once', async ({ page }) => {
      const backend = await privateBackendFor(page);
      await page.route(/\/sb(\/|$)/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2000));
        await route.fallback();
      });
      await openApp(page, '/');
      // The splash: nothing of the home screen until the session and the first catalogue load are in.
      const filterTitle = page.getByText('Discover Your Inspiration');
      await expect(filterTitle).toHaveCount(0);
      await expect(filterTitle).toBeVisible();
      await dealDeck(page);
      const userId = (await sessionUserId(page))!;

      // Two quick presses swipe one card and save it once.
      const first = await topCardName(page);
      await page.getByTestId('save-it-button').dblclick();
      await expect.poll(() => topCardName(page)).not.toBe(first);
      const second = await topCardName(page);
      await expect.poll(() => savedStyleNames(backend, userId)).toEqual([first]);

      // Two quick presses on the heart of the next style: saved once, and shown as saved.
      await page.getByTestId('swipe-deck-top-card').click();
      await expect(page.getByTestId('style-details').getByText(second, { exact: true })).toBeVisible();
      await page.getByTestId('save-style-button').dblclick();
      await expect(page.getByLabel('Remove from saved')).toBeVisible();
      expect(await savedStyleNames(backend, userId)).toEqual([first, second].sort());
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => savedNamesShown(page)).toEqual([first, second].sort());

      // A new start on the profile: the stored session's profile is the one the device kept, so the page waits for
      // no reply (the profile read is held until the page is up).
      const profileRead = deferredRoute();
      await page.route(/\/sb\/rest\/v1\/profiles/, async (route) => {
        await profileRead.released;
        await route.fallback();
      });
      await openApp(page, '/profile');
      await expect(page.getByRole('button', { name: 'Create An Account', exact: true })).toBeVisible();
      await expect(page.getByTestId('loading')).toHaveCount(0);
      profileRead.release();
    });
  });

  test.describe('with the backend restarted mid-session', () => {
    // A request that meets the backend while it restarts is refused.
    test.use({ allowConsoleErrors: /Failed to load resource: net::ERR_CONNECTION_REFUSED/ });

    test('the session and every committed save survive', async ({ page }) => {
      const backend = await privateBackendFor(page);
      await openApp(page, '/');
      await dealDeck(page);
      const before = [await saveTopCardWithButton(page), await saveTopCardWithButton(page)];
      const userId = (await sessionUserId(page))!;
      await expect.poll(() => savedStyleNames(backend, userId)).toEqual([...before].sort());

      await backend.restart();
      expect(await savedStyleNames(backend, userId)).toEqual([...before].sort());
      const all = [...before, await saveTopCardWithButton(page)].sort();
      await expect.poll(() => savedStyleNames(backend, userId)).toEqual(all);
      expect(await sessionUserId(page)).toBe(userId);
      await expect.poll(() => savedNamesShown(page)).toEqual(all);

      await page.reload();
      await expect.poll(() => savedNamesShown(page)).toEqual(all);
      expect(await sessionUserId(page)).toBe(userId);
    });
  });

  test('a restart right after saving shows every save, before the stored cache has caught up', async ({ page }) => {
    const backend = await privateBackendFor(page);
    await openApp(page, '/');
    await dealDeck(page);
    const saved = [await saveTopCardWithButton(page), await saveTopCardWithButton(page), await saveTopCardWithButton(page)];
    const userId = (await sessionUserId(page))!;
    await expect.poll(() => savedStyleNames(backend, userId)).toHaveLength(3);

    // Within the second in which the cache is written: the stored saved list can be one save behind.
    await page.reload();
    await dealDeck(page);
    expect(await savedNamesShown(page)).toEqual([...saved].sort());
  });
});

/** A gate for routed requests: they wait on `released` until `release` is called. */
function deferredRoute() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { released, release };
}
