import { config, type LogLevel } from './config';
import { errorReport, log, warn } from './diagnostics';

export type { LogLevel };

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

// The metadata as given: an absent value prints nothing, an undefined one prints "undefined".
type Metadata = [metadata?: unknown];

/**
 * A context's logger. `debug`, `info` and `warn` print in a development build only, from the configured level up,
 * under "[context]". `error` goes to crash reporting at every level and in every build, with "[context] message" as
 * the captured item and the failure as its hint, and prints nothing.
 */
export type Logger = {
  debug(message: string, ...metadata: Metadata): void;
  info(message: string, ...metadata: Metadata): void;
  warn(message: string, ...metadata: Metadata): void;
  error(message: string, failure?: unknown): void;
};

function print(level: Exclude<LogLevel, 'error'>, line: string, metadata: Metadata): void {
  if (RANK[level] < RANK[config.logLevel]) return;
  if (level === 'warn') warn(line, ...metadata);
  else log(line, ...metadata);
}

/** One logger per context: a screen, a provider or a job, named as the developer reading the console knows it. */
export function createLogger(context: string): Logger {
  const tag = `[${context}]`;
  const line = (message: string) => `${tag} ${message}`;
  return {
    debug: (message, ...metadata: Metadata) => print('debug', line(message), metadata),
    info: (message, ...metadata: Metadata) => print('info', line(message), metadata),
    warn: (message, ...metadata: Metadata) => print('warn', line(message), metadata),
    error: (message, failure) => errorReport(line(message), failure),
  };
}
