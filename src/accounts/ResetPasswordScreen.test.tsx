/*
 * Checks the password-reset flow from the link to the updated password, with the backend, log,
 * alerts, router and link source mocked. The first group calls handleUrl directly; the second
 * renders the screen, which calls handleUrl itself and shows the form only when the answer is
 * true. Link parsing and the session-change queue are the real modules, so tokens pass through the
 * same decoding and ordering as in the app. The tests share the mock objects, which are reset
 * before each one.
 */
import { AuthWeakPasswordError } from '@supabase/supabase-js';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { showAlert } from '@/platform/alert';
import { log } from '@/services/diagnostics';

import { changeSession } from '@/data/session/sessionChanges';
import ResetPasswordScreen, { handleUrl } from './ResetPasswordScreen';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names begin with "mock". Both objects are read inside functions, thus only after they have been
 * initialised.
 */
const mockAuth = { setSession: jest.fn(), updateUser: jest.fn() };
const mockLink: { current: string | null } = { current: null };

jest.mock('@/data/supabase', () => ({ getSupabase: () => ({ auth: mockAuth }) }));
jest.mock('@/services/diagnostics', () => ({ log: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
// The link is read on each render, so a test that changes mockLink.current must render again
// before the screen sees it.
jest.mock('expo-linking', () => ({ useLinkingURL: () => mockLink.current }));

const CHARACTER_RULE_TEXT = 'Password should contain at least one character of each: abcdefghijklmnopqrstuvwxyz, 0123456789';
const BASE = 'crinora://reset-password';
/**
 * Both tokens contain the same marker text, so one search of the log finds a leak of either.
 */
const VALID = `${BASE}#access_token=A-s3cr3t%2F%3D&refresh_token=R-s3cr3t&expires_in=3600&type=recovery`;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks forgets calls but keeps implementations; the reset also drops a rejection that
  // an earlier test arranged. The success answers must therefore be set again afterwards.
  Object.values(mockAuth).forEach((fn) => fn.mockReset());
  mockAuth.setSession.mockResolvedValue({ error: null });
  mockAuth.updateUser.mockResolvedValue({ error: null });
  mockLink.current = null;
});

/** Every log line so far, as one text, to search for what must never be logged. */
const logged = () => JSON.stringify(jest.mocked(log).mock.calls);

describe('handleUrl', () => {
  // The type is checked before the tokens, so a signup link with both tokens is still refused for
  // its type. An empty refresh token counts as missing, although its name still appears among the
  // logged keys.
  it.each([
    ['no fragment', BASE, ['[reset-password] not recovery type:', undefined]],
    ['another link type', `${BASE}#type=signup&access_token=a&refresh_token=r`, ['[reset-password] not recovery type:', 'signup']],
    [
      'only an access token',
      `${BASE}#type=recovery&access_token=A-s3cr3t`,
      ['[reset-password] missing tokens', { hasAccess: true, hasRefresh: false, keys: ['type', 'access_token'] }],
    ],
    [
      'an empty refresh token',
      `${BASE}#refresh_token=&type=recovery&access_token=A-s3cr3t`,
      ['[reset-password] missing tokens', { hasAccess: true, hasRefresh: false, keys: ['refresh_token', 'type', 'access_token'] }],
    ],
  ])('refuses a link with %s without asking the backend', async (_, url, line) => {
    await expect(handleUrl(url)).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith(...line);
    expect(mockAuth.setSession).not.toHaveBeenCalled();
  });

  it('sets the link\'s session only once a session change under way (a first anonymous sign-in) has landed', async () => {
    let land!: () => void;
    // Holds a session change open: land is assigned when the queued operation starts, and the
    // change finishes only when the test calls it.
    const signIn = changeSession(() => new Promise<void>((resolve) => (land = resolve)));
    const handled = handleUrl(VALID);
    // A timer runs after the pending promise callbacks, so a setSession call that did not wait for
    // the open change would already have been made here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockAuth.setSession).not.toHaveBeenCalled();
    land();
    await expect(handled).resolves.toBe(true);
    await signIn;
    expect(mockAuth.setSession).toHaveBeenCalledTimes(1);
  });

  it('signs in with the decoded tokens of a recovery link', async () => {
    await expect(handleUrl(VALID)).resolves.toBe(true);
    // The values arrive decoded: "%2F%3D" in the link's access token becomes "/=".
    expect(mockAuth.setSession).toHaveBeenCalledWith({ access_token: 'A-s3cr3t/=', refresh_token: 'R-s3cr3t' });
    expect(log).toHaveBeenCalledWith('[reset-password] received url:', BASE);
  });

  // A returned error and a thrown one take different paths but both resolve to false. The bare
  // string has no message property, so the log receives the value itself.
  it.each([
    ['refuses the tokens', () => mockAuth.setSession.mockResolvedValue({ error: { message: 'Token expired' } }), ['[reset-password] setSession error:', 'Token expired']],
    ['throws', () => mockAuth.setSession.mockRejectedValue(new Error('offline')), ['[reset-password] handleUrl error:', 'offline']],
    ['throws a bare value', () => mockAuth.setSession.mockRejectedValue('boom'), ['[reset-password] handleUrl error:', 'boom']],
  ])('treats the link as not valid when the backend %s', async (_, arrange, line) => {
    arrange();
    await expect(handleUrl(VALID)).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith(...line);
  });

  it('never logs the fragment', async () => {
    await handleUrl(VALID);
    await handleUrl(`${BASE}#type=recovery&access_token=A-s3cr3t`);
    expect(logged()).not.toMatch(/#|s3cr3t/);
  });
});

/**
 * The heading appears only after handleUrl has resolved, so waiting for it guarantees that the
 * inputs exist before submit looks them up.
 */
async function showForm() {
  mockLink.current = VALID;
  await render(<ResetPasswordScreen />);
  await screen.findByText('Create a new password');
}

async function submit(password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText('New password'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirmation);
  await fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
}

describe('ResetPasswordScreen', () => {
  it('waits on its loading text while there is no link', async () => {
    await render(<ResetPasswordScreen />);
    expect(screen.getByText('Loading reset link…')).toBeTruthy();
    expect(mockAuth.setSession).not.toHaveBeenCalled();
  });

  it('shows the not-valid view for a link without tokens', async () => {
    mockLink.current = BASE;
    await render(<ResetPasswordScreen />);
    expect(await screen.findByText('Reset link not valid')).toBeTruthy();
    expect(screen.getByText('Go back and request a new password reset email.')).toBeTruthy();
  });

  it('handles a later link again and logs the address without its fragment on each display', async () => {
    await showForm();
    // The new link has the right type but no tokens, so the view must switch from the form to not
    // valid.
    mockLink.current = `${BASE}#type=recovery`;
    await screen.rerender(<ResetPasswordScreen />);
    expect(await screen.findByText('Reset link not valid')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('[reset-password] url is ', BASE);
    expect(logged()).not.toMatch(/#|s3cr3t/);
  });

  // The length check comes before the comparison: "short" and "other" differ, yet the alert is
  // about length. "1234567 " has eight characters with its space and passes that check, then fails
  // to match the seven-character confirmation; trimming would make the two equal and give the
  // wrong alert.
  it.each([
    ['a short password, even when the two differ', 'short', 'other', ['Password too short', 'Use at least 8 characters.']],
    ['seven characters and a space that differ', '1234567 ', '1234567', ["Passwords don't match", 'Please retype them.']],
    ['a mismatch', 'longenough1', 'longenough2', ["Passwords don't match", 'Please retype them.']],
  ])('refuses %s without a backend call', async (_, password, confirmation, alert) => {
    await showForm();
    await submit(password, confirmation);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alert));
    expect(mockAuth.updateUser).not.toHaveBeenCalled();
  });

  it('sets the password exactly as typed, then goes home', async () => {
    await showForm();
    await submit('1234567 ', '1234567 ');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/'));
    expect(mockAuth.updateUser).toHaveBeenCalledWith({ password: '1234567 ' });
    expect(showAlert).toHaveBeenCalledWith('Password updated', "You're all set.");
  });

  // An error returned by updateUser gets the "Could not reset password" title, while a thrown one
  // gets "Error". An object without a message falls back to "Unknown error".
  it.each([
    ['refuses it', () => mockAuth.updateUser.mockResolvedValue({ error: { message: 'Password is too weak' } }), ['Could not reset password', 'Password is too weak']],
    [
      'refuses it over its character rule (said in the app\'s words)',
      () => mockAuth.updateUser.mockResolvedValue({ error: new AuthWeakPasswordError(CHARACTER_RULE_TEXT, 422, ['characters']) }),
      ['Could not reset password', 'Password must contain an uppercase letter, a lowercase letter, a number, and a unique symbol.'],
    ],
    ['throws', () => mockAuth.updateUser.mockRejectedValue(new Error('offline')), ['Error', 'offline']],
    ['throws without a message', () => mockAuth.updateUser.mockRejectedValue({}), ['Error', 'Unknown error']],
  ])('keeps the form when the backend %s', async (_, arrange, alert) => {
    // Only updateUser is changed, so the link is still accepted and the form can open.
    arrange();
    await showForm();
    await submit('new password', 'new password');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(...alert));
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Create a new password')).toBeTruthy();
  });
});
