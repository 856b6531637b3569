/*
 * Draws a small navy cross from two diagonal strokes on an 8-unit canvas.
 */
import Svg, { Path } from 'react-native-svg';

import { palette } from '../theme';

export function CloseIcon() {
  return (
    <Svg width={8} height={8} viewBox="0 0 8 8">
      <Path d="M1 1l6 6M7 1L1 7" stroke={palette.navy} strokeWidth={1.5} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
