/*
 * Mounts the saved-styles hook in two screens against a scripted backend and checks what is sent,
 * when an operation counts as done and how failures surface. A test settles the first reads
 * through start, then changes the backend's state object, which the routes consult at request
 * time, so the next read of the list can be held back while the flags are looked at. Adding is
 * done once the procedure answers; removing is done only once the list has been read again.
 */
import * as Sentry from '@sentry/react-native';
import { act, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { hairstyleRow } from './testing/records';
import {
  acceptAnonymousSignIn,
  deferred,
  flush,
  installScriptedClient,
  refuseAnonymousSignIn,
  renderProviders,
  setUpProviderTests,
  type Reply,
  type Route,
  type SeenRequest,
} from './testing/providers';
import { useSavedStyles } from './useSavedStyles';

// Replaces the reporter, so the tests can read what was reported from the calls of
// captureException.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));

const captureException = Sentry.captureException as jest.Mock;
const USER = 'user-1';

type Store = ReturnType<typeof useSavedStyles>;

/**
 * Passes the hook's result out during each render, so a test sees the flags and callbacks of the
 * latest drawing.
 */
function Screen({ report }: { report: (store: Store) => void }) {
  report(useSavedStyles());
  return null;
}

/** Two screens using the store at once: each has its own operation flags. */
function Screens({ reports }: { reports: ((store: Store) => void)[] }) {
  return (
    <>
      <Screen report={reports[0]} />
      <Screen report={reports[1]} />
    </>
  );
}

const isSavedIds = (r: SeenRequest) => r.method === 'GET' && r.path === '/rest/v1/Saved Styles';
const isRpc = (r: SeenRequest) => r.method === 'POST' && r.path === '/rest/v1/rpc/use_action';
const isRemoval = (r: SeenRequest) => r.method === 'DELETE' && r.path === '/rest/v1/Saved Styles';

/**
 * A backend whose saved list is `saved`; while `hold` is set, reads of the list wait for it. The rpc and the
 * removal answer with `rpcReply` and 204.
 */
function savedBackend(options: { saved: string[]; rpcReply?: Reply }) {
  // Shared with the routes below: a test that changes saved or hold after start affects later
  // reads only, not the first one.
  const state = { saved: options.saved, hold: null as Promise<void> | null };
  const routes: Route[] = [
    (r) => {
      if (!isSavedIds(r)) return undefined;
      // Built when called, so a read that was held back answers with the list as it stands at
      // release, not as it stood when the request came in.
      const answer = () => ({ body: state.saved.map((style_id) => ({ style_id })) });
      return state.hold ? state.hold.then(answer) : answer();
    },
    (r) =>
      r.method === 'GET' && r.path === '/rest/v1/Hairstyles' && r.search.includes('hairstyle_id=in.')
        ? { body: state.saved.map((id) => hairstyleRow(id)) }
        : undefined,
    (r) => (isRpc(r) ? (options.rpcReply ?? { body: { saved: true } }) : undefined),
    (r) => (isRemoval(r) ? { status: 204 } : undefined),
    (r) => (r.method === 'GET' && r.path.startsWith('/rest/v1/') ? { body: [] } : undefined),
  ];
  return { state, routes };
}

/**
 * Signs in, mounts both screens and waits for sign-in and the first reads to end. For a signed-in
 * user one read of the saved ids is then already in requests, which is why the tests expect two
 * after a refetch.
 */
async function start(routes: Route[], signIn: Route[] = acceptAnonymousSignIn(USER)) {
  const { requests } = installScriptedClient([...signIn, ...routes]);
  const screens: Store[] = [];
  // A screen's slot is overwritten whenever it draws, so tests must go through screens[0] each
  // time; a store kept in a variable would hold old flags.
  const reports = [0, 1].map((index) => (store: Store) => {
    screens[index] = store;
  });
  const view = await renderProviders({ children: <Screens reports={reports} /> });
  await waitFor(() => expect(view.probe.auth.isLoading).toBe(false));
  await waitFor(() => expect(view.queryClient.isFetching()).toBe(0));
  // The cache tells the screens of what it read on a timer of its own; let them draw it.
  await flush();
  return { ...view, screens, requests };
}

/**
 * Keeps only toasts whose second text starts with the error sentence, so other notices cannot
 * disturb the comparison.
 */
const errorToasts = () =>
  (Toast.show as jest.Mock).mock.calls.map(([toast]) => toast).filter((toast) => toast.text2?.startsWith('There was an error'));

setUpProviderTests();

describe('useSavedStyles adding', () => {
  it('records the save through use_action and refreshes the list without waiting for it', async () => {
    // The procedure's answer and the list's read are held by separate promises; letting go of the
    // first alone shows that adding does not wait for the second.
    const rpc = deferred<Awaited<Reply>>();
    const backend = savedBackend({ saved: [], rpcReply: rpc.promise });
    const { screens, requests } = await start(backend.routes);
    const release = deferred<void>();
    backend.state.hold = release.promise;
    // Set after the first read, so the style can reach the screens only through the refetch that
    // follows the save.
    backend.state.saved = ['s1'];

    await act(() => screens[0].mutateAddSavedStyle('s1'));
    await waitFor(() => expect(screens[0].isAddingSavedStyles).toBe(true));
    // The pending flag belongs to the mutation of one hook call, while the list is shared through
    // the cache; the second screen therefore sees the new style later but no pending flag now.
    expect(screens[1].isAddingSavedStyles).toBe(false);
    rpc.resolve({ body: { saved: true } });
    await waitFor(() => expect(screens[0].isAddingSavedStyles).toBe(false));
    // Done while the list is still being read again: the old list stays until the new one arrives.
    expect(requests.filter(isSavedIds)).toHaveLength(2);
    expect(screens[0].savedStyles).toEqual([]);
    expect(requests.find(isRpc)?.body).toEqual({ p_user_id: USER, p_action_type: 'save_style', p_style_id: 's1', p_meta_data: null });

    release.resolve();
    await waitFor(() => expect(screens[1].savedStyles.map((s) => s.id)).toEqual(['s1']));
  });

  // The notice puts a blank on both sides of the message, so an empty message leaves a line break
  // followed by two blanks.
  it.each([
    ['an empty message', '', 'There was an error, please try again later.\n  '],
    ['a message', 'not allowed', 'There was an error, please try again later.\n not allowed '],
  ])('reports a procedure error with %s, shows the toast and still counts as done', async (_label, message, text2) => {
    const backend = savedBackend({
      saved: [],
      rpcReply: { status: 400, body: { code: '42501', details: null, hint: null, message } },
    });
    const { screens, requests } = await start(backend.routes);

    await act(() => screens[0].mutateAddSavedStyle('s1'));
    await waitFor(() => expect(screens[0].isAddingSavedStyles).toBe(false));
    expect(errorToasts()).toEqual([
      { type: 'error', text2, position: 'bottom', bottomOffset: 150, swipeable: true, visibilityTime: 3500 },
    ]);
    expect(captureException).toHaveBeenCalledWith(
      'use_action error for action type: save_style',
      expect.objectContaining({ message }),
    );
    // The procedure's error is reported inside the mutation function and not thrown, so the
    // mutation itself succeeds and holds no error.
    expect(screens[0].addSavedStyleError).toBeNull();
    // The list is read again all the same.
    await waitFor(() => expect(requests.filter(isSavedIds)).toHaveLength(2));
  });
});

describe('useSavedStyles removing', () => {
  it('counts as done only once the list has been read again', async () => {
    const backend = savedBackend({ saved: ['s1', 's2'] });
    const { screens, requests } = await start(backend.routes);
    expect(screens[0].savedStyles.map((s) => s.id)).toEqual(['s1', 's2']);
    const release = deferred<void>();
    // Holding the list only after start lets the first read through and stops the one that the
    // removal sets off.
    backend.state.hold = release.promise;
    backend.state.saved = ['s2'];

    await act(() => screens[0].mutateRemoveSavedStyle('s1'));
    await waitFor(() => expect(requests.filter(isSavedIds)).toHaveLength(2));
    // The request can go out before the cache's timer has told the screens of the removal; let them draw it.
    await flush();
    // The removal must be narrowed by user and by style; with the style filter missing it would
    // cover the user's whole list.
    expect(requests.find(isRemoval)?.search).toBe('?user_id=eq.user-1&style_id=eq.s1');
    // No optimistic update: the removed style shows until the new list arrives.
    expect(screens[0].isRemovingSavedStyles).toBe(true);
    expect(screens[0].savedStyles.map((s) => s.id)).toEqual(['s1', 's2']);

    release.resolve();
    await waitFor(() => expect(screens[0].isRemovingSavedStyles).toBe(false));
    // Read without waiting: the flag drops only after the refetch, so the new list must already be
    // there.
    expect(screens[0].savedStyles.map((s) => s.id)).toEqual(['s2']);
  });
});

describe('useSavedStyles without a session', () => {
  it.each([
    ['adding', 'mutateAddSavedStyle', '[useSavedStyles] error adding saved style:'],
    ['removing', 'mutateRemoveSavedStyle', '[useSavedStyles] error removing saved style:'],
  ] as const)('%s fails with "No session", is reported and sends nothing', async (_label, operation, tag) => {
    // With sign-in refused there is no user id, so the operation fails before it reaches the
    // backend.
    const { screens, requests } = await start(savedBackend({ saved: [] }).routes, [refuseAnonymousSignIn]);
    expect(screens[0].savedStyles).toEqual([]);
    expect(screens[0].isLoadingSavedStyles).toBe(false);

    await act(() => screens[0][operation]('s1'));
    await waitFor(() => expect(captureException).toHaveBeenCalledWith(tag, expect.objectContaining({ message: 'No session' })));
    // The list is not read either, because its query needs a user id.
    expect(requests.some((r) => isRpc(r) || isRemoval(r) || isSavedIds(r))).toBe(false);
    // The toast belongs to a refusal by the procedure; a missing session is only logged and
    // reported.
    expect(errorToasts()).toEqual([]);
  });
});
