/*
 * Shows a user's Zapier key in a read-only input with a copy button and a link to a guide. Loading
 * drives everything: the stored settings are read for the uid, an existing key is shown, and a
 * missing one is made, shown and then saved. The displayed key is derived from the settings state,
 * so setting that state is all it takes to change it.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useLoad } from '@/components/layout/useLoad';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';
import { readUserIntegrationSettings, setUserIntegrationSettings, type IntegrationSettings } from '@/services/data';
import { copyToClipboard } from '@/services/clipboard';
import { openInBrowser } from '@/services/browser';
import { secureRandomBytes } from '@/services/random';
import { Toast } from '@/services/toast';
import { hasZapierKey, makeZapierKey } from '@/utils/zapierKey';
import { BlockTitle } from '@/components/ui/BlockTitle';
import { Button } from '@/components/ui/Button';

/** The agent's private Zapier key: made on the first visit, then only read. */
export function ZapierCard({ uid }: { uid: string }) {
  const [settings, setSettings] = useState<IntegrationSettings>({});
  // Until settings hold a string key the input has nothing to show and copying does nothing.
  const key = typeof settings.zapierKey === 'string' ? settings.zapierKey : '';

  useLoad(() => readUserIntegrationSettings(uid), [uid], {
    initial: undefined,
    onAnswer: (read) => {
      // A failed read makes no key: one that exists but could not be read must not be replaced.
      if (!read?.ok) return;
      // A successful read may still carry no settings, for a user who has none stored; that counts
      // as having no key.
      const stored = read.settings ?? {};
      if (hasZapierKey(stored)) {
        setSettings(stored);
        return;
      }
      let zapierKey: string;
      // Making the key can throw, for example when the random source fails. The stored settings
      // are then kept, and nothing is written.
      try {
        zapierKey = makeZapierKey(secureRandomBytes);
      } catch (error) {
        console.error('Error making a Zapier key:', error);
        setSettings(stored);
        return;
      }
      // The key appears at once, without waiting for the write. Only the zapierKey field is passed
      // to the write, not the other settings that were read.
      setSettings({ ...stored, zapierKey });
      setUserIntegrationSettings(uid, { zapierKey }).catch(() => {
        // Logged by the data layer; the next visit, finding no key, makes another.
      });
    },
  });

  const copyKey = async () => {
    if (!key) return;
    // The toast comes after the await, so a copy that fails is logged and never announced as done.
    try {
      await copyToClipboard(key);
      Toast.success(`Copied "${key}" to clipboard`);
    } catch (error) {
      console.error('Error copying to the clipboard:', error);
    }
  };

  const openGuide = () => {
    void openInBrowser(AppConfig.zapierUrl);
  };

  return (
    <BlockContainer>
      <BlockTitle icon="refresh" title="Zapier" />
      <Text style={styles.label}>Your Private Key</Text>
      <View style={styles.keyRow}>
        <TextInput
          accessibilityLabel="Your Private Key"
          value={key}
          editable={false}
          autoComplete="off"
          style={styles.keyInput}
        />
        <Button kind="gold" title="Copy" icon="clipboard" onPress={copyKey} />
      </View>
      <Text style={styles.text}>
        Zapier is a tool that allows you to connect apps you use every day to automate tasks and save time.
      </Text>
      <Button kind="quiet" title="Learn how to connect Zapier" isFullWidth onPress={openGuide} />
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.nearBlack, marginBottom: 8 },
  keyRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 14 },
  keyInput: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
    fontFamily: fonts.semiBold,
    fontSize: 16,
    letterSpacing: 2,
    color: colors.nearBlack,
    backgroundColor: colors.background,
  },
  text: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.darkGrey, marginBottom: 14 },
});
