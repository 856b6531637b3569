const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Build and test tooling runs in Node, not in the app.
    files: ['*.js', 'scripts/**', 'backend/**', 'e2e/**', 'bench/**', 'plugins/**'],
    languageOptions: { globals: globals.node },
  },
]);
