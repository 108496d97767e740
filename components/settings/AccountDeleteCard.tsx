import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { textInputStyle } from '@/components/layout/blockStyles';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { colors, fonts } from '@/config/theme';
import { deleteAccount } from '@/services/data';
import { Toast } from '@/services/toast';
import { ACCOUNT_DELETED, DELETE_CONSENT_MISSING, deleteFailureMessage, isDeleteConsent } from '@/utils/account';
import { BlockTitle } from '@/components/ui/BlockTitle';
import { Button } from '@/components/ui/Button';

// Darker than the theme's danger red so that it keeps its contrast on the light red box.
const MESSAGE_RED = '#b71c1c';
const MESSAGE_GROUND = '#fdecea';
const WARNING_GROUND = '#fff4e5';
const WARNING_TEXT = '#6b3a00';

/** Deletes the signed-in account once the consent phrase is typed exactly. */
export function AccountDeleteCard() {
  const [isPanelOpen, setIsPanelOpen] = useState(false);
  const [consent, setConsent] = useState('');
  const [message, setMessage] = useState('');

  // Not disabled while a request runs: each press asks again.
  const handleDelete = async () => {
    if (!isDeleteConsent(consent)) {
      setMessage(DELETE_CONSENT_MISSING);
      return;
    }
    try {
      await deleteAccount();
      Toast.success(ACCOUNT_DELETED);
    } catch (error) {
      console.error('Error deleting account:', error);
      setMessage(deleteFailureMessage(error));
    }
  };

  return (
    <BlockContainer>
      <BlockTitle icon="user" title="Delete Account" />
      <Button
        kind="danger"
        title="Delete Account"
        isFullWidth
        onPress={() => setIsPanelOpen((open) => !open)}
      />
      {isPanelOpen ? (
        <View style={styles.panel}>
          <View style={styles.warning}>
            <Text style={[styles.warningText, styles.bold]}>Warning!</Text>
            <Text style={styles.warningText}>
              Deleting your account will remove all your data from our servers. This action cannot be undone.
            </Text>
            <Text style={styles.warningText}>
              If you have an active subscription, cancel it before deleting your account or you may be charged again.
            </Text>
            <Text style={styles.warningText}>
              If you are sure you want to delete your account, please type{' '}
              <Text style={styles.bold}>&quot;delete my account&quot;</Text> below and tap{' '}
              <Text style={styles.bold}>Delete</Text>.
            </Text>
          </View>
          {message !== '' ? (
            <View style={styles.message} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
              <Text style={styles.messageText}>{message}</Text>
            </View>
          ) : null}
          <TextInput
            id="deleteConsent"
            accessibilityLabel="Type 'delete my account' to confirm"
            value={consent}
            onChangeText={setConsent}
            placeholder="Type 'delete my account' to confirm"
            placeholderTextColor={colors.mutedText}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            style={styles.input}
          />
          <Button kind="danger" title="Delete" isFullWidth onPress={handleDelete} />
        </View>
      ) : null}
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 14, gap: 12 },
  warning: { backgroundColor: WARNING_GROUND, borderRadius: 8, padding: 12, gap: 8 },
  warningText: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: WARNING_TEXT },
  bold: { fontFamily: fonts.bold },
  message: { backgroundColor: MESSAGE_GROUND, borderRadius: 8, padding: 12 },
  messageText: { fontFamily: fonts.semiBold, fontSize: 14, lineHeight: 20, color: MESSAGE_RED },
  input: textInputStyle,
});
