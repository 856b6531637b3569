import { Component, useEffect, useMemo, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { captureBoundaryError, loadCrashReporting, useCrashReporter } from '@/services/crashReporting';
import { createLogger } from '@/services/logger';
import { useSplash } from '@/services/SplashProvider';

const logger = createLogger('crashReporting');

/**
 * Wraps the app's root as the crash-reporting SDK's root wrapper does (touch breadcrumbs, profiler, feedback host),
 * in a form that is there from the first render and takes the SDK once it has loaded, without drawing the app again.
 */
export function withCrashReporting<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  function CrashReportingRoot(props: P) {
    const sdk = useCrashReporter();
    const onTouchStart = useMemo(() => sdk?.observeTouches(), [sdk]);
    return (
      <View style={styles.fill} onTouchStart={onTouchStart}>
        <Root {...props} />
        {sdk ? <sdk.RootExtras /> : null}
      </View>
    );
  }
  // The SDK walks up from a touched component to name it and stops at its own boundary, known by this name.
  CrashReportingRoot.displayName = '__Sentry.TouchEventBoundary';
  return CrashReportingRoot;
}

/** Loads crash reporting if it has not loaded yet; a failure is logged and changes nothing else. */
export async function startCrashReporting(): Promise<void> {
  const result = await loadCrashReporting();
  if (!result.loaded) logger.warn('the crash-reporting SDK did not load:', result.error);
}

type BoundaryProps = { children: ReactNode; fallback: (props: { resetError: () => void }) => ReactNode };

/**
 * The root error boundary. A render error is reported (queued if the SDK has not loaded yet, which its fallback,
 * now the first screen, then makes happen) and replaced by the fallback until it resets.
 */
export class CrashReportingBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('render error') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    captureBoundaryError(error, info);
    void startCrashReporting();
  }

  resetError = () => this.setState({ error: null });

  render() {
    return this.state.error ? this.props.fallback({ resetError: this.resetError }) : this.props.children;
  }
}

/** How long after the splash has gone crash reporting waits, so that the first screen has drawn and settled. */
export const LOAD_AFTER_FIRST_SCREEN_MS = 500;

/**
 * Loads crash reporting once the first screen has drawn: half a second after the splash has gone (what it uncovered
 * takes a frame or two, a sheet one more, longer on a busy phone), once `after` has settled (the code the first
 * screen's next step needs, which must not share a slow link with this chunk), at the first moment nothing else is
 * waiting.
 */
export function LoadCrashReportingAfterFirstScreen({ after }: { after?: () => Promise<void> }) {
  const { splashHidden } = useSplash();
  useEffect(() => {
    if (!splashHidden) return;
    let live = true;
    let cancelIdle = () => {};
    const load = () => {
      if (live) cancelIdle = whenIdle(() => void startCrashReporting());
    };
    const timer = setTimeout(() => (after ? void after().then(load) : load()), LOAD_AFTER_FIRST_SCREEN_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      cancelIdle();
    };
  }, [splashHidden, after]);
  return null;
}

/** Runs `task` when nothing else is waiting (at the latest after 2 s), where the runtime can tell; else next. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
