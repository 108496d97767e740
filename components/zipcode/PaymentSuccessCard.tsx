import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { colors, fonts } from '@/config/theme';
import { zipcodeColors } from './zipcodeStyles';

const WIDE_SCREEN = 600;

interface PaymentSuccessCardProps {
  onClaimMore: () => void;
  onDashboard: () => void;
}

/** The confirmation that a campaign was created, with the two ways on. */
export function PaymentSuccessCard({ onClaimMore, onDashboard }: PaymentSuccessCardProps) {
  const { width } = useWindowDimensions();
  const isWide = width >= WIDE_SCREEN;
  return (
    <BlockContainer style={styles.card}>
      <FontAwesome name="check-circle" size={64} color={colors.primary} aria-hidden importantForAccessibility="no" />
      <Text accessibilityRole="header" style={styles.title}>
        Campaign Created
      </Text>
      <Text style={styles.text}>Your campaign has been created successfully. You will start receiving leads soon.</Text>
      <View style={[styles.buttons, isWide && styles.buttonsWide]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Claim more Zips" onPress={onClaimMore} style={[styles.button, styles.primary, isWide && styles.buttonWide]}>
          <Text style={styles.primaryText}>Claim more Zips</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Go to Dashboard" onPress={onDashboard} style={[styles.button, styles.secondary, isWide && styles.buttonWide]}>
          <Text style={styles.secondaryText}>Go to Dashboard</Text>
        </Pressable>
      </View>
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingVertical: 28,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 24,
    color: colors.nearBlack,
    marginTop: 16,
    marginBottom: 8,
    textAlign: 'center',
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 23,
    color: colors.darkGrey,
    textAlign: 'center',
    marginBottom: 20,
  },
  buttons: {
    alignSelf: 'stretch',
    gap: 12,
  },
  buttonsWide: {
    flexDirection: 'row',
    justifyContent: 'center',
  },
  button: {
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  buttonWide: {
    flex: 1,
    maxWidth: 260,
  },
  primary: {
    backgroundColor: colors.primary,
  },
  primaryText: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: zipcodeColors.onPrimary,
  },
  secondary: {
    backgroundColor: colors.white,
    borderWidth: 1.5,
    borderColor: colors.nearBlack,
  },
  secondaryText: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: colors.nearBlack,
  },
});
