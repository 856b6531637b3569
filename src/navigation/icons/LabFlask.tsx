import Svg, { Circle, Path } from 'react-native-svg';

import { iconColor } from '../DrawerIconBox';

/** A test tube with bubbles: the drawer's Labs entry. Drawn on a 512-unit canvas. */
export function LabFlask({ focused, sizePx = 24 }: { focused: boolean; sizePx?: number }) {
  const color = iconColor(focused);
  return (
    <Svg width={sizePx} height={sizePx} viewBox="0 0 512 512">
      {/* rim */}
      <Path fill={color} d="M168 36h176a22 22 0 0 1 0 44H168a22 22 0 0 1 0-44Z" />
      {/* tube wall */}
      <Path fill={color} fillRule="evenodd" d="M196 80v316a60 60 0 0 0 120 0V80Zm36 0v316a24 24 0 0 0 48 0V80Z" />
      {/* bubbles */}
      <Circle fill={color} cx={256} cy={392} r={14} />
      <Circle fill={color} cx={250} cy={326} r={11} />
      <Circle fill={color} cx={262} cy={266} r={8} />
    </Svg>
  );
}
