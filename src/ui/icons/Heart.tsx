import Svg, { Path } from 'react-native-svg';

import { palette } from '../theme';

/** The heart's outline on a 256-unit canvas (the deck's animated heart draws the same shape). */
export const HEART_PATH =
  'M128 220C64 182 24 140 24 96C24 64 48 40 80 40C100 40 118 52 128 68C138 52 156 40 176 40C208 40 232 64 232 96C232 140 192 182 128 220Z';
/** The outline and its stroke, shared with the deck's animated heart. */
export const HEART_SHAPE = { d: HEART_PATH, strokeWidth: 16, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export type HeartProps = {
  focused?: boolean;
  size?: number;
  unfocusedColor?: string;
  focusedColor?: string;
  fillOpacity?: number;
};

/** A still heart: the tab bar's and the style page's. */
export function Heart({
  focused = false,
  size = 30,
  unfocusedColor = palette.softBlue,
  focusedColor = palette.accentPink,
  fillOpacity = 0.2,
}: HeartProps) {
  const color = focused ? focusedColor : unfocusedColor;
  return (
    <Svg width={size} height={size} viewBox="0 0 256 256">
      <Path {...HEART_SHAPE} stroke={color} fill={color} fillOpacity={fillOpacity} />
    </Svg>
  );
}
