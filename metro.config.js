const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The local backend, its data and the test output are not part of the app bundle.
const ignored = ['backend', 'supabase', 'e2e', 'bench', 'scripts', '.data', 'dist', 'test-results'];
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  ...ignored.map((dir) => new RegExp(`^${escape(`${__dirname}/${dir}/`)}.*`)),
];

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

module.exports = config;
