/* eslint-disable @typescript-eslint/no-require-imports */
// What the phone's native side would provide, for the app journeys. Loaded after the app tests' own set-up
// (../jest.setup.ts), whose stand-ins it partly replaces; only native modules and the network monitor are stood in for.

// The device store runs expo-sqlite's own key-value store over Node's SQLite (./nativeSqlite).
jest.mock('expo-sqlite/kv-store', () => jest.requireActual('expo-sqlite/kv-store'));
jest.mock('../../../node_modules/expo-sqlite/build/ExpoSQLite', () => ({
  __esModule: true,
  default: require('@/testing/journeys/nativeSqlite').ExpoSQLiteStandIn,
}));

// The network-status monitor, the application state and Expo's native linking module: ./nativeStandIns.
jest.mock('@react-native-community/netinfo', () => require('@/testing/journeys/nativeStandIns').netInfoStandIn());
jest.mock('react-native/Libraries/AppState/AppState', () => require('@/testing/journeys/nativeStandIns').appStateStandIn());
jest.mock('../../../node_modules/expo-linking/build/ExpoLinking', () => require('@/testing/journeys/nativeStandIns').linkingStandIn());
jest.mock('../../../node_modules/expo-splash-screen/build/SplashScreen.native', () =>
  require('@/testing/journeys/nativeStandIns').splashStandIn(),
);
// The journeys unmount the app themselves (see ./app.tsx), on their own schedule.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
jest.mock('@sentry/react-native', () => require('@/testing/journeys/nativeStandIns').sentryStandIn());
jest.mock('@sentry/react-native/dist/js/feedback/FeedbackFormProvider', () => ({ FeedbackFormProvider: () => null }));
jest.mock('@sentry/react-native/dist/js/tracing/reactnativeprofiler', () => ({
  ReactNativeProfiler: ({ children }: { children: unknown }) => children,
}));
jest.mock('react-native/Libraries/Linking/Linking', () => require('@/testing/journeys/nativeStandIns').rnLinkingStandIn());
