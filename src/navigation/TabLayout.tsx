/*
 * Declares the three tabs of the bar, each icon drawn from its focus alone. Visible labels are
 * off, so `tabBarAccessibilityLabel` is what names a tab for screen readers and for the tests; a
 * new tab needs one too. Each `name` must match a route beside this layout.
 */
import { Tabs } from 'expo-router/js-tabs';

import { Heart } from '@/ui/icons/Heart';
import { MagnifyingGlass } from '@/ui/icons/MagnifyingGlass';

import { HairDryer } from './icons/HairDryer';

export default function TabLayout() {
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarLabelPosition: 'beside-icon',
        tabBarItemStyle: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ tabBarAccessibilityLabel: 'Home', tabBarIcon: ({ focused }) => <HairDryer focused={focused} /> }}
      />
      <Tabs.Screen
        name="search"
        options={{ tabBarAccessibilityLabel: 'Search', tabBarIcon: ({ focused }) => <MagnifyingGlass focused={focused} /> }}
      />
      <Tabs.Screen
        name="saved"
        options={{ tabBarAccessibilityLabel: 'Saved', tabBarIcon: ({ focused }) => <Heart focused={focused} /> }}
      />
    </Tabs>
  );
}
