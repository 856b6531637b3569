/*
 * Pins down what a logger made by `createLogger` prints, what it reports, and how the log level
 * and the build type limit the printing but not the reporting. Most tests send the same set of
 * lines through `logEverything` and count what reaches the console spies and the mocked
 * `captureException`. The last block tests the level setting itself by loading the configuration
 * afresh for each value.
 */
import * as Sentry from '@sentry/react-native';

import { config } from './config';
import { createLogger, type LogLevel } from './logger';

jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));

const captureException = Sentry.captureException as jest.Mock;
const globals = globalThis as unknown as { __DEV__: boolean };

describe('createLogger', () => {
  let logSpy: jest.SpyInstance;
  let warnSpy: jest.SpyInstance;
  let errorSpy: jest.SpyInstance;

  beforeEach(() => {
    // Drops earlier calls and any throwing implementation, so that each test counts from zero.
    captureException.mockReset();
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    globals.__DEV__ = true;
    // Puts back the console methods and the `logLevel` that the level test replaces.
    jest.restoreAllMocks();
  });

  // Sends two debug lines, one info, one warning and one error; the counts in the level table rest
  // on this mix.
  function logEverything(): void {
    const logger = createLogger('AppDataProvider');
    const failure = new Error('batch failed');
    logger.debug('prefetching 30 images');
    logger.info('prefetch batch error gen 1', failure);
    // An explicit `undefined` is metadata too: the expected call holds it as a third value.
    logger.debug('product id is ', undefined);
    logger.warn('careful', { count: 3 });
    logger.error('error adding saved style:', failure);
  }

  it('prints under the app prefix and the context, with the metadata, even an undefined one, as its own value', () => {
    logEverything();
    expect(logSpy.mock.calls).toStrictEqual([
      ['[crinora]', '[AppDataProvider] prefetching 30 images'],
      ['[crinora]', '[AppDataProvider] prefetch batch error gen 1', new Error('batch failed')],
      ['[crinora]', '[AppDataProvider] product id is ', undefined],
    ]);
    expect(warnSpy.mock.calls).toEqual([['[crinora]', '[AppDataProvider] careful', { count: 3 }]]);
  });

  it('reports an error with the tagged text as the captured item and the failure as the hint, printing nothing', () => {
    const failure = new Error('insert failed');
    createLogger('useSavedStyles').error('error adding saved style:', failure);
    expect(captureException.mock.calls).toEqual([['[useSavedStyles] error adding saved style:', failure]]);
    expect(captureException.mock.calls[0][1]).toBe(failure);
    // The error goes to crash reporting only, even in a development build.
    expect(errorSpy).not.toHaveBeenCalled();
    expect(logSpy).not.toHaveBeenCalled();
  });

  // Debug and info share `console.log`: at `debug` that makes 2 + 1 = 3 lines, at `info` only the
  // one. The warning is dropped only at `error`.
  it.each<[LogLevel, number, number]>([
    ['debug', 3, 1],
    ['info', 1, 1],
    ['warn', 0, 1],
    ['error', 0, 0],
  ])('at level %s prints %i log lines and %i warnings, and always reports the error', (level, logs, warnings) => {
    // Done before `logEverything` creates its logger, so the level is in place from the start.
    jest.replaceProperty(config, 'logLevel', level);
    logEverything();
    expect(logSpy).toHaveBeenCalledTimes(logs);
    expect(warnSpy).toHaveBeenCalledTimes(warnings);
    expect(captureException).toHaveBeenCalledTimes(1);
  });

  it('prints nothing in a release build, at any level, and still reports the error', () => {
    globals.__DEV__ = false;
    logEverything();
    expect(logSpy).not.toHaveBeenCalled();
    expect(warnSpy).not.toHaveBeenCalled();
    expect(captureException).toHaveBeenCalledTimes(1);
  });

  it('never throws when crash reporting does', () => {
    captureException.mockImplementation(() => {
      throw new Error('reporter down');
    });
    expect(() => createLogger('ShareButton').error('sharing failed:', new Error('x'))).not.toThrow();
  });
});

describe('the log level setting', () => {
  const original = process.env.EXPO_PUBLIC_LOG_LEVEL;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text `undefined`, so an unset
    // one has to be deleted.
    if (original === undefined) delete process.env.EXPO_PUBLIC_LOG_LEVEL;
    else process.env.EXPO_PUBLIC_LOG_LEVEL = original;
  });

  // ` WARN ` is trimmed and lowercased before the comparison; the empty value and `verbose` match
  // no level and fall back to `debug`.
  it.each<[string | undefined, LogLevel]>([
    [undefined, 'debug'],
    ['', 'debug'],
    ['info', 'info'],
    [' WARN ', 'warn'],
    ['error', 'error'],
    ['verbose', 'debug'],
  ])('%p reads as %s', (value, level) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_LOG_LEVEL;
    else process.env.EXPO_PUBLIC_LOG_LEVEL = value;
    // The settings are read once, when the module is evaluated; an isolated registry makes
    // `require` evaluate it again with the value just set.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the settings, read again
      expect((require('./config') as typeof import('./config')).config.logLevel).toBe(level);
    });
  });
});
