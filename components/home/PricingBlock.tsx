/*
 * Renders a fixed home block that invites the user to look up prices and hands the button press to
 * the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { Button } from '@/components/ui/Button';
import { colors } from '@/config/theme';

import { blockStyles } from '@/components/layout/blockStyles';

/**
 * Navigation stays with the caller, so this block needs no router and can be placed on another
 * screen.
 */
export function PricingBlock({ onOpenMap }: { onOpenMap: () => void }) {
  return (
    <BlockContainer>
      <View style={blockStyles.headingRow}>
        <FontAwesome name="map" size={18} color={colors.primary} style={blockStyles.headingIcon} aria-hidden />
        <Text accessibilityRole="header" aria-level={2} style={blockStyles.heading}>
          Check Pricing
        </Text>
      </View>
      <Text style={blockStyles.text}>Visit our map to check availability and pricing in your area.</Text>
      <Button title="Check on map" kind="filled" onPress={onOpenMap} style={styles.button} />
    </BlockContainer>
  );
}

/**
 * Without alignSelf the button would stretch across the column, as that is the default alignment
 * of a View's children.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: 14,
    alignSelf: 'flex-start',
  },
});
