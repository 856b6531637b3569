/*
 * Drives the crash-reporting front through its queueing, loading, retry and failure paths with a
 * fake SDK handed in as the `load` argument, so the real chunk is not fetched. The fake writes its
 * calls to one log, which lets a test compare order across methods. The front keeps its state in
 * module variables, hence the reset before each test.
 */
import {
  QUEUE_LIMIT,
  captureBoundaryError,
  captureException,
  captureMessage,
  loadCrashReporting,
  resetCrashReportingForTests,
  type CrashReporter,
} from './crashReporting';

/** An SDK stand-in whose every call lands in one ordered log. */
function fakeSdk() {
  const calls: unknown[][] = [];
  // Takes the name first and returns the function the mock runs, so `init()` without arguments is
  // logged as `['init']`.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const sdk = {
    init: jest.fn(record('init')),
    captureException: jest.fn(record('captureException')),
    captureMessage: jest.fn(record('captureMessage')),
    captureBoundaryError: jest.fn(record('captureBoundaryError')),
    observeTouches: jest.fn(),
    RootExtras: () => null,
  };
  // One object under two types: `sdk` keeps the Jest mock methods, `asReporter` fits the loader's
  // return type.
  return { sdk, calls, asReporter: sdk as unknown as CrashReporter };
}

beforeEach(() => {
  // Without this, an SDK connected by one test would receive the next test's reports at once
  // instead of leaving them queued.
  resetCrashReportingForTests();
});

describe('crash-reporting front', () => {
  it('keeps what is reported before the SDK loads and sends it, in order, right after initialising it', async () => {
    const { calls, asReporter } = fakeSdk();
    const failure = new Error('insert failed');
    const renderError = new Error('render failed');
    const info = { componentStack: '\n    at Deck' };
    captureMessage('TestFlight boot ✅');
    captureException('[useSavedStyles] error adding saved style:', failure as never);
    captureBoundaryError(renderError, info);
    captureException(failure);
    expect(calls).toEqual([]);

    await expect(loadCrashReporting(async () => asReporter)).resolves.toEqual({ loaded: true });
    expect(calls).toEqual([
      ['init'],
      ['captureMessage', 'TestFlight boot ✅'],
      ['captureException', '[useSavedStyles] error adding saved style:', failure],
      ['captureBoundaryError', renderError, info],
      ['captureException', failure],
    ]);
  });

  it('reports at once once the SDK has loaded, and loads it only once however often it is asked', async () => {
    const { sdk, calls, asReporter } = fakeSdk();
    const load = jest.fn(async () => asReporter);
    // The second call arrives while the first load is pending and gets the same promise; the third
    // finds the reporter set and never calls `load`.
    await Promise.all([loadCrashReporting(load), loadCrashReporting(load)]);
    await loadCrashReporting(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.init).toHaveBeenCalledTimes(1);

    captureMessage('later');
    expect(calls).toEqual([['init'], ['captureMessage', 'later']]);
  });

  it.each([
    ['the chunk fails to load', (sdk: CrashReporter) => Promise.reject<CrashReporter>(new Error('chunk failed'))],
    [
      'the SDK fails to initialise',
      (sdk: CrashReporter) => {
        // Replaces the recorder for one call, so the failed `init` is not logged and the retry's
        // is.
        (sdk.init as jest.Mock).mockImplementationOnce(() => {
          throw new Error('chunk failed');
        });
        return Promise.resolve(sdk);
      },
    ],
  ])('when %s: says so without throwing, keeps the queue, and a later load sends it', async (_case, firstLoad) => {
    const { sdk, calls, asReporter } = fakeSdk();
    captureMessage('TestFlight boot ✅');
    const result = await loadCrashReporting(() => firstLoad(asReporter));
    expect(result).toEqual({ loaded: false, error: new Error('chunk failed') });
    // The failed load left no reporter, so this report joins the queue behind the first one.
    expect(() => captureException(new Error('while down'))).not.toThrow();
    expect(sdk.captureMessage).not.toHaveBeenCalled();

    await expect(loadCrashReporting(async () => asReporter)).resolves.toEqual({ loaded: true });
    expect(calls.filter(([name]) => name !== 'init')).toEqual([
      ['captureMessage', 'TestFlight boot ✅'],
      ['captureException', new Error('while down')],
    ]);
  });

  it(`keeps the first ${QUEUE_LIMIT} reports while the SDK is missing`, async () => {
    const { sdk, asReporter } = fakeSdk();
    // With a limit of 100 this sends 105 reports: `report 0` to `report 99` are kept and the last
    // five dropped.
    for (let i = 0; i < QUEUE_LIMIT + 5; i++) captureMessage(`report ${i}`);
    await loadCrashReporting(async () => asReporter);
    expect(sdk.captureMessage).toHaveBeenCalledTimes(QUEUE_LIMIT);
    expect(sdk.captureMessage.mock.calls.at(-1)).toEqual([`report ${QUEUE_LIMIT - 1}`]);
  });

  it('never passes on a failure of the SDK itself, queued or not', async () => {
    const { sdk, asReporter } = fakeSdk();
    // Each queued call has its own try/catch, so this throw does not stop `second` from going out.
    sdk.captureException.mockImplementation(() => {
      throw new Error('reporter down');
    });
    captureException(new Error('first'));
    captureMessage('second');
    await loadCrashReporting(async () => asReporter);
    expect(sdk.captureMessage).toHaveBeenCalledWith('second');
    // The reporter is connected by now, so this throw comes from a direct call rather than from
    // the queue.
    expect(() => captureException(new Error('third'))).not.toThrow();
  });
});
