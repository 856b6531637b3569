import { captureException } from './crashReporting';

const PREFIX = '[crinora]';

/** Development-only diagnostic line; release builds print nothing. */
export function log(...values: unknown[]): void {
  if (__DEV__) console.log(PREFIX, ...values);
}

/** Development-only warning line; release builds print nothing. */
export function warn(...values: unknown[]): void {
  if (__DEV__) console.warn(PREFIX, ...values);
}

/** How many records a query gave, for development builds. */
export function logCount(label: string, count: number): void {
  if (__DEV__) console.log(`${PREFIX} ${label.trimEnd()} ${count}`);
}

type CaptureHint = Parameters<typeof captureException>[1];

/**
 * Sends a failure to crash reporting: the context is the captured item, the failure rides along as the hint.
 * Before the SDK has loaded, the report waits in the crash-reporting queue. It never throws.
 */
export function errorReport(context: unknown, failure?: unknown): void {
  captureException(context, failure as CaptureHint);
}

export type AppErrorKind = 'network' | 'auth' | 'permission' | 'unknown';

const KIND_DETAILS: Record<AppErrorKind, { userMessage: string; retryable: boolean }> = {
  network: { userMessage: 'No internet connection. Check your connection and try again.', retryable: true },
  auth: { userMessage: 'Your session expired. Please sign in again.', retryable: false },
  permission: { userMessage: 'You don’t have access to that.', retryable: false },
  unknown: { userMessage: 'Something went wrong. Please try again.', retryable: true },
};

export class AppError extends Error {
  readonly kind: AppErrorKind;
  readonly userMessage: string;
  readonly retryable: boolean;

  constructor(message: string, kind: AppErrorKind) {
    super(message);
    this.name = 'AppError';
    this.kind = kind;
    this.userMessage = KIND_DETAILS[kind].userMessage;
    this.retryable = KIND_DETAILS[kind].retryable;
  }
}

function classify(text: string): AppErrorKind {
  // React Native's fetch failure text; matched exactly because it is a fixed platform string.
  if (text.includes('Network request failed')) return 'network';
  const lower = text.toLowerCase();
  if (lower.includes('jwt') || lower.includes('expired')) return 'auth';
  if (lower.includes('permission') || lower.includes('not allowed')) return 'permission';
  return 'unknown';
}

/** Classifies a backend failure text under the tag of the operation that failed. */
export function toAppError(tag: string, text: string): AppError {
  return new AppError(`${tag}: ${text}`, classify(text));
}

/** Reports a backend failure as an AppError, then throws that same error. */
export function throwSupabase(tag: string, text: string): never {
  const error = toAppError(tag, text);
  captureException(error);
  throw error;
}
