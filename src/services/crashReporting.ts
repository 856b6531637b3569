/**
 * The app's front to crash reporting. The SDK is large, so it is loaded (`loadCrashReporting`) only after the first
 * screen has drawn; what is reported before then waits here and is sent, in order, once it has loaded.
 */
import type { ErrorInfo } from 'react';
import { useSyncExternalStore } from 'react';

import { loadCrashReportingChunk, type CrashReporter } from './crashReportingChunk';

export type { CrashReporter };

/** Reports kept while the SDK loads; later ones are dropped (the first ones say most about a failed start). */
export const QUEUE_LIMIT = 100;

let reporter: CrashReporter | null = null;
export type LoadResult = { loaded: true } | { loaded: false; error: unknown };

let loading: Promise<LoadResult> | null = null;
const queue: ((sdk: CrashReporter) => void)[] = [];
const listeners = new Set<() => void>();

function run(call: (sdk: CrashReporter) => void, sdk: CrashReporter): void {
  try {
    call(sdk);
  } catch {
    // Reporting must never become a failure of its own.
  }
}

/** Runs `call` with the SDK now, or once it has loaded. */
function whenLoaded(call: (sdk: CrashReporter) => void): void {
  if (reporter) run(call, reporter);
  else if (queue.length < QUEUE_LIMIT) queue.push(call);
}

export function captureException(...args: Parameters<CrashReporter['captureException']>): void {
  whenLoaded((sdk) => sdk.captureException(...args));
}

export function captureMessage(...args: Parameters<CrashReporter['captureMessage']>): void {
  whenLoaded((sdk) => sdk.captureMessage(...args));
}

/** A render error caught by the root boundary, with the component stack React gave it. */
export function captureBoundaryError(error: unknown, info: ErrorInfo): void {
  whenLoaded((sdk) => sdk.captureBoundaryError(error, info));
}

/** Makes `sdk` (already initialised) the reporter and sends what waited for it, in order. */
export function connectCrashReporter(sdk: CrashReporter): void {
  reporter = sdk;
  for (const call of queue.splice(0)) run(call, sdk);
  for (const listener of listeners) listener();
}

/**
 * Loads and initialises the SDK once, then sends the queue. It never rejects: a failure leaves the app as it is,
 * still queueing, and a later call tries again.
 */
export function loadCrashReporting(
  load: () => Promise<CrashReporter> = loadCrashReportingChunk,
): Promise<LoadResult> {
  if (reporter) return Promise.resolve({ loaded: true });
  loading ??= (async (): Promise<LoadResult> => {
    try {
      const sdk = await load();
      sdk.init();
      connectCrashReporter(sdk);
      return { loaded: true };
    } catch (error) {
      loading = null;
      return { loaded: false, error };
    }
  })();
  return loading;
}

/** The loaded SDK, or null until it has loaded; components re-render when it arrives. */
export function useCrashReporter(): CrashReporter | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => reporter,
    () => reporter,
  );
}

/** Back to the state of a fresh start: no SDK, nothing queued. */
export function resetCrashReportingForTests(): void {
  reporter = null;
  loading = null;
  queue.length = 0;
  for (const listener of listeners) listener();
}
