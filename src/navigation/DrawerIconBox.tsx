import type { ReactNode } from 'react';
import { View } from 'react-native';

import { palette } from '@/ui/theme';

/** Drawer icons draw their own colour from their focus, whatever tint the navigator hands out. */
export const iconColor = (focused: boolean) => (focused ? palette.accentPink : palette.softBlue);

/** A square 1.5 times the navigator's icon size with the icon centred, so every label starts at the same place. */
export function DrawerIconBox({ size, children }: { size: number; children: ReactNode }) {
  const side = size * 1.5;
  return <View style={{ width: side, height: side, alignItems: 'center', justifyContent: 'center' }}>{children}</View>;
}
