/*
 * Prints the label of a billing period with its price, or with "N/A" when there is no budget to
 * bill. The amounts arrive ready-made in the period; nothing is calculated here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';
import type { BillingPeriod } from '@common/pricing';
import { formatWholeDollars } from '@/utils/zipDetails';

/** How often the campaign is billed and what one period costs; a plan's full price struck through beside it. */
export function PriceRow({ period, hasBudget }: { period: BillingPeriod; hasBudget: boolean }) {
  // Without a budget the period's amounts are ignored. The struck price is tested against
  // undefined, so a 0 would still be drawn. With "3x3" on a budget of 895, $5,370 (895 x 6) is
  // struck through beside $2,685 (895 x 3).
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{period.label}</Text>
      {hasBudget ? (
        <View style={styles.amounts}>
          {period.undiscounted !== undefined ? (
            <Text style={styles.struck} accessibilityLabel={`instead of ${formatWholeDollars(period.undiscounted)}`}>
              {formatWholeDollars(period.undiscounted)}
            </Text>
          ) : null}
          <Text style={styles.amount}>{formatWholeDollars(period.amount)}</Text>
        </View>
      ) : (
        <Text style={styles.amount}>N/A</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  label: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.nearBlack,
  },
  amounts: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 8,
  },
  struck: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.darkGrey,
    textDecorationLine: 'line-through',
  },
  amount: {
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.nearBlack,
  },
});
