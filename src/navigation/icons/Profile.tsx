/*
 * Draws one drawer icon from vector shapes whose line colour comes from the shared `iconColor`.
 * Focus changes more than the stroke: the small heart is filled with `palette.accentPink` at 0.2
 * opacity when focused, and with `palette.noFill` at full opacity otherwise.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '@/ui/theme';

import { iconColor } from '../DrawerIconBox';

/** Head and shoulders with a small heart: the drawer's Profile entry. Drawn on a 40-unit canvas. */
export function Profile({ focused, sizePx = 24 }: { focused: boolean; sizePx?: number }) {
  // Computed once and used to stroke all three shapes, so they change together.
  const color = iconColor(focused);
  return (
    <Svg width={sizePx} height={sizePx} viewBox="0 0 40 40">
      <Circle cx={17} cy={14} r={6} fill="none" stroke={color} strokeWidth={3} />
      <Path d="M5 34c0-6.6 5.4-11 12-11s12 4.4 12 11" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
      <Path
        d="M32 16l-4.3-4.3a2.8 2.8 0 0 1 4.3-3.4 2.8 2.8 0 0 1 4.3 3.4Z"
        fill={focused ? palette.accentPink : palette.noFill}
        fillOpacity={focused ? 0.2 : 1}
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
