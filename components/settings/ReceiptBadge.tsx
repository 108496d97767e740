/*
 * Renders a small pill for a charge's status, choosing its two colours by the badge's tone and
 * taking icon and wording from the badge itself. The badge is worked out by the caller, so nothing
 * here decides which status a charge has.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';
import type { ReceiptBadge as Badge, ReceiptBadgeTone } from '@/utils/receipts';

/**
 * Keyed by the tone type, so a tone added there fails type checking until it gets its colours
 * here.
 */
const TONES: Record<ReceiptBadgeTone, { background: string; text: string }> = {
  success: { background: colors.success, text: colors.white },
  failed: { background: colors.danger, text: colors.white },
  refund: { background: '#f2c94c', text: colors.nearBlack },
};

/** A charge's status: text and icon on its colour. */
export function ReceiptBadge({ badge }: { badge: Badge }) {
  const tone = TONES[badge.tone];
  return (
    <View style={[styles.badge, { backgroundColor: tone.background }]}>
      <FontAwesome name={badge.icon} size={11} color={tone.text} aria-hidden importantForAccessibility="no" />
      <Text style={[styles.text, { color: tone.text }]}>{badge.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 4,
  },
  text: {
    fontFamily: fonts.semiBold,
    fontSize: 12,
  },
});
