/**
 * Every outside setting of the app, read from EXPO_PUBLIC_* variables at build time. Unset, they point at the
 * local backend (`npm run backend`), so a fresh checkout runs without a .env file.
 */
import localBackend from '../../config/local-backend.json';
import web from '../../config/web.json';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
const LOG_LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

/** An unknown level falls back to the default rather than silencing or flooding the console. */
function logLevel(value: string | undefined): LogLevel {
  return LOG_LEVELS.find((level) => level === value?.trim().toLowerCase()) ?? 'debug';
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

// Each variable is named in full: the bundler inlines only literal process.env.EXPO_PUBLIC_* reads.
const supabaseUrl = setting(process.env.EXPO_PUBLIC_SUPABASE_URL, localBackend.url).replace(/\/+$/, '');

export const config = {
  supabaseUrl,
  supabaseAnonKey: setting(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, localBackend.anonKey),
  sentryDsn: setting(process.env.EXPO_PUBLIC_SENTRY_DSN, supabaseUrl.replace('://', '://public@') + '/1'),
  privacyPolicyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'https://crinora.app/privacy'),
  termsUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL, 'https://crinora.app/terms'),
  /**
   * Where the web build is served: shared links point here, and the Android app opens them itself (App Links) for
   * the host of this address.
   */
  webOrigin: setting(process.env.EXPO_PUBLIC_WEB_ORIGIN, web.origin).replace(/\/+$/, ''),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@crinora.app'),
  labsUrl: setting(process.env.EXPO_PUBLIC_LABS_URL, 'https://crinora.app/labs'),
  tutorialVideoId: setting(process.env.EXPO_PUBLIC_TUTORIAL_VIDEO_ID, 'aqz-KE-bpKQ'),
  /** NetInfo asks this address whether the internet is reachable (a 2xx answer counts). */
  reachabilityUrl: setting(process.env.EXPO_PUBLIC_REACHABILITY_URL, supabaseUrl + '/health'),
  /** Where the backend's password-reset links send the user back into the app. */
  resetPasswordRedirectUrl: setting(process.env.EXPO_PUBLIC_RESET_REDIRECT_URL, 'crinora://reset-password'),
  /** The lowest level a development build prints ("debug", "info", "warn" or "error"); release builds print none. */
  logLevel: logLevel(process.env.EXPO_PUBLIC_LOG_LEVEL),
} as const;
