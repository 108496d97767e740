/*
 * Lists past charges under a fixed heading and hands each one to a row together with the callback
 * that opens its receipt. It holds no state: the caller supplies the answer and the loading flag,
 * and those two decide what stands below the heading. The list, the spinner and the text about no
 * receipts exclude each other.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { colors, fonts } from '@/config/theme';
import { blockStyles } from '@/components/layout/blockStyles';
import { ReceiptRow } from './ReceiptRow';
import type { ChargesAnswer } from './useBilling';

/**
 * Null charges means there is no answer to show; isLoading then tells whether one is still on its
 * way.
 */
interface ReceiptsCardProps {
  charges: ChargesAnswer | null;
  isLoading: boolean;
  onOpenReceipt: (url: string) => void;
}

/** The agent's past charges, as receipts. */
export function ReceiptsCard({ charges, isLoading, onOpenReceipt }: ReceiptsCardProps) {
  // The charges are tested before isLoading, so an answer already held stays on screen while a
  // reload runs, and the spinner appears only when there is nothing to show. The column titles
  // need at least one charge. Rows are keyed by charge id, which must therefore be unique within
  // the answer.
  return (
    <BlockContainer>
      <View style={blockStyles.headingRow}>
        <FontAwesome name="file-text-o" size={18} color={colors.primary} style={blockStyles.headingIcon} aria-hidden importantForAccessibility="no" />
        <Text accessibilityRole="header" aria-level={2} style={blockStyles.heading}>
          Receipts
        </Text>
      </View>
      <Text style={blockStyles.text}>View your past receipts</Text>
      {charges ? (
        <View style={styles.list}>
          {charges.data.length > 0 ? (
            <View style={styles.header}>
              <View style={styles.headerSide}>
                <Text style={styles.headerText}>Amount</Text>
                <Text style={styles.headerText}>Status</Text>
              </View>
              <View style={styles.headerSide}>
                <Text style={styles.headerText}>Date</Text>
                <Text style={styles.headerText}>View</Text>
              </View>
            </View>
          ) : null}
          {charges.data.map((charge) => (
            <ReceiptRow key={charge.id} charge={charge} onOpenReceipt={onOpenReceipt} />
          ))}
        </View>
      ) : isLoading ? (
        <ActivityIndicator style={styles.spinner} color={colors.darkGrey} accessibilityLabel="Loading receipts" />
      ) : (
        <Text style={styles.empty}>You do not have any receipts yet.</Text>
      )}
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  list: {
    marginTop: 12,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingBottom: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  headerSide: {
    flexDirection: 'row',
    gap: 16,
  },
  headerText: {
    fontFamily: fonts.semiBold,
    fontSize: 13,
    color: colors.darkGrey,
  },
  spinner: {
    marginTop: 16,
  },
  empty: {
    marginTop: 12,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.nearBlack,
  },
});
