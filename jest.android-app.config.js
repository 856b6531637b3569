/**
 * The app journeys: the real root layout and route files on the Android platform, against the local backend, with
 * only native modules and the network monitor stood in for. Run as their own `npm test` step ("android app").
 */
const base = require('./jest.config');

module.exports = {
  ...base,
  setupFiles: [...base.setupFiles, '<rootDir>/src/testing/journeys/standIns.ts'],
  testMatch: ['<rootDir>/src/testing/journeys/**/*.journey.tsx'],
  globalSetup: '<rootDir>/src/testing/journeys/globalSetup.js',
  // Each journey restarts the app's modules, so tests of one file share no state; one worker per file.
  testTimeout: 120000,
};
