/**
 * The bare app that the start-up and bundle benchmarks measure the app against: the router's blank app, with every
 * package the app's web build uses loaded in its one bundle, drawing one line of text.
 */
import '../everything';

import { Stack } from 'expo-router';

export default function BareLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
