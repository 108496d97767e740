/*
 * Draws an alert entry as a pill that is a single button from edge to edge. It knows only its text
 * and a callback without arguments, so the parent has to bind which entry the tap refers to.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';

/** One entry of an alert list; tapping it removes the entry. */
export function NotificationChip({ text, onRemove }: { text: string; onRemove: () => void }) {
  // The trash icon is hidden from assistive technology; the label already announces the removal
  // along with the entry's text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Remove ${text}`}
      onPress={onRemove}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
      <FontAwesome name="trash" size={16} color={colors.darkGrey} aria-hidden importantForAccessibility="no" />
    </Pressable>
  );
}


const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    marginRight: 8,
    marginBottom: 8,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    backgroundColor: colors.background,
  },
  pressed: { opacity: 0.7 },
  text: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.nearBlack,
    marginRight: 8,
  },
});
