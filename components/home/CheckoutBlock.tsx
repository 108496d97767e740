/*
 * Renders the home block that offers to resume an unfinished checkout, with its zip code, price
 * and lead preference. The stored checkout is read defensively: text goes through a type check and
 * a missing amount counts as zero, so an incomplete record still renders. The block holds no
 * state, and dismissing or resuming is left to the parent's callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts } from '@/config/theme';
import { formatUsdFromCents } from '@/utils/money';

import { blockStyles } from '@/components/layout/blockStyles';
import type { PendingCheckout } from '@/utils/pendingCheckout';

export interface CheckoutBlockProps {
  checkout: PendingCheckout;
  onDismiss: () => void;
  /**
   * Called by both the Checkout and the Edit button, so the parent can't tell from the call which
   * one was pressed.
   */
  onOpenMap: () => void;
}

/**
 * Turns an unchecked metadata value into display text: 90210 and '90210' both give '90210', while
 * undefined, null or an object gives an empty string instead of "undefined" or "[object Object]".
 */
function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function CheckoutBlock({ checkout, onDismiss, onOpenMap }: CheckoutBlockProps) {
  // An amount that is not a number becomes 0, so the formatter is handed a number in every case.
  const cents = typeof checkout.amount_total === 'number' ? checkout.amount_total : 0;
  const palette = useThemeColors();
  return (
    <BlockContainer>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss checkout"
        onPress={onDismiss}
        style={styles.close}
      >
        <FontAwesome name="times" size={18} color={colors.darkGrey} aria-hidden />
      </Pressable>
      <View style={blockStyles.headingRow}>
        <FontAwesome name="credit-card" size={18} color={colors.primary} aria-hidden />
        <Text accessibilityRole="header" aria-level={2} style={blockStyles.heading}>
          {' Checkout'}
        </Text>
      </View>
      <Text style={blockStyles.text}>Continue where you left off.</Text>
      <View style={styles.summary}>
        <Text style={styles.summaryTitle}>{`${shown(checkout.metadata?.zipCode)} - ${formatUsdFromCents(cents)}`}</Text>
        <Text style={blockStyles.text}>{`Lead Preference: ${shown(checkout.metadata?.leadType)}`}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Checkout" onPress={onOpenMap} style={[blockStyles.button, { backgroundColor: palette.primary }, styles.button]}>
          <FontAwesome name="credit-card" size={15} color={colors.white} aria-hidden />
          <Text style={blockStyles.buttonText}>{' Checkout'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Edit" onPress={onOpenMap} style={[blockStyles.button, styles.button, styles.secondary, { borderColor: palette.primary }]}>
          <FontAwesome name="pencil" size={15} color={palette.primary} aria-hidden />
          <Text style={[blockStyles.buttonText, styles.secondaryText, { color: palette.primary }]}>{' Edit'}</Text>
        </Pressable>
      </View>
    </BlockContainer>
  );
}

/**
 * The close button comes before the heading in the tree, so it needs its zIndex to stay above the
 * later siblings and receive touches. Its 3-point offset and 13-point padding add up to the 16
 * points of the cross. In the Edit button's style list, secondary follows button, so its zero
 * marginRight replaces the 8-point gap.
 */
const styles = StyleSheet.create({
  // 44 points square; the cross is drawn where it was, 16 points in from the corner.
  close: {
    position: 'absolute',
    top: 3,
    right: 3,
    minWidth: 44,
    minHeight: 44,
    paddingTop: 13,
    paddingRight: 13,
    alignItems: 'flex-end',
    zIndex: 1,
  },
  summary: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    padding: 12,
    marginTop: 12,
  },
  summaryTitle: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.nearBlack,
    marginBottom: 4,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 14,
  },
  button: {
    flex: 1,
    marginRight: 8,
  },
  secondary: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.primary,
    marginRight: 0,
  },
  secondaryText: {
    color: colors.primary,
  },
});
