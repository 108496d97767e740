/*
 * Provides a text button in three colour variants with an optional icon, a busy state and a
 * disabled state. The variant picks both the container style and the label colour, while busy and
 * disabled merge into one inactive flag that blocks presses and dims the button.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import FontAwesome from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';

export type BlockButtonVariant = 'primary' | 'outline' | 'danger';

type Props = {
  title: string;
  onPress: () => void;
  /**
   * Defaults to `primary`; the value is also used as a key into `styles`, so each variant needs a
   * style of the same name.
   */
  variant?: BlockButtonVariant;
  /** A request runs: a spinner in place of the label, disabled, half opacity. */
  isBusy?: boolean;
  isDisabled?: boolean;
  isFullWidth?: boolean;
  /**
   * Hidden together with the label while the button is busy.
   */
  icon?: ComponentProps<typeof FontAwesome>['name'];
  /**
   * Applied last, so a caller can override any of the button's own styles.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * The Record type makes a new variant fail type checking until it gets a label colour here.
 */
const TEXT_COLOURS: Record<BlockButtonVariant, string> = {
  primary: colors.nearBlack,
  outline: colors.nearBlack,
  danger: colors.white,
};

/** The settings and profile cards' text button. */
export default function BlockButton({
  title,
  onPress,
  variant = 'primary',
  isBusy = false,
  isDisabled = false,
  isFullWidth = false,
  icon,
  style,
}: Props) {
  // Either flag alone disables the press, but only `isBusy` swaps the label for the spinner.
  const isInactive = isBusy || isDisabled;
  const textColour = TEXT_COLOURS[variant];
  // Later styles win: a button that turns busy while held gets opacity 0.5 from `inactive`, not
  // 0.8 from `pressed`. The accessibility label is set from `title` so the button keeps its name
  // when the spinner replaces the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: isInactive, busy: isBusy }}
      disabled={isInactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles[variant],
        isFullWidth && styles.fullWidth,
        pressed && styles.pressed,
        isInactive && styles.inactive,
        style,
      ]}
    >
      <View style={styles.content}>
        {isBusy ? (
          <ActivityIndicator size="small" color={textColour} />
        ) : (
          <>
            {icon ? <FontAwesome name={icon} size={16} color={textColour} aria-hidden importantForAccessibility="no" /> : null}
            <Text style={[styles.text, { color: textColour }]}>{title}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Offered under a name as well as by default, so both import forms reach the same component.
 */
export { BlockButton };

const styles = StyleSheet.create({
  button: {
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.primary },
  outline: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  danger: { backgroundColor: colors.danger },
  fullWidth: { alignSelf: 'stretch' },
  pressed: { opacity: 0.8 },
  inactive: { opacity: 0.5 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { fontFamily: fonts.semiBold, fontSize: 15 },
});
