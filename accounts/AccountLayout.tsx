/*
 * Renders the account routes as a stack without native headers.
 */
import { Stack } from 'expo-router';

export default function AccountLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
