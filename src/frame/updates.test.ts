/*
 * Runs `fetchUpdateInBackground` against a hand-made updates API, so each test decides what the
 * check and the download answer. The assertions cover the outcome, the number of calls and what
 * reaches the mocked `errorReport`.
 */
import { errorReport } from '@/services/diagnostics';
import { fetchUpdateInBackground, type UpdatesApi } from './updates';

// Only the reporting end is replaced: the module still logs through its logger, whose name appears
// in brackets in the expected message.
jest.mock('@/services/diagnostics', () => ({ errorReport: jest.fn() }));

type Check = Awaited<ReturnType<UpdatesApi['checkForUpdateAsync']>>;
type Fetch = Awaited<ReturnType<UpdatesApi['fetchUpdateAsync']>>;

const noUpdate = { isAvailable: false, isRollBackToEmbedded: false } as Check;
/**
 * The manifest carries just an id, too little for a direct cast to the library's type, hence the
 * step through `unknown`.
 */
const newUpdate = { isAvailable: true, isRollBackToEmbedded: false, manifest: { id: 'update-2' } } as unknown as Check;
/**
 * A roll-back comes with `isAvailable` false, so a check of that flag alone would wrongly end as
 * "current"; `rolledBack` does the same with `isNew`.
 */
const rollBack = { isAvailable: false, isRollBackToEmbedded: true } as Check;
const downloaded = { isNew: true, isRollBackToEmbedded: false, manifest: { id: 'update-2' } } as unknown as Fetch;
const rolledBack = { isNew: false, isRollBackToEmbedded: true } as Fetch;

/**
 * `reloadAsync` is not part of `UpdatesApi`; it is here so the tests can assert that it is never
 * called.
 */
function fakeUpdates(enabled: boolean, check: () => Promise<Check>, fetch: () => Promise<Fetch> = () => Promise.resolve(downloaded)) {
  return { isEnabled: enabled, checkForUpdateAsync: jest.fn(check), fetchUpdateAsync: jest.fn(fetch), reloadAsync: jest.fn() };
}

// The mock is shared by the whole module, so its calls are cleared before each count.
beforeEach(() => jest.mocked(errorReport).mockClear());

describe('the update check at start', () => {
  // Each row: name, check's answer, download's answer, expected outcome, expected downloads. In
  // the last row both flags are false, so the function returns before fetching and the count is 0.
  it.each([
    ['an update is waiting', () => Promise.resolve(newUpdate), () => Promise.resolve(downloaded), 'ready', 1],
    ['the channel rolls back to the build’s own bundle', () => Promise.resolve(rollBack), () => Promise.resolve(rolledBack), 'ready', 1],
    ['there is nothing new', () => Promise.resolve(noUpdate), () => Promise.resolve(downloaded), 'current', 0],
  ] as const)('when %s, downloads only what is new and never reloads the running app', async (_name, check, fetch, outcome, downloads) => {
    const updates = fakeUpdates(true, check, fetch);
    await expect(fetchUpdateInBackground(updates)).resolves.toBe(outcome);
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(downloads);
    expect(updates.reloadAsync).not.toHaveBeenCalled();
    expect(errorReport).not.toHaveBeenCalled();
  });

  // Both rejections end in the same catch, so either step gives "failed" and a single report.
  it.each([
    ['the check', () => Promise.reject(new Error('network request failed')), () => Promise.resolve(downloaded)],
    ['the download', () => Promise.resolve(newUpdate), () => Promise.reject(new Error('asset download failed'))],
  ] as const)('reports a failure of %s to crash reporting and goes on', async (_name, check, fetch) => {
    const updates = fakeUpdates(true, check, fetch);
    await expect(fetchUpdateInBackground(updates)).resolves.toBe('failed');
    expect(errorReport).toHaveBeenCalledTimes(1);
    expect(errorReport).toHaveBeenCalledWith('[fetchUpdateInBackground] update check or download failed:', expect.any(Error));
    expect(updates.reloadAsync).not.toHaveBeenCalled();
  });

  it('asks nothing where updates are off (development builds)', async () => {
    // An update is on offer here, so "off" can come only from `isEnabled`.
    const updates = fakeUpdates(false, () => Promise.resolve(newUpdate));
    await expect(fetchUpdateInBackground(updates)).resolves.toBe('off');
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});
