/*
 * Exercises the account form by itself and then inside the modal route. A replaceable fake auth
 * state stands in for the provider, so a test chooses the user state and the outcome of the
 * operations, then acts through labels and roles as a user would. The first group covers
 * validation, trimming, locking and failure alerts; the second mounts an in-memory router to check
 * where a finished attempt leads. The fake state and the alert mock are shared by the tests, so
 * both are reset before each one.
 */
import { router, Slot, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAlert } from '@/platform/alert';

import { Auth } from './Auth';
import AuthModalScreen from './AuthModalScreen';
import { authFor, setTestAuth, useTestAuth as mockUseTestAuth } from './testing/authState';

// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with `mock`, hence the import alias. The inner arrow delays the lookup until a
// component calls the hook.
jest.mock('@/data/session/AuthProvider', () => ({ useAuthContext: () => mockUseTestAuth() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The submit button's background when enabled and when disabled. They are written out instead of
 * read from the palette, so a changed color shows up as a failing test.
 */
const STRONG = '#EF5B9C';
const PALE = '#F3A9C8';

beforeEach(() => {
  // Clears the recorded calls; otherwise an alert from an earlier test would break the
  // `not.toHaveBeenCalled` check.
  jest.mocked(showAlert).mockClear();
  setTestAuth(authFor('anonymous'));
});

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Checks the accessible state and the color together, since a button could look disabled and still
 * accept presses, or the reverse.
 */
function expectSubmit(label: string, enabled: boolean) {
  const button = screen.getByRole('button', { name: label });
  if (enabled) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
  expect(button).toHaveStyle({ backgroundColor: enabled ? STRONG : PALE });
}

describe('Auth form', () => {
  // The padded rows show that trimming comes before measuring: '  abcdefg  ' has 11 characters but
  // 7 after trimming, so it fails, while '  abcdefgh  ' trims to exactly 8 and passes. Signing in
  // has no minimum length, so 'x' is enough there, but blanks alone are not.
  it.each([
    ['signup', 'ada@example.com', 'abcdefgh', true],
    ['signup', 'ada@examplecom', 'abcdefgh', false],
    ['signup', 'ada.example.com', 'abcdefgh', false],
    ['signup', '   ', 'abcdefgh', false],
    ['signup', 'ada@example.com', '  abcdefg  ', false],
    ['signup', 'ada@example.com', '  abcdefgh  ', true],
    ['signup', 'ada@example.com', '          ', false],
    ['signin', 'ada@example.com', 'x', true],
    ['signin', 'ada@example.com', '   ', false],
    ['signin', 'ada@example', 'secret', false],
  ] as const)('in %s mode, email %j and password %j: enabled %s', async (mode, email, password, enabled) => {
    await render(<Auth />);
    // The form starts in sign-up mode, so only sign-in rows press a pill. String names match
    // exactly and by case: 'Sign in' is the pill, 'Sign In' the submit button.
    if (mode === 'signin') await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await fill(email, password);
    expectSubmit(mode === 'signup' ? 'Create An Account' : 'Sign In', enabled);
  });

  it('switching back to sign-up with a short password turns the button pale and shows the hint and placeholder', async () => {
    await render(<Auth />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // Five characters: enough for signing in, too few for signing up, so the mode switch alone
    // flips the button.
    await fill('ada@example.com', 'short');
    expectSubmit('Sign In', true);
    expect(screen.queryByText('Use 8+ characters.')).toBeNull();
    expect(screen.getByPlaceholderText('Password')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expectSubmit('Create An Account', false);
    expect(screen.getByText('Use 8+ characters.')).toBeOnTheScreen();
    // The typed texts survive the switch because both modes use the same state.
    expect(screen.getByPlaceholderText('At least 8 characters')).toHaveDisplayValue('short');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
  });

  it('shows and hides the password', async () => {
    await render(<Auth />);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it.each([
    ['signup', 'signUpWithEmail', 'Create An Account'],
    ['signin', 'signInWithEmail', 'Sign In'],
  ] as const)('in %s mode sends the trimmed texts to %s', async (mode, operation, label) => {
    // Kept in a variable so that the mock operations the form receives can be inspected
    // afterwards.
    const auth = authFor('anonymous');
    setTestAuth(auth);
    await render(<Auth />);
    if (mode === 'signin') await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The line break after the address is whitespace too, and must not reach the operation.
    await fill('  ada@example.com \n', '  secret123  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(auth[operation]).toHaveBeenCalledWith('ada@example.com', 'secret123');
    expect(auth[mode === 'signup' ? 'signInWithEmail' : 'signUpWithEmail']).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('locks the form while the session is loading', async () => {
    await render(<Auth />);
    // Filled in before loading begins, so the form is valid and the disabled button can be put
    // down to loading alone.
    await fill('ada@example.com', 'abcdefgh');
    await act(() => setTestAuth(authFor('loading')));
    expect(screen.getByRole('button', { name: 'Create An Account' })).toBeDisabled();
    expect(screen.getByLabelText('Email')).toHaveProp('editable', false);
    expect(screen.getByLabelText('Password')).toHaveProp('editable', false);
    expect(screen.getByRole('button', { name: 'Show' })).toBeDisabled();
    expect(screen.getByTestId('submit-spinner')).toBeOnTheScreen();
    // The mode can change while busy.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
  });

  it('sends once while a submit is under way, then unlocks', async () => {
    // Replaced by the promise's own `resolve` once the form calls the mock, which lets the test
    // decide when the sign-up ends.
    let finish = () => {};
    const signUpWithEmail = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setTestAuth(authFor('anonymous', { signUpWithEmail }));
    await render(<Auth />);
    await fill('ada@example.com', 'abcdefgh');
    // The press's handler runs until the sign-up is let through: the test goes on while it waits.
    const submitting = fireEvent.press(screen.getByRole('button', { name: 'Create An Account' }));
    // Waits for the render that follows `setSubmitting(true)`; the second press below must meet a
    // form that is already locked.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create An Account' })).toBeDisabled());
    expect(screen.getByTestId('submit-spinner')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Create An Account' }));
    // The sign-up has to be released before the first press is awaited, because that press's
    // handler is still waiting for it.
    await act(async () => finish());
    await submitting;
    expect(signUpWithEmail).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Create An Account' })).toBeEnabled();
    expect(screen.queryByTestId('submit-spinner')).toBeNull();
  });

  // The last two rows reach the fallback text: an error with an empty message, and a thrown
  // string, which is not an `Error` at all.
  it.each([
    ['its message', new Error('Network request failed'), 'Network request failed'],
    ['a fixed text when it has none', new Error(''), 'Something went wrong.'],
    ['a fixed text for a non-error', 'nope', 'Something went wrong.'],
  ])('alerts "Auth failed" with %s when the operation throws', async (_, failure, body) => {
    setTestAuth(authFor('anonymous', { signUpWithEmail: jest.fn(async () => Promise.reject(failure)) }));
    await render(<Auth />);
    await fill('ada@example.com', 'abcdefgh');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create An Account' })));
    expect(showAlert).toHaveBeenCalledWith('Auth failed', body);
    // A failure must unlock the form again so the user can retry.
    expect(screen.getByRole('button', { name: 'Create An Account' })).toBeEnabled();
  });
});

describe('authModal', () => {
  // Keys are route files. Groups in parentheses don't appear in the address, so
  // '(drawer)/profile/index' answers to '/profile', and `authModal` sits beside the drawer in the
  // root stack.
  const routes = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    '(drawer)/_layout': () => <Slot />,
    '(drawer)/profile/index': () => <Text>Profile page</Text>,
    authModal: AuthModalScreen,
  };

  // A refused attempt resolves after the provider's own alert: the modal closes all the same.
  const refused = jest.fn(async () => showAlert('Invalid login credentials'));
  const accepted = jest.fn(async () => {});

  // Pairs both ways of opening with both modes, and gives each mode one refused and one accepted
  // attempt.
  it.each([
    ['opened from the profile', 'signin', refused],
    ['opened from the profile', 'signup', accepted],
    ['opened directly', 'signin', accepted],
    ['opened directly', 'signup', refused],
  ] as const)('%s, a %s attempt closes back to the profile', async (opening, mode, outcome) => {
    setTestAuth(authFor('anonymous', { signInWithEmail: outcome, signUpWithEmail: outcome }));
    // Opened directly, the modal has no profile page beneath it to return to, so closing has to
    // put the profile in its place. Opened by a push, closing goes back to the page already there.
    const app = await renderRouter(routes, { initialUrl: opening === 'opened directly' ? '/authModal' : '/profile' });
    if (opening !== 'opened directly') await act(() => router.push('/authModal'));
    expect(app.getPathname()).toBe('/authModal');

    if (mode === 'signin') await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await fill('ada@example.com', 'abcdefgh');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: mode === 'signin' ? 'Sign In' : 'Create An Account' })),
    );

    // Navigation settles after the press's handler has finished, so the path is polled instead of
    // read once.
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
    expect(screen.getByText('Profile page')).toBeOnTheScreen();
    // The modal is gone from the history, not left beneath.
    expect(router.canGoBack()).toBe(false);
  });
});
