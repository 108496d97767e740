import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';

type Props = {
  /** What is chosen ("Type"): screen readers read it before the choice. */
  label: string;
  text: string;
  onPress: () => void;
  ref?: Ref<View>;
};

/** A button that shows the current choice and opens its chooser; it is named "Type: Buyer". */
export function ChooserButton({ label, text, onPress, ref }: Props) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      aria-haspopup="dialog"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <FontAwesome name="caret-down" size={16} color={colors.darkGrey} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 44,
    backgroundColor: colors.white,
    gap: 8,
  },
  pressed: { opacity: 0.7 },
  text: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.nearBlack },
});
