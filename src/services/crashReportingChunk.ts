/** What the SDK's chunk gives the app's front to crash reporting. */
export type CrashReporter = typeof import('./crashReportingSdk');

/** The crash-reporting SDK as a chunk of its own, fetched on first call (on the web: a separate script). */
export const loadCrashReportingChunk = (): Promise<CrashReporter> => import('./crashReportingSdk');
