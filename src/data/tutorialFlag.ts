import { deviceStore } from '@/platform/deviceStore';

/** Remembers on this device that the deck's hint was shown; never sent to the backend. */
const KEY = 'hasSeenTutorial:v1';

export async function hasSeenTutorial(): Promise<boolean> {
  return (await deviceStore.getItem(KEY)) === 'true';
}

export function setSeenTutorial(): Promise<void> {
  return deviceStore.setItem(KEY, 'true');
}

export function resetTutorial(): Promise<void> {
  return deviceStore.removeItem(KEY);
}
