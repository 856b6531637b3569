import { config, type LogLevel } from './config';
import { errorReport, log, warn } from './diagnostics';

export type { LogLevel };

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/**
 * A context's logger. `debug`, `info` and `warn` print in a development build only, from the configured level up,
 * under "[context]". `error` goes to crash reporting at every level and in every build, with "[context] message" as
 * the captured item and the failure as its hint, and prints nothing.
 */
export type Logger = {
  debug(message: string, metadata?: unknown): void;
  info(message: string, metadata?: unknown): void;
  warn(message: string, metadata?: unknown): void;
  error(message: string, failure?: unknown): void;
};

function print(level: Exclude<LogLevel, 'error'>, line: string, metadata: unknown): void {
  if (RANK[level] < RANK[config.logLevel]) return;
  const values = metadata === undefined ? [line] : [line, metadata];
  if (level === 'warn') warn(...values);
  else log(...values);
}

/** One logger per context: a screen, a provider or a job, named as the developer reading the console knows it. */
export function createLogger(context: string): Logger {
  const tag = `[${context}]`;
  const line = (message: string) => `${tag} ${message}`;
  return {
    debug: (message, metadata) => print('debug', line(message), metadata),
    info: (message, metadata) => print('info', line(message), metadata),
    warn: (message, metadata) => print('warn', line(message), metadata),
    error: (message, failure) => errorReport(line(message), failure),
  };
}
