const { getDefaultConfig } = require('expo/metro-config');

// Production exports (web and Android) drop the exports nothing imports: the SDK's tree shaking, which needs its graph
// optimisation. Read by the Expo CLI once this file has loaded; development builds are not affected. A shell setting
// of either variable wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The local backend, its data and the test output are not part of the app bundle.
const ignored = ['backend', 'supabase', 'e2e', 'bench', 'scripts', '.data', 'dist', 'dist-e2e', 'dist-android', 'test-results', 'tools'];
// Except the benchmark app that CRINORA_ROUTER_ROOT (app.config.js) builds: bench/<name>/routes lets bench/<name> in.
const benchApp = /^(?:\.\/)?bench\/([\w-]+)\//.exec(process.env.CRINORA_ROUTER_ROOT ?? '')?.[1];
const allowed = { bench: benchApp ? `(?!${benchApp}(?:/|$))` : '' };
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  ...ignored.map((dir) => new RegExp(`^${escape(`${__dirname}/${dir}/`)}${allowed[dir] ?? ''}.*`)),
];

// Metro's cache keys do not cover the project's Babel set-up: a change to it (or to its release-only plugin) must not
// reuse modules transformed without it.
const babelSetup = ['babel.config.js', 'config/stripDevLogs.js'].map((file) => require('node:fs').readFileSync(`${__dirname}/${file}`));
config.cacheVersion = `${config.cacheVersion ?? ''}+babel-${shortDigest(Buffer.concat(babelSetup))}`;

// Their builds get cache keys of their own, one per routes folder (the bare app and its peer share bench/bare): the
// app manifest inlined into the bundle is not part of Metro's keys, so a later build would otherwise reuse modules
// carrying another router root.
if (process.env.CRINORA_ROUTER_ROOT) config.cacheVersion = `${config.cacheVersion}+bench-${shortDigest(process.env.CRINORA_ROUTER_ROOT)}`;
// Likewise a build with the route mode the startup bench compares (CRINORA_ASYNC_ROUTES, app.config.js).
if (process.env.CRINORA_ASYNC_ROUTES) config.cacheVersion = `${config.cacheVersion}+routes-${process.env.CRINORA_ASYNC_ROUTES}`;
// Likewise the EXPO_PUBLIC_* settings inlined into modules: builds with other values (the browser tests' addresses)
// must not share cached modules with each other or with the default build.
const settings = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
if (settings.length) config.cacheVersion = `${config.cacheVersion}+env-${shortDigest(JSON.stringify(settings))}`;

// The browser's session-replay recorder (and its canvas add-on) is reached only through the browser SDK's index:
// on Android and iOS the crash-reporting SDK records replays natively and its browser replay integration returns a
// no-op before touching the recorder. Native bundles get an empty module in its place (earlier releases of the
// browser SDK named them @sentry-internal/*).
const BROWSER_ONLY = new Set(['@sentry/replay', '@sentry/replay-canvas', '@sentry-internal/replay', '@sentry-internal/replay-canvas']);
// The crash-reporting SDK's router integration (which the app does not use) probes, inside a try, for the router's
// internal store at a path the router no longer has; it reads "no store" from an empty module just as from a failed
// require, and Metro then has nothing to warn about at every start.
const GONE_ROUTER_STORE = 'expo-router/build/global-state/router-store';
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && BROWSER_ONLY.has(moduleName)) return { type: 'empty' };
  if (moduleName === GONE_ROUTER_STORE) return { type: 'empty' };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

function shortDigest(data) {
  return require('node:crypto').createHash('sha256').update(data).digest('hex').slice(0, 12);
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

module.exports = config;
