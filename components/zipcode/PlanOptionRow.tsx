/*
 * Shows a plan as a row that acts as one switch. The parent owns the state: a press reports the
 * opposite of isOn, and the drawing changes once the parent passes the new value back. The track
 * and thumb are plain views without a press handler, hidden from assistive technology so that the
 * row is announced as a single switch.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';
import { planOffer, type PlanOption } from '@common/pricing';

interface PlanOptionRowProps {
  plan: PlanOption;
  isOn: boolean;
  onChange: (isOn: boolean) => void;
}

/** One promotional plan: its badge, the offer, its text and the switch that selects it. The whole row is the switch. */
export function PlanOptionRow({ plan, isOn, onChange }: PlanOptionRowProps) {
  // Used for the visible offer and for the switch's name, so the two cannot differ; "3x3" is
  // announced as "3x3: Pay for 3 get 3 FREE".
  const offer = planOffer(plan);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={`${plan.id}: ${offer}`}
      accessibilityState={{ checked: isOn }}
      aria-checked={isOn}
      onPress={() => onChange(!isOn)}
      style={styles.row}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{plan.id}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.offer}>{offer}</Text>
        <Text style={styles.text}>{plan.text}</Text>
      </View>
      <View style={[styles.track, isOn && styles.trackOn]} aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={[styles.thumb, isOn && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/**
 * The track's numbers fit together: a height of 28 less the padding of 3 twice leaves 22, the
 * thumb's size. Across, 48 less 6 leaves 42, so flex-end moves the thumb 20 to the right.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingVertical: 10,
  },
  badge: {
    backgroundColor: colors.nearBlack,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: {
    fontFamily: fonts.bold,
    fontSize: 13,
    color: colors.white,
  },
  texts: {
    flex: 1,
  },
  offer: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: colors.nearBlack,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.darkGrey,
  },
  track: {
    width: 48,
    height: 28,
    borderRadius: 14,
    padding: 3,
    backgroundColor: colors.midGrey,
    justifyContent: 'center',
  },
  trackOn: {
    backgroundColor: '#8a6a3a',
  },
  thumb: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.white,
  },
  thumbOn: {
    alignSelf: 'flex-end',
  },
});
