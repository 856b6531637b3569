/*
 * Draws the trash can as two filled vector paths in the theme's accent pink.
 */
import Svg, { Path } from 'react-native-svg';

import { palette } from '@/ui/theme';

/** A trash can: lid with handle, and a body with two slots. */
export function TrashIcon() {
  // The size of 24 matches `TRASH_SIZE` in `SavedStyleItem`, which reserves the icon's place. The
  // slots are holes cut by the even-odd rule.
  return (
    <Svg width={24} height={24} viewBox="0 0 12 13" fill="none">
      <Path
        fill={palette.accentPink}
        d="M4.25 0h3.5a.5.5 0 0 1 .5.5v1h3a.75.75 0 0 1 0 1.5H.75a.75.75 0 0 1 0-1.5h3v-1a.5.5 0 0 1 .5-.5Z"
      />
      <Path
        fill={palette.accentPink}
        fillRule="evenodd"
        d="M1.6 3.75h8.8l-.7 8.2a1.15 1.15 0 0 1-1.15 1.05H3.45a1.15 1.15 0 0 1-1.15-1.05ZM4.3 5.5a.5.5 0 0 0-.5.5v4.5a.5.5 0 0 0 1 0V6a.5.5 0 0 0-.5-.5Zm3.4 0a.5.5 0 0 0-.5.5v4.5a.5.5 0 0 0 1 0V6a.5.5 0 0 0-.5-.5Z"
      />
    </Svg>
  );
}
