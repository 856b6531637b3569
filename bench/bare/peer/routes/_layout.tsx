/**
 * The same-tree peer of the app's start: the bare app plus what the app's first screen mounts without its data — the
 * root stack, the app's drawer and tab navigators, its `Layout` frame and a static sheet — with the app's five font
 * faces loaded before the sheet first draws. As in the app, the fonts are asked for when this module loads and the
 * navigators mount meanwhile (their routes load as the app's do).
 */
import '../../everything';

import { loadAsync } from 'expo-font';
import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fonts } from '@/ui/fonts';

loadAsync(fonts).catch(() => {});

export default function PeerLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="(drawer)" options={{ headerShown: false }} />
        </Stack>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
