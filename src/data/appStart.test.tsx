/*
 * Checks the app's start in two stages: first alone, with nothing rendered, then with the
 * providers mounted on top of it. The scripted backend records the requests and can hold chosen
 * replies, which shows what is sent side by side and what has to wait. A used device is prepared
 * by writing a session and a back-dated cache before the start begins; the other tests begin
 * without a stored session. Request counts then show whether the providers took over the start's
 * work or repeated it.
 */
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { memoryStore } from '@/platform/testing/memoryStore';

import { beginAppStart } from './appStart';
import { createPersister, createQueryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import { hairStyle } from './testing/records';
import {
  deferred,
  installScriptedClient,
  renderProviders,
  sessionReply,
  setUpProviderTests,
  type Reply,
  type Route,
  type SeenRequest,
} from './testing/providers';

jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));

setUpProviderTests();

const CATALOGUE = ['/rest/v1/Hairstyles', '/rest/v1/Categories', '/rest/v1/Components', '/rest/v1/Tutorials', '/rest/v1/Products'];
/**
 * Must match the key the client reads its session from; otherwise `usedDevice` would look like a
 * fresh device and the start would sign in anonymously.
 */
const SESSION_KEY = 'sb-backend-auth-token';

const isAnonymousSignIn = (r: SeenRequest) => r.method === 'POST' && r.path === '/auth/v1/signup';
const paths = (requests: SeenRequest[]) => requests.map((r) => r.path);

/** A backend whose answers to the requests `held` picks wait until `release`; everything else answers at once. */
function backend(options: { held?: (r: SeenRequest) => boolean; profile?: object | null } = {}) {
  // All held requests wait on this one gate. Their replies are already chosen when they arrive;
  // just the delivery is delayed.
  const gate = deferred<void>();
  const answer = (request: SeenRequest, reply: Exclude<Reply, Promise<unknown>>): Reply =>
    options.held?.(request) ? gate.promise.then(() => reply) : reply;
  const route: Route = (request) => {
    if (isAnonymousSignIn(request)) return answer(request, { body: sessionReply('user-new') });
    // Has to come before the general table read below, whose prefix matches this path too and
    // would answer with no rows.
    if (request.path === '/rest/v1/profiles') return answer(request, { body: options.profile ? [options.profile] : [] });
    if (request.method === 'GET' && request.path.startsWith('/rest/v1/')) return answer(request, { body: [] });
    return undefined;
  };
  return { ...installScriptedClient([route]), release: () => gate.resolve() };
}

/** A device that has run the app before: user-1's session, and a stored cache `age` ms old with user-1's profile. */
async function usedDevice(age: number) {
  await memoryStore.setItem(SESSION_KEY, JSON.stringify(sessionReply('user-1', { is_anonymous: false, email: 'a@b.test' })));
  const earlier = createQueryClient();
  const updatedAt = Date.now() - age;
  earlier.setQueryData(queryKeys.hairStyles(), [hairStyle('stored', { componentIds: [], categoryId: 'c1' })], { updatedAt });
  // Stored empty but with the same age, because an entry missing from the cache is read whatever
  // the age, and the fresh row expects no catalogue read at all.
  for (const key of [queryKeys.categories(), queryKeys.components(), queryKeys.tutorials(), queryKeys.products()]) {
    earlier.setQueryData(key, [], { updatedAt });
  }
  // A name unlike the one the backend gives later, so a test can tell the kept profile from the
  // one just read.
  earlier.setQueryData(queryKeys.profile('user-1'), { name: 'Kept Name', user_type: 'member' }, { updatedAt });
  await persistQueryClientSave({ queryClient: earlier, persister: createPersister() });
  earlier.clear();
}

describe('the start, before anything renders', () => {
  it('on a fresh device sends the catalogue reads beside the anonymous sign-in, and the user reads once it answers', async () => {
    const { requests, release, client } = backend({ held: isAnonymousSignIn });
    const queryClient = createQueryClient();
    const start = beginAppStart({ queryClient, persister: createPersister(), backend: client });

    // The sign-in's reply is still held here, so seeing the catalogue paths proves that those
    // reads do not wait for a user.
    await waitFor(() => expect(paths(requests)).toEqual(expect.arrayContaining(['/auth/v1/signup', ...CATALOGUE])));
    await waitFor(() => expect(queryClient.getQueryState(queryKeys.hairStyles())?.status).toBe('success'));
    // The profile read needs the user id, which on a fresh device comes with the sign-in's reply.
    expect(paths(requests)).not.toContain('/rest/v1/profiles');
    expect(start.signsInAnonymously()).toBe(true);

    release();
    await waitFor(() => expect(paths(requests)).toEqual(expect.arrayContaining(['/rest/v1/profiles', '/rest/v1/Saved Styles'])));
    // The profile read is handed over once; the next read for the user is the provider's own.
    expect(start.takeProfileRead('user-new')).toBeDefined();
    expect(start.takeProfileRead('user-new')).toBeUndefined();
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // No provider is mounted to look after this client, so the test empties it itself, which also
    // ends the timers of its cached queries.
    queryClient.clear();
  });

  it.each([
    ['fresh', 30 * 60_000, []],
    ['older than an hour', 2 * 3_600_000, CATALOGUE],
  ])('on a used device with a %s stored catalogue reads the user at once and the catalogue only if stale', async (_label, age, catalogueReads) => {
    // Has to finish first, because `beginAppStart` begins reading the stored session and cache as
    // soon as it is called.
    await usedDevice(age);
    const { requests, client } = backend();
    const queryClient = createQueryClient();
    const start = beginAppStart({ queryClient, persister: createPersister(), backend: client });

    // Both user reads go out in either row: the stored cache holds no saved styles, and the start
    // reads the profile without asking whether a kept one is fresh.
    await waitFor(() => expect(paths(requests)).toEqual(expect.arrayContaining(['/rest/v1/profiles', '/rest/v1/Saved Styles'])));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // Sorted on both sides, since the order in which the reads are sent is not part of the rule.
    expect(paths(requests).filter((p) => CATALOGUE.includes(p)).sort()).toEqual([...catalogueReads].sort());
    expect(requests.some(isAnonymousSignIn)).toBe(false);
    expect(start.signsInAnonymously()).toBe(false);
    // Kept by user id: another account finds nothing of this one's.
    await expect(start.keptProfile('user-1')).resolves.toEqual({ name: 'Kept Name', user_type: 'member' });
    await expect(start.keptProfile('user-2')).resolves.toBeUndefined();
    queryClient.clear();
  });
});

describe('the providers on a start', () => {
  it('with the device data, wait for no reply: the kept profile shows until the read answers and replaces it', async () => {
    await usedDevice(30 * 60_000);
    // Picks the one kind of request to hold, and also serves below to count how often it was sent.
    const held = (r: SeenRequest) => r.path === '/rest/v1/profiles';
    const { requests, release, client } = backend({ held, profile: { name: 'New Name', user_type: 'member' } });
    const queryClient = createQueryClient();
    const start = beginAppStart({ queryClient, persister: createPersister(), backend: client });
    const { probe } = await renderProviders({ queryClient, start });

    // The profile reply is still held, so loading can end here only because the kept profile was
    // enough.
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    expect(probe.data.isLoading).toBe(false);
    expect(probe.auth.profile).toEqual({ name: 'Kept Name', user_type: 'member' });
    expect(requests.filter(held)).toHaveLength(1);

    release();
    await waitFor(() => expect(probe.auth.profile).toEqual({ name: 'New Name', user_type: 'member' }));
    // The provider took the start's read rather than sending its own.
    expect(requests.filter(held)).toHaveLength(1);
    // The new profile is also written to the cache entry that `keptProfile` reads, so the next
    // start can show it.
    expect(queryClient.getQueryData(queryKeys.profile('user-1'))).toEqual({ name: 'New Name', user_type: 'member' });
  });

  it('on a fresh device take the start\'s anonymous sign-in: one sign-in, the toast once, the new user', async () => {
    // Nothing is held, so the sign-in may reach the provider before the start's own call returns.
    const { requests, client } = backend();
    const queryClient = createQueryClient();
    const start = beginAppStart({ queryClient, persister: createPersister(), backend: client });
    const { probe } = await renderProviders({ queryClient, start });

    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    expect(probe.auth.session?.user.id).toBe('user-new');
    expect(probe.auth.isAnonymous).toBe(true);
    // The provider waits for the start's sign-in and uses its session; a second request would
    // create another anonymous user.
    expect(requests.filter(isAnonymousSignIn)).toHaveLength(1);
    // One read, whichever side sends it: when the provider asks first, the start finds the id in
    // `askedFor` and leaves the read to it.
    expect(requests.filter((r) => r.path === '/rest/v1/profiles')).toHaveLength(1);
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text2: 'Session expired: please sign in to view your saved data across devices.' }),
    );
  });
});
