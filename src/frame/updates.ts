/**
 * Updates over the air, from the start-up: the build's channel is asked for an update in the background and a new
 * one is downloaded; the next start runs it (expo-updates launches the newest downloaded update that fits this
 * binary's runtime version). The running app is never reloaded and the first screen never waits on this.
 */
import * as Updates from 'expo-updates';

import { createLogger } from '@/services/logger';

const logger = createLogger('fetchUpdateInBackground');

export type UpdatesApi = Pick<typeof Updates, 'isEnabled' | 'checkForUpdateAsync' | 'fetchUpdateAsync'>;

/** What the check came to: "ready" when an update (or a roll-back to the build's own bundle) waits for the next start. */
export type UpdateCheckOutcome = 'off' | 'current' | 'ready' | 'failed';

/**
 * Checks for an update and downloads it. It never rejects: a failed check or download is reported to crash reporting
 * and changes nothing else. Nothing is asked where expo-updates is off (development builds); on the web it never
 * finds one.
 */
export async function fetchUpdateInBackground(updates: UpdatesApi = Updates): Promise<UpdateCheckOutcome> {
  if (!updates.isEnabled) return 'off';
  try {
    const check = await updates.checkForUpdateAsync();
    if (!check.isAvailable && !check.isRollBackToEmbedded) return 'current';
    const fetched = await updates.fetchUpdateAsync();
    return fetched.isNew || fetched.isRollBackToEmbedded ? 'ready' : 'current';
  } catch (error) {
    logger.error('update check or download failed:', error);
    return 'failed';
  }
}
