/*
 * Exercises the auth provider's session handling against a scripted backend: start-up,
 * reconnecting, account operations and token refresh. A test hands `start` the routes that answer
 * its requests and waits for start-up to settle. It then acts through `probe.auth` or by calling
 * the listeners registered with the NetInfo and AppState mocks. Those listeners are taken from the
 * mocks' call records, so they can be played only after rendering. Results are read from the
 * probe, the recorded requests, and the alert, toast and error-report mocks.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import * as Sentry from '@sentry/react-native';
import { act, waitFor } from '@testing-library/react-native';
import { Alert, AppState, type AppStateStatus } from 'react-native';
import Toast from 'react-native-toast-message';

import {
  acceptAnonymousSignIn,
  deferred,
  installScriptedClient,
  refuseAnonymousSignIn,
  renderProviders,
  setUpProviderTests,
  type Reply,
  type Route,
} from '@/data/testing/providers';
import { hasSeenTutorial, setSeenTutorial } from '@/data/tutorialFlag';

// Errors the provider logs arrive at this mock with the logger's name in brackets joined to the
// message, followed by the error itself; the assertions below match on that first argument.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));

const captureException = Sentry.captureException as jest.Mock;
/**
 * Read afresh on each call, so it covers whatever has been registered up to then. Removing a
 * listener does not erase it from the mock's calls.
 */
const netInfoListeners = () => (NetInfo.addEventListener as jest.Mock).mock.calls.map(([listener]) => listener);
const appStateListeners = () =>
  (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change').map(([, listener]) => listener);

// Catalogue reads answered empty, so that the data provider beside the auth provider settles.
const emptyCatalogue: Route = (request) =>
  request.method === 'GET' && request.path.startsWith('/rest/v1/') ? { body: [] } : undefined;
/** An answer of the auth service to an email sign-up. */
const signUpAnswer =
  (reply: { status?: number; body: unknown }): Route =>
  (request) =>
    isEmailSignUp(request) ? reply : undefined;
const authError = (status: number, error_code: string, msg: string) => ({ status, body: { code: status, error_code, msg } });

/**
 * An anonymous sign-in posts to this same path, so the email in the body is what tells the two
 * apart. Without that check a route meant for `signUpWithEmail` would also match the sign-in made
 * at start-up.
 */
const isEmailSignUp = (request: { method: string; path: string; body: unknown }) =>
  request.method === 'POST' && request.path === '/auth/v1/signup' && !!(request.body as { email?: string })?.email;
/**
 * A token refresh uses the same path with another grant type, hence the look at the query.
 */
const isPasswordSignIn = (request: { method: string; path: string; search: string }) =>
  request.method === 'POST' && request.path === '/auth/v1/token' && request.search.includes('grant_type=password');

/**
 * The client is installed before rendering because the provider asks for it as soon as its effects
 * run. The test's own routes come ahead of the empty catalogue, so a test can answer a GET
 * differently.
 */
async function start(routes: Route[]) {
  return { ...installScriptedClient([...routes, emptyCatalogue]), ...(await renderProviders()) };
}

setUpProviderTests();

describe('AuthProvider without a user', () => {
  // The refusal comes back as a returned error, which is logged and not thrown, so start-up runs
  // on to its end. With no user there is no profile read to clear the profile's loading flag;
  // start-up has to clear it itself.
  it('ends loading when the anonymous sign-in is refused, and reports the refusal', async () => {
    const { probe} = await start([refuseAnonymousSignIn]);
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    expect(probe.auth.session).toBeNull();
    expect(probe.auth.isLoggedIn).toBe(false);
    expect(captureException).toHaveBeenCalledWith('[AuthProvider] signInAnonymously error:', expect.anything());
  });

  it('refreshProfile with no session user reads nothing', async () => {
    const { probe, requests} = await start([refuseAnonymousSignIn]);
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    await act(() => probe.auth.refreshProfile());
    expect(probe.auth.isLoading).toBe(false);
    expect(requests.some((r) => r.path === '/rest/v1/profiles')).toBe(false);
  });
});

describe('AuthProvider when the first start has no connection', () => {
  // The backend client prints the refused requests itself.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  // Both flags matter: the provider catches up only when connected and when the reading does not
  // count as offline.
  const online = { isConnected: true, isInternetReachable: true } as NetInfoState;

  // Both rows lead to the same catch-up in the provider, one through NetInfo and one through
  // AppState.
  it.each<[string, () => void]>([
    ['the connection comes back', () => netInfoListeners().forEach((listener) => listener(online))],
    ['the app becomes active again', () => appStateListeners().forEach((listener) => listener('active'))],
  ])('is not loading while offline, and gets a session once %s', async (_label, reconnect) => {
    let offline = true;
    // Returning undefined passes the request on to the next route, so flipping `offline` lets the
    // accepting routes answer without installing a new client.
    const network: Route = () => (offline ? Promise.reject(new TypeError('Network request failed')) : undefined);
    const { probe} = await start([network, ...acceptAnonymousSignIn('user-after-reconnect')]);

    // Catch-up does nothing until the start-up read is marked done, which happens just before
    // loading ends. Reconnecting before this wait could therefore be ignored.
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    expect(probe.auth.session).toBeNull();
    expect(captureException).toHaveBeenCalledWith('[AuthProvider] signInAnonymously error:', expect.anything());

    offline = false;
    await act(reconnect);
    await waitFor(() => expect(probe.auth.session?.user.id).toBe('user-after-reconnect'));
    expect(probe.auth.isAnonymous).toBe(true);
    // The new user id starts a profile read, which turns loading on again, so its end is waited
    // for separately.
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
  });

  it('signs in once the connection is back, though a sign-in begun while it was still away has not failed yet', async () => {
    // Each reachability check first reports "not known yet", which starts a sign-in while still offline; the
    // connection can come back before that one has failed, and its retry must not be lost in it.
    let offline = true;
    let holdSignUp = false;
    // Keeps the second sign-in pending until the test rejects it, which fixes the order:
    // connection back first, old failure second.
    const held = deferred<never>();
    const network: Route = (request) => {
      if (!offline) return undefined;
      if (holdSignUp && request.path === '/auth/v1/signup') return held.promise;
      return Promise.reject(new TypeError('Network request failed'));
    };
    const { probe, requests } = await start([network, ...acceptAnonymousSignIn('user-after-reconnect')]);
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    const signUps = () => requests.filter((r) => r.path === '/auth/v1/signup').length;
    expect(signUps()).toBe(1);

    holdSignUp = true;
    // Null means reachability is not known yet. That does not count as offline, so the provider
    // tries to sign in, and this attempt is the one held open.
    const checking = { isConnected: true, isInternetReachable: null } as NetInfoState;
    await act(() => netInfoListeners().forEach((listener) => listener(checking)));
    await waitFor(() => expect(signUps()).toBe(2));

    offline = false;
    // This catch-up starts while the second sign-in is still running. Calling `ensureAnon`
    // straight away would return at once and leave no user, so it has to wait for the running one
    // to settle first.
    await act(() => netInfoListeners().forEach((listener) => listener(online)));
    await act(async () => held.reject(new TypeError('Network request failed')));
    await waitFor(() => expect(probe.auth.session?.user.id).toBe('user-after-reconnect'));
    // One at start-up, one held while checking, and one after the connection returned: the retry
    // happens, and happens once.
    expect(signUps()).toBe(3);
  });

  it('does not sign in again while the network is connected but not reachable', async () => {
    const { probe, requests} = await start([refuseAnonymousSignIn]);
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    const signUps = () => requests.filter((r) => r.path === '/auth/v1/signup').length;
    expect(signUps()).toBe(1);
    await act(() =>
      netInfoListeners().forEach((listener) => listener({ isConnected: true, isInternetReachable: false } as NetInfoState)),
    );
    // The retry would read the stored session first: nothing left the device, and nothing will.
    await act(async () => {});
    expect(signUps()).toBe(1);
    // Each sign-in attempt first reports the expired session, so a second toast would reveal a
    // retry that sent no request.
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });
});

describe('AuthProvider account operations', () => {
  // The third column holds the full arguments of `Alert.alert`, with undefined where the provider
  // gives no message or buttons.
  it.each<[string, Route, Parameters<typeof Alert.alert>]>([
    [
      'a sign-up that waits for the email to be confirmed',
      signUpAnswer({ body: { id: 'u-new', aud: 'authenticated', email: 'new@example.com', confirmation_sent_at: '2025-01-01T00:00:00Z' } }),
      ['Please check your inbox for email verification!', undefined, undefined],
    ],
    [
      'a refused sign-up',
      signUpAnswer(authError(422, 'user_already_exists', 'User already registered')),
      ['Error creating your account', 'User already registered', undefined],
    ],
    [
      'a weak password outside the anonymous path (in the app\'s words, not the rule\'s)',
      signUpAnswer(authError(422, 'weak_password', 'Password should contain at least one character of each: abc')),
      ['Error creating your account', 'Password must contain an uppercase letter, a lowercase letter, a number, and a unique symbol.', undefined],
    ],
  ])('signUpWithEmail shows only the one alert for %s', async (_label, signUpRoute, alert) => {
    // The refused anonymous sign-in leaves no user, which sends `signUpWithEmail` down its plain
    // sign-up path; an anonymous user would be turned into an email account by `updateUser`
    // instead.
    const { probe} = await start([refuseAnonymousSignIn, signUpRoute]);
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    await act(() => probe.auth.signUpWithEmail('new@example.com', 'Passw0rd!'));
    // Comparing the whole call list also proves that no second alert followed.
    expect((Alert.alert as jest.Mock).mock.calls).toEqual([alert]);
    expect(probe.auth.isLoading).toBe(false);
  });

  it('signInWithEmail is loading while the request runs and alerts the refusal under its own title', async () => {
    const reply = deferred<Awaited<Reply>>();
    const { probe} = await start([refuseAnonymousSignIn, (r) => (isPasswordSignIn(r) ? reply.promise : undefined)]);
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));

    let done!: Promise<void>;
    // The promise is stored and not returned, because `act` would otherwise wait for a reply that
    // is resolved only further down.
    await act(() => {
      done = probe.auth.signInWithEmail('someone@example.com', 'wrong');
    });
    expect(probe.auth.isLoading).toBe(true);
    reply.resolve({ status: 400, body: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' } });
    await act(() => done);
    expect((Alert.alert as jest.Mock).mock.calls).toEqual([['Invalid login credentials', undefined, undefined]]);
    expect(probe.auth.isLoading).toBe(false);
  });

  it('a sign-out the backend cannot do says so and keeps the user and the tutorial flag', async () => {
    // A 500 makes the client return an error and keep its session, so `signOut` alerts and returns
    // before it resets the tutorial.
    const logout: Route = (r) => (r.method === 'POST' && r.path === '/auth/v1/logout' ? { status: 500, body: {} } : undefined);
    const { probe } = await start([...acceptAnonymousSignIn('u-1'), logout]);
    await waitFor(() => expect(probe.auth.session?.user.id).toBe('u-1'));
    // Set beforehand so that finding it still true shows the reset was skipped.
    await setSeenTutorial();

    await act(() => probe.auth.signOut());
    expect((Alert.alert as jest.Mock).mock.calls).toEqual([
      ['Sign Out Failed', 'You are still signed in. Please try again in a moment.', undefined],
    ]);
    expect(probe.auth.session?.user.id).toBe('u-1');
    expect(await hasSeenTutorial()).toBe(true);
    expect(captureException).toHaveBeenCalled();
  });

  // Alerts are shown for errors the client returns. One it throws reaches the caller instead, and
  // the `finally` block still clears loading.
  it.each([
    ['signInWithEmail', 'signInWithPassword'],
    ['signUpWithEmail', 'signUp'],
  ] as const)('%s passes on a throwing client and still ends loading', async (operation, clientMethod) => {
    const { probe, client: installed } = await start([refuseAnonymousSignIn]);
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    jest.spyOn(installed.auth, clientMethod).mockRejectedValue(new Error('client broke'));

    // The rejection is awaited inside `act` so that the state change made in `finally` is applied
    // before the checks.
    await act(async () => {
      await expect(probe.auth[operation]('someone@example.com', 'Passw0rd!')).rejects.toThrow('client broke');
    });
    expect(probe.auth.isLoading).toBe(false);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('AuthProvider token refresh', () => {
  it('stops refreshing in the background and starts again when the app is active', async () => {
    const { probe, client: installed, unmount } = await start([refuseAnonymousSignIn]);
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    // Spied on only now, so the refresh started on mount is not counted.
    const startRefresh = jest.spyOn(installed.auth, 'startAutoRefresh');
    const stopRefresh = jest.spyOn(installed.auth, 'stopAutoRefresh');
    const changeTo = (state: AppStateStatus) => act(() => appStateListeners().forEach((listener) => listener(state)));

    // Both states stop the refresh, even though the second finds it stopped already. Clearing the
    // spy each round keeps the expected count at one, and leaves it at zero for the unmount check.
    for (const state of ['background', 'inactive'] as const) {
      await changeTo(state);
      expect(stopRefresh).toHaveBeenCalledTimes(1);
      expect(startRefresh).not.toHaveBeenCalled();
      stopRefresh.mockClear();
    }
    await changeTo('active');
    expect(startRefresh).toHaveBeenCalledTimes(1);

    // The effect's cleanup must stop the refresh too, or its timer would outlive the provider.
    await unmount();
    expect(stopRefresh).toHaveBeenCalledTimes(1);
  });
});
