/*
 * Draws a cross as one stroked SVG path whose thickness is either a fixed number or a Reanimated
 * shared value.
 */
import Animated, { isSharedValue, useAnimatedProps, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

const AnimatedPath = Animated.createAnimatedComponent(Path);

/**
 * The ends sit 56 units inside the canvas, so at width 48 the round caps reach 24 further, to 224
 * of 256, and are not clipped.
 */
const CROSS = 'M200 56L56 200M200 200L56 56';

export type XProps = {
  size?: number;
  color?: string;
  /** Width on the 256-unit canvas; a shared value thickens the strokes on the UI thread without re-rendering. */
  strokeWidth?: number | SharedValue<number>;
};

export function X({ size = 24, color, strokeWidth = 16 }: XProps) {
  // Reading the shared value in here is what ties the path to its changes; a plain number passes
  // through as it is.
  const animatedProps = useAnimatedProps(() => ({
    strokeWidth: isSharedValue<number>(strokeWidth) ? strokeWidth.get() : strokeWidth,
  }));
  return (
    <Svg width={size} height={size} viewBox="0 0 256 256" testID="x-icon">
      <AnimatedPath
        d={CROSS}
        stroke={color}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth={typeof strokeWidth === 'number' ? strokeWidth : undefined}
        animatedProps={animatedProps}
      />
    </Svg>
  );
}
