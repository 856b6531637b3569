/*
 * Tests the crash-reporting wrappers against a mocked Sentry SDK: the options it starts with, what
 * happens to errors and touches around its loading, and when that loading begins. The mocks record
 * what reaches the SDK, and the tests compare those records with what stays on the screen. Tests
 * that load the SDK directly await loadCrashReporting, while the timing tests go through the
 * splash state and a fake clock.
 */
import * as Sentry from '@sentry/react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { config } from '@/services/config';
import { loadCrashReporting, resetCrashReportingForTests } from '@/services/crashReporting';
import {
  CrashReportingBoundary,
  LOAD_AFTER_FIRST_SCREEN_MS,
  LoadCrashReportingAfterFirstScreen,
  withCrashReporting,
} from './CrashReportingRoot';
import { SplashProvider, useSplash } from '@/services/SplashProvider';

/**
 * Jest lifts the mock factories above the imports, so they may run before this constant has a
 * value. That works because it is read when withScope calls back, not when the factory runs; the
 * mock prefix is what lets a factory name it at all.
 */
const mockSetContext = jest.fn();
const mockBoundary = { didMount: jest.fn(), touch: jest.fn() };

// Integrations come back as plain named objects so that the init options can be compared by value.
// withScope runs its callback at once with a scope that offers setContext alone.
jest.mock('@sentry/react-native', () => {
  // Stands in for the SDK's touch boundary: it passes the props it mounted with and the touches it
  // receives to mockBoundary, where the tests can see them.
  class TouchEventBoundary {
    static defaultProps = { breadcrumbCategory: 'touch', maxComponentTreeSize: 20 };
    props: unknown;
    constructor(props: unknown) {
      this.props = props;
    }
    componentDidMount() {
      mockBoundary.didMount(this.props);
    }
    _onTouchStart(event: unknown) {
      mockBoundary.touch(event);
    }
  }
  return {
    init: jest.fn(),
    captureException: jest.fn(),
    captureMessage: jest.fn(),
    withScope: jest.fn((callback: (scope: unknown) => void) => callback({ setContext: mockSetContext })),
    mobileReplayIntegration: jest.fn(() => ({ name: 'MobileReplay' })),
    feedbackIntegration: jest.fn(() => ({ name: 'MobileFeedback' })),
    TouchEventBoundary,
    Profiler: ({ children }: { children: unknown }) => children,
  };
});
// Draws a visible text, so a test can tell from the screen whether the feedback host has been
// added. The factory fetches Text itself, as it cannot use the file's imports.
jest.mock('@sentry/react-native/dist/js/feedback/FeedbackFormProvider', () => {
  const { Text: HostText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { FeedbackFormProvider: () => <HostText>feedback host</HostText> };
});
jest.mock('@sentry/react-native/dist/js/tracing/reactnativeprofiler', () => ({
  ReactNativeProfiler: ({ children }: { children: unknown }) => children,
}));

const init = Sentry.init as jest.Mock;
const captureException = Sentry.captureException as jest.Mock;

// Clearing empties the call records but keeps the implementations from the factories, so a count
// such as one init call covers the current test alone.
beforeEach(() => {
  jest.clearAllMocks();
  resetCrashReportingForTests();
});

describe('crash-reporting SDK set-up', () => {
  it('initialises with the app options and both integrations', async () => {
    await loadCrashReporting();
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith({
      dsn: config.sentryDsn,
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1,
      integrations: [{ name: 'MobileReplay' }, { name: 'MobileFeedback' }],
    });
  });
});

function Thrower({ fail }: { fail: boolean }) {
  if (fail) throw new Error('deck exploded');
  return <Text>deck</Text>;
}

describe('CrashReportingBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React logs the error it hands to the boundary.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('reports a render error from before the SDK has loaded, as the SDK boundary does, once it loads', async () => {
    function App() {
      const [fail, setFail] = useState(true);
      return (
        <CrashReportingBoundary
          fallback={({ resetError }) => (
            <Pressable
              onPress={() => {
                // The cause has to go together with the reset: with fail still true, Thrower would
                // throw again and the fallback would come straight back.
                setFail(false);
                resetError();
              }}
            >
              <Text>Go Home</Text>
            </Pressable>
          )}
        >
          <Thrower fail={fail} />
        </CrashReportingBoundary>
      );
    }
    await render(<App />);
    expect(screen.getByText('Go Home')).toBeOnTheScreen();

    // The fallback is the first screen now: it makes the SDK load, which sends the queued error.
    await waitFor(() => expect(captureException).toHaveBeenCalledTimes(1));
    // Jest numbers calls across all mocks, so the smaller number for init proves that the SDK was
    // set up before the queued error was sent.
    expect(init.mock.invocationCallOrder[0]).toBeLessThan(captureException.mock.invocationCallOrder[0]);
    const [error, hint] = captureException.mock.calls[0];
    expect(error).toEqual(new Error('deck exploded'));
    expect(hint).toEqual({ mechanism: { handled: true, type: 'auto.function.react.error_boundary' } });
    expect(mockSetContext).toHaveBeenCalledWith('react', { componentStack: expect.stringContaining('at CrashReportingBoundary') });
    expect(error.cause).toMatchObject({ name: 'React ErrorBoundary Error', message: 'deck exploded' });

    await fireEvent.press(screen.getByText('Go Home'));
    expect(screen.getByText('deck')).toBeOnTheScreen();
    // Still one: recovering must not send the same error a second time.
    expect(captureException).toHaveBeenCalledTimes(1);
  });
});

describe('withCrashReporting', () => {
  it('takes the SDK once it loads without drawing the app again: touches become breadcrumbs, the feedback host is added', async () => {
    // Counts mounts of App, not renders. If the arriving SDK put a new parent around the app,
    // React would mount it again and the count would be 2.
    const mounts = jest.fn();
    function App() {
      useEffect(() => mounts(), []);
      return (
        <View testID="app">
          <Text>app</Text>
        </View>
      );
    }
    const Wrapped = withCrashReporting(App);
    await render(<Wrapped />);
    // A touch from before the SDK is there must do no harm, and the feedback host must not show
    // yet.
    await fireEvent(screen.getByTestId('app'), 'touchStart', { touches: [] });
    expect(screen.queryByText('feedback host')).toBeNull();

    await act(() => loadCrashReporting());
    expect(screen.getByText('feedback host')).toBeOnTheScreen();
    expect(mockBoundary.didMount).toHaveBeenCalledTimes(1);
    // These are the mocked class's defaultProps and nothing more, so the defaults must be filled
    // in and no children handed over.
    expect(mockBoundary.didMount).toHaveBeenCalledWith({ breadcrumbCategory: 'touch', maxComponentTreeSize: 20 });
    const touch = { touches: [], nativeEvent: {} };
    await fireEvent(screen.getByTestId('app'), 'touchStart', touch);
    expect(mockBoundary.touch).toHaveBeenCalledWith(touch);
    expect(mounts).toHaveBeenCalledTimes(1);
    expect(screen.getByText('app')).toBeOnTheScreen();
  });
});

describe('LoadCrashReportingAfterFirstScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('loads the SDK only a while after the splash has gone, and logs a failure to load without breaking the app', async () => {
    jest.useFakeTimers();
    const consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails the first init only; the plain mock answers any later call.
    init.mockImplementationOnce(() => {
      throw new Error('no SDK today');
    });
    function HideSplash() {
      const { setSplashHidden } = useSplash();
      return (
        <Pressable onPress={() => setSplashHidden(true)}>
          <Text>hide splash</Text>
        </Pressable>
      );
    }
    await render(
      <SplashProvider>
        <LoadCrashReportingAfterFirstScreen />
        <HideSplash />
      </SplashProvider>,
    );
    // Ten times the delay passes with the splash still up, which shows that the wait does not
    // start at mount.
    await act(() => jest.advanceTimersByTime(10 * LOAD_AFTER_FIRST_SCREEN_MS));
    expect(init).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('hide splash'));
    // Stops one millisecond short of the delay, so that the next step pins down the exact moment
    // of loading.
    await act(() => jest.advanceTimersByTime(LOAD_AFTER_FIRST_SCREEN_MS - 1));
    expect(init).not.toHaveBeenCalled();
    // The async callback lets promise work finish inside act, and the second call fires timers
    // that are still pending once the delay is over.
    await act(async () => {
      jest.advanceTimersByTime(1);
      jest.runOnlyPendingTimers();
    });
    expect(init).toHaveBeenCalledTimes(1);
    expect(consoleWarn).toHaveBeenCalledWith(
      '[crinora]',
      '[crashReporting] the crash-reporting SDK did not load:',
      new Error('no SDK today'),
    );
    expect(screen.getByText('hide splash')).toBeOnTheScreen();
    consoleWarn.mockRestore();
  });

  it('waits for what it is told to go behind, and loads once that has settled, even in failure', async () => {
    jest.useFakeTimers();
    // Replaced by the promise's own resolver when after is called, so the test decides when the
    // wait ends.
    let settle = () => {};
    const after = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    function HideSplash() {
      const { setSplashHidden } = useSplash();
      // Hides the splash on mount, so the delay starts without a press.
      useEffect(() => setSplashHidden(true), [setSplashHidden]);
      return null;
    }
    await render(
      <SplashProvider>
        <LoadCrashReportingAfterFirstScreen after={after} />
        <HideSplash />
      </SplashProvider>,
    );
    // The delay is long over and after has been asked once, yet its promise is open: that alone
    // must hold the SDK back.
    await act(async () => {
      jest.advanceTimersByTime(10 * LOAD_AFTER_FIRST_SCREEN_MS);
      jest.runOnlyPendingTimers();
    });
    expect(after).toHaveBeenCalledTimes(1);
    expect(init).not.toHaveBeenCalled();

    // Settling gets an act of its own, so that what follows the promise has run before the next
    // line fires the pending timers.
    await act(async () => settle());
    await act(async () => void jest.runOnlyPendingTimers());
    expect(init).toHaveBeenCalledTimes(1);
  });
});
