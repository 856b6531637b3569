import NetInfo from '@react-native-community/netinfo';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOffline } from '@/services/connection';
import { palette } from '@/ui/theme';

/**
 * Covers the app with a notice while offline. A modal of the app would be drawn above it, so modals that can stand
 * open when the connection goes (the category filter) step aside while `useOffline` holds.
 */
export function OfflineGate({ children }: { children: ReactNode }) {
  const offline = useOffline();
  return (
    <View style={styles.fill}>
      {children}
      {offline && (
        <View style={styles.layer} testID="offline-notice" accessibilityViewIsModal>
          <View style={styles.box}>
            <Text style={styles.title} accessibilityRole="header">
              You’re offline
            </Text>
            <Text style={styles.body}>Check your connection. We’ll reconnect automatically.</Text>
            <Pressable accessibilityRole="button" onPress={() => void NetInfo.refresh()} hitSlop={8}>
              <Text style={styles.retry}>Retry</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: '#fff', borderRadius: 16, padding: 24, alignItems: 'center', gap: 10, maxWidth: 340 },
  title: { fontSize: 18, fontWeight: '600', color: '#000' },
  body: { opacity: 0.8, textAlign: 'center', color: '#000' },
  retry: { fontWeight: '600', color: palette.accentPink, fontSize: 16, marginTop: 4 },
});
