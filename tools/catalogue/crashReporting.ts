import Module from 'node:module';

/**
 * The app's parsers report odd input to crash reporting (Sentry for React Native), which cannot load in Node. The
 * tool reports every finding itself, so here those reports go nowhere: the package loads as an object whose every
 * function does nothing.
 */
const CRASH_REPORTING = '@sentry/react-native';

const noOps = new Proxy({} as Record<string, unknown>, { get: (_target, key) => (key === '__esModule' ? undefined : () => undefined) });

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = function loadOrNoOps(this: unknown, request, parent, isMain) {
  return request === CRASH_REPORTING ? noOps : load.call(this, request, parent, isMain);
};

// The app's development-only logging reads this global, which its bundler defines.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
