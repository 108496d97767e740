import { BRAND_COLOR, BRAND_COLOR_INCREASED_CONTRAST } from '@common/brand';

/** Colours and font families shared by more than one screen. */
export const colors = {
  primary: BRAND_COLOR,
  darkGrey: '#545454',
  nearBlack: '#1e1e1e',
  white: '#ffffff',
  black: '#000000',
  lightGrey: '#e6e6e6',
  midGrey: '#9a9a9a',
  // Secondary text (times, placeholders): 4.5:1 on white and on the background.
  mutedText: '#6b6b6b',
  background: '#f6f4f0',
  success: '#2e7d32',
  danger: '#c62828',
  warning: '#ed8b00',
  info: '#1f6fb2',
  shadow: '#000000',
  overlay: 'rgba(0, 0, 0, 0.45)',
} as const;

export const fonts = {
  regular: 'LoraRegular',
  semiBold: 'LoraSemiBold',
  bold: 'LoraBold',
} as const;

export type ColorName = keyof typeof colors;

export type ThemeColors = { readonly [Name in ColorName]: string };

/** With increased contrast, a darker gold for text and button fills: 4.5:1 with white. */
export const increasedContrastColors: ThemeColors = {
  ...colors,
  primary: BRAND_COLOR_INCREASED_CONTRAST,
};

export function themeColors(isIncreasedContrast: boolean): ThemeColors {
  return isIncreasedContrast ? increasedContrastColors : colors;
}
