import type { Page } from '@playwright/test';

import localBackend from '../config/local-backend.json';

import { expect, openApp, outbox, test, topCardName } from './harness/fixtures';

const STRONG = 'Str0ng!pass';

/** The app's own alert (drawn by the web alert host): checks its title and body, then presses a button. */
async function answerAlert(page: Page, title: string, body: string | null, button = 'OK') {
  const alert = page.getByTestId('alert');
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  if (body !== null) await expect(alert.getByText(body, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

async function openDrawerEntry(page: Page, label: string) {
  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function saveTopCard(page: Page): Promise<string> {
  await openApp(page, '/');
  await page.getByTestId('filter-discover').click();
  await expect(page.getByTestId('filter-discover')).toBeHidden();
  const name = await topCardName(page);
  await page.getByTestId('save-it-button').click();
  return name;
}

async function expectSaved(page: Page, name: string | null) {
  await openDrawerEntry(page, 'Home');
  await page.getByLabel('Saved', { exact: true }).click();
  if (name === null) {
    await expect(page.getByText("You haven't saved any styles yet.")).toBeVisible();
    return;
  }
  // One board; its screen lists the saved style.
  await page.getByTestId(/^saved-board-/).first().click();
  await expect(page.getByTestId(/^saved-style-/).getByText(name, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

async function fillForm(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

test.describe.configure({ mode: 'serial' });
// The backend's refusals (a weak password, wrong credentials) are answered with 4xx, which the browser logs.
test.use({ allowConsoleErrors: /Failed to load resource: the server responded with a status of 4(00|22)/ });

const email = `swiper-${Date.now()}@example.com`;
let savedName = '';

test('an anonymous user keeps a saved style through sign-up, sign-out and sign-in', async ({ page }) => {
  savedName = await saveTopCard(page);
  await expectSaved(page, savedName);

  // Sign-up from the profile screen; a weak password first gets the app's own explanation.
  await openDrawerEntry(page, 'Profile');
  await fillForm(page, email, 'weakpassword');
  await page.getByRole('button', { name: 'Create An Account', exact: true }).click();
  await answerAlert(
    page,
    'Error creating your account',
    'Password must contain an uppercase letter, a lowercase letter, a number, and a unique symbol.',
  );
  await fillForm(page, email, STRONG);
  await page.getByRole('button', { name: 'Create An Account', exact: true }).click();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await expectSaved(page, savedName);

  // Signing out leads to a fresh anonymous user with nothing saved.
  await openDrawerEntry(page, 'Profile');
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Create An Account', exact: true })).toBeVisible();
  await expectSaved(page, null);

  // A wrong password shows the backend's message; the right one brings the saved style back.
  await openDrawerEntry(page, 'Profile');
  await page.getByText('Sign in', { exact: true }).click();
  await fillForm(page, email, 'Wr0ng!pass');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await answerAlert(page, 'Invalid login credentials', null);
  await fillForm(page, email, STRONG);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await expectSaved(page, savedName);
});

test('a reset link from the mail sets a new password and signs the user in', async ({ page }) => {
  const web = new URL(test.info().project.use.baseURL!);
  const backend = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}`;
  const redirect = `${web.origin}/reset-password`;
  const res = await fetch(`${backend}/auth/v1/recover?redirect_to=${encodeURIComponent(redirect)}`, {
    method: 'POST',
    headers: { apikey: localBackend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  expect(res.ok).toBe(true);
  const mail = (await outbox(email)).find((m) => m.kind === 'recovery');
  expect(mail).toBeTruthy();

  await page.goto(mail!.link);
  await expect(page.getByText('Create a new password')).toBeVisible();
  // Checked in order, before anything reaches the backend.
  await page.getByLabel('New password', { exact: true }).fill('short');
  await page.getByRole('button', { name: 'Update password' }).click();
  await answerAlert(page, 'Password too short', 'Use at least 8 characters.');
  await page.getByLabel('New password', { exact: true }).fill('N3w-pass!word');
  await page.getByLabel('Confirm new password', { exact: true }).fill('N3w-pass!wordX');
  await page.getByRole('button', { name: 'Update password' }).click();
  await answerAlert(page, "Passwords don't match", 'Please retype them.');
  // The service's character rule, in the app's words rather than its list of every allowed symbol.
  await page.getByLabel('New password', { exact: true }).fill('newpassword');
  await page.getByLabel('Confirm new password', { exact: true }).fill('newpassword');
  await page.getByRole('button', { name: 'Update password' }).click();
  await answerAlert(
    page,
    'Could not reset password',
    'Password must contain an uppercase letter, a lowercase letter, a number, and a unique symbol.',
  );
  await page.getByLabel('New password', { exact: true }).fill('N3w-pass!word');
  await page.getByLabel('Confirm new password', { exact: true }).fill('N3w-pass!word');
  await page.getByRole('button', { name: 'Update password' }).click();
  await answerAlert(page, 'Password updated', "You're all set.");
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');

  // Signed in as the user of the link, who keeps the saved style.
  await page.getByTestId('filter-discover').click();
  await openDrawerEntry(page, 'Profile');
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await expectSaved(page, savedName);
});

test.describe('after deleting the account', () => {
  // The sign-out that follows the deletion is refused for the deleted user (403), which the client takes as signed out.
  test.use({ allowConsoleErrors: /Failed to load resource: the server responded with a status of 403/ });

  test('a new anonymous user carries on with an empty list', async ({ page }) => {
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 403) refused.push(new URL(r.url()).pathname);
    });
    await openApp(page, '/profile');
    await page.getByText('Sign in', { exact: true }).click();
    await fillForm(page, email, 'N3w-pass!word');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText(email, { exact: true })).toBeVisible();

    await openDrawerEntry(page, 'Settings');
    await page.getByRole('button', { name: 'Delete account' }).click();
    await answerAlert(
      page,
      'Delete account?',
      'This will permanently delete your account and all associated data. This action cannot be undone.',
      'Delete',
    );
    await answerAlert(page, 'App Data Deleted', 'Your app data has been successfully deleted.');
    await expect(page.getByRole('button', { name: 'Clear App Data' })).toBeVisible();
    await expectSaved(page, null);
    expect(refused).toEqual(['/sb/auth/v1/logout']);
  });
});

test('the drawer reaches every entry with exactly one focused', async ({ page }) => {
  await openApp(page, '/settings');
  const entries: [string, RegExp][] = [
    ['Home', /\/$/],
    ['Profile', /\/profile$/],
    ['Crinora Labs', /\/labs$/],
    ['Tutorial', /\/tutorial$/],
    ['Settings', /\/settings$/],
  ];
  for (const [label, url] of entries) {
    await openDrawerEntry(page, label);
    await expect(page).toHaveURL(url);
    // Home opens with the category filter over it, the first time.
    if (label === 'Home') await page.getByTestId('filter-discover').click();
    await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
    const focused: string[] = [];
    for (const [entry] of entries) {
      const item = page.getByRole('button', { name: entry, exact: true });
      // On the web the drawer marks its current entry as the page (aria-current); on Android it is "selected".
      if ((await item.getAttribute('aria-current')) === 'page') focused.push(entry);
    }
    expect(focused).toEqual([label]);
    await page.keyboard.press('Escape');
  }
});
