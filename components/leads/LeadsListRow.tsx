import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';
import type { Lead } from '@/services/data';
import { isAwaitingContact, leadAge, timestampSeconds } from '@/utils/leadAge';
import { asShown, leadStatusName } from '@/utils/leads';

export const leadsRowHeight = 64;

const statusOptions = AppConfig.dashboardLeadsStatus.options;

type Props = {
  lead: Lead;
  onOpen: (id: string) => void;
  /** The time the ages are counted to, in milliseconds since the epoch. */
  nowMs?: number;
};

function LeadsListRowView({ lead, onOpen, nowMs }: Props) {
  const text = `${asShown(lead.name)} (${asShown(lead.email)})`;
  const createdAt = timestampSeconds(lead.created_at);
  const age = leadAge(createdAt, nowMs);
  const isNew = isAwaitingContact(lead.status);
  const status = leadStatusName(lead.status, statusOptions) || asShown(lead.status);
  // What the row shows, in its order (so the spoken name holds the visible text), then the mark of a new lead.
  const spoken = [text, status, age, isNew ? 'not contacted yet' : null]
    .filter(Boolean)
    .join(', ');
  // The chip and the age lie over the row, outside the button: the button's name then holds all of
  // its visible text, and a screen reader hears them once, in the label.
  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken}
        onPress={() => onOpen(lead.id)}
        style={({ pressed }) => [styles.row, isNew && styles.rowNew, pressed && styles.pressed]}
      >
        <FontAwesome name="eye" size={18} color={colors.primary} aria-hidden />
        <View style={styles.body}>
          <Text style={[styles.text, isNew && styles.textNew]} numberOfLines={1} ellipsizeMode="tail">
            {text}
          </Text>
          <View style={styles.metaSpace} />
        </View>
      </Pressable>
      <View style={styles.meta} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        {status ? (
          <Text style={[styles.chip, isNew ? styles.chipNew : styles.chipOther]} numberOfLines={1}>
            {status}
          </Text>
        ) : null}
        {age ? <Text style={styles.age}>{age}</Text> : null}
      </View>
    </View>
  );
}

export const LeadsListRow = memo(LeadsListRowView);

const styles = StyleSheet.create({
  frame: { height: leadsRowHeight },
  row: {
    height: leadsRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
  },
  rowNew: { borderLeftColor: colors.info },
  pressed: { opacity: 0.6 },
  body: { flex: 1, gap: 4 },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.nearBlack },
  textNew: { fontFamily: fonts.semiBold },
  metaSpace: { height: 18 },
  // Under the name: past the row's edge bar (4), padding (4), the icon (18) and the gap (12).
  meta: { position: 'absolute', left: 38, right: 8, bottom: 9, flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    fontFamily: fonts.semiBold,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 1,
    borderRadius: 10,
    overflow: 'hidden',
  },
  chipNew: { backgroundColor: colors.info, color: colors.white },
  chipOther: { backgroundColor: colors.lightGrey, color: colors.nearBlack },
  age: { fontFamily: fonts.regular, fontSize: 12, color: colors.mutedText },
});
