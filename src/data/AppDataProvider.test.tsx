/*
 * Runs the data provider against a scripted backend and checks when its loading flag is set, which
 * reads it sends with and without a user or a stored cache, and how its image prefetch splits,
 * cancels and skips work. A provider test installs its scripted replies before it renders, because
 * the reads start with the first render, and then follows the current values through `probe`.
 * Replies held behind a deferred promise keep a query or a picture batch in flight while the test
 * looks at the state in between.
 */
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { act, render, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AppState } from 'react-native';

import { useData, type AppDataContextValue } from './AppDataProvider';
import { createPersister, createQueryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import { hairStyle } from './testing/records';
import {
  acceptAnonymousSignIn,
  cleanupProviders,
  deferred,
  installScriptedClient,
  refuseAnonymousSignIn,
  renderProviders,
  setUpProviderTests,
  type Probe,
  type Route,
} from './testing/providers';

jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));

let prefetch: jest.SpiedFunction<typeof Image.prefetch>;

/**
 * Redefines the property as a plain value, which is enough because the provider reads
 * `currentState` at each prefetch call and listens for no event.
 */
function setAppState(state: string) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

/** Answers every catalogue read with no rows, except the tables held back until `release` is called. */
function catalogue(heldTables: string[] = []) {
  // One gate serves all the held tables, so a single `release` answers every held read, and a read
  // that comes later is answered at once.
  const gate = deferred<{ body: unknown[] }>();
  const route: Route = (request) => {
    if (request.method !== 'GET' || !request.path.startsWith('/rest/v1/')) return undefined;
    const table = request.path.slice('/rest/v1/'.length);
    return heldTables.includes(table) ? gate.promise : { body: [] };
  };
  return { route, release: () => gate.resolve({ body: [] }) };
}

const style = (id: string) => hairStyle(id, { componentIds: [], categoryId: 'c1' });

setUpProviderTests();

// The state is put back to active each time: a "background" left by an earlier test would make
// every later prefetch return at once.
beforeEach(() => {
  prefetch = jest.spyOn(Image, 'prefetch');
  setAppState('active');
});

describe('useData outside the provider', () => {
  it('gives empty lists, no loading flag and a prefetch that does nothing', async () => {
    const seen: Partial<{ data: AppDataContextValue }> = {};
    function Reader() {
      seen.data = useData();
      return null;
    }
    await render(<Reader />);
    const { hairStyles, categories, components, tutorials, products, savedStyles, isLoading, prefetchImages } = seen.data!;
    expect([hairStyles, categories, components, tutorials, products, savedStyles]).toEqual([[], [], [], [], [], []]);
    // Unset, not false, which lets a reader tell a missing provider from one that has finished
    // loading.
    expect(isLoading).toBeUndefined();
    await prefetchImages(['https://img.test/a.jpg']);
    expect(prefetch).not.toHaveBeenCalled();
  });
});

describe('AppDataProvider loading', () => {
  it.each<[boolean, string, string[]]>([
    [false, 'only components, tutorials and products are', ['Components', 'Tutorials', 'Products']],
    [true, 'the hairstyles are', ['Hairstyles']],
    [true, 'the categories are', ['Categories']],
  ])('isLoading is %s while %s loading', async (expected, _label, held) => {
    const { route, release } = catalogue(held);
    installScriptedClient([refuseAnonymousSignIn, route]);
    const { probe, queryClient } = await renderProviders();
    // Waits until just the held reads are in flight, 3 in the first row and 1 in the others.
    // Sooner, the flag could still be true because of a hairstyles or categories read that is
    // about to be answered.
    await waitFor(() => expect(queryClient.isFetching()).toBe(held.length));
    expect(probe.data.isLoading).toBe(expected);
    release();
    await waitFor(() => expect(probe.data.isLoading).toBe(false));
  });

  it('runs the saved-styles query only once there is a user, under that user id', async () => {
    const withoutUser = installScriptedClient([refuseAnonymousSignIn, catalogue().route]).requests;
    const first = await renderProviders();
    // The sign-in must have settled and the cache must be idle before a missing request proves
    // anything; checked earlier, the test could pass because nothing had been sent yet.
    await waitFor(() => expect(first.probe.auth.isLoading).toBe(false));
    await waitFor(() => expect(first.queryClient.isFetching()).toBe(0));
    expect(first.probe.data.savedStyles).toEqual([]);
    expect(withoutUser.some((r) => r.path === '/rest/v1/Saved Styles')).toBe(false);
    await cleanupProviders();

    const { requests } = installScriptedClient([...acceptAnonymousSignIn('user-1'), catalogue().route]);
    const second = await renderProviders();
    await waitFor(() => expect(second.queryClient.getQueryState(queryKeys.savedStyles('user-1'))?.status).toBe('success'));
    const savedReads = requests.filter((r) => r.path === '/rest/v1/Saved Styles');
    // Comparing the whole list fixes the number of reads too: one page from offset 0, filtered by
    // this user's id.
    expect(savedReads.map((r) => r.search)).toEqual(['?select=style_id&user_id=eq.user-1&order=id.asc&offset=0&limit=1000']);
  });
});

describe('AppDataProvider with a persisted cache', () => {
  it.each<[string, number, boolean]>([
    ['younger than an hour is used without a request', 30 * 60_000, false],
    ['older than an hour is shown and refreshed', 2 * 3_600_000, true],
  ])('stored data %s', async (_label, age, refreshed) => {
    const persister = createPersister();
    // A separate client plays the app's previous run. It is cleared after saving, so the stored
    // copy is the sole source of the style that shows up later.
    const earlier = createQueryClient();
    // Staleness is measured from `updatedAt`, so a back-dated value ages the data without fake
    // timers.
    const updatedAt = Date.now() - age;
    earlier.setQueryData(queryKeys.hairStyles(), [style('stored')], { updatedAt });
    earlier.setQueryData(queryKeys.categories(), [{ category_id: 'c1', category_name: 'Braids' }], { updatedAt });
    await persistQueryClientSave({ queryClient: earlier, persister });
    earlier.clear();

    // Both reads are held so that, in the stale row, an empty reply cannot replace the stored
    // style before it is checked.
    const { route, release } = catalogue(['Hairstyles', 'Categories']);
    const { requests } = installScriptedClient([refuseAnonymousSignIn, route]);
    const { probe } = await renderProviders({ persister });
    await waitFor(() => expect(probe.data.hairStyles.map((s) => s.id)).toEqual(['stored']));
    // A query that has data does not count as loading, even while it is being refreshed.
    expect(probe.data.isLoading).toBe(false);
    // Products were not stored, so their read goes out in both rows. Once it is seen, the reads
    // after the restore have begun, and the absence of a hairstyles read means something.
    await waitFor(() => expect(requests.some((r) => r.path === '/rest/v1/Products')).toBe(true));
    expect(requests.some((r) => r.path === '/rest/v1/Hairstyles')).toBe(refreshed);
    expect(requests.some((r) => r.path === '/rest/v1/Categories')).toBe(refreshed);
    release();
  });
});

describe('prefetchImages', () => {
  async function mounted(): Promise<Probe> {
    installScriptedClient([refuseAnonymousSignIn, catalogue().route]);
    const { probe } = await renderProviders();
    await waitFor(() => expect(probe.auth.isLoading).toBe(false));
    return probe;
  }

  // `to` is exclusive: `urls(0, 45)` gives 45 addresses, from 0.jpg to 44.jpg.
  const urls = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `https://img.test/${from + i}.jpg`);
  const batchesSeen = () => prefetch.mock.calls.map(([batch]) => batch);

  it('fetches the first 120 distinct addresses in four batches of 30, memory and disk', async () => {
    prefetch.mockResolvedValue(true);
    const probe = await mounted();
    // 140 distinct addresses, 50 of them repeated and 10 empty entries in between: 200 in all.
    const distinct = urls(0, 140);
    // The repeats stand before the second 70 addresses so that counting them would show: the third
    // batch would then hold 60 to 69 followed by 0 to 19, instead of 60 to 89.
    const addresses: (string | null)[] = [...distinct.slice(0, 70), ...distinct.slice(0, 50), '', null, ...distinct.slice(70)];
    addresses.splice(10, 0, '', '', '', '', '', '', '', '');
    expect(addresses).toHaveLength(200);

    await act(() => probe.data.prefetchImages(addresses));
    expect(batchesSeen()).toEqual([distinct.slice(0, 30), distinct.slice(30, 60), distinct.slice(60, 90), distinct.slice(90, 120)]);
    expect(prefetch.mock.calls.every(([, options]) => (options as { cachePolicy: string }).cachePolicy === 'memory-disk')).toBe(true);
  });

  it('stops an older run before its next batch when a newer call starts', async () => {
    // Each prefetch call adds one unanswered reply, so `pending[n]` belongs to call n, counted
    // from 0 across both runs, and the test decides when each batch ends.
    const pending: ReturnType<typeof deferred<boolean>>[] = [];
    prefetch.mockImplementation(() => {
      pending.push(deferred<boolean>());
      return pending[pending.length - 1].promise;
    });
    const probe = await mounted();
    const older = urls(0, 120);
    const newer = urls(500, 560);

    let olderRun!: Promise<void>;
    let newerRun!: Promise<void>;
    // The callback keeps the run's promise instead of returning it: `act` would otherwise wait for
    // a run whose first batch is still unanswered.
    await act(() => {
      olderRun = probe.data.prefetchImages(older);
    });
    await act(async () => pending[0].resolve(true));
    expect(batchesSeen()).toEqual([older.slice(0, 30), older.slice(30, 60)]);

    // The older run waits on its batch 1 while the newer one starts.
    await act(() => {
      newerRun = probe.data.prefetchImages(newer);
    });
    // A batch in flight is left to finish. The older run then finds the newer generation at batch
    // 2 and returns, so its addresses 60 to 119 are never requested. Calls 2 and 3 are the newer
    // run's two batches.
    await act(async () => pending[1].resolve(true));
    await act(() => olderRun);
    await act(async () => pending[2].resolve(true));
    await act(async () => pending[3].resolve(true));
    await act(() => newerRun);

    expect(batchesSeen()).toEqual([older.slice(0, 30), older.slice(30, 60), newer.slice(0, 30), newer.slice(30, 60)]);
    expect(console.log).toHaveBeenCalledWith(expect.anything(), '[AppDataProvider] prefetch cancelled gen 1 at batch 2');
    expect(console.log).toHaveBeenCalledWith(expect.anything(), '[AppDataProvider] prefetch complete gen: ', 2);
  });

  it('does nothing in the background and leaves a running prefetch alone', async () => {
    const pending: ReturnType<typeof deferred<boolean>>[] = [];
    prefetch.mockImplementation(() => {
      pending.push(deferred<boolean>());
      return pending[pending.length - 1].promise;
    });
    const probe = await mounted();
    const running = urls(0, 60);

    let run!: Promise<void>;
    await act(() => {
      run = probe.data.prefetchImages(running);
    });
    // The state is checked on entry and not between batches, so the run already started still
    // sends its second batch.
    setAppState('background');
    // This call returns before it takes a generation. Had it raised the counter, the running
    // prefetch would have stopped at batch 1; the log below still says gen 1.
    await act(() => probe.data.prefetchImages(urls(500, 530)));
    await act(async () => pending[0].resolve(true));
    await act(async () => pending[1].resolve(true));
    await act(() => run);

    expect(batchesSeen()).toEqual([running.slice(0, 30), running.slice(30, 60)]);
    expect(console.log).toHaveBeenCalledWith(expect.anything(), '[AppDataProvider] skipping prefetch, appState =', 'background');
    expect(console.log).toHaveBeenCalledWith(expect.anything(), '[AppDataProvider] prefetch complete gen: ', 1);
  });

  // The rows hold functions because the table is built before `beforeEach` has assigned
  // `prefetch`. Both failures end in the same log line, since the provider turns a false answer
  // into an error.
  it.each([
    ['fails', () => prefetch.mockRejectedValueOnce(new Error('offline'))],
    ['cannot fetch a picture', () => prefetch.mockResolvedValueOnce(false)],
  ])('logs the error and goes on with the next batch when one %s, and ignores an empty list', async (_, failFirst) => {
    failFirst();
    // The one-time reply queued by `failFirst` is used up first; this default answers the batches
    // after it.
    prefetch.mockResolvedValue(true);
    const probe = await mounted();
    // The empty list takes no generation either, which is why the run below is logged as gen 1.
    await act(() => probe.data.prefetchImages([]));
    expect(prefetch).not.toHaveBeenCalled();

    const list = urls(0, 45);
    await act(() => probe.data.prefetchImages(list));
    expect(batchesSeen()).toEqual([list.slice(0, 30), list.slice(30, 45)]);
    expect(console.log).toHaveBeenCalledWith(expect.anything(), '[AppDataProvider] prefetch batch error gen 1', expect.any(Error));
    const done = jest.mocked(console.log).mock.calls.filter((call) => String(call[1]).startsWith('[AppDataProvider] prefetched batch'));
    // Of the 45 addresses, batch 0 took 30 and failed, so the success line appears just for batch
    // 1 with the other 15.
    expect(done.map((call) => call[1])).toEqual(['[AppDataProvider] prefetched batch 1 size 15 gen 1']);
  });

  it('is the same operation for the life of the provider', async () => {
    const { route, release } = catalogue(['Hairstyles']);
    installScriptedClient([refuseAnonymousSignIn, route]);
    const { probe } = await renderProviders();
    // Taken while the hairstyles are still held, so the context value is rebuilt at least once
    // before the two functions are compared.
    const first = probe.data.prefetchImages;
    release();
    await waitFor(() => expect(probe.data.isLoading).toBe(false));
    expect(probe.data.prefetchImages).toBe(first);
  });
});
