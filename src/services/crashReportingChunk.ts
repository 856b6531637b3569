import type { CrashReporter } from './crashReporting';

/** The crash-reporting SDK as a chunk of its own, fetched on first call (on the web: a separate script). */
export const loadCrashReportingChunk = (): Promise<CrashReporter> => import('./crashReportingSdk');
