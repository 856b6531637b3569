import { expectAccessible } from './harness/axe';
import { capturedMessages, dealDeck, envelopes, expect, openApp, test } from './harness/fixtures';

const BOOT = 'TestFlight boot ✅';

// This browser's own name, so that start messages of tests running beside it are not counted.
const USER_AGENT = `Mozilla/5.0 (Linux; Android 14) crinora-boot-check-${process.pid}`;

async function bootMessages(userAgent = USER_AGENT): Promise<number> {
  return capturedMessages(await envelopes(), userAgent).filter((m) => m === BOOT).length;
}

test.describe('app start', () => {
  test.describe.configure({ mode: 'serial' });

  test('every route path resolves to its screen in the browser', async ({ page }) => {
    const GREETING = 'If nobody told you today… you have amazing decision-making skills ☺️';
    // Path, a text the screen shows, and where an anonymous first-time user ends up.
    const routes: [string, string, string][] = [
      ['/', 'Discover Your Inspiration', '/'],
      ['/search', 'What can we help you find?', '/search'],
      ['/saved', "You haven't saved any styles yet.", '/saved'],
      ['/tutorial', 'Watch this video to learn how to use Crinora!', '/tutorial'],
      ['/settings', 'Privacy Policy', '/settings'],
      ['/profile', GREETING, '/profile'],
      ['/profile/auth', GREETING, '/profile/auth'],
      ['/profile/account', GREETING, '/profile/auth'],
      ['/profile/settings', GREETING, '/profile/auth'],
      ['/profileGate', GREETING, '/profile'],
      ['/signIn', GREETING, '/signIn'],
      ['/authModal', GREETING, '/authModal'],
      ['/reset-password', 'Reset link not valid', '/reset-password'],
      ['/products/pr-braid-gel-02', 'Price', '/products/pr-braid-gel-02'],
      ['/savedStyle/cat-bun', "You haven't saved any styles yet.", '/savedStyle/cat-bun'],
      ['/search/braids?searchBy=Hairstyles', 'Showing results for Hairstyles', '/search/braids'],
    ];
    for (const [path, text, landing] of routes) {
      await openApp(page, path);
      await expect(page.getByText(text, { exact: true }).first(), path).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname, { message: path }).toBe(landing);
      await expectAccessible(page, path);
    }
    await openApp(page, '/labs');
    await expect(page.locator('iframe')).toHaveCount(1);
  });

  test.describe('deep links with an encoded slash or space reach their style page whole', () => {
    for (const [id, name] of [
      ['hs-locs/faux-01', 'Goddess Faux Locs'],
      ['hs-two strand-01', 'Two-Strand Twists on Natural Hair'],
    ]) {
      test(id, async ({ page }) => {
        await openApp(page, `/styles/${encodeURIComponent(id)}`);
        await expect(page.getByText(name, { exact: true })).toBeVisible();
      });
    }
  });

  test.describe('crash reporting', () => {
    test.use({ userAgent: USER_AGENT });

    test('gets the start message once per load', async ({ page }) => {
      await openApp(page, '/');
      await expect.poll(() => bootMessages()).toBe(1);
      // Moving between screens must not send it again; a new load does. The first start's filter goes first.
      await dealDeck(page);
      await page.getByLabel('Search', { exact: true }).click();
      await expect(page.getByText('What can we help you find?', { exact: true })).toBeVisible();
      // The new load runs under another name. By the time its message is in, whatever those screen changes sent
      // (seconds earlier, before a whole reload) is in too.
      const reloaded = `${USER_AGENT}-reloaded`;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setUserAgentOverride', { userAgent: reloaded });
      await page.reload();
      await expect.poll(() => bootMessages(reloaded)).toBe(1);
      expect(await bootMessages()).toBe(1);
    });
  });
});
