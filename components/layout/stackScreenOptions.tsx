import type { ComponentProps } from 'react';
import type { Stack } from 'expo-router';

import { colors, fonts } from '@/config/theme';
import HeaderAppIcon from './HeaderAppIcon';

type StackScreenOptions = NonNullable<ComponentProps<typeof Stack>['screenOptions']>;

/** Header of the tab stacks (Leads, Settings). */
export const nestedStackScreenOptions: StackScreenOptions = {
  headerTitleStyle: { fontFamily: fonts.semiBold, fontSize: 18, color: colors.nearBlack },
  headerTintColor: colors.nearBlack,
  headerBackButtonDisplayMode: 'minimal',
};

/** Options of a stack's first screen: the app icon stands where the back control would. */
export function firstScreenOptions(title: string) {
  return { title, headerLeft: () => <HeaderAppIcon /> };
}
