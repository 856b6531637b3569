/*
 * Fills the screen with a title, the error's own message and a Retry button, and leaves the
 * retrying itself to its caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppError } from '@/services/diagnostics';
import { palette } from '@/ui/theme';

/**
 * Just the message is asked for, so a caller needs no complete AppError. onRetry runs on every
 * press; nothing here blocks a second one.
 */
export type BootErrorScreenProps = { error: Pick<AppError, 'userMessage'>; onRetry: () => void };

/** A full-screen load failure with a way to try again. */
export function BootErrorScreen({ error, onRetry }: BootErrorScreenProps) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Can’t load Crinora
      </Text>
      <Text style={styles.message}>{error.userMessage}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Retry" testID="boot-error-retry" hitSlop={8}>
        <Text style={styles.retry}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * The 16 above Retry belongs to the text inside the Pressable, so that gap takes presses too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '600' },
  message: { marginTop: 8, textAlign: 'center' },
  retry: { marginTop: 16, color: palette.accentPink, fontWeight: '600' },
});
