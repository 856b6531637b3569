/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Import first in tests that render the deck: gesture-handler's own jest mocks, and Reanimated's test helpers
 * (animations run on jest's fake timers; advance them with jest.advanceTimersByTime).
 */
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();
