import { Slot } from 'expo-router';

/** The cache benchmark's own app: one screen that drives the app's persisted query cache. */
export default function CacheBenchLayout() {
  return <Slot />;
}
