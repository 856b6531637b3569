/*
 * Draws a navy chevron pointing left, its tip at (5, 8) on a 16-unit canvas.
 */
import Svg, { Path } from 'react-native-svg';

import { palette } from '../theme';

export function BackIcon() {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16">
      <Path d="M10.5 2.5L5 8l5.5 5.5" stroke={palette.navy} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
