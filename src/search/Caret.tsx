/*
 * Draws the chevron as a stroked line in navy.
 */
import Svg, { Path } from 'react-native-svg';

import { palette } from '@/ui/theme';

/** A downward chevron. */
export function Caret() {
  // With a stroke of 2, the round ends just reach x = 0 and 12.
  return (
    <Svg width={12} height={8} viewBox="0 0 12 8" fill="none">
      <Path d="M1 1.5 6 6.5 11 1.5" stroke={palette.navy} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
