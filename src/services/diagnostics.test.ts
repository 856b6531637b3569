/*
 * Checks how failure texts become `AppError`s, what is handed to crash reporting, and which lines
 * reach the console. The SDK module is mocked down to `captureException`, and the reporting tests
 * read their results from that one mock. Console output is watched through spies, with `__DEV__`
 * switched to stand for a development or a release build.
 */
import * as Sentry from '@sentry/react-native';

import { AppError, errorReport, log, logCount, throwSupabase, toAppError, warn, type AppErrorKind } from './diagnostics';

jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));

const captureException = Sentry.captureException as jest.Mock;

beforeEach(() => {
  // Clears the recorded calls and also the throwing implementations some tests install, which
  // would otherwise carry over into the next test.
  captureException.mockReset();
});

describe('toAppError', () => {
  // Columns are tag, text, message and kind. The checks run in the order network, auth,
  // permission, so `expired permission` gives auth, and a text with both a network failure and
  // `expired` gives network. The network match is case-sensitive: lowercase `network request
  // failed` stays unknown, while `NOT ALLOWED` still matches permission. An empty text leaves the
  // tag, the colon and a trailing space.
  it.each<[string, string, string, AppErrorKind]>([
    ['[fetchComponents]', 'JWT expired', '[fetchComponents]: JWT expired', 'auth'],
    ['[fetchComponents]', 'Token has expired', '[fetchComponents]: Token has expired', 'auth'],
    [
      '[removeSavedStyle]',
      'permission denied for table "Saved Styles"',
      '[removeSavedStyle]: permission denied for table "Saved Styles"',
      'permission',
    ],
    ['[removeSavedStyle]', 'Action NOT ALLOWED here', '[removeSavedStyle]: Action NOT ALLOWED here', 'permission'],
    ['[fetchComponents]', 'network request failed', '[fetchComponents]: network request failed', 'unknown'],
    [
      '[fetchComponents]',
      'TypeError: Network request failed',
      '[fetchComponents]: TypeError: Network request failed',
      'network',
    ],
    ['[deleteAccount]', 'Not signed in', '[deleteAccount]: Not signed in', 'unknown'],
    [
      '[fetchSavedStyles] saved ids',
      'Network request failed; token expired',
      '[fetchSavedStyles] saved ids: Network request failed; token expired',
      'network',
    ],
    ['[fetchComponents]', 'expired permission', '[fetchComponents]: expired permission', 'auth'],
    ['[fetchComponents]', '', '[fetchComponents]: ', 'unknown'],
  ])('%s %j gives %j (%s)', (tag, text, message, kind) => {
    const error = toAppError(tag, text);
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(AppError);
    expect(error.name).toBe('AppError');
    expect(error.message).toBe(message);
    expect(error.kind).toBe(kind);
  });

  // The user message and the retry flag depend on the kind alone; the backend's own text, such as
  // `boom`, shows up in neither.
  it.each<[AppErrorKind, string, string, boolean]>([
    ['network', 'Network request failed', 'No internet connection. Check your connection and try again.', true],
    ['auth', 'JWT expired', 'Your session expired. Please sign in again.', false],
    ['permission', 'permission denied', 'You don’t have access to that.', false],
    ['unknown', 'boom', 'Something went wrong. Please try again.', true],
  ])('kind %s carries its fixed user message and retry flag', (kind, text, userMessage, retryable) => {
    const error = toAppError('[tag]', text);
    expect(error.kind).toBe(kind);
    expect(error.userMessage).toBe(userMessage);
    expect(error.retryable).toBe(retryable);
  });
});

describe('throwSupabase', () => {
  it('reports the classified error alone, then throws that same error', () => {
    // Caught by hand because the test needs the thrown object itself to compare with the reported
    // one. If nothing were thrown, this would stay undefined and the first expectation would fail.
    let thrown: unknown;
    try {
      throwSupabase('[fetchComponents]', 'JWT expired');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AppError);
    expect((thrown as AppError).message).toBe('[fetchComponents]: JWT expired');
    expect(captureException).toHaveBeenCalledTimes(1);
    // The one-element array proves that no hint is passed along; `toBe` on the next line proves it
    // is the same object, not an equal copy.
    expect(captureException.mock.calls[0]).toEqual([thrown]);
    expect(captureException.mock.calls[0][0]).toBe(thrown);
  });

  it('still throws the classified error when the reporter fails', () => {
    captureException.mockImplementation(() => {
      throw new Error('reporter down');
    });
    // Had the reporter's failure escaped, the error seen here would be `reporter down` instead of
    // the classified one.
    expect(() => throwSupabase('[removeSavedStyle]', 'permission denied')).toThrow(
      expect.objectContaining({ name: 'AppError', kind: 'permission', message: '[removeSavedStyle]: permission denied' }),
    );
  });
});

describe('errorReport', () => {
  it('passes context and failure unchanged, in order, and prints nothing', () => {
    const failure = new Error('insert failed');
    // The empty implementations keep the console quiet while the spies count calls.
    const consoleSpies = (['log', 'warn', 'error'] as const).map((method) =>
      jest.spyOn(console, method).mockImplementation(() => {}),
    );
    errorReport('[useSavedStyles] error adding saved style:', failure);
    expect(captureException).toHaveBeenCalledTimes(1);
    expect(captureException.mock.calls[0][0]).toBe('[useSavedStyles] error adding saved style:');
    // Compared by identity, so a wrapped or copied error would fail here.
    expect(captureException.mock.calls[0][1]).toBe(failure);
    for (const spy of consoleSpies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it('never throws, even when the reporter does', () => {
    captureException.mockImplementation(() => {
      throw new Error('reporter down');
    });
    expect(() => errorReport('[tag]', new Error('x'))).not.toThrow();
  });
});

describe('log, warn and logCount', () => {
  // A typed view of the global object that makes `__DEV__` assignable. The functions read the flag
  // on each call, so a test can switch it without loading the module again.
  const globals = globalThis as unknown as { __DEV__: boolean };
  let logSpy: jest.SpyInstance;
  let warnSpy: jest.SpyInstance;

  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    // Undoes the release-build test, so that later tests run as a development build again.
    globals.__DEV__ = true;
    logSpy.mockRestore();
    warnSpy.mockRestore();
  });

  it('print in a development build, under the app prefix', () => {
    globals.__DEV__ = true;
    log('[fetchSavedStyles] called for user', 'u1');
    warn('careful', 3);
    // One label ends in a space and the next does not. `logCount` trims the end and adds a single
    // space, so both come out evenly spaced: `components: 12` and `rows 2500`. It prints one
    // joined string, whereas `log` passes the prefix and each value as separate arguments.
    logCount('[fetchComponents] components: ', 12);
    logCount('[fetchAllHairstyles] rows', 2500);
    expect(logSpy.mock.calls).toEqual([
      ['[crinora]', '[fetchSavedStyles] called for user', 'u1'],
      ['[crinora] [fetchComponents] components: 12'],
      ['[crinora] [fetchAllHairstyles] rows 2500'],
    ]);
    expect(warnSpy.mock.calls).toEqual([['[crinora]', 'careful', 3]]);
  });

  it('print nothing in a release build', () => {
    globals.__DEV__ = false;
    log('[fetchSavedStyles] called for user', 'u1');
    // A value that is not a string is accepted too, and is held back just the same.
    warn({ any: 'value' });
    logCount('[fetchComponents] components: ', 12);
    expect(logSpy).not.toHaveBeenCalled();
    expect(warnSpy).not.toHaveBeenCalled();
  });
});
