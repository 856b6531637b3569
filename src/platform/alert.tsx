import { Alert, type AlertButton } from 'react-native';

export type { AlertButton } from 'react-native';

/** A modal alert with a title, an optional body and buttons (one "OK" button when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Draws the alerts on platforms without native dialogs; the device's own dialogs need nothing here. */
export function AlertHost(): null {
  return null;
}
