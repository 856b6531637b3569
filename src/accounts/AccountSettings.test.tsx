/*
 * Renders AccountSettings with its surroundings replaced: the auth context reads from a test
 * store, while alerts, going back and the three account updates are jest mocks. A typical test
 * types into fields found by their accessibility label, presses a button by its name, then checks
 * what the mocks received and what the form still shows. The first suite follows the profile form
 * from noticing a change to a finished or failed save, the second the password dialog. Before each
 * test an email user is signed in again; tests that need another state set it themselves.
 */
import { AuthWeakPasswordError } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { showAlert } from '@/platform/alert';

import { updateAccountEmail, updateAccountPassword, updateProfileName } from '@/data/session/accountApi';
import { AccountSettings } from './AccountSettings';
import type { AuthContextValue } from '@/data/session/AuthProvider';
import { authFor, setTestAuth, useTestAuth as mockUseTestAuth } from './testing/authState';

// Jest lifts these calls above the imports and lets a factory refer only to outside variables
// whose names begin with "mock", hence the alias `mockUseTestAuth` in the import. The inner arrow
// puts off reading it until a component asks for the context.
jest.mock('@/data/session/AuthProvider', () => ({ useAuthContext: () => mockUseTestAuth() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));
// Only the three updates are replaced, each succeeding by default; whatever else the module
// exports stays real.
jest.mock('@/data/session/accountApi', () => ({
  ...jest.requireActual('@/data/session/accountApi'),
  updateProfileName: jest.fn(async () => {}),
  updateAccountEmail: jest.fn(async () => {}),
  updateAccountPassword: jest.fn(async () => {}),
}));

const WEAK_PASSWORD = 'Password must contain an uppercase letter, a lowercase letter, a number, and a unique symbol.';
/**
 * A refusal in the form supabase-js gives it: message, HTTP status and reasons. Its message spells
 * out the character sets of the rule, and the dialog must show WEAK_PASSWORD in its place.
 */
const WEAK_REFUSAL = new AuthWeakPasswordError(
  'Password should contain at least one character of each: abcdefghijklmnopqrstuvwxyz, ABCDEFGHIJKLMNOPQRSTUVWXYZ, 0123456789, !@#$%^&*()_+-=[]{};\'\\:"|<>?,./`~',
  422,
  ['characters'],
);
/**
 * The Save button's background when it can be pressed and when it cannot. The values are written
 * out rather than taken from the theme, so changing either colour there fails the test until it is
 * changed here too.
 */
const STRONG = '#EF5B9C';
const PALE = '#F3A9C8';

/**
 * The value last built for the store, kept so that tests can spread it into variants and check its
 * `refreshProfile` mock.
 */
let auth: AuthContextValue;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the succeeding defaults above
  // survive. It does not empty the queue of `Once` implementations either: a test that queues one
  // has to use it up, or the next test would get it.
  jest.clearAllMocks();
  auth = authFor('email');
  setTestAuth(auth);
});

/**
 * A function, because `screen` has nothing to search until the test has rendered, and so that each
 * check looks at the current button.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async `act` lets the promises started by the press settle and the state updates apply before
 * the test goes on; without it the checks could run in the middle of a save.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('AccountSettings: saving', () => {
  it('fills the form from the profile and the session', async () => {
    await render(<AccountSettings />);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Ada');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
    expect(saveButton()).toBeDisabled();
  });

  it('fills the name in once a late profile read arrives', async () => {
    setTestAuth({ ...auth, profile: null });
    await render(<AccountSettings />);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
    // The form stays mounted: the store hands it the profile, and the name must appear without a
    // second render call.
    await act(() => setTestAuth(auth));
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Ada');
  });

  it.each([
    ['the case of a letter of the name', true, 'Name', 'ada'],
    ['spaces around the name', false, 'Name', '  Ada  '],
    ['the name typed again', false, 'Name', 'Ada'],
    ['the case of the email and spaces around it', false, 'Email', ' ADA@Example.com '],
    ['the email', true, 'Email', 'ada@example.org'],
  ])('changing %s counts as a change: %s', async (_, changed, field, text) => {
    await render(<AccountSettings />);
    await type(field, text);
    if (changed) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveStyle({ backgroundColor: changed ? STRONG : PALE });
  });

  it('keeps the button disabled for a profile without a name until a real name is typed', async () => {
    // A null name shows as an empty field. Three blanks trim to nothing and so still equal it,
    // which is why only "Grace" enables the button.
    setTestAuth({ ...auth, profile: { name: null, user_type: 'email' } });
    await render(<AccountSettings />);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
    await type('Name', '   ');
    expect(saveButton()).toBeDisabled();
    await type('Name', 'Grace');
    expect(saveButton()).toBeEnabled();
  });

  it('saves the trimmed name, says so, refreshes the profile and goes back', async () => {
    await render(<AccountSettings />);
    await type('Name', '  Grace Hopper ');
    await press('Save Changes');
    expect(updateProfileName).toHaveBeenCalledWith('user-1', 'Grace Hopper');
    expect(updateAccountEmail).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Saved', 'Your changes were saved.');
    expect(auth.refreshProfile).toHaveBeenCalledTimes(1);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('asks for the new email to be confirmed, leaving the unchanged name alone', async () => {
    await render(<AccountSettings />);
    await type('Email', ' grace@example.org ');
    await press('Save Changes');
    expect(updateProfileName).not.toHaveBeenCalled();
    expect(updateAccountEmail).toHaveBeenCalledWith('grace@example.org');
    // Exactly one alert: the verification notice takes the place of the "Saved" message rather
    // than following it.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(
      'Verify your email',
      'We sent a verification link to your new email. Your email won’t fully change until you confirm it.',
    );
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('locks Save and Update while a save runs, the name staying editable', async () => {
    // Does nothing until the mock is called; the promise then stores its own `resolve` here, and
    // calling `finish` is what ends the save.
    let finish = () => {};
    jest.mocked(updateProfileName).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(<AccountSettings />);
    await type('Name', 'Grace');
    // The press's handler runs until the save is let through: the test goes on while it waits.
    const saving = fireEvent.press(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());
    expect(screen.getByTestId('save-spinner')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).not.toHaveProp('editable', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Password' }));
    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
    // The save has to be let through before `saving` is awaited: the other way round, the test
    // would wait for a promise that nothing resolves.
    await act(async () => finish());
    await saving;
    expect(updateProfileName).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('save-spinner')).toBeNull();
  });

  // The first two cases carry a second fault, which fixes the order of the checks: a missing
  // session is reported before the empty name, and the empty name before the bad email. In the
  // third the name "Grace" is a valid change, yet it is not saved either, so checking ends before
  // the first write.
  it.each<[string, (value: AuthContextValue) => AuthContextValue, Record<string, string>, [string, string]]>([
    ['no session user', (value) => ({ ...value, session: null }), { Name: '' }, ['Not signed in', 'Please sign in again.']],
    ['an empty name', (value) => value, { Name: '  ', Email: 'bad' }, ['Name required', 'Please enter your name.']],
    [
      'an email without "."',
      (value) => value,
      { Name: 'Grace', Email: 'grace@example' },
      ['Invalid email', 'Please enter a valid email address.'],
    ],
  ])('stops at %s', async (_, adjust, typed, alert) => {
    setTestAuth(adjust(auth));
    await render(<AccountSettings />);
    for (const [label, text] of Object.entries(typed)) await type(label, text);
    await press('Save Changes');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(...alert);
    expect(updateProfileName).not.toHaveBeenCalled();
    expect(updateAccountEmail).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
  });

  it.each([
    ['the backend’s message', { message: 'permission denied for table profiles' }, 'permission denied for table profiles'],
    ['"Unknown error" without one', {}, 'Unknown error'],
  ])('shows a failed save with %s and stays', async (_, failure, body) => {
    // The rejection is a plain object, not an `Error`, so the message has to be found without an
    // `instanceof Error` test.
    jest.mocked(updateProfileName).mockRejectedValueOnce(failure);
    await render(<AccountSettings />);
    await type('Name', 'Grace');
    await press('Save Changes');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Couldn’t save changes', body);
    expect(auth.refreshProfile).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
    // The typed name must survive the failure and Save be enabled again, so that the user can
    // retry without typing anew.
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Grace');
    expect(saveButton()).toBeEnabled();
  });
});

describe('AccountSettings: password dialog', () => {
  // Opens the dialog and fills both fields but submits nothing; each test goes on with Update or
  // Cancel itself.
  async function openDialog(newPassword: string, confirmation: string) {
    await fireEvent.press(screen.getByRole('button', { name: 'Password' }));
    await type('New password', newPassword);
    await type('Confirm new password', confirmation);
  }

  // "short12" has seven characters and also differs from "other", so the length is checked before
  // the match. "abcdefg " has eight as typed but seven once trimmed, so blanks do not count
  // towards the minimum.
  it.each([
    ['a short password before the mismatch', 'short12', 'other', ['Weak password', 'Use at least 8 characters.']],
    ['seven characters and a space', 'abcdefg ', 'abcdefg ', ['Weak password', 'Use at least 8 characters.']],
    ['a mismatch', 'abcdefgh', 'abcdefgi', ['Passwords don’t match', 'Try again.']],
  ])('refuses %s without asking the backend', async (_, newPassword, confirmation, alert) => {
    await render(<AccountSettings />);
    await openDialog(newPassword, confirmation);
    await press('Update');
    expect(showAlert).toHaveBeenCalledWith(...alert);
    expect(updateAccountPassword).not.toHaveBeenCalled();
    // The dialog stays open with the text as typed, so it can be corrected.
    expect(screen.getByLabelText('New password')).toHaveDisplayValue(newPassword);
  });

  it('sets the trimmed password, closes and empties the dialog', async () => {
    await render(<AccountSettings />);
    // The two texts differ only in the blanks around them, so they match only if both are trimmed
    // before the comparison.
    await openDialog(' abcdefgh ', 'abcdefgh  ');
    await press('Update');
    expect(updateAccountPassword).toHaveBeenCalledWith('abcdefgh');
    expect(showAlert).toHaveBeenCalledWith('Password updated', 'Your password has been changed.');
    expect(screen.queryByLabelText('New password')).toBeNull();
    // Opening the dialog again shows that the text was cleared and not merely hidden along with
    // it.
    await fireEvent.press(screen.getByRole('button', { name: 'Password' }));
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('');
  });

  it.each([
    [
      'with its own short text',
      new Error('New password should be different from the old password.'),
      'New password should be different from the old password.',
    ],
    ['over its character rule, in the app\'s words instead of the rule\'s', WEAK_REFUSAL, WEAK_PASSWORD],
  ])('keeps the dialog and its texts when the backend refuses %s', async (_, refusal, body) => {
    jest.mocked(updateAccountPassword).mockRejectedValueOnce(refusal);
    await render(<AccountSettings />);
    await openDialog('abcdefgh', 'abcdefgh');
    await press('Update');
    // Comparing the whole list of calls also proves that no success message came before or after
    // the refusal.
    expect(jest.mocked(showAlert).mock.calls).toEqual([['Couldn’t change password', body]]);
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('abcdefgh');
    expect(screen.getByLabelText('Confirm new password')).toHaveDisplayValue('abcdefgh');
  });

  it('discards both texts on Cancel', async () => {
    await render(<AccountSettings />);
    await openDialog('abcdefgh', 'abcdefgh');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('New password')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Password' }));
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Confirm new password')).toHaveDisplayValue('');
  });
});
