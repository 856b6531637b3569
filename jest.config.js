/** App unit, component and integration tests. The local backend has its own runner (node:test). */
module.exports = {
  // Android is the product: modules resolve as .android/.native and Platform.OS is 'android'.
  preset: 'jest-expo/android',
  testTimeout: 30000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  resolver: '<rootDir>/src/testing/jest.resolver.js',
  globalSetup: '<rootDir>/src/testing/jest.backend.js',
  globalTeardown: '<rootDir>/src/testing/jest.backend-teardown.js',
  setupFiles: ['<rootDir>/src/testing/jest.setup.ts', '<rootDir>/src/frame/testing/dataNotices.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  // jest-expo's list, plus the ESM-only packages the app and its tests use.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry|native-base|standard-navigation|@supabase|@tanstack|jotai|fuse\.js|fast-check))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
