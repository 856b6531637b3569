/*
 * Draws a heart whose outline and fill share one colour, picked by focus, while the fill's opacity
 * is a fixed number or follows a shared value.
 */
import { forwardRef } from 'react';
import Animated, { isSharedValue, useAnimatedProps, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../theme';

const AnimatedPath = Animated.createAnimatedComponent(Path);

/**
 * Spans 24 to 232 across and 40 to 220 down in the 256-unit view box, so a 16-wide stroke, 8 on
 * either side, is not clipped.
 */
const HEART =
  'M128 220C64 182 24 140 24 96C24 64 48 40 80 40C100 40 118 52 128 68C138 52 156 40 176 40C208 40 232 64 232 96C232 140 192 182 128 220Z';

export type HeartProps = {
  focused?: boolean;
  size?: number;
  unfocusedColor?: string;
  focusedColor?: string;
  /** A number, or a shared value that drives the fill on the UI thread without re-rendering. */
  fillOpacity?: number | SharedValue<number>;
};

/**
 * The ref reaches the path inside, not the Svg around it.
 */
export const Heart = forwardRef<Path, HeartProps>(function Heart(
  { focused = false, size = 30, unfocusedColor = palette.softBlue, focusedColor = palette.accentPink, fillOpacity = 0.2 },
  ref,
) {
  const color = focused ? focusedColor : unfocusedColor;
  // Reading the shared value inside this worklet is what subscribes the path to its changes; a
  // plain number passes through as it is.
  const animatedProps = useAnimatedProps(() => ({
    fillOpacity: isSharedValue<number>(fillOpacity) ? fillOpacity.value : fillOpacity,
  }));
  return (
    <Svg width={size} height={size} viewBox="0 0 256 256">
      <AnimatedPath
        ref={ref}
        d={HEART}
        stroke={color}
        fill={color}
        strokeWidth={16}
        strokeLinecap="round"
        strokeLinejoin="round"
        fillOpacity={typeof fillOpacity === 'number' ? fillOpacity : undefined}
        animatedProps={animatedProps}
      />
    </Svg>
  );
});
