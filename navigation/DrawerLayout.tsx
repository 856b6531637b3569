/*
 * Builds the app's drawer navigation from one table of route names and labels. Each row becomes a
 * drawer screen, and the header stays transparent and untitled; the tabs route also gets an empty
 * title of its own.
 */
import Drawer from 'expo-router/drawer';

import { palette } from '@/shell/theme';

const entries = [
  { name: '(tabs)', label: 'Home' },
  { name: 'profile', label: 'Profile' },
  { name: 'labs', label: 'Crinora Labs' },
  { name: 'tutorial', label: 'Tutorial' },
  { name: 'settings', label: 'Settings' },
] as const;

export default function DrawerLayout() {
  return (
    <Drawer
      screenOptions={{
        headerTransparent: true,
        headerTitle: '',
        drawerActiveTintColor: palette.accentPink,
        drawerLabelStyle: { fontSize: 18, textAlign: 'left', paddingLeft: 5 },
      }}
    >
      {entries.map(({ name, label }) => (
        <Drawer.Screen key={name} name={name} options={{ drawerLabel: label, title: name === '(tabs)' ? '' : label }} />
      ))}
    </Drawer>
  );
}
