/*
 * Draws the bottom tab bar of the signed-in area from one table: each row of TABS becomes a
 * Tabs.Screen, so the order of the rows is the order of the tabs. The active tint comes from the
 * theme hook and the other colours from the fixed palette.
 */
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts } from '@/config/theme';

/**
 * Taken from the icon component's own props, so a row with an unknown icon name fails type
 * checking.
 */
type IconName = ComponentProps<typeof FontAwesome>['name'];

/**
 * `name` must match the route under this folder: `map/index` for a single screen file, `leads` for
 * a folder with its own layout.
 */
const TABS: { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Home', icon: 'home' },
  { name: 'map/index', title: 'Pricing', icon: 'map' },
  { name: 'leads', title: 'Leads', icon: 'list-alt' },
  { name: 'profile/index', title: 'Profile', icon: 'user' },
  { name: 'settings', title: 'Settings', icon: 'cog' },
];

export default function TabsLayout() {
  // The bar is 50 points plus the bottom inset: an inset of 34 gives a height of 84.
  const insets = useSafeAreaInsets();
  const palette = useThemeColors();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        animation: 'shift',
        tabBarActiveTintColor: palette.primary,
        tabBarInactiveTintColor: colors.darkGrey,
        // A line box taller than Lora's 12-point glyphs, kept whole under the icon: the label is never cut.
        tabBarLabelStyle: { fontFamily: fonts.semiBold, fontSize: 12, lineHeight: 16, flexShrink: 0 },
        tabBarStyle: { backgroundColor: colors.white, height: 50 + insets.bottom },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            tabBarIcon: ({ color }) => <FontAwesome name={tab.icon} size={26} color={color} aria-hidden />,
          }}
        />
      ))}
    </Tabs>
  );
}
