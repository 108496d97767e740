import { StyleSheet, useColorScheme } from 'react-native';

import { colors, fonts } from '@/config/theme';
import type { PaymentSheetStyle } from '@/services/payments/types';

/** The colours of a payment sheet the app draws, in its dark and its light look. */
export type SheetPalette = Record<'sheet' | 'text' | 'muted' | 'field' | 'border' | 'focus' | 'error' | 'selected', string>;

const PALETTES: Record<'dark' | 'light', SheetPalette> = {
  dark: {
    sheet: '#1c1c1e',
    text: colors.white,
    muted: '#c7c7cc',
    field: '#2c2c2e',
    border: '#636366',
    focus: colors.primary,
    error: '#ff8a80',
    selected: '#3a3a3c',
  },
  light: {
    sheet: colors.white,
    text: colors.nearBlack,
    muted: colors.darkGrey,
    field: '#f6f6f6',
    border: '#8e8e93',
    focus: '#8a6a3a',
    error: '#b3261e',
    selected: '#f3ede3',
  },
};

/** The sheet's look for its style: always dark, always light, or the device's setting. */
export function useSheetPalette(style: PaymentSheetStyle): { isDark: boolean; palette: SheetPalette } {
  const scheme = useColorScheme();
  const isDark = style === 'alwaysDark' || (style === 'automatic' && scheme === 'dark');
  return { isDark, palette: isDark ? PALETTES.dark : PALETTES.light };
}

/** The frame both sheets share: a sheet rising from the bottom over a dimmed screen. */
export const sheetStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  sheet: {
    width: '100%',
    maxWidth: 520,
    maxHeight: '92%',
    alignSelf: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 24,
  },
  title: { fontFamily: fonts.bold, fontSize: 20 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 12 },
});
