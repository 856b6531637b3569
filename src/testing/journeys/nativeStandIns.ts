/* eslint-disable @typescript-eslint/no-require-imports */
// Stand-ins for what the phone's system reports, each with a test side that plays the system's part.
type NetState = { type: string; isConnected: boolean | null; isInternetReachable: boolean | null; details: null };

/** The network-status monitor: connected and reachable until the journey says otherwise. */
export function netInfoStandIn() {
  const { useSyncExternalStore } = require('react') as typeof import('react');
  let state: NetState = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
  const listeners = new Set<(s: NetState) => void>();
  const subscribe = (listener: (s: NetState) => void) => {
    listeners.add(listener);
    listener(state);
    return () => {
      listeners.delete(listener);
    };
  };
  const monitor = {
    configure: jest.fn(),
    fetch: jest.fn(async () => state),
    refresh: jest.fn(async () => state),
    addEventListener: subscribe,
    useNetInfo: () =>
      useSyncExternalStore(
        (onChange: () => void) => subscribe(() => onChange()),
        () => state,
      ),
    /** Test side: the device's connection changes. */
    setConnection(next: Partial<NetState>) {
      state = { ...state, ...next };
      for (const listener of [...listeners]) listener(state);
    },
  };
  return { __esModule: true, default: monitor, ...monitor };
}

/** The application state: in the foreground until the journey moves it. */
export function appStateStandIn() {
  const listeners = new Set<(state: string) => void>();
  const appState = {
    currentState: 'active',
    isAvailable: true,
    addEventListener(type: string, listener: (state: string) => void) {
      if (type !== 'change') return { remove: () => {} };
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    /** Test side: the system moves the app to `state`. */
    moveTo(state: 'active' | 'background' | 'inactive') {
      appState.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
  return { __esModule: true, default: appState };
}

/** Expo's native linking module: the address that started the app, and addresses that arrive later. */
export function linkingStandIn() {
  const listeners = new Set<(event: { url: string | null }) => void>();
  const linking = {
    initialUrl: null as string | null,
    getLinkingURL: () => linking.initialUrl,
    addListener(event: string, listener: (event: { url: string | null }) => void) {
      if (event === 'onURLReceived') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    removeAllListeners: () => listeners.clear(),
    /** Test side: the system hands the running app a link. */
    receive(url: string) {
      linking.initialUrl = url;
      for (const listener of [...listeners]) listener({ url });
    },
  };
  return { __esModule: true, default: linking };
}

/** The native splash screen: records what the app asks of it; a hide request also notes what had happened by then. */
export interface SplashStandIn {
  hidden: boolean;
  onHide: null | (() => void);
  setOptions: jest.Mock;
  preventAutoHideAsync: jest.Mock;
  hide: jest.Mock;
  hideAsync: jest.Mock;
}

export function splashStandIn() {
  const splash: SplashStandIn = {
    hidden: false,
    /** Called with each hide request; the journey sets it to look at the app's state at that moment. */
    onHide: null as null | (() => void),
    setOptions: jest.fn(),
    preventAutoHideAsync: jest.fn(async () => true),
    hide: jest.fn(() => {
      splash.hidden = true;
      splash.onHide?.();
    }),
    hideAsync: jest.fn(async () => splash.hide()),
  };
  return { __esModule: true, ...splash, default: splash, splash };
}

/** Crash reporting, whose native SDK sends to a remote service: the app's calls are taken and nothing is sent. */
export function sentryStandIn() {
  const { createElement, Fragment } = require('react') as typeof import('react');
  const passThrough = ({ children }: { children?: import('react').ReactNode }) => createElement(Fragment, null, children);
  class TouchEventBoundary {
    static defaultProps = { breadcrumbCategory: 'touch', maxComponentTreeSize: 20 };
    constructor(readonly props: unknown) {}
    componentDidMount() {}
    _onTouchStart() {}
  }
  return {
    init: jest.fn(),
    captureException: jest.fn(),
    captureMessage: jest.fn(),
    withScope: jest.fn((callback: (scope: unknown) => void) => callback({ setContext: () => {} })),
    wrap: (component: unknown) => component,
    ErrorBoundary: passThrough,
    Profiler: passThrough,
    TouchEventBoundary,
    mobileReplayIntegration: jest.fn(() => ({ name: 'MobileReplay' })),
    feedbackIntegration: jest.fn(() => ({ name: 'Feedback' })),
  };
}

/**
 * React Native's Linking, whose "url" events the router follows: on the phone the system hands an incoming link to
 * both it and Expo's linking module, so the links come from the one stand-in above.
 */
export function rnLinkingStandIn() {
  const expoLinking = require('../../../node_modules/expo-linking/build/ExpoLinking').default as ReturnType<
    typeof linkingStandIn
  >['default'];
  const linking = {
    openURL: jest.fn(async () => {}),
    canOpenURL: jest.fn(async () => true),
    openSettings: jest.fn(async () => {}),
    sendIntent: jest.fn(async () => {}),
    getInitialURL: jest.fn(async () => expoLinking.initialUrl),
    addEventListener(type: string, handler: (event: { url: string }) => void) {
      if (type !== 'url') return { remove: () => {} };
      const subscription = expoLinking.addListener('onURLReceived', (event) => event.url && handler({ url: event.url }));
      return { remove: () => subscription.remove() };
    },
  };
  return { __esModule: true, default: linking };
}
