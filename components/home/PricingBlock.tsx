import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import BlockContainer from '@/components/layout/BlockContainer';
import { colors } from '@/config/theme';

import { blockStyles } from './blockStyles';

export function PricingBlock({ onOpenMap }: { onOpenMap: () => void }) {
  return (
    <BlockContainer>
      <View style={blockStyles.headingRow}>
        <FontAwesome name="map" size={18} color={colors.primary} style={blockStyles.headingIcon} />
        <Text accessibilityRole="header" style={blockStyles.heading}>
          Check Pricing
        </Text>
      </View>
      <Text style={blockStyles.text}>Visit our map to check availability and pricing in your area.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Check on map"
        onPress={onOpenMap}
        style={[blockStyles.button, styles.button]}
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
