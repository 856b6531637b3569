/** App unit, component and integration tests. The local backend has its own runner (node:test). */
module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/{shell,data,platform,accounts,discovery,saved,search,details,navigation,tools}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/backend/', '/supabase/', '/e2e/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|react-native-svg|react-native-reanimated|react-native-worklets|react-native-toast-message|react-native-reanimated-carousel|@supabase/.*|jotai|fuse\\.js))',
  ],
};
