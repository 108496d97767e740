/*
 * Shows a choice and asks for its picker without owning either: the text comes from the parent,
 * and onPress leaves the opening to it. Assistive technology gets purpose and choice together,
 * such as "Ad Budget: No budget available".
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';

interface DropdownControlProps {
  text: string;
  /** What the control chooses, for assistive technology ("Ad Budget"). */
  name: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A drop-down: the current choice and a chevron; pressing it opens its picker. */
export function DropdownControl({ text, name, onPress, disabled = false }: DropdownControlProps) {
  // The pressed opacity comes last and would win over the disabled one, but a disabled Pressable
  // takes no presses, so the two do not meet. The chevron is mere decoration and therefore hidden
  // from assistive technology.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}: ${text}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.control, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
      <FontAwesome name="chevron-down" size={12} color={colors.nearBlack} aria-hidden importantForAccessibility="no" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.midGrey,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  disabled: {
    opacity: 0.5,
  },
  pressed: {
    opacity: 0.6,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.nearBlack,
  },
});
