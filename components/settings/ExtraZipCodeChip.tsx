/*
 * Draws a zip code as a pill that is one large button, with the trash icon only as a visual cue.
 * The chip changes no list itself; it reports the tap through `onRemove`, and the parent decides
 * what goes.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';

/** One extra zip code; a tap removes it. */
export function ExtraZipCodeChip({ zipCode, onRemove }: { zipCode: string; onRemove: () => void }) {
  // The label says "Remove" plus the code because the visible text alone would not tell a screen
  // reader user what a tap does.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Remove ${zipCode}`}
      onPress={onRemove}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{zipCode}</Text>
      <FontAwesome name="trash" size={14} color={colors.darkGrey} aria-hidden importantForAccessibility="no" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    backgroundColor: colors.background,
  },
  pressed: { opacity: 0.7 },
  text: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.nearBlack },
});
