/*
 * Draws a button in a filled or an outlined look and blocks presses while it is busy. Static
 * styles give the shape and default colours, the theme palette then overrides the main colour, and
 * the pressed and busy states come last and change only the opacity.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts } from '@/config/theme';

type Props = {
  title: string;
  onPress: () => void;
  /**
   * The caller owns this flag and must clear it when the request ends, whether it worked or not;
   * until then the button ignores presses.
   */
  isBusy?: boolean;
  variant?: 'primary' | 'outline';
};

/** A full-width button that turns half transparent and shows a spinner while its request runs. */
export default function SubmitButton({ title, onPress, isBusy = false, variant = 'primary' }: Props) {
  const isOutline = variant === 'outline';
  const palette = useThemeColors();
  // Comes after the static variant style in the array, so the palette's colour wins: on the border
  // for an outline, as the background otherwise.
  const tint = isOutline ? { borderColor: palette.primary } : { backgroundColor: palette.primary };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: isBusy, busy: isBusy }}
      disabled={isBusy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        isOutline ? styles.outline : styles.primary,
        tint,
        pressed && styles.pressed,
        isBusy && styles.busy,
      ]}
    >
      <View style={styles.content}>
        {isBusy ? (
          <ActivityIndicator size="small" color={isOutline ? palette.primary : colors.white} style={styles.spinner} />
        ) : null}
        <Text style={[styles.text, isOutline ? [styles.outlineText, { color: palette.primary }] : styles.primaryText]}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Busy follows pressed in the style array, so if both apply the opacity is 0.5, not 0.8 or the
 * product of the two.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: 8,
    paddingVertical: 13,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: {
    backgroundColor: colors.primary,
  },
  outline: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  pressed: {
    opacity: 0.8,
  },
  busy: {
    opacity: 0.5,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  spinner: {
    marginRight: 8,
  },
  text: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
  },
  primaryText: {
    color: colors.white,
  },
  outlineText: {
    color: colors.primary,
  },
});
