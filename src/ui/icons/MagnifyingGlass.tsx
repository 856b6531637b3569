/*
 * Draws a magnifying glass, with a glint in the lens, whose colours follow `focused`.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '../theme';

export function MagnifyingGlass({ focused }: { focused: boolean }) {
  // Focus turns every stroke pink and tints the lens with the same pink at 0.2 opacity; otherwise
  // the strokes are soft blue and the lens stays transparent.
  const stroke = focused ? palette.accentPink : palette.softBlue;
  return (
    <Svg width={30} height={30} viewBox="0 0 30 30" fill="none">
      <Circle
        cx={13}
        cy={13}
        r={8.5}
        stroke={stroke}
        strokeWidth={2}
        strokeLinejoin="round"
        fill={focused ? palette.accentPink : 'transparent'}
        fillOpacity={focused ? 0.2 : 1}
      />
      <Path d="M8.8 11.2a4.8 4.8 0 0 1 4.2-3" stroke={stroke} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M19.2 19.2 25.5 25.5" stroke={stroke} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
