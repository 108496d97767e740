import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors } from '@/config/theme';

import { blockStyles } from '@/components/layout/blockStyles';

export function PricingBlock({ onOpenMap }: { onOpenMap: () => void }) {
  const palette = useThemeColors();
  return (
    <BlockContainer>
      <View style={blockStyles.headingRow}>
        <FontAwesome name="map" size={18} color={colors.primary} style={blockStyles.headingIcon} aria-hidden />
        <Text accessibilityRole="header" aria-level={2} style={blockStyles.heading}>
          Check Pricing
        </Text>
      </View>
      <Text style={blockStyles.text}>Visit our map to check availability and pricing in your area.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Check on map"
        onPress={onOpenMap}
        style={[blockStyles.button, { backgroundColor: palette.primary }, styles.button]}
      >
        <Text style={blockStyles.buttonText}>Check on map</Text>
      </Pressable>
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 14,
    alignSelf: 'flex-start',
  },
});
