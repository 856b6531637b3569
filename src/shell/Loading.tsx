/*
 * Draws a loading overlay whose ball is moved by one shared value running between 0 and 1, started
 * and stopped by an effect that follows isLoading.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { palette } from './theme';

const SIZE = 48;
/**
 * 16, which leaves 48 - 16 = 32 for the ball to travel.
 */
const BALL = SIZE / 3;

export type LoadingProps = { isLoading?: boolean; color?: string };

/** A layer over its parent with a ball bouncing in a 48 x 48 box; draws nothing once loading is over. */
export function Loading({ isLoading = true, color = palette.accentPink }: LoadingProps) {
  const lift = useSharedValue(0);

  useEffect(() => {
    if (!isLoading) return;
    // -1 repeats without end and true reverses every other run, so the ball rises in 350 ms and
    // falls in another 350.
    lift.value = withRepeat(withTiming(1, { duration: 350, easing: Easing.out(Easing.quad) }), -1, true);
    // An endless repeat has to be cancelled when loading ends or the component unmounts.
    return () => cancelAnimation(lift);
  }, [isLoading, lift]);

  const ball = useAnimatedStyle(() => ({ transform: [{ translateY: -lift.value * (SIZE - BALL) }] }));

  // Stays below the hooks, which React needs called in the same order on each render.
  if (!isLoading) return null;
  return (
    <View style={styles.layer} accessible accessibilityRole="progressbar" accessibilityLabel="Loading" testID="loading">
      <View style={styles.box}>
        <Animated.View style={[styles.ball, { backgroundColor: color }, ball]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, alignItems: 'center', justifyContent: 'center' },
  box: { width: SIZE, height: SIZE, justifyContent: 'flex-end', alignItems: 'center' },
  ball: { width: BALL, height: BALL, borderRadius: BALL / 2 },
});
