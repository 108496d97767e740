/*
 * Draws a button that reports its presses to the parent and keeps no state. The parent's isBusy
 * swaps the label for "Loading", on screen and for assistive technology alike.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/config/theme';
import { zipcodeColors } from './zipcodeStyles';

interface CheckoutButtonProps {
  label: string;
  isBusy: boolean;
  disabled: boolean;
  onPress: () => void;
}

/** The checkout button: half opacity while disabled, a spinner and "Loading" while a checkout runs. */
export default function CheckoutButton({ label, isBusy, disabled, onPress }: CheckoutButtonProps) {
  // Busy counts as disabled, so a second press during a running checkout never reaches onPress,
  // even when the parent passes disabled as false.
  const isDisabled = disabled || isBusy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isBusy ? 'Loading' : label}
      accessibilityState={{ disabled: isDisabled, busy: isBusy }}
      disabled={isDisabled}
      onPress={onPress}
      style={[styles.button, isDisabled && styles.disabled]}
    >
      {isBusy ? <ActivityIndicator color={zipcodeColors.onPrimary} /> : null}
      <Text style={styles.text}>{isBusy ? 'Loading' : label}</Text>
    </Pressable>
  );
}

/**
 * The same component under its name, so default and named imports both work.
 */
export { CheckoutButton };

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: colors.primary,
    marginTop: 12,
  },
  disabled: {
    opacity: 0.5,
  },
  text: {
    fontFamily: fonts.bold,
    fontSize: 17,
    color: zipcodeColors.onPrimary,
  },
});
