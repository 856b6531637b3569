/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Import first in tests that render the deck: Reanimated's test helpers (animations run on jest's fake timers;
 * advance them with jest.advanceTimersByTime). Gesture-handler's own jest mocks are set up for every test file.
 */
require('react-native-reanimated').setUpTests();

// The types of Reanimated's matchers (toHaveAnimatedStyle, toHaveAnimatedProps) live only beside its native entry.
export type {} from 'react-native-reanimated/lib/typescript/jestUtils/index.native';
