/*
 * Runs the password-reset flow in the started app against a real backend, entering it by a deep
 * link both ways: as the address that launches the app and as a link received while it runs. A
 * recovery link is built from the tokens of a fresh sign-up, so no e-mail has to be sent or read.
 * The first journey goes on to submit a new password and ends on the home route; the second checks
 * only which form each link brings up.
 */
import { nodeFetch } from '@/data/testing/providers';

import { startApp } from './app';

const backendUrl = process.env.CRINORA_TEST_BACKEND_URL ?? '';
const anonKey = process.env.CRINORA_TEST_ANON_KEY ?? '';

/** A user with a password, made at the backend, and the recovery fragment its reset e-mail's link would carry. */
async function recoveryLink(): Promise<{ link: string; email: string }> {
  // The time plus a random suffix gives each call its own address, so repeated runs don't sign up
  // an account that already exists.
  const email = `reset-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const reply = await nodeFetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'Str0ng!Passw0rd' }),
  });
  const session = (await reply.json()) as { access_token: string; refresh_token: string };
  // The link can only be built if sign-up answers with a session at once. Failing here shows the
  // backend's reply, instead of a later timeout on a screen that never appears.
  if (!session.access_token) throw new Error(`no session for ${email}: ${JSON.stringify(session)}`);
  // URLSearchParams percent-encodes the values, and the template string below turns it into text
  // such as access_token=...&refresh_token=...&type=recovery.
  const fragment = new URLSearchParams({ access_token: session.access_token, refresh_token: session.refresh_token, type: 'recovery' });
  return { link: `crinora://reset-password#${fragment}`, email };
}

describe('the password-reset link', () => {
  it('opens the form when it started the app, and the new password is set', async () => {
    const { link } = await recoveryLink();
    const app = await startApp({ url: link });
    const { screen, fireEvent, waitFor } = app;
    expect(await screen.findByText('Create a new password')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('New password'), 'N3w!Passw0rd');
    await fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'N3w!Passw0rd');
    await fireEvent.press(screen.getByText('Update password'));
    await waitFor(() => expect(app.alert).toHaveBeenCalledWith('Password updated', "You're all set.", undefined));
    await waitFor(() => expect(app.pathname()).toBe('/'));
  });

  it('follows links that arrive while the app runs: an invalid one, then a valid one', async () => {
    const app = await startApp();
    const { screen, act } = app;
    await screen.findByText('Discover Your Inspiration');
    // This link has the recovery type and an access token but no refresh token, so it must be
    // refused although it reaches the reset route.
    await act(async () => app.linking.receive('crinora://reset-password#type=recovery&access_token=only-one'));
    expect(await screen.findByText('Reset link not valid')).toBeTruthy();
    expect(app.pathname()).toBe('/reset-password');
    expect(screen.getByText('Go back and request a new password reset email.')).toBeTruthy();

    const { link } = await recoveryLink();
    // The refused link's screen is still open here, so this also proves that the earlier refusal
    // doesn't stick.
    await act(async () => app.linking.receive(link));
    expect(await screen.findByText('Create a new password')).toBeTruthy();
  });
});
