/*
 * Draws the billing card and holds no state: the parent owns both the busy flag and the action. A
 * press on the button calls `onManage`, and the flag comes back down as the button's busy look.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { Button } from '@/components/ui/Button';
import { colors } from '@/config/theme';
import { blockStyles } from '@/components/layout/blockStyles';

/** The card of the payment method: "Manage Billing" opens the set-up of a card. */
export function BillingCard({ isSettingUp, onManage }: { isSettingUp: boolean; onManage: () => void }) {
  // The icon is hidden from screen readers because the heading beside it already carries the
  // meaning.
  return (
    <BlockContainer>
      <View style={blockStyles.headingRow}>
        <FontAwesome name="credit-card" size={18} color={colors.primary} style={blockStyles.headingIcon} aria-hidden importantForAccessibility="no" />
        <Text accessibilityRole="header" aria-level={2} style={blockStyles.heading}>
          Billing
        </Text>
      </View>
      <Text style={blockStyles.text}>Manage your billing settings</Text>
      <Button kind="gold" size="tall" title="Manage Billing" isBusy={isSettingUp} onPress={onManage} style={styles.button} />
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 14 },
});
