import Animated, { useAnimatedProps, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { HEART_SHAPE } from '@/ui/icons/Heart';

const AnimatedPath = Animated.createAnimatedComponent(Path);

export type FillingHeartProps = {
  size?: number;
  color: string;
  /** Drives the fill on the UI thread without re-rendering. */
  fillOpacity: SharedValue<number>;
};

/** The "Save it!" button's heart, filling as a card is dragged right. */
export function FillingHeart({ size = 30, color, fillOpacity }: FillingHeartProps) {
  const animatedProps = useAnimatedProps(() => ({ fillOpacity: fillOpacity.get() }));
  return (
    <Svg width={size} height={size} viewBox="0 0 256 256" testID="filling-heart">
      <AnimatedPath {...HEART_SHAPE} stroke={color} fill={color} animatedProps={animatedProps} />
    </Svg>
  );
}
