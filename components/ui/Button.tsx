import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts, type ThemeColors } from '@/config/theme';

/**
 * What a button is for, which sets its colours:
 * - `filled`: white on the gold, which darkens with increased contrast so the white text stays readable;
 * - `gold`: near-black on the brand gold, readable in either contrast setting;
 * - `outline`: the gold's border and text on white, darkening with increased contrast;
 * - `quiet`: near-black text on white in a gold border;
 * - `dark`: near-black text on white in a near-black border, the second way on beside a `gold` one;
 * - `caution`: dark amber on pale amber, for turning off what is on;
 * - `danger`: white on red, for what cannot be undone;
 * - `plain`: a near-black icon in a grey ring (a round button);
 * - `plainDanger`: a red icon in a grey ring, for what cannot be undone.
 */
export type ButtonKind = 'filled' | 'gold' | 'outline' | 'quiet' | 'dark' | 'caution' | 'danger' | 'plain' | 'plainDanger';

/**
 * How big a button is drawn; every size is at least 44 points high:
 * - `regular`: the cards' and lists' buttons;
 * - `snug`: a regular button with less room at its sides (the leads screens);
 * - `field`: a snug button beside a text field, at least 64 points wide;
 * - `toggle`: a snug button that turns a card's feature on or off, 88 points wide at least so it keeps its width
 *   as its word changes;
 * - `large`: the sign-in forms' full-width buttons;
 * - `tall`: a full-width card button, 48 points high;
 * - `action`: the one action of a checkout, 50 points high;
 * - `onward`: a way on from a confirmation, 48 points high with rounder corners and bold text;
 * - `sheet`: the one action of a payment sheet, as `action` but less dimmed while it runs;
 * - `square`: an icon alone in a 44-point square;
 * - `round`: an icon alone in a 38-point ring, pressed anywhere in a 44-point square.
 */
export type ButtonSize = 'regular' | 'snug' | 'field' | 'toggle' | 'large' | 'tall' | 'action' | 'onward' | 'sheet' | 'square' | 'round';

export type ButtonProps = {
  /** The text on the button, and its accessible name unless `accessibilityLabel` says otherwise. */
  title: string;
  onPress: () => void;
  kind?: ButtonKind;
  size?: ButtonSize;
  /** A request runs: a spinner, disabled, dimmed. */
  isBusy?: boolean;
  /** The text beside the spinner while busy; without it the spinner stands alone. */
  busyTitle?: string;
  isDisabled?: boolean;
  /** For a button that opens and closes a part of the screen: whether it is open. */
  isExpanded?: boolean;
  isFullWidth?: boolean;
  /** An icon before the title, or in its place on a `square` or `round` button. */
  icon?: ComponentProps<typeof FontAwesome>['name'];
  /** An icon of another set, drawn in the colour given. */
  renderIcon?: (colour: string) => ReactNode;
  /** The accessible name, where it is not the title (a busy sheet action). */
  accessibilityLabel?: string;
  /** Where the button sits among its neighbours (margins); its own look comes from `kind` and `size`. */
  style?: StyleProp<ViewStyle>;
};

/** The pale amber of `caution` and the dark amber on it (6.4:1). */
const CAUTION_GROUND = '#fdecd2';
const CAUTION_TEXT = '#7a4a00';

type Look = {
  button: ViewStyle;
  /** The ring the colours fill, inside the pressed area; without it they fill the button. */
  ring?: ViewStyle;
  text?: TextStyle;
  pressedOpacity?: number;
  inactiveOpacity: number;
};

const LOOKS: Record<ButtonSize, Look> = {
  regular: {
    button: { borderRadius: 8, paddingVertical: 10, paddingHorizontal: 16, minHeight: 44, minWidth: 44 },
    text: { fontFamily: fonts.semiBold, fontSize: 15 },
    pressedOpacity: 0.8,
    inactiveOpacity: 0.5,
  },
  snug: {
    button: { borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14, minHeight: 44 },
    text: { fontFamily: fonts.semiBold, fontSize: 15 },
    pressedOpacity: 0.8,
    inactiveOpacity: 0.5,
  },
  field: {
    button: { borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14, minHeight: 44, minWidth: 64 },
    text: { fontFamily: fonts.semiBold, fontSize: 15 },
    pressedOpacity: 0.8,
    inactiveOpacity: 0.5,
  },
  toggle: {
    button: { borderRadius: 8, paddingVertical: 10, paddingHorizontal: 14, minHeight: 44, minWidth: 88 },
    text: { fontFamily: fonts.semiBold, fontSize: 15 },
    pressedOpacity: 0.8,
    inactiveOpacity: 0.5,
  },
  large: {
    button: { alignSelf: 'stretch', borderRadius: 8, paddingVertical: 13, paddingHorizontal: 16, minHeight: 44 },
    text: { fontFamily: fonts.semiBold, fontSize: 16 },
    pressedOpacity: 0.8,
    inactiveOpacity: 0.5,
  },
  tall: {
    button: { alignSelf: 'stretch', borderRadius: 8, minHeight: 48 },
    text: { fontFamily: fonts.semiBold, fontSize: 16 },
    inactiveOpacity: 0.5,
  },
  action: {
    button: { borderRadius: 10, minHeight: 50 },
    text: { fontFamily: fonts.bold, fontSize: 17 },
    inactiveOpacity: 0.5,
  },
  onward: {
    button: { borderRadius: 10, paddingHorizontal: 20, minHeight: 48 },
    text: { fontFamily: fonts.bold, fontSize: 16 },
    inactiveOpacity: 0.5,
  },
  sheet: {
    button: { borderRadius: 10, minHeight: 50 },
    text: { fontFamily: fonts.bold, fontSize: 17 },
    inactiveOpacity: 0.7,
  },
  square: {
    button: { borderRadius: 8, width: 44, height: 44 },
    pressedOpacity: 0.8,
    inactiveOpacity: 0.5,
  },
  round: {
    button: { width: 44, height: 44 },
    ring: { width: 38, height: 38, borderRadius: 19, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
    pressedOpacity: 0.5,
    inactiveOpacity: 0.5,
  },
};

/** The sizes that show an icon alone, named by the title. */
const ICON_ONLY: ReadonlySet<ButtonSize> = new Set(['square', 'round']);

/** The fill, border and text colours of a kind, with the gold of the contrast setting where the kind follows it. */
export function buttonColours(kind: ButtonKind, palette: ThemeColors): { fill: ViewStyle; text: string } {
  switch (kind) {
    case 'filled':
      return { fill: { backgroundColor: palette.primary, borderColor: palette.primary }, text: colors.white };
    case 'gold':
      return { fill: { backgroundColor: colors.primary, borderColor: colors.primary }, text: colors.nearBlack };
    case 'outline':
      return { fill: { backgroundColor: colors.white, borderWidth: 1, borderColor: palette.primary }, text: palette.primary };
    case 'quiet':
      return { fill: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary }, text: colors.nearBlack };
    case 'dark':
      return { fill: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.nearBlack }, text: colors.nearBlack };
    case 'caution':
      return { fill: { backgroundColor: CAUTION_GROUND, borderColor: CAUTION_GROUND }, text: CAUTION_TEXT };
    case 'danger':
      return { fill: { backgroundColor: colors.danger, borderColor: colors.danger }, text: colors.white };
    case 'plain':
      return { fill: { borderColor: colors.lightGrey }, text: colors.nearBlack };
    case 'plainDanger':
      return { fill: { borderColor: colors.lightGrey }, text: colors.danger };
  }
}

/** The app's one button: a kind's colours, a size, and busy and disabled states a screen reader hears. */
export function Button({
  title,
  onPress,
  kind = 'gold',
  size = 'regular',
  isBusy = false,
  busyTitle,
  isDisabled = false,
  isExpanded,
  isFullWidth = false,
  icon,
  renderIcon,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const palette = useThemeColors();
  const look = LOOKS[size];
  const { fill, text: textColour } = buttonColours(kind, palette);
  const isInactive = isBusy || isDisabled;
  const isIconOnly = ICON_ONLY.has(size);
  const iconNode = renderIcon
    ? renderIcon(textColour)
    : icon
      ? <FontAwesome name={icon} size={16} color={textColour} aria-hidden importantForAccessibility="no" />
      : null;
  const label = (shown: string) => <Text style={[look.text, { color: textColour }]}>{shown}</Text>;

  let content: ReactNode;
  if (isBusy) {
    content = (
      <>
        <ActivityIndicator size="small" color={textColour} />
        {busyTitle !== undefined ? label(busyTitle) : null}
      </>
    );
  } else {
    content = (
      <>
        {iconNode}
        {isIconOnly ? null : label(title)}
      </>
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: isInactive, busy: isBusy, expanded: isExpanded }}
      aria-busy={isBusy}
      aria-expanded={isExpanded}
      disabled={isInactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        look.button,
        !look.ring && fill,
        isFullWidth && styles.fullWidth,
        pressed && look.pressedOpacity !== undefined && { opacity: look.pressedOpacity },
        isInactive && { opacity: look.inactiveOpacity },
        style,
      ]}
    >
      <View style={[styles.content, look.ring, look.ring && fill]}>{content}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
