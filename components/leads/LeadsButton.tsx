/*
 * Renders a pressable text button, filled or outlined, whose main colour comes from the theme
 * hook. Disabled and busy merge into one inactive flag that blocks presses, dims the button and is
 * reported to assistive technology, while busy alone also swaps the text for a spinner. Styles are
 * layered from the fixed sheet through the palette to the current state, and later entries win.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts } from '@/config/theme';

type Props = {
  title: string;
  onPress: () => void;
  isDisabled?: boolean;
  isBusy?: boolean;
  isFullWidth?: boolean;
  variant?: 'primary' | 'outline';
};

/** The leads screens' text button: half opacity while disabled or busy, a spinner in place of the text while busy. */
export default function LeadsButton({
  title,
  onPress,
  isDisabled = false,
  isBusy = false,
  isFullWidth = false,
  variant = 'primary',
}: Props) {
  // Busy counts as inactive, so a second press cannot start the action again while the caller
  // keeps isBusy set. The accessibility label stays the title, which keeps the button named while
  // the spinner hides its text.
  const isInactive = isDisabled || isBusy;
  const isOutline = variant === 'outline';
  // The palette colours are placed after the stylesheet's own in each style array, so they
  // override the fixed primary colour there.
  const palette = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: isInactive, busy: isBusy }}
      aria-busy={isBusy}
      disabled={isInactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        isOutline ? styles.outline : styles.primary,
        isOutline ? { borderColor: palette.primary } : { backgroundColor: palette.primary },
        isFullWidth && styles.fullWidth,
        pressed && styles.pressed,
        isInactive && styles.inactive,
      ]}
    >
      <View style={styles.content}>
        {isBusy ? (
          <ActivityIndicator size="small" color={isOutline ? palette.primary : colors.white} />
        ) : (
          <Text style={[styles.text, isOutline ? [styles.outlineText, { color: palette.primary }] : styles.primaryText]}>
            {title}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The vertical paddings add 20 points, so in the filled variant content up to 24 points high
 * leaves the button at its minimum height of 44.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  primary: { backgroundColor: colors.primary },
  outline: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  fullWidth: { alignSelf: 'stretch' },
  pressed: { opacity: 0.8 },
  inactive: { opacity: 0.5 },
  content: { flexDirection: 'row', alignItems: 'center' },
  text: { fontFamily: fonts.semiBold, fontSize: 15 },
  primaryText: { color: colors.white },
  outlineText: { color: colors.primary },
});
