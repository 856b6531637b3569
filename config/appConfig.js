// The app config as app.config.js hands it to Expo: app.json plus what depends on the build's environment.
const localBackend = require('./local-backend.json');

/** Build profiles that are not release builds; every other EAS_BUILD_PROFILE (preview, production) is one. */
const DEVELOPMENT_PROFILES = new Set(['development']);

/** Address settings that the app itself connects to: a release build must reach them over https. */
const OPTIONAL_ADDRESSES = ['EXPO_PUBLIC_REACHABILITY_URL', 'EXPO_PUBLIC_SENTRY_DSN', 'EXPO_PUBLIC_LABS_URL'];

function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    host === '::ffff:127.0.0.1'
  );
}

/** Why an address cannot serve a release build, or null when it can. */
function addressProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `is not an address ("${value}")`;
  }
  // A release APK refuses cleartext http, and a phone's own loopback has no backend on it.
  if (url.protocol !== 'https:') return `must be an https:// address, not "${value}"`;
  if (isLoopback(url.hostname)) return `must not be a loopback address ("${value}")`;
  return null;
}

/**
 * What keeps the settings from serving a release build, one line per variable; empty when they serve. Unset, the app
 * would fall back to the local backend (http://127.0.0.1:54321 and its development key).
 */
function releaseSettingsProblems(env) {
  const problems = [];
  const url = env.EXPO_PUBLIC_SUPABASE_URL;
  if (!url) {
    problems.push(`EXPO_PUBLIC_SUPABASE_URL is not set, so the app would use the local backend (${localBackend.url}): set it to the hosted project's https:// address`);
  } else {
    const problem = addressProblem(url);
    if (problem) problems.push(`EXPO_PUBLIC_SUPABASE_URL ${problem}: set it to the hosted project's https:// address`);
  }
  const key = env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  if (!key) {
    problems.push("EXPO_PUBLIC_SUPABASE_ANON_KEY is not set, so the app would use the local backend's key: set it to the hosted project's anon key");
  } else if (key.trim() === localBackend.anonKey) {
    problems.push("EXPO_PUBLIC_SUPABASE_ANON_KEY is the local backend's development key: set it to the hosted project's anon key");
  }
  for (const name of OPTIONAL_ADDRESSES) {
    const value = env[name];
    if (!value) continue;
    const problem = addressProblem(value);
    if (problem) problems.push(`${name} ${problem}`);
  }
  if (env.SENTRY_AUTH_TOKEN) {
    const missing = ['SENTRY_ORG', 'SENTRY_PROJECT'].filter((name) => !env[name]);
    if (missing.length) problems.push(`SENTRY_AUTH_TOKEN is set for the source-map upload, but ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} not`);
  }
  return problems;
}

/** Android's version code from the one version of app.json: major.minor.patch → major·10000 + minor·100 + patch. */
function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  if (!match) throw new Error(`app.json "version" must be major.minor.patch, not "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`app.json "version" ${version}: minor and patch must stay below 100 for the version code`);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1 || code > 2100000000) throw new Error(`app.json "version" ${version} gives version code ${code}, outside 1…2100000000`);
  return code;
}

function withRouterRoot(plugins, root) {
  return plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-router' ? [plugin[0], { ...plugin[1], root }] : plugin,
  );
}

/**
 * The crash reporter's build plugin uploads source maps from release builds; it only goes in when the build has the
 * token for that (a build service secret), so a build without it still builds. The token itself is never passed in:
 * the upload reads it from the environment.
 */
function withSentryUpload(plugins, env) {
  if (!env.SENTRY_AUTH_TOKEN) return plugins;
  return [
    ...plugins,
    [
      '@sentry/react-native/expo',
      { organization: env.SENTRY_ORG, project: env.SENTRY_PROJECT, url: env.SENTRY_URL || 'https://sentry.io/' },
    ],
  ];
}

function appConfig(config, env) {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile && !DEVELOPMENT_PROFILES.has(profile)) {
    const problems = releaseSettingsProblems(env);
    if (problems.length) {
      throw new Error(
        `The "${profile}" build (EAS_BUILD_PROFILE=${profile}) is a release build and its settings would not work on a phone:\n` +
          problems.map((problem) => `  - ${problem}`).join('\n') +
          '\nSet them in the build service\'s environment for this profile (see "Build for Android" in README.md).',
      );
    }
  }
  if (config.android?.versionCode !== undefined) {
    throw new Error('app.json sets android.versionCode: leave it out, the version code comes from "version"');
  }
  let plugins = config.plugins ?? [];
  // CRINORA_ROUTER_ROOT points expo-router at another routes folder (the deck benchmark's own app).
  if (env.CRINORA_ROUTER_ROOT) plugins = withRouterRoot(plugins, env.CRINORA_ROUTER_ROOT);
  plugins = withSentryUpload(plugins, env);
  return {
    ...config,
    android: { ...config.android, versionCode: versionCode(config.version) },
    plugins,
  };
}

module.exports = { appConfig, releaseSettingsProblems, versionCode };
