import type { Page } from '@playwright/test';

import { catalogueStored, expect, openApp, stopBackendFor, storedKeys, test } from './harness/fixtures';

const SESSION_TOAST = 'Session expired: please sign in to view your saved data across devices.';
// A category pill of the sample catalogue, shown by the filter that opens first.
const pill = (page: Page) => page.getByText('Bantu Knots', { exact: true });

test.describe('start-up', () => {
  test.describe('with the backend stopped after a good start', () => {
    // The failed requests show up as console errors; they are what this test causes on purpose.
    test.use({ allowConsoleErrors: /Failed to load resource|Failed to fetch|fetchAllHairstyles/ });

    test('a reload shows the catalogue from the persisted cache', async ({ page }) => {
      await openApp(page, '/');
      await expect(pill(page)).toBeVisible();
      await catalogueStored(page);
      await stopBackendFor(page);
      await page.reload();
      await expect(pill(page)).toBeVisible();
      await expect(page.getByTestId('offline-notice')).toHaveCount(0);
    });
  });

  test.describe('on a first start without a connection', () => {
    test.use({ allowConsoleErrors: /Failed to load resource|Failed to fetch|ERR_INTERNET_DISCONNECTED|fetchAllHairstyles/ });

    test('shows the offline notice with the toast above it, then carries on once online', async ({ page }) => {
      // Everything but the app's own files is unreachable: backend and reachability check alike.
      await page.route(/\/(sb|__harness)\//, (route) => route.abort('internetdisconnected'));
      const started = Date.now();
      await openApp(page, '/');
      const notice = page.getByTestId('offline-notice');
      await expect(notice).toBeVisible();
      test.info().annotations.push({ type: 'offline notice after', description: `${Date.now() - started} ms` });
      await expect(notice.getByText('You’re offline')).toBeVisible();
      const toast = page.getByText(SESSION_TOAST);
      await expect(toast).toBeVisible();
      // The toast is drawn above the notice: once it has slid in, it is what a tap at its centre reaches.
      await expect
        .poll(async () => {
          const box = await toast.boundingBox();
          if (!box) return false;
          return page.evaluate(
            ({ x, y, text }) => document.elementFromPoint(x, y)?.textContent?.includes(text) ?? false,
            { x: box.x + box.width / 2, y: box.y + box.height / 2, text: SESSION_TOAST },
          );
        })
        .toBe(true);
      // "Retry" while still offline leaves the notice up.
      await notice.getByText('Retry').click();
      await expect(notice).toBeVisible();

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await notice.getByText('Retry').click();
      await expect(notice).toHaveCount(0);
      await expect(pill(page)).toBeVisible();
      // The anonymous session arrives without a reload.
      await expect.poll(() => storedKeys(page)).toContainEqual(expect.stringMatching(/auth-token$/));
    });
  });
});
