import Svg, { Path } from 'react-native-svg';

import { palette } from '@/ui/theme';

/** A hair dryer in the middle of a wide canvas, so the tab's touch area spans the space around it. */
export function HairDryer({ focused }: { focused: boolean }) {
  return (
    <Svg width={114} height={30} viewBox="0 0 114 30">
      {/* outline: barrel with nozzle, and the handle */}
      <Path
        fillRule="evenodd"
        fill={focused ? palette.accentPink : palette.softBlue}
        d="M50.5 3h13.5a7.5 7.5 0 0 1 0 15h-1.3l-2.2 9.4A2 2 0 0 1 58.6 29h-3.2a2 2 0 0 1-1.9-2.5L55.6 18h-5.1a7.5 7.5 0 0 1 0-15Zm0 2.2a5.3 5.3 0 0 0 0 10.6H64a5.3 5.3 0 0 0 0-10.6ZM57.8 18l-2 8.8h2.6l2-8.8ZM71.5 6.5l4.5-1.8v12.6l-4.5-1.8Z"
      />
      {/* the barrel's face */}
      <Path
        fill={focused ? palette.accentPink : palette.noFill}
        fillOpacity={focused ? 0.2 : 1}
        d="M50.5 5.2H64a5.3 5.3 0 0 1 0 10.6H50.5a5.3 5.3 0 0 1 0-10.6Z"
      />
    </Svg>
  );
}
