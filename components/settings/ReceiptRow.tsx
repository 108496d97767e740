/*
 * Shows one charge as a row and passes its receipt address to the caller when the eye is pressed.
 * Amount and date are formatted once and then used both as visible text and in the spoken labels,
 * so the two cannot drift apart. Opening the receipt is left to the caller's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';
import { formatDate } from '@/utils/formatDate';
import type { StripeCharge } from '@/services/data';
import { receiptAmount, receiptBadge } from '@/utils/receipts';
import { ReceiptBadge } from './ReceiptBadge';

/** One past charge: amount and status on the left, date and the receipt's eye on the right. */
export function ReceiptRow({ charge, onOpenReceipt }: { charge: StripeCharge; onOpenReceipt: (url: string) => void }) {
  const amount = receiptAmount(charge.amount);
  const date = formatDate(charge.created);
  // A charge without a receipt address keeps its eye, so the rows stay aligned, but the button is
  // disabled, announced as such and dimmed to 0.35 opacity. onOpenReceipt is therefore not called
  // for it.
  const url = charge.receipt_url || '';
  return (
    <View style={styles.row} role="group" aria-label={`${amount}, ${date}`}>
      <View>
        <Text style={styles.amount}>{amount}</Text>
        <ReceiptBadge badge={receiptBadge(charge)} />
      </View>
      <View style={styles.right}>
        <Text style={styles.date}>{date}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View receipt of ${amount} on ${date}`}
          accessibilityState={{ disabled: !url }}
          disabled={!url}
          onPress={() => onOpenReceipt(url)}
          style={[styles.eye, !url && styles.disabled]}
        >
          <FontAwesome name="eye" size={18} color={colors.nearBlack} aria-hidden importantForAccessibility="no" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The eye's icon is 18 wide; the 44 by 44 box around it gives a finger enough room.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.midGrey,
  },
  amount: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.nearBlack,
  },
  right: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  date: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
  },
  eye: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    opacity: 0.35,
  },
});
