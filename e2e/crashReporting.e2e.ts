import type { StoredEnvelope } from '../backend/context';
import { capturedMessages, envelopes, expect, openApp, test } from './harness/fixtures';

const BOOT = 'TestFlight boot ✅';
const EARLY_ERROR = '[fetchComponents]: components are down';
// This browser's own name, so that reports of tests running beside it are not counted.
const USER_AGENT = `Mozilla/5.0 (Linux; Android 14) crinora-early-error-check-${process.pid}`;

/** Values of the exceptions this browser reported, from the envelopes the intake kept. */
function capturedErrors(list: StoredEnvelope[]): string[] {
  return list.flatMap((envelope) =>
    envelope.items.flatMap((item) => {
      const payload = item.payload as {
        exception?: { values?: { value?: string }[] };
        request?: { headers?: Record<string, string> };
      } | null;
      if (item.header.type !== 'event' || payload?.request?.headers?.['User-Agent'] !== USER_AGENT) return [];
      return (payload.exception?.values ?? []).map((value) => value.value ?? '');
    }),
  );
}

async function reports() {
  const list = await envelopes();
  return {
    boot: capturedMessages(list, USER_AGENT).filter((m) => m === BOOT).length,
    early: capturedErrors(list).filter((value) => value === EARLY_ERROR).length,
  };
}

test.describe('crash reporting, loaded after the first screen', () => {
  test.use({ userAgent: USER_AGENT, allowConsoleErrors: /Failed to load resource/ });

  test('still gets the start message and an error from before it loaded, once each', async ({ page }) => {
    const order: string[] = [];
    // The first components read fails; the query's retry then succeeds, so the app reports exactly one error.
    await page.route(
      /\/sb\/rest\/v1\/Components/,
      async (route) => {
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'XX000', details: null, hint: null, message: 'components are down' }),
        });
        order.push('components failed');
      },
      { times: 1 },
    );
    page.on('request', (request) => {
      if (/\/crashReportingSdk-[^/]*\.js$/.test(new URL(request.url()).pathname)) order.push('crash reporting requested');
    });

    await openApp(page, '/');
    await expect(page.getByText('Discover Your Inspiration')).toBeVisible();
    await expect.poll(reports).toEqual({ boot: 1, early: 1 });
    expect(order).toEqual(['components failed', 'crash reporting requested']);

    // A new start sends its own start message; by the time it has arrived, no second copy of the first start's
    // reports is on its way.
    await page.reload();
    await expect.poll(reports).toEqual({ boot: 2, early: 1 });
  });
});
