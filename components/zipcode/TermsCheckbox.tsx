/*
 * Combines a check box with a sentence that holds two links; all three report to the parent, which
 * keeps the accepted state. The box and the sentence are siblings, so opening a document does not
 * change the agreement, and a press on the plain words does nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';

interface TermsCheckboxProps {
  isAccepted: boolean;
  onToggle: () => void;
  onOpenTerms: () => void;
  onOpenBillingTerms: () => void;
}

/** The agreement check box and its two links. */
export function TermsCheckbox({ isAccepted, onToggle, onOpenTerms, onOpenBillingTerms }: TermsCheckboxProps) {
  // The box carries the whole agreement as its label, because the sentence beside it is not part
  // of the Pressable. The spaces around the first link are written as string expressions, since
  // JSX drops white space next to a line break.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="I agree to the Terms of Service and the Billing Terms"
        accessibilityState={{ checked: isAccepted }}
        aria-checked={isAccepted}
        onPress={onToggle}
        style={styles.hitArea}
      >
        <View style={[styles.box, isAccepted && styles.boxChecked]}>
          {isAccepted ? <FontAwesome name="check" size={14} color={colors.white} aria-hidden importantForAccessibility="no" /> : null}
        </View>
      </Pressable>
      <Text style={styles.text}>
        By checking this box, you agree to our{' '}
        <Text accessibilityRole="link" onPress={onOpenTerms} style={styles.link}>
          Terms of Service
        </Text>
        {' and our '}
        <Text accessibilityRole="link" onPress={onOpenBillingTerms} style={styles.link}>
          Billing Terms
        </Text>
        .
      </Text>
    </View>
  );
}

/**
 * The hit area of 44 centres a box of 22, which leaves 11 on each side; the margin of -10 pulls it
 * back, so the box starts 1 from the row's edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
  },
  hitArea: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -10,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: {
    backgroundColor: colors.nearBlack,
    borderColor: colors.nearBlack,
  },
  text: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.nearBlack,
  },
  link: {
    color: '#7a5a2a',
    textDecorationLine: 'underline',
  },
});
