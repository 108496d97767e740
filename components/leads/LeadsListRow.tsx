import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import FontAwesome from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';
import type { Lead } from '@/services/types';
import { asShown } from '@/utils/leads';

export const leadsRowHeight = 52;

type Props = {
  lead: Lead;
  onOpen: (id: string) => void;
};

function LeadsListRow({ lead, onOpen }: Props) {
  const text = `${asShown(lead.name)} (${asShown(lead.email)})`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => onOpen(lead.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <FontAwesome name="eye" size={18} color={colors.primary} aria-hidden />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </Pressable>
  );
}

export default memo(LeadsListRow);

const styles = StyleSheet.create({
  row: {
    height: leadsRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  pressed: { opacity: 0.6 },
  text: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.nearBlack },
});
