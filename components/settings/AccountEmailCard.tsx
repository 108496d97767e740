/*
 * Shows the account's current address and, behind a Change button, a panel for requesting a new
 * one. The typed address goes to the service, which mails a verification link, and only after that
 * succeeds is the display name updated with the same text. The prop `email` is displayed as given
 * and is not altered here, so the old address stays visible until the parent passes another. One
 * busy flag spans both service calls and drives the Update button.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { textInputStyle } from '@/components/layout/blockStyles';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { colors, fonts } from '@/config/theme';
import { updateAccountDisplayName, verifyBeforeUpdateAccountEmail } from '@/services/data';
import { Toast } from '@/services/toast';
import {
  authErrorCode,
  EMAIL_CHANGE_NEEDS_RECENT_LOGIN,
  EMAIL_CHANGE_SENT,
  REQUIRES_RECENT_LOGIN,
} from '@/utils/account';
import { BlockTitle } from '@/components/ui/BlockTitle';
import { Button } from '@/components/ui/Button';

/** The account's address, and a panel that asks for a change to a new one. */
export function AccountEmailCard({ email }: { email: string }) {
  const [isPanelOpen, setIsPanelOpen] = useState(false);
  // Lives in the card and not in the panel, so pressing Cancel hides the field but a reopened
  // panel still holds the typed text.
  const [newEmail, setNewEmail] = useState('');
  const [isUpdating, setIsUpdating] = useState(false);

  /** Asks the service to mail a verification link to the address; true when it did. */
  const checkEmailbeforeChange = async (address: string): Promise<boolean> => {
    try {
      await verifyBeforeUpdateAccountEmail(address);
      Toast.success(EMAIL_CHANGE_SENT);
      return true;
    } catch (error) {
      // Only the stale-login case gets a toast, since signing in again is something the user can
      // act on; other errors go to the console. Both cases return false and nothing is rethrown,
      // so the caller just tests the result.
      if (authErrorCode(error) === REQUIRES_RECENT_LOGIN) Toast.warn(EMAIL_CHANGE_NEEDS_RECENT_LOGIN);
      else console.error('Error requesting the email change:', error);
      return false;
    }
  };

  // The address shown stays the old one: the account changes only once the link is followed.
  const handleChangeEmail = async () => {
    setIsUpdating(true);
    try {
      // A false result skips the display name, so a refused request leaves the name as it was. The
      // inner catch keeps a failed name update from rejecting the handler after the mail has gone
      // out.
      if (await checkEmailbeforeChange(newEmail)) {
        await updateAccountDisplayName(newEmail).catch((error: unknown) =>
          console.error('Error updating the display name:', error),
        );
      }
    } finally {
      // Runs on either outcome, so the button cannot stay busy after a failed request.
      setIsUpdating(false);
    }
  };

  return (
    <BlockContainer>
      <BlockTitle icon="envelope" title="Update Account Email" />
      <Text style={styles.email}>{email}</Text>
      <Button
        kind="quiet"
        title={isPanelOpen ? 'Cancel' : 'Change'}
        isFullWidth
        onPress={() => setIsPanelOpen((open) => !open)}
      />
      {isPanelOpen ? (
        <View style={styles.panel}>
          <Text style={styles.label}>New Email:</Text>
          <TextInput
            accessibilityLabel="New Email"
            value={newEmail}
            onChangeText={setNewEmail}
            placeholder="Enter new email"
            placeholderTextColor={colors.mutedText}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            inputMode="email"
            style={styles.input}
          />
          <Button kind="gold" title="Update" isFullWidth isBusy={isUpdating} onPress={handleChangeEmail} />
        </View>
      ) : null}
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  email: { fontFamily: fonts.regular, fontSize: 16, color: colors.nearBlack, marginBottom: 14 },
  panel: { marginTop: 14, gap: 10 },
  label: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.nearBlack },
  input: textInputStyle,
});
