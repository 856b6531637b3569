/*
 * Draws a settings line as a button with a text label, leaving what a press does to the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '@/ui/theme';

export type SettingRowProps = { label: string; onPress: () => void; destructive?: boolean };

/** One pressable line of the settings list; a destructive one is labelled in red. */
export function SettingRow({ label, onPress, destructive = false }: SettingRowProps) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      <Text style={[styles.label, destructive && styles.destructive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In the label's style array the later entry wins: destructive replaces the colour, adds the
 * weight and keeps font size 16.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: palette.divider },
  label: { fontSize: 16, color: palette.settingLabel },
  destructive: { color: palette.destructive, fontWeight: '500' },
});
