/* eslint-disable @typescript-eslint/no-require-imports */
/*
 * The whole app for a journey: the route files of src/app under their real root layout, through the router's own
 * testing library, on the Android platform, against the local backend that the Jest global set-up started. Every
 * start loads the app's modules afresh, as a new process on the phone would; the device store's SQLite files are
 * what carries over between starts.
 */
import path from 'node:path';

import { deviceFiles, editStoredKey, readStoredKey, wipeDevice } from './nativeSqlite';

type Library = typeof import('expo-router/testing-library');

/** A request the app sent to the backend, as the network saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  search: string;
  body: string;
  status?: number;
  /** Set once the app has read the reply's body: what it does with the reply is done, or about to be. */
  bodyRead?: true;
}

const APP_DIR = path.resolve(__dirname, '../../app');

interface NetInfoStandIn {
  setConnection(state: { isConnected?: boolean | null; isInternetReachable?: boolean | null }): void;
  refresh: jest.Mock;
}
interface AppStateStandIn {
  currentState: string;
  moveTo(state: 'active' | 'background' | 'inactive'): void;
}
interface LinkingStandIn {
  initialUrl: string | null;
  receive(url: string): void;
}

let inFlight = 0;
const requests: SeenRequest[] = [];
let current: { unmount: () => Promise<void> } | null = null;

/** A fault of the network or of the backend: the reply it gives instead, for the requests it matches. */
export interface Fault {
  matches: (request: SeenRequest) => boolean;
  status: number;
}

/** Requests that wait, unsent, until the journey lets them go. */
export interface Hold {
  matches: (request: SeenRequest) => boolean;
  release: () => void;
  released: Promise<void>;
}

/** The network between the app and the backend, as the journey sets it. */
const network = {
  /** No request gets through: each fails as a phone's fetch does without a connection. */
  down: false,
  faults: [] as Fault[],
  holds: [] as Hold[],
};

/** From now on (also before a start), requests that `matches` picks wait until the hold is released. */
export function holdRequests(matches: Hold['matches']): Hold {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const hold = { matches, release, released };
  network.holds.push(hold);
  return hold;
}

/** From now on (also before a start), requests that `matches` picks are answered with `status` instead. */
export function failRequests(matches: Fault['matches'], status: number): Fault {
  const fault = { matches, status };
  network.faults.push(fault);
  return fault;
}

/** Ends a fault that `failRequests` began. */
export function mendRequests(fault: Fault): void {
  network.faults.splice(network.faults.indexOf(fault), 1);
}

/** The app's fetch: real HTTP to the local backend (Expo's fetch has no native side under Jest), watched. */
function installNetwork(): void {
  const { nodeFetch } = require('@/data/testing/providers') as typeof import('@/data/testing/providers');
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const seen: SeenRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: decodeURIComponent(url.pathname),
      search: decodeURIComponent(url.search),
      body: typeof init?.body === 'string' ? init.body : '',
    };
    requests.push(seen);
    const hold = network.holds.find((h) => h.matches(seen));
    if (hold) {
      inFlight++;
      try {
        await hold.released;
      } finally {
        inFlight--;
      }
    }
    if (network.down) throw new TypeError('Network request failed');
    const fault = network.faults.find((f) => f.matches(seen));
    if (fault) {
      seen.status = fault.status;
      seen.bodyRead = true;
      return new Response(JSON.stringify({ message: 'Service Unavailable' }), {
        status: fault.status,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    inFlight++;
    try {
      const reply = await nodeFetch(input, init);
      seen.status = reply.status;
      for (const reader of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
        const read = reply[reader].bind(reply) as () => Promise<unknown>;
        Object.defineProperty(reply, reader, {
          value: async () => {
            try {
              return await read();
            } finally {
              seen.bodyRead = true;
            }
          },
        });
      }
      return reply;
    } finally {
      inFlight--;
    }
  }) as typeof fetch;
}

/**
 * The router's renderRouter, without the fake timers it turns on: against a real backend, Testing Library's waits
 * would then run down their time on the fake clock long before a reply arrives.
 */
async function renderApp(lib: Library, initialUrl: string) {
  const { ExpoRoot } = require('expo-router/build/ExpoRoot') as typeof import('expo-router/build/ExpoRoot');
  const { navigationRef } = require('expo-router/build/global-state/navigationRef');
  const { getRouteInfoFromState } = require('expo-router/build/global-state/getRouteInfoFromState');
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const { render } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  const result = await render(<ExpoRoot context={lib.getMockContext(APP_DIR)} location={initialUrl} />);
  return Object.assign(result, {
    getPathname: (): string => getRouteInfoFromState(navigationRef.getRootState()).pathname,
    getRouterState: (): unknown => navigationRef.getRootState(),
  });
}

/** The toast of a start (or a sign-out) that had to make a new anonymous user. */
export const SESSION_TOAST = 'Session expired: please sign in to view your saved data across devices.';

/** The anonymous sign-ins among the requests (a sign-up with no e-mail address). */
export const anonymousSignIns = <T extends { method: string; path: string; body: string }>(requests: T[]) =>
  requests.filter((r) => r.method === 'POST' && r.path === '/auth/v1/signup' && !r.body.includes('"email"'));

/** Token refreshes among the requests. */
export const tokenRefreshes = <T extends { method: string; path: string; search: string }>(requests: T[]) =>
  requests.filter((r) => r.method === 'POST' && r.path === '/auth/v1/token' && r.search.includes('grant_type=refresh_token'));

// Everything but the clock stays real when a journey moves the clock: the backend's replies come on real time.
const TIMERS = [
  'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick',
  'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback',
  'hrtime', 'performance',
] as const;

/** Moves the app's clock on by `ms`; timers stay real. */
export function moveClockOn(ms: number): void {
  jest.useFakeTimers({ now: Date.now() + ms, doNotFake: [...TIMERS] });
}

/** The session the backend client keeps on the device, as stored (the app stopped or running). */
export function storedSession(): { access_token: string; refresh_token: string; expires_at: number; user: { id: string } } {
  for (const file of deviceFiles()) {
    const value = readStoredKey(file, authStorageKey());
    if (value !== null) return JSON.parse(value);
  }
  throw new Error('no session on the device');
}

/** Makes the stored session's access token one that ran out an hour ago, as after a long time away; app stopped. */
export function expireStoredSession(): void {
  const expiredAt = Math.floor(Date.now() / 1000) - 3600;
  for (const file of deviceFiles()) {
    if (readStoredKey(file, authStorageKey()) === null) continue;
    editStoredKey(file, authStorageKey(), (value) => JSON.stringify({ ...JSON.parse(value), expires_at: expiredAt }));
    return;
  }
  throw new Error('no session on the device');
}

function authStorageKey(): string {
  return `sb-${new URL(process.env.CRINORA_TEST_BACKEND_URL ?? '').hostname.split('.')[0]}-auth-token`;
}

export interface StartOptions {
  /** The address the app is opened with (a path, or a crinora:// link). */
  url?: string;
  /** The device has no connection when the app starts. */
  offline?: boolean;
}

export type RunningApp = Awaited<ReturnType<typeof startApp>>;

/**
 * Starts the app as the phone would: a fresh set of modules (the root layout's one-time set-up runs again), the
 * device store as the last start left it.
 */
export async function startApp({ url = '/', offline = false }: StartOptions = {}) {
  if (current) throw new Error('the app is already running: stop it first');
  jest.useRealTimers();
  jest.resetModules();
  // The app tests' set-up again, for the fresh modules (its wait timeout, the crash-reporting front), then ours.
  require('@/testing/jest.setup');
  require('./standIns');
  process.env.EXPO_PUBLIC_SUPABASE_URL = process.env.CRINORA_TEST_BACKEND_URL;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = process.env.CRINORA_TEST_ANON_KEY;
  installNetwork();

  const lib = require('expo-router/testing-library') as Library;
  // The router's testing library turns incoming links off; here they come from the system's stand-in, as on a phone.
  require('expo-linking').addEventListener = jest.requireActual('expo-linking').addEventListener;
  const netInfo = require('@react-native-community/netinfo').default as NetInfoStandIn;
  const setConnection = (online: boolean) => {
    network.down = !online;
    netInfo.setConnection({ isConnected: online, isInternetReachable: online });
  };
  if (offline) setConnection(false);
  const appState = require('react-native').AppState as AppStateStandIn;
  const linking = require('../../../node_modules/expo-linking/build/ExpoLinking').default as LinkingStandIn;
  const splash = require('expo-splash-screen') as ReturnType<typeof import('./nativeStandIns').splashStandIn>;
  const { BackHandler, DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  const { Alert } = require('react-native') as typeof import('react-native');

  const hides: SeenRequest[][] = [];
  // What had been answered by the backend at each request to hide the splash.
  splash.splash.onHide = () => hides.push(requests.filter((r) => r.status !== undefined));
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const alert = jest.spyOn(Alert, 'alert');

  const linkUrl = /^[a-z]+:\/\//.test(url) ? url : null;
  linking.initialUrl = linkUrl;
  const initialPath = linkUrl ? '/' + linkUrl.replace(/^[a-z]+:\/\//, '').replace(/[#?].*$/, '') : url;
  const view = await renderApp(lib, initialPath);
  current = view;

  const { screen, act, fireEvent, waitFor, within } = lib;
  return {
    lib,
    screen,
    act,
    fireEvent,
    waitFor,
    within,
    view,
    netInfo,
    appState,
    linking,
    splash: { native: splash.splash, hides },
    alert,
    exitApp,
    requests,
    /** The device loses its connection, or gets it back: the network monitor says so, and requests fail meanwhile. */
    async setOnline(online: boolean) {
      await act(async () => setConnection(online));
    },
    /** The system back button. */
    async pressBack() {
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress', {});
      });
    },
    pathname: () => view.getPathname(),
  };
}

/** Ends the app as the system would end its process: screens unmounted, timers stopped, the store left as it is. */
export async function stopApp(): Promise<void> {
  if (!current) return;
  const { act, waitFor } = require('expo-router/testing-library') as Library;
  const view = current;
  current = null;
  let failure: unknown = null;
  try {
    await waitFor(() => expect(inFlight).toBe(0));
    await require('@/data/session/sessionChanges').anonSignInSettled();
  } catch (error) {
    failure = error;
  }
  await act(async () => view.unmount());
  await require('@/data/supabase').getSupabase().auth.stopAutoRefresh();
  require('react-native-toast-message').default.hide();
  if (failure) throw failure;
}

/** A fresh install for every journey: nothing stored, nothing sent yet, the network whole. */
export function freshDevice(): void {
  wipeDevice();
  requests.length = 0;
  network.down = false;
  network.faults.length = 0;
  for (const hold of network.holds.splice(0)) hold.release();
}

beforeEach(() => freshDevice());
afterEach(async () => {
  await stopApp();
  jest.useRealTimers();
  jest.restoreAllMocks();
});
