/*
 * Wraps the account routes' stack in `Protected` and hides its headers.
 */
import { Stack } from 'expo-router';

import { Protected } from './Protected';

export default function AccountLayout() {
  return (
    <Protected>
      <Stack screenOptions={{ headerShown: false }} />
    </Protected>
  );
}
