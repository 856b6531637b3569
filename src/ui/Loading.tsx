import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { palette } from './theme';

const SIZE = 48;
const BALL = SIZE / 3;
const BOUNCE = { duration: 350, easing: Easing.out(Easing.quad), useNativeDriver: Platform.OS !== 'web' };

export type LoadingProps = { isLoading?: boolean; color?: string };

/**
 * A layer over its parent with a ball bouncing in a 48 x 48 box; draws nothing once loading is over. React Native's
 * own animation driver: this shows on the first screen, which does not load the deck's animation library.
 */
export function Loading({ isLoading = true, color = palette.accentPink }: LoadingProps) {
  const [lift] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => lift.interpolate({ inputRange: [0, 1], outputRange: [0, -(SIZE - BALL)] }));

  useEffect(() => {
    if (!isLoading) return;
    const bounce = Animated.loop(
      Animated.sequence([Animated.timing(lift, { ...BOUNCE, toValue: 1 }), Animated.timing(lift, { ...BOUNCE, toValue: 0 })]),
    );
    bounce.start();
    return () => bounce.stop();
  }, [isLoading, lift]);

  if (!isLoading) return null;
  return (
    <View style={styles.layer} accessible accessibilityRole="progressbar" accessibilityLabel="Loading" testID="loading">
      <View style={styles.box}>
        <Animated.View style={[styles.ball, { backgroundColor: color, transform: [{ translateY }] }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, alignItems: 'center', justifyContent: 'center' },
  box: { width: SIZE, height: SIZE, justifyContent: 'flex-end', alignItems: 'center' },
  ball: { width: BALL, height: BALL, borderRadius: BALL / 2 },
});
