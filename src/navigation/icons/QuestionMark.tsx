import Svg, { Circle, Path } from 'react-native-svg';

import { iconColor } from '../DrawerIconBox';

/** A question mark and its dot: the drawer's Tutorial entry. Drawn on a 64-unit canvas. */
export function QuestionMark({ focused, size = 24 }: { focused: boolean; size?: number }) {
  const color = iconColor(focused);
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Path d="M22 22a10 10 0 1 1 14 9.2c-2.6 1.2-4 3.4-4 6.3V41" fill="none" stroke={color} strokeWidth={7} strokeLinecap="round" strokeLinejoin="round" />
      <Circle cx={32} cy={52} r={4.5} fill={color} />
    </Svg>
  );
}
