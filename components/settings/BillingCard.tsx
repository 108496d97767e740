import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import FontAwesome from '@/components/icons/FontAwesome';
import BlockContainer from '@/components/layout/BlockContainer';
import { colors } from '@/config/theme';
import { blockStyles } from '@/components/layout/blockStyles';

/** The card of the payment method: "Manage Billing" opens the set-up of a card. */
export default function BillingCard({ isSettingUp, onManage }: { isSettingUp: boolean; onManage: () => void }) {
  return (
    <BlockContainer>
      <View style={blockStyles.headingRow}>
        <FontAwesome name="credit-card" size={18} color={colors.primary} style={blockStyles.headingIcon} aria-hidden importantForAccessibility="no" />
        <Text accessibilityRole="header" aria-level={2} style={blockStyles.heading}>
          Billing
        </Text>
      </View>
      <Text style={blockStyles.text}>Manage your billing settings</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Manage Billing"
        accessibilityState={{ disabled: isSettingUp, busy: isSettingUp }}
        disabled={isSettingUp}
        onPress={onManage}
        style={[styles.button, isSettingUp && styles.busy]}
      >
        {isSettingUp ? (
          <ActivityIndicator color={colors.nearBlack} accessibilityLabel="Loading" />
        ) : (
          <Text style={styles.buttonText}>Manage Billing</Text>
        )}
      </Pressable>
    </BlockContainer>
  );
}

export { BillingCard };

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    marginTop: 14,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  busy: {
    opacity: 0.5,
  },
  buttonText: {
    fontFamily: blockStyles.heading.fontFamily,
    fontSize: 16,
    color: colors.nearBlack,
  },
});
