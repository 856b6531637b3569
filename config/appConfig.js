// The app config as app.config.js hands it to Expo: app.json plus what depends on the build's environment.
const { Buffer } = require('node:buffer');

const localBackend = require('./local-backend.json');
const web = require('./web.json');

/** Build profiles that are not release builds; every other EAS_BUILD_PROFILE (preview, production) is one. */
const DEVELOPMENT_PROFILES = new Set(['development']);

/** Address settings that the app itself connects to: a release build must reach them over https. */
const OPTIONAL_ADDRESSES = ['EXPO_PUBLIC_REACHABILITY_URL', 'EXPO_PUBLIC_SENTRY_DSN', 'EXPO_PUBLIC_LABS_URL', 'EXPO_PUBLIC_WEB_ORIGIN'];

/** An IPv4 address as its four numbers, or null. */
function ipv4(host) {
  const match = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  return match ? match.slice(1).map(Number) : null;
}

/** The IPv4 address inside an IPv4-mapped IPv6 one ("::ffff:7f00:1", as the URL parser writes it), or null. */
function mappedIpv4(host) {
  const match = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (!match) return null;
  const [high, low] = [parseInt(match[1], 16), parseInt(match[2], 16)];
  return [high >> 8, high & 255, low >> 8, low & 255];
}

/**
 * Whether a host name can only reach the machine itself, in any spelling: the URL parser has already lowered the case
 * and written numeric forms ("127.1", "0x7f.0.0.1", "2130706433") as dotted IPv4; a trailing dot is the same name.
 * 10.0.2.2 is the Android emulator's alias for its host's loopback.
 */
function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase().replace(/\.+$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '::1' || host === '::') return true;
  const v4 = ipv4(host) ?? mappedIpv4(host);
  if (!v4) return false;
  const [a, b, c, d] = v4;
  return a === 127 || a === 0 || (a === 10 && b === 0 && c === 2 && d === 2);
}

/** An IPv6 address as its eight 16-bit groups, or null; the URL parser has written embedded IPv4 in hex already. */
function ipv6Groups(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (!host.includes(':') || !/^[0-9a-f:]+$/.test(host)) return null;
  const [head, tail] = host.split('::');
  const part = (text) => (text ? text.split(':').map((group) => parseInt(group, 16)) : []);
  const [front, back] = [part(head), part(tail)];
  const groups = tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
  return groups.length === 8 ? groups : null;
}

/** What kind of address, one that no phone reaches over the internet, a host is; null for any other host. */
function nonPublicKind(hostname) {
  const groups = ipv6Groups(hostname);
  let v4 = ipv4(hostname.replace(/\.+$/, ''));
  if (groups) {
    const zeros = (from, to) => groups.slice(from, to).every((g) => g === 0);
    if ((groups[0] & 0xffc0) === 0xfe80) return 'a link-local address';
    if ((groups[0] & 0xfe00) === 0xfc00) return 'a unique local address (fc00::/7)';
    if (groups[0] === 0x64 && groups[1] === 0xff9b && zeros(2, 6)) return 'a NAT64 address (64:ff9b::/96)';
    if (zeros(0, 6)) return 'an IPv4-compatible address (::/96)';
    if (zeros(0, 5) && groups[5] === 0xffff) v4 = [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255];
  }
  if (!v4) return null;
  const [a, b] = v4;
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'a private address';
  if (a === 169 && b === 254) return 'a link-local address';
  if (a === 100 && b >= 64 && b <= 127) return 'a shared address (100.64.0.0/10, carrier-grade NAT)';
  return null;
}

/**
 * Why an address cannot serve a release build, or null when it can. A crash-report DSN carries its project's public
 * key as the user name, so `userAllowed` lets that one through; a password never goes into the app.
 */
function addressProblem(value, { userAllowed = false } = {}) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `is not an address ("${value}")`;
  }
  // A release APK refuses cleartext http, and a phone's own loopback has no backend on it.
  if (url.protocol !== 'https:') return `must be an https:// address, not "${value}"`;
  if (isLoopback(url.hostname)) return `must not be a loopback address ("${value}")`;
  if (url.password || (url.username && !userAllowed)) {
    return `must not carry a ${userAllowed ? 'password' : 'user name or password'}: anyone with the app could read it ("${url.host}")`;
  }
  const kind = nonPublicKind(url.hostname);
  if (kind) return `must be an address a phone reaches over the internet, not ${kind} ("${url.host}")`;
  return null;
}

/** The payload of a JWT, decoded without checking its signature, or null when the text is not one. */
function jwtPayload(token) {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => /^[A-Za-z0-9_-]+$/.test(part))) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : null;
  } catch {
    return null;
  }
}

const PUBLIC_KEY_HINT = "a release may hold only the hosted project's public key (its anon JWT or an sb_publishable_ key)";

/**
 * Why a key must not go into a release, or null when it is a public one. The key ends up in the APK in plain text, so
 * anything that grants more than the anon role (a service-role JWT, a secret key) would be handed to every user.
 */
function keyProblem(key) {
  // The local backend's service-role key has role service_role, which the role check below refuses.
  if (key === localBackend.anonKey) return "is the local backend's development key: set it to the hosted project's anon key";
  if (/^sb_secret_/i.test(key)) return `is a secret key (sb_secret_…): ${PUBLIC_KEY_HINT}`;
  if (/^sb_publishable_[A-Za-z0-9_-]+$/.test(key)) return null;
  const payload = jwtPayload(key);
  if (!payload) return `is neither a JWT nor an sb_publishable_ key: ${PUBLIC_KEY_HINT}`;
  if (payload.role !== 'anon') {
    return `is a JWT with role ${JSON.stringify(payload.role ?? null)}, not "anon": ${PUBLIC_KEY_HINT}`;
  }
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
  } else {
    const problem = keyProblem(key.trim());
    if (problem) problems.push(`EXPO_PUBLIC_SUPABASE_ANON_KEY ${problem}`);
  }
  for (const name of OPTIONAL_ADDRESSES) {
    const value = env[name];
    if (!value) continue;
    const problem = addressProblem(value, { userAllowed: name === 'EXPO_PUBLIC_SENTRY_DSN' });
    if (problem) problems.push(`${name} ${problem}`);
  }
  const projectId = easProjectId(env);
  if (!projectId) {
    problems.push('EAS_PROJECT_ID is not set (nor EAS_BUILD_PROJECT_ID, which the build service sets): the update address comes from it');
  } else if (!UUID.test(projectId)) {
    problems.push(`EAS_PROJECT_ID must be the EAS project's id (a UUID), not "${projectId}"`);
  }
  if (env.SENTRY_AUTH_TOKEN) {
    const missing = ['SENTRY_ORG', 'SENTRY_PROJECT'].filter((name) => !env[name]);
    if (missing.length) problems.push(`SENTRY_AUTH_TOKEN is set for the source-map upload, but ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} not`);
  }
  return problems;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The EAS project, from the build's environment: the build service sets EAS_BUILD_PROJECT_ID on its workers. */
function easProjectId(env) {
  return env.EAS_PROJECT_ID || env.EAS_BUILD_PROJECT_ID || undefined;
}

/**
 * Updates over the air for release builds only, on the channel named after the build profile. The runtime version is
 * the native layer's fingerprint, so an update reaches only the binaries whose native code it was built against. The
 * app never waits for the network at launch (0 ms): its own start-up check fetches an update in the background and
 * the next start runs it; the native side checks by itself only after a launch that crashed.
 */
function withUpdates(config, env, release) {
  if (!release) return { ...config, updates: { ...config.updates, enabled: false } };
  const projectId = easProjectId(env);
  return {
    ...config,
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      ...config.updates,
      enabled: true,
      url: `https://u.expo.dev/${projectId}`,
      fallbackToCacheTimeout: 0,
      checkAutomatically: 'ON_ERROR_RECOVERY',
      requestHeaders: { 'expo-channel-name': env.EAS_BUILD_PROFILE },
    },
    extra: { ...config.extra, eas: { ...config.extra?.eas, projectId } },
  };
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

// CRINORA_ASYNC_ROUTES=web|off builds the web app with its routes as chunks of their own or in the entry bundle (the
// startup bench compares the two); unset, app.json decides.
function withAsyncRoutes(plugins, mode) {
  if (mode !== 'web' && mode !== 'off') throw new Error(`CRINORA_ASYNC_ROUTES must be "web" or "off", not "${mode}"`);
  const asyncRoutes = mode === 'web' ? { web: true, default: 'development' } : false;
  return plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-router' ? [plugin[0], { ...plugin[1], asyncRoutes }] : plugin,
  );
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

/** The paths of the web build that the app opens itself when it is installed. */
const APP_LINK_PATHS = ['/styles/', '/products/'];

/**
 * Android App Links: https links to a style or a product on the web origin open the app, which Android checks
 * against the origin's /.well-known/assetlinks.json when the app is installed (autoVerify). Without the app, or
 * before that check passes, the same link opens the web build.
 */
function withAppLinks(android, env) {
  const value = env.EXPO_PUBLIC_WEB_ORIGIN || web.origin;
  let origin;
  try {
    origin = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_WEB_ORIGIN is not an address ("${value}"): set it to where the web build is served, such as ${web.origin}`);
  }
  const filter = {
    action: 'VIEW',
    autoVerify: true,
    data: APP_LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host: origin.hostname, pathPrefix })),
    category: ['BROWSABLE', 'DEFAULT'],
  };
  return { ...android, intentFilters: [...(android?.intentFilters ?? []), filter] };
}

function appConfig(config, env) {
  const profile = env.EAS_BUILD_PROFILE;
  const release = Boolean(profile) && !DEVELOPMENT_PROFILES.has(profile);
  if (release) {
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
  if (env.CRINORA_ASYNC_ROUTES) plugins = withAsyncRoutes(plugins, env.CRINORA_ASYNC_ROUTES);
  plugins = withSentryUpload(plugins, env);
  return withUpdates(
    {
      ...config,
      android: withAppLinks({ ...config.android, versionCode: versionCode(config.version) }, env),
      plugins,
    },
    env,
    release,
  );
}

module.exports = { APP_LINK_PATHS, appConfig, releaseSettingsProblems, versionCode };
