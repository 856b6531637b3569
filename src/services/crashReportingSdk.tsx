/**
 * The crash-reporting SDK and what the app does with it. Loaded on its own, after the first screen
 * (see ./crashReporting); nothing else in the app imports the SDK.
 */
import * as Sentry from '@sentry/react-native';
// Parts of the SDK's root wrapper that its index does not export.
import { FeedbackFormProvider } from '@sentry/react-native/dist/js/feedback/FeedbackFormProvider';
import { ReactNativeProfiler } from '@sentry/react-native/dist/js/tracing/reactnativeprofiler';
import type { ErrorInfo } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';

import { config } from './config';

export function init(): void {
  Sentry.init({
    dsn: config.sentryDsn,
    // No personal data beyond what a crash needs: left to the SDK's defaults, reports carry no IP address, user
    // fields, cookies, request bodies, route parameters or full deep links, and token-like headers and query values
    // are filtered out. Replays mask text and images either way.
    replaysSessionSampleRate: 0.1,
    replaysOnErrorSampleRate: 1,
    integrations: [Sentry.mobileReplayIntegration(), Sentry.feedbackIntegration()],
  });
}

export const captureException = (...args: Parameters<typeof Sentry.captureException>) => Sentry.captureException(...args);
export const captureMessage = (...args: Parameters<typeof Sentry.captureMessage>) => Sentry.captureMessage(...args);

/** Links `cause` at the end of the error's cause chain, as the SDK's own boundary does. */
function setCause(error: Error, cause: Error): void {
  const seen = new WeakSet<Error>();
  let current = error;
  while (current.cause instanceof Error && !seen.has(current)) {
    seen.add(current);
    current = current.cause;
  }
  if (!seen.has(current)) current.cause = cause;
}

/**
 * Sends a render error as the SDK's error boundary does: a handled error carrying React's component stack as its
 * context and as a linked error.
 */
export function captureBoundaryError(error: unknown, { componentStack }: ErrorInfo): void {
  if (error instanceof Error && componentStack) {
    const boundaryError = new Error(error.message);
    boundaryError.name = `React ErrorBoundary ${error.name}`;
    boundaryError.stack = componentStack;
    setCause(error, boundaryError);
  }
  Sentry.withScope((scope) => {
    scope.setContext('react', { componentStack });
    Sentry.captureException(error, { mechanism: { handled: true, type: 'auto.function.react.error_boundary' } });
  });
}

type TouchBoundary = { componentDidMount(): void; _onTouchStart(event: GestureResponderEvent): void };

/**
 * The SDK's touch breadcrumbs, for a root that was drawn before the SDK loaded: its boundary is set up as the SDK's
 * root wrapper sets it up, and handed the touches that reach the app's root view.
 */
export function observeTouches(): (event: GestureResponderEvent) => void {
  const boundary = new Sentry.TouchEventBoundary({ ...Sentry.TouchEventBoundary.defaultProps }) as unknown as TouchBoundary;
  boundary.componentDidMount();
  return (event) => {
    try {
      boundary._onTouchStart(event);
    } catch {
      // A breadcrumb is not worth a broken touch.
    }
  };
}

const RootProfiler = Platform.OS === 'web' ? Sentry.Profiler : ReactNativeProfiler;

/**
 * The rest of the SDK's root wrapper: its profiler and the user-feedback host. Both only add to what they wrap, so
 * they are drawn beside the app rather than around it, and the app is not drawn again when they arrive.
 */
export function RootExtras() {
  return (
    <RootProfiler name="Root" updateProps={{}}>
      <FeedbackFormProvider>{null}</FeedbackFormProvider>
    </RootProfiler>
  );
}
