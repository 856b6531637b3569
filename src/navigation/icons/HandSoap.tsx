import Svg, { Path } from 'react-native-svg';

import { iconColor } from '../DrawerIconBox';

/** A pump bottle: the drawer's Home entry. */
export function HandSoap({ focused = true, size = 24 }: { focused?: boolean; size?: number }) {
  const color = iconColor(focused);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {/* the bottle's body */}
      <Path fill={color} fillOpacity={0.2} d="M8 11h8a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1v-7a1 1 0 0 1 1-1Z" />
      {/* pump head with its nozzle, collar and the bottle's outline */}
      <Path
        fill={color}
        fillRule="evenodd"
        d="M8 2h9a1 1 0 0 1 0 2h-3v3h-4V4H8a1 1 0 0 1 0-2ZM9 7h6v2H9ZM8 9h8a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3v-7a3 3 0 0 1 3-3Zm0 2a1 1 0 0 0-1 1v7a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1v-7a1 1 0 0 0-1-1Z"
      />
    </Svg>
  );
}
