import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '../theme';

/** Three linked dots, the share mark Android users know, in the heart's size and the icons' navy. */
export function ShareIcon({ size = 26 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8.2 10.9l7.6-4.3M8.2 13.1l7.6 4.3" stroke={palette.navy} strokeWidth={1.8} strokeLinecap="round" fill="none" />
      <Circle cx={18} cy={5.5} r={2.8} stroke={palette.navy} strokeWidth={1.8} fill={palette.softBlue} fillOpacity={0.35} />
      <Circle cx={6} cy={12} r={2.8} stroke={palette.navy} strokeWidth={1.8} fill={palette.softBlue} fillOpacity={0.35} />
      <Circle cx={18} cy={18.5} r={2.8} stroke={palette.navy} strokeWidth={1.8} fill={palette.softBlue} fillOpacity={0.35} />
    </Svg>
  );
}
