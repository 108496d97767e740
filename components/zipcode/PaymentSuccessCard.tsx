/*
 * Tells the user that the campaign exists and hands the next step to the parent: each button calls
 * one of the two callbacks, and no navigation happens here. The buttons are stacked in a narrow
 * window and stand side by side in a wide one.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { Button } from '@/components/ui/Button';
import { colors, fonts } from '@/config/theme';

/**
 * The smallest window width that puts the buttons side by side: 600 does, 599 still stacks them.
 */
const WIDE_SCREEN = 600;

interface PaymentSuccessCardProps {
  onClaimMore: () => void;
  onDashboard: () => void;
}

/** The confirmation that a campaign was created, with the two ways on. */
export function PaymentSuccessCard({ onClaimMore, onDashboard }: PaymentSuccessCardProps) {
  // The hook renders the card again when the window changes size, such as on rotation, so isWide
  // stays current.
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
        <Button title="Claim more Zips" kind="gold" size="onward" onPress={onClaimMore} style={isWide && styles.buttonWide} />
        <Button title="Go to Dashboard" kind="dark" size="onward" onPress={onDashboard} style={isWide && styles.buttonWide} />
      </View>
    </BlockContainer>
  );
}

/**
 * With flex: 1 the wide buttons share the row equally but stop growing at 260; two of them and the
 * gap of 12 take at most 532, and the row centres them.
 */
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
  buttonWide: {
    flex: 1,
    maxWidth: 260,
  },
});
