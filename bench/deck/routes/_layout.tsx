import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { fonts } from '@/ui/fonts';

import { installDeckBench } from '../recorder';

installDeckBench();

/** The deck benchmark's own app: the app's faces and the gesture root, nothing else. */
export default function BenchLayout() {
  const [loaded, failed] = useFonts(fonts);
  if (!loaded && !failed) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Slot />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
