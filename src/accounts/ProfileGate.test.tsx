/*
 * Checks which page each profile route ends on for each user state, using the real screens and
 * layouts in an in-memory router. A table covers the states that hold from the first render; the
 * later tests change the state or navigate while the routes are mounted. The auth context is
 * replaced by a shared fake, so `setTestAuth` plays the part of a session loading, starting or
 * ending. Results are read from the final path, one telltale button per page and the loading
 * overlay.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AccountLayout from './AccountLayout';
import { ProfileGate, RedirectingProfileGate } from './ProfileGate';
import ProfileScreen from './ProfileScreen';
import ProfileSettingsScreen from './ProfileSettingsScreen';
import ProfileStackLayout from './ProfileStackLayout';
import type { UserState } from './Protected';
import { ProfileSignInSignUpScreen } from './SignInSignUpScreen';
import { authFor, setTestAuth, useTestAuth as mockUseTestAuth } from './testing/authState';

// The factory may refer to an outer variable only because its name starts with `mock`. Mounted
// modules that call the hook read the same fake state, so one `setTestAuth` moves gates and
// screens together.
jest.mock('@/data/session/AuthProvider', () => ({ useAuthContext: () => mockUseTestAuth() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The group names drop out of the address: '(drawer)/index' is '/', and '(profile)/profileGate' is
 * '/profileGate', outside the drawer and its profile stack.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(drawer)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(drawer)/index': () => <Text>Home</Text>,
  '(drawer)/profile/_layout': ProfileStackLayout,
  '(drawer)/profile/index': ProfileGate,
  '(drawer)/profile/auth': ProfileSignInSignUpScreen,
  '(drawer)/profile/account': ProfileScreen,
  '(drawer)/profile/settings': ProfileSettingsScreen,
  '(profile)/_layout': AccountLayout,
  '(profile)/profileGate': RedirectingProfileGate,
};

/**
 * 'nothing' has no marker of its own; expecting it means that none of the three buttons is
 * present.
 */
type Shown = 'form' | 'account' | 'settings' | 'nothing';

// What identifies each content: the form's submit button, the account page's sign-out, the settings' save.
const MARKERS: Record<Exclude<Shown, 'nothing'>, string> = {
  form: 'Create An Account',
  account: 'Sign Out',
  settings: 'Save Changes',
};

/**
 * Also asserts that the other markers are absent, so a page left mounted and visible beside the
 * expected one fails the test.
 */
function expectShown(shown: Shown) {
  for (const [content, label] of Object.entries(MARKERS)) {
    if (content === shown) expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    else expect(screen.queryByRole('button', { name: label })).toBeNull();
  }
}

// While loading, no route moves. Once the state is known, '/profile' keeps its path and swaps its
// content, whereas '/profile/auth' sends an e-mail user to '/profile/account', and the account and
// settings routes send everyone else to '/profile/auth'.
describe('profile routes by user state', () => {
  // [route, state, final path, content, loading overlay]
  it.each<[string, UserState, string, Shown, boolean]>([
    ['/profile', 'loading', '/profile', 'form', true],
    ['/profile', 'none', '/profile', 'form', false],
    ['/profile', 'anonymous', '/profile', 'form', false],
    ['/profile', 'email', '/profile', 'account', false],
    ['/profile/auth', 'loading', '/profile/auth', 'form', false],
    ['/profile/auth', 'none', '/profile/auth', 'form', false],
    ['/profile/auth', 'anonymous', '/profile/auth', 'form', false],
    ['/profile/auth', 'email', '/profile/account', 'account', false],
    ['/profile/account', 'loading', '/profile/account', 'account', false],
    ['/profile/account', 'none', '/profile/auth', 'form', false],
    ['/profile/account', 'anonymous', '/profile/auth', 'form', false],
    ['/profile/account', 'email', '/profile/account', 'account', false],
    ['/profile/settings', 'loading', '/profile/settings', 'settings', false],
    ['/profile/settings', 'none', '/profile/auth', 'form', false],
    ['/profile/settings', 'anonymous', '/profile/auth', 'form', false],
    ['/profile/settings', 'email', '/profile/settings', 'settings', false],
    ['/profileGate', 'loading', '/profileGate', 'nothing', true],
    ['/profileGate', 'none', '/profile', 'form', false],
    ['/profileGate', 'anonymous', '/profile', 'form', false],
    ['/profileGate', 'email', '/profile', 'account', false],
  ])('%s for a %s user ends on %s showing %s', async (url, state, path, shown, overlay) => {
    // Set before rendering, so the first render already sees the state under test.
    setTestAuth(authFor(state));
    const app = await renderRouter(routes, { initialUrl: url });
    // Redirects happen after mounting, so the path is awaited before the content is examined.
    await waitFor(() => expect(app.getPathname()).toBe(path));
    expectShown(shown);
    if (overlay) expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    else expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('leaves no way back to a route it redirected from', async () => {
    setTestAuth(authFor('anonymous'));
    // Starting on Home puts a known page beneath the pushed route.
    const app = await renderRouter(routes, { initialUrl: '/' });
    await act(() => router.push('/profile/settings'));
    await waitFor(() => expect(app.getPathname()).toBe('/profile/auth'));
    // A redirect that pushed instead of replacing would leave the settings route in the history,
    // and going back would land there and be redirected again instead of reaching '/'.
    await act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });

  it('redirects only once loading ends, and follows sign-in and sign-out', async () => {
    // Created early but installed only after the loading phase; the variable is kept to inspect
    // `signOut` later.
    const auth = authFor('email');
    setTestAuth(authFor('loading'));
    const app = await renderRouter(routes, { initialUrl: '/profile/auth' });
    // Still on the form's route: with the state unknown, an early redirect might send the user to
    // the wrong page.
    expect(app.getPathname()).toBe('/profile/auth');

    await act(() => setTestAuth(auth));
    await waitFor(() => expect(app.getPathname()).toBe('/profile/account'));
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();

    // Signing out asks nothing; the session ending is what moves the user.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // The fake `signOut` leaves the state as it is, so the test ends the session by hand; the
    // redirect answers to that change and not to the press.
    await act(() => setTestAuth(authFor('none')));
    await waitFor(() => expect(app.getPathname()).toBe('/profile/auth'));
    expectShown('form');
  });

  it('turns the form on "/profile" into the account page in place, and opens the settings from it', async () => {
    setTestAuth(authFor('anonymous'));
    const app = await renderRouter(routes, { initialUrl: '/profile' });
    await act(() => setTestAuth(authFor('email')));
    // Read without waiting, since no navigation is expected: the gate changes what it renders
    // under the same path.
    expect(app.getPathname()).toBe('/profile');
    expectShown('account');

    await fireEvent.press(screen.getByRole('button', { name: 'Account Settings' }));
    await waitFor(() => expect(app.getPathname()).toBe('/profile/settings'));
    // Returning to '/profile' shows that the settings were opened on top of the account page and
    // did not replace it.
    await act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
  });
});
