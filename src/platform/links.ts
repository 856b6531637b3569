// React Native's Linking: on the web it opens a new tab instead of replacing the app's page.
import { Linking } from 'react-native';

import { showAlert } from './alert';

/**
 * Opens an address outside the app (a web page in the device's browser, a mail link in the mail app), or tells
 * the user that it cannot be opened. A refusal from the platform while opening counts as "cannot".
 */
export async function openLink(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
      return;
    }
  } catch {
    // Shown below, like an address that nothing can open.
  }
  showAlert('Error', 'Unable to open link.');
}
