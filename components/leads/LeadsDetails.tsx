/*
 * Shows a lead's contact data as read-only rows of label and value. Helper functions turn each
 * field, or undefined when the lead is null, into text, and DetailRow both draws and names the
 * pair. Notes are the one row left out when not set.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';
import type { Lead } from '@/services/data';
import { asShown, isSet, leadStatusName, leadTypeLabel } from '@/utils/leads';

type Props = { lead: Lead | null };

/**
 * The label and value are joined into one accessibility label, such as "Name: Ann". Without
 * maxWidth the style array gets false, which React Native ignores.
 */
function DetailRow({ label, value, maxWidth }: { label: string; value: string; maxWidth?: number }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, maxWidth !== undefined && { maxWidth }]}>{value}</Text>
    </View>
  );
}

/** The contact rows of a lead; before the lead has loaded every value is empty. */
export function LeadsDetails({ lead }: Props) {
  // The hook renders again when the window is resized or rotated, so the cap on the notes follows:
  // a width of 390 gives 350.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.block}>
      <DetailRow label="Name" value={asShown(lead?.name)} />
      <DetailRow label="Email" value={asShown(lead?.email)} />
      <DetailRow label="Phone" value={asShown(lead?.phone)} />
      <DetailRow label="Type" value={leadTypeLabel(lead?.type)} />
      <DetailRow label="Status" value={leadStatusName(lead?.status, AppConfig.dashboardLeadsStatus.options)} />
      {isSet(lead?.notes) ? <DetailRow label="Notes" value={asShown(lead?.notes)} maxWidth={width - 40} /> : null}
    </View>
  );
}

/**
 * A value too long to sit beside its label wraps to the line below, and flexShrink lets it narrow
 * to fit there.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    flexWrap: 'wrap',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  label: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.nearBlack },
  value: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey, textAlign: 'right' },
});
