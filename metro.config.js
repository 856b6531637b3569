const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The local backend, its data and the test output are not part of the app bundle.
const ignored = ['backend', 'supabase', 'e2e', 'bench', 'scripts', '.data', 'dist', 'test-results'];
// Except the deck benchmark's own app, when CRINORA_ROUTER_ROOT (app.config.js) builds it.
const allowed = { bench: process.env.CRINORA_ROUTER_ROOT ? '(?!deck(?:/|$))' : '' };
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  ...ignored.map((dir) => new RegExp(`^${escape(`${__dirname}/${dir}/`)}${allowed[dir] ?? ''}.*`)),
];

// Its builds get cache keys of their own: the app manifest inlined into the bundle is not part of Metro's keys,
// so a later app build would otherwise reuse modules carrying the benchmark's router root.
if (process.env.CRINORA_ROUTER_ROOT) config.cacheVersion = `${config.cacheVersion}+deck-bench`;

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

module.exports = config;
