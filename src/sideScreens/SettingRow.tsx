import { Pressable, StyleSheet, Text } from 'react-native';

export type SettingRowProps = { label: string; onPress: () => void; destructive?: boolean };

/** One pressable line of the settings list; a destructive one is labelled in red. */
export function SettingRow({ label, onPress, destructive = false }: SettingRowProps) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      <Text style={[styles.label, destructive && styles.destructive]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  label: { fontSize: 16, color: '#111' },
  destructive: { color: '#d32f2f', fontWeight: '500' },
});
