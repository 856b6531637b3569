/*
 * Draws the wheel as a single path, scaled from its canvas to `sizePx` and coloured by focus.
 */
import Svg, { Path } from 'react-native-svg';

import { iconColor } from '../DrawerIconBox';

/** A cog wheel with eight teeth: the drawer's Settings entry. Drawn on a 640-unit canvas. */
export function Gear({ focused, sizePx = 24 }: { focused: boolean; sizePx?: number }) {
  // The path's last part is a circle of radius 95 around the centre (320, 320); the even-odd rule
  // turns it into the hub's hole.
  return (
    <Svg width={sizePx} height={sizePx} viewBox="0 0 640 640">
      <Path
        fill={iconColor(focused)}
        fillRule="evenodd"
        d="M537 262L606 271L606 369L537 378A225 225 0 0 1 515 433L557 487L487 557L433 515A225 225 0 0 1 378 537L369 606L271 606L262 537A225 225 0 0 1 207 515L153 557L83 487L125 433A225 225 0 0 1 103 378L34 369L34 271L103 262A225 225 0 0 1 125 207L83 153L153 83L207 125A225 225 0 0 1 262 103L271 34L369 34L378 103A225 225 0 0 1 433 125L487 83L557 153L515 207A225 225 0 0 1 537 262ZM225 320A95 95 0 1 0 415 320A95 95 0 1 0 225 320Z"
      />
    </Svg>
  );
}
