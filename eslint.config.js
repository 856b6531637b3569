const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Imports run one way: screens use the session, data, shell and platform; none of those, nor the backend or the
// tools, reaches into a screen folder.
const screenFolders = ['accounts', 'discovery', 'saved', 'search', 'details', 'navigation', 'app'];
// A screen folder by alias, by its place under src/, or by a relative path from up to three levels away.
const intoScreens = screenFolders.flatMap((folder) =>
  [`@/${folder}`, `**/src/${folder}`, `../${folder}`, `../../${folder}`, `../../../${folder}`].flatMap((at) => [at, `${at}/**`]),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Build and test tooling runs in Node, not in the app.
    files: ['*.js', 'src/testing/*.js', 'scripts/**', 'backend/**', 'e2e/**', 'bench/**', 'plugins/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/data/**', 'src/shell/**', 'src/platform/**', 'src/catalogue/**', 'src/testing/**', 'backend/**', 'tools/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: intoScreens, message: 'Only screens and routes import screen folders.' }] }],
    },
  },
]);
