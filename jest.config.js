/** App unit, component and integration tests. The local backend has its own runner (node:test). */
module.exports = {
  // Android is the product: modules resolve as .android/.native and Platform.OS is 'android'.
  preset: 'jest-expo/android',
  testTimeout: 30000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  globalSetup: '<rootDir>/jest.backend.js',
  globalTeardown: '<rootDir>/jest.backend-teardown.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/{shell,data,platform,accounts,discovery,saved,search,details,navigation}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/backend/', '/supabase/', '/e2e/', '/bench/'],
  // jest-expo's list, plus the ESM-only packages the app uses.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@supabase|@tanstack|jotai|fuse\.js))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
