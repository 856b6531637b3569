/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no JS implementation under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Gesture-handler 3 calls its native module as soon as it loads (from any screen, not only the deck's), which
// without its own mocks ends the Jest worker.
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// The device store is SQLite on Android; under Jest an in-memory store stands in for it.
jest.mock('expo-sqlite/kv-store', () => {
  const store = require('@/platform/testing/memoryStore').memoryStore;
  return {
    AsyncStorage: {
      getItemAsync: store.getItem,
      setItemAsync: store.setItem,
      removeItemAsync: store.removeItem,
    },
  };
});
// Crash reporting is a remote service: tests see its calls, nothing is sent, and no SDK timers keep Jest alive.
jest.mock('@sentry/react-native', () => {
  const { createElement, Fragment } = require('react');
  return {
    init: jest.fn(),
    captureException: jest.fn(),
    captureMessage: jest.fn(),
    wrap: (component: unknown) => component,
    ErrorBoundary: ({ children }: { children: unknown }) => createElement(Fragment, null, children),
    mobileReplayIntegration: jest.fn(() => ({ name: 'MobileReplay' })),
    feedbackIntegration: jest.fn(() => ({ name: 'Feedback' })),
  };
});
// Every wait (waitFor, findBy) is for a condition; this much room lets it hold on a machine busy with other work.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 20_000 });
// Jest runs without native dynamic import(): the chunks are required instead.
jest.mock('@/services/crashReportingChunk', () => ({
  loadCrashReportingChunk: () => Promise.resolve(require('@/services/crashReportingSdk')),
}));
jest.mock('@/discovery/deckChunk', () => ({ loadDeckChunk: () => Promise.resolve(require('@/discovery/Deck')) }));
// The app loads crash reporting after its first screen (services/crashReporting); tests have no first screen, so the front
// is connected at once. The SDK module is looked up on every use, so a test file's own mock of the SDK sees the calls.
require('@/services/crashReporting').connectCrashReporter(
  new Proxy({}, { get: (_target, name) => require('@/services/crashReportingSdk')[name] }),
);
