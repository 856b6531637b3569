import Toast, { type ToastShowParams } from 'react-native-toast-message';

// The toast library's own default.
const DEFAULT_VISIBILITY_MS = 4000;

let current: { params: ToastShowParams; until: number } | null = null;

/** Shows a toast on the toast host mounted last (the app's, or an open modal's), remembering it while it is up. */
export function showToast(params: ToastShowParams): void {
  current = { params, until: Date.now() + (params.visibilityTime ?? DEFAULT_VISIBILITY_MS) };
  Toast.show(params);
}

/**
 * A modal opened over a toast hides it (a modal is drawn above the whole app): the modal's own toast host shows it
 * again for the rest of its time.
 */
export function showCurrentToastAgain(): void {
  const left = current ? current.until - Date.now() : 0;
  if (current && left > 0) Toast.show({ ...current.params, visibilityTime: left });
}
