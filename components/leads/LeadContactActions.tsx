import type { ComponentProps } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts } from '@/config/theme';
import { showAlert } from '@/services/alert';
import { updateUserLead } from '@/services/data';
import type { Lead } from '@/services/data';
import { contactAddresses, offersMarkContacted, type ContactAction } from '@/utils/leadContact';

type Props = {
  lead: Lead;
  /** Called once the lead's status has been stored as contacted. */
  onMarkedContacted: () => void;
};

const ICONS: Record<ContactAction, ComponentProps<typeof Ionicons>['name']> = {
  Call: 'call-outline',
  Text: 'chatbubble-outline',
  Email: 'mail-outline',
};

const isWeb = Platform.OS === 'web';

/** "Call", "Text" and "Email" for the fields the lead has; reaching a lead not yet contacted offers to mark it so. */
export function LeadContactActions({ lead, onMarkedContacted }: Props) {
  const palette = useThemeColors();
  const addresses = contactAddresses(lead);
  if (addresses.length === 0) return null;

  const markContacted = async () => {
    try {
      await updateUserLead(lead.id, { status: 'contacted' });
      onMarkedContacted();
    } catch (error) {
      console.error('Error updating lead: ', error);
    }
  };

  const askToMark = () => {
    if (!offersMarkContacted(lead.status)) return;
    showAlert('Mark as contacted?', undefined, [
      { text: 'Not now', style: 'cancel' },
      { text: 'Yes', onPress: () => void markContacted() },
    ]);
  };

  const open = async (url: string) => {
    // In a browser the link itself hands the address to the browser's handler.
    if (!isWeb) {
      try {
        await Linking.openURL(url);
      } catch {
        // The address holds the lead's phone or e-mail: it stays out of the log.
        console.error('Could not open the contact app');
        return;
      }
    }
    askToMark();
  };

  return (
    <View style={styles.row}>
      {addresses.map(({ action, url }) => (
        <Pressable
          key={action}
          accessibilityRole={isWeb ? 'link' : 'button'}
          accessibilityLabel={action}
          onPress={() => void open(url)}
          style={({ pressed }) => [styles.button, { backgroundColor: palette.primary }, pressed && styles.pressed]}
          {...(isWeb ? { href: url } : null)}
        >
          <Ionicons name={ICONS[action]} size={18} color={colors.white} aria-hidden />
          <Text style={styles.text}>{action}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 4, marginBottom: 16 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    minWidth: 44,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 8,
    textDecorationLine: 'none',
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 3,
  },
  pressed: { opacity: 0.8 },
  text: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.white },
});
