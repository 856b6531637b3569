/*
 * Runs the providers with the app's own client against a local backend and checks what a start, a
 * restart, a sign-out, a sign-up and saved-style changes do to the session and the user's data.
 * Each test calls connect before renderProviders, which installs the client and begins an empty
 * request record for counting anonymous sign-ins. The tests read the providers' state through
 * probe and the saved-styles hook through SavedScreen. State arrives asynchronously, so actions
 * run inside act, and waitFor holds the later checks back until it has settled.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { fetchSavedStyles } from '@/data/queries';
import { createSupabaseClient } from '@/data/supabase';
import { installClient, nodeFetch, renderProviders, setUpProviderTests } from '@/data/testing/providers';
import { useSavedStyles } from '@/data/useSavedStyles';
import { hasSeenTutorial, setSeenTutorial } from '@/data/tutorialFlag';

// Jest lifts this mock above the imports, so modules loaded there get the stub and not the native
// package.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));

// The app's own client against the local backend that the Jest global set-up starts.
const backendUrl = process.env.CRINORA_TEST_BACKEND_URL ?? '';
const anonKey = process.env.CRINORA_TEST_ANON_KEY ?? '';
/**
 * Has an uppercase letter, a lowercase letter, a number and a symbol, as the rule quoted in the
 * weak-password test asks.
 */
const STRONG_PASSWORD = 'Str0ng!Passw0rd';
const SESSION_TOAST = {
  type: 'error',
  text2: 'Session expired: please sign in to view your saved data across devices.',
  position: 'bottom',
  bottomOffset: 150,
  swipeable: true,
  visibilityTime: 3500,
};

let emails = 0;
/**
 * The counter keeps addresses apart within one millisecond, and the time keeps them apart between
 * runs.
 */
const newEmail = () => `live-${Date.now()}-${++emails}@example.com`;

/** Installs a real client on the backend and records what it asked for. */
function connect() {
  const requests: { method: string; path: string; email?: string }[] = [];
  const observed: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Only a text body that starts like a JSON object is parsed; any other body counts as {} and
    // leaves the recorded email undefined.
    const body = typeof init?.body === 'string' && init.body.startsWith('{') ? JSON.parse(init.body) : {};
    requests.push({ method: (init?.method ?? 'GET').toUpperCase(), path: decodeURIComponent(url.pathname), email: body.email });
    // The request is recorded before it is sent on unchanged, so one that fails is counted too.
    return nodeFetch(input, init);
  };
  const client = installClient(createSupabaseClient(backendUrl, anonKey, observed));
  // A sign-up with an email posts to the same path, so the absent email is what marks an anonymous
  // one. The count is taken anew at each call and can be asked for again later in a test.
  const anonymousSignIns = () => requests.filter((r) => r.method === 'POST' && r.path === '/auth/v1/signup' && !r.email).length;
  return { client, requests, anonymousSignIns };
}

type Store = ReturnType<typeof useSavedStyles>;
function SavedScreen({ into }: { into: { store?: Store } }) {
  const store = useSavedStyles();
  // Runs on each render, so the holder has the latest hook result. Tests read screen.store again
  // each time, because a store kept in a variable would go stale after the next render.
  Object.assign(into, { store });
  return null;
}

beforeAll(() => {
  // Both constants fall back to "", so an unset variable stops the run here with its cause instead
  // of as failed requests later.
  if (!backendUrl || !anonKey) {
    throw new Error('CRINORA_TEST_BACKEND_URL and CRINORA_TEST_ANON_KEY are unset: run through the Jest global set-up');
  }
});

setUpProviderTests();

describe('sessions against the local backend', () => {
  it('a first start creates one anonymous user, shows the toast once and reads its profile', async () => {
    const { anonymousSignIns } = connect();
    const { probe } = await renderProviders();
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));

    expect(probe.auth.session?.user.id).toEqual(expect.any(String));
    expect(probe.auth).toMatchObject({ isAnonymous: true, isLoggedIn: true, profile: { user_type: 'anonymous' } });
    expect(anonymousSignIns()).toBe(1);
    expect((Toast.show as jest.Mock).mock.calls).toEqual([[SESSION_TOAST]]);
  });

  it('a restart with a stored email session signs in nobody and shows no toast', async () => {
    const email = newEmail();
    const earlier = connect().client;
    const { error } = await earlier.auth.signUp({ email, password: STRONG_PASSWORD });
    expect(error).toBeNull();
    // Stops the first client's refresh timer, which would otherwise go on working on the session
    // beside the second client.
    await earlier.auth.stopAutoRefresh();

    // The second connect has its own request record, so the count below covers the restart alone.
    const { anonymousSignIns } = connect();
    const { probe } = await renderProviders();
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    expect(probe.auth.session?.user.email).toBe(email);
    expect(probe.auth.isAnonymous).toBe(false);
    expect(anonymousSignIns()).toBe(0);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('sign-out removes the tutorial flag and leads to a new anonymous user', async () => {
    const { anonymousSignIns } = connect();
    const { probe } = await renderProviders();
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    // Read before the sign-out, since probe.auth shows the new user afterwards.
    const firstId = probe.auth.session?.user.id;
    await setSeenTutorial();

    await act(() => probe.auth.signOut());
    // The session can be empty between the two users, so the id is awaited before it is compared.
    await waitFor(() => expect(probe.auth.session?.user.id).toEqual(expect.any(String)));
    expect(probe.auth.session?.user.id).not.toBe(firstId);
    expect(probe.auth.isAnonymous).toBe(true);
    expect(await hasSeenTutorial()).toBe(false);
    // One sign-in comes from the first start and one follows the sign-out, matching the two toasts
    // below.
    expect(anonymousSignIns()).toBe(2);
    expect((Toast.show as jest.Mock).mock.calls).toEqual([[SESSION_TOAST], [SESSION_TOAST]]);
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
  });

  it('sign-up while anonymous keeps the user id and its saved styles, without a message', async () => {
    connect();
    const screen: { store?: Store } = {};
    const { probe } = await renderProviders({ children: <SavedScreen into={screen} /> });
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    await waitFor(() => expect(probe.data.hairStyles.length).toBeGreaterThan(0));
    const userId = probe.auth.session!.user.id;
    const styleId = probe.data.hairStyles[0].id;

    await act(() => screen.store!.mutateAddSavedStyle(styleId));
    // The style must be saved under the anonymous user before the sign-up, or the last check would
    // have nothing to find.
    await waitFor(() => expect(screen.store!.savedStyles.map((s) => s.id)).toEqual([styleId]));

    const email = newEmail();
    await act(() => probe.auth.signUpWithEmail(email, STRONG_PASSWORD));
    expect(Alert.alert).not.toHaveBeenCalled();
    await waitFor(() => expect(probe.auth.session?.user.email).toBe(email));
    expect(probe.auth.session?.user.id).toBe(userId);
    // Calls the read itself, so the check doesn't rest on the list the screen already holds.
    expect((await fetchSavedStyles(userId)).map((s) => s.id)).toEqual([styleId]);
  });

  it('sign-up while anonymous with a weak password explains the password rule', async () => {
    connect();
    const { probe } = await renderProviders();
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    const userId = probe.auth.session?.user.id;

    // The password has lowercase letters alone, so it lacks the uppercase letter, the number and
    // the symbol.
    await act(() => probe.auth.signUpWithEmail(newEmail(), 'alllowercase'));
    expect((Alert.alert as jest.Mock).mock.calls).toEqual([
      [
        'Error creating your account',
        'Password must contain an uppercase letter, a lowercase letter, a number, and a unique symbol.',
        undefined,
      ],
    ]);
    // The failed sign-up must end the loading state and leave the anonymous session in place, with
    // the same user id.
    expect(probe.auth).toMatchObject({ isLoading: false, isAnonymous: true });
    expect(probe.auth.session?.user.id).toBe(userId);
  });

  it('saved styles are added through use_action and removed again, for the signed-in user', async () => {
    connect();
    const screen: { store?: Store } = {};
    const { probe } = await renderProviders({ children: <SavedScreen into={screen} /> });
    // Two styles are needed: with one in the catalogue, second would be undefined below.
    await waitFor(() => expect(probe.data.hairStyles.length).toBeGreaterThan(1));
    // The catalogue can be in before the anonymous sign-in has given a user to save for.
    await waitFor(() => expect(probe.auth.session?.user.id).toBeDefined());
    const [first, second] = probe.data.hairStyles.map((s) => s.id);

    await act(() => screen.store!.mutateAddSavedStyle(first));
    await waitFor(() => expect(screen.store!.savedStyles).toHaveLength(1));
    // The second style is added after the first has shown up, so the list passes through lengths 1
    // and 2 in turn.
    await act(() => screen.store!.mutateAddSavedStyle(second));
    await waitFor(() => expect(screen.store!.savedStyles).toHaveLength(2));

    await act(() => screen.store!.mutateRemoveSavedStyle(first));
    await waitFor(() => expect(screen.store!.savedStyles.map((s) => s.id)).toEqual([second]));
    // The provider and the screen share one cache entry, so the removal must show in both.
    expect(probe.data.savedStyles.map((s) => s.id)).toEqual([second]);
    expect(screen.store!.removeSavedStyleError).toBeNull();
  });
});
