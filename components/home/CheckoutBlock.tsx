import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import BlockContainer from '@/components/layout/BlockContainer';
import { colors, fonts } from '@/config/theme';
import { formatUsdFromCents } from '@/utils/money';

import { blockStyles } from './blockStyles';
import type { PendingCheckout } from './pendingCheckout';

export interface CheckoutBlockProps {
  checkout: PendingCheckout;
  onDismiss: () => void;
  onOpenMap: () => void;
}

function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function CheckoutBlock({ checkout, onDismiss, onOpenMap }: CheckoutBlockProps) {
  const cents = typeof checkout.amount_total === 'number' ? checkout.amount_total : 0;
  return (
    <BlockContainer>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss checkout"
        hitSlop={8}
        onPress={onDismiss}
        style={styles.close}
      >
        <FontAwesome name="times" size={18} color={colors.darkGrey} />
      </Pressable>
      <View style={blockStyles.headingRow}>
        <FontAwesome name="credit-card" size={18} color={colors.primary} />
        <Text accessibilityRole="header" style={blockStyles.heading}>
          {' Checkout'}
        </Text>
      </View>
      <Text style={blockStyles.text}>Continue where you left off.</Text>
      <View style={styles.summary}>
        <Text style={styles.summaryTitle}>{`${shown(checkout.metadata?.zipCode)} - ${formatUsdFromCents(cents)}`}</Text>
        <Text style={blockStyles.text}>{`Lead Preference: ${shown(checkout.metadata?.leadType)}`}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Checkout" onPress={onOpenMap} style={[blockStyles.button, styles.button]}>
          <FontAwesome name="credit-card" size={15} color={colors.white} />
          <Text style={blockStyles.buttonText}>{' Checkout'}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Edit" onPress={onOpenMap} style={[blockStyles.button, styles.button, styles.secondary]}>
          <FontAwesome name="pencil" size={15} color={colors.primary} />
          <Text style={[blockStyles.buttonText, styles.secondaryText]}>{' Edit'}</Text>
        </Pressable>
      </View>
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    padding: 4,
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
