import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The web: a plain view. The gesture handler needs no root there (its root is a view and a context that nothing
 * reads on the web), so the first screen does not load it; the deck and the carousel bring it with their chunks.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
