/*
 * Builds the drawer from one table, each row becoming a screen with its label and icon. When the
 * navigator asks for an icon it passes the focus and its own icon size; the row's function draws
 * the glyph inside a DrawerIconBox, and the glyph picks its colour from the focus.
 */
import { Drawer } from 'expo-router/drawer';
import type { ReactNode } from 'react';

import { palette } from '@/ui/theme';

import { DrawerIconBox } from './DrawerIconBox';
import { Gear } from './icons/Gear';
import { HandSoap } from './icons/HandSoap';
import { LabFlask } from './icons/LabFlask';
import { Profile } from './icons/Profile';
import { QuestionMark } from './icons/QuestionMark';

/** Each icon is drawn at `size`: the navigator's icon size times the entry's own factor. */
type DrawIcon = (focused: boolean, size: number) => ReactNode;

/**
 * Row order is the order in the drawer, and `name` must match a route beside this layout. The
 * functions even out the icons' differing size props (`size` or `sizePx`).
 */
const entries: { name: string; label: string; icon: DrawIcon; scale: number }[] = [
  { name: '(tabs)', label: 'Home', icon: (focused, size) => <HandSoap focused={focused} size={size} />, scale: 1.5 },
  { name: 'profile', label: 'Profile', icon: (focused, size) => <Profile focused={focused} sizePx={size} />, scale: 1.5 },
  { name: 'labs', label: 'Crinora Labs', icon: (focused, size) => <LabFlask focused={focused} sizePx={size} />, scale: 1.5 },
  { name: 'tutorial', label: 'Tutorial', icon: (focused, size) => <QuestionMark focused={focused} size={size} />, scale: 1.2 },
  { name: 'settings', label: 'Settings', icon: (focused, size) => <Gear focused={focused} sizePx={size} />, scale: 1.2 },
];

export default function DrawerLayout() {
  return (
    <Drawer
      screenOptions={{
        // The header only carries the drawer button, floating over each entry's own frame; no title, so no empty heading.
        headerTransparent: true,
        headerTitle: () => null,
        drawerActiveTintColor: palette.accentPink,
        drawerLabelStyle: { fontSize: 18, textAlign: 'left', paddingLeft: 5 },
      }}
    >
      {entries.map(({ name, label, icon, scale }) => (
        <Drawer.Screen
          key={name}
          name={name}
          options={{
            drawerLabel: label,
            title: label,
            // At a navigator size of 24 the box is 36 wide: a scale of 1.5 fills it, while 1.2
            // gives 28.8 and leaves 3.6 on each side. A scale above 1.5 would outgrow the box.
            drawerIcon: ({ focused, size }) => (
              <DrawerIconBox size={size}>
                {icon(focused, size * scale)}
              </DrawerIconBox>
            ),
          }}
        />
      ))}
    </Drawer>
  );
}
