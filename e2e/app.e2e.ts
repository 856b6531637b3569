import { capturedMessages, clearEnvelopes, envelopes, expect, openApp, test } from './harness/fixtures';

const BOOT = 'TestFlight boot ✅';

async function bootMessages(): Promise<number> {
  return capturedMessages(await envelopes()).filter((m) => m === BOOT).length;
}

test.describe('app start', () => {
  test.describe.configure({ mode: 'serial' });

  test('every route path resolves to its screen in the browser', async ({ page }) => {
    const routes: [string, string][] = [
      ['/', 'Discover Your Inspiration'],
      ['/search', 'What can we help you find?'],
      ['/saved', 'Your Saved Styles'],
      ['/labs', 'Crinora Labs'],
      ['/tutorial', 'Watch this video to learn how to use Crinora!'],
      ['/settings', 'Settings'],
      ['/profile', 'Profile'],
      ['/profile/account', 'Account'],
      ['/profile/auth', 'Sign in'],
      ['/profile/settings', 'Account Settings'],
      ['/signIn', 'Sign in'],
      ['/authModal', 'Sign in'],
      ['/reset-password', 'Loading reset link…'],
    ];
    for (const [path, heading] of routes) {
      await openApp(page, path);
      await expect(page.getByText(heading, { exact: true }).first(), path).toBeVisible();
    }
  });

  test('a deep link with an encoded slash and space reaches the style page whole', async ({ page }) => {
    const id = 'braids/box 01';
    await openApp(page, `/styles/${encodeURIComponent(id)}`);
    await expect(page.getByTestId('placeholder-detail')).toHaveText(id);
  });

  test('the start message reaches crash reporting once per load', async ({ page }) => {
    await clearEnvelopes();
    await openApp(page, '/');
    await expect.poll(bootMessages).toBe(1);
    // Moving between screens must not send it again; a new load does.
    await page.getByLabel('Search', { exact: true }).click();
    await expect(page.getByText('What can we help you find?', { exact: true })).toBeVisible();
    await page.waitForTimeout(1500);
    expect(await bootMessages()).toBe(1);
    await page.reload();
    await expect.poll(bootMessages).toBe(2);
  });
});
