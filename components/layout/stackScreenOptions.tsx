import type { ComponentProps } from 'react';
import type { Stack } from 'expo-router';
import { Platform } from 'react-native';

import { colors, fonts } from '@/config/theme';
import { HeaderAppIcon } from './HeaderAppIcon';
import { StackBackButton } from './StackBackButton';

type StackScreenOptions = NonNullable<ComponentProps<typeof Stack>['screenOptions']>;

/** Header of the tab stacks (Leads, Settings). */
export const nestedStackScreenOptions: StackScreenOptions = {
  headerTitleStyle: { fontFamily: fonts.semiBold, fontSize: 18, color: colors.nearBlack },
  headerTintColor: colors.nearBlack,
  headerBackButtonDisplayMode: 'minimal',
  // The browser draws the stack's back control in the page, where it needs a larger pressable area;
  // phones draw their own.
  ...(Platform.OS === 'web'
    ? {
        headerLeft: ({ canGoBack, tintColor, label, href }) =>
          canGoBack ? <StackBackButton tintColor={tintColor} label={label} href={href} displayMode="minimal" /> : null,
      }
    : null),
};

/** Options of a stack's first screen: the app icon stands where the back control would. */
export function firstScreenOptions(title: string) {
  return { title, headerLeft: () => <HeaderAppIcon /> };
}
