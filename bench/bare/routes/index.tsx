/*
 * Draws one centred line whose text must match the bare mark that bench/bundle.bench.ts waits for.
 */
import { StyleSheet, Text, View } from 'react-native';

export const BARE_TEXT = 'Bare app';

export default function BareScreen() {
  return (
    <View style={styles.screen}>
      <Text>{BARE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
