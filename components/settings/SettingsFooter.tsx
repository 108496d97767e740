/*
 * Prints centred lines of small text, built from the app's name, its version and the current date
 * by a helper that decides their wording.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';
import { getAppVersion } from '@/services/appInfo';
import { settingsFooterLines } from '@/utils/settingsFooter';

/** The app's name, version and copyright under the settings menu; the year is the device clock's. */
export function SettingsFooter() {
  // The date is taken anew at each render. The lines also serve as React keys below, so they must
  // differ from one another.
  const lines = settingsFooterLines(AppConfig.appName, getAppVersion(), new Date());
  return (
    <View style={styles.footer}>
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 8,
  },
  line: {
    fontFamily: fonts.regular,
    fontSize: 12,
    lineHeight: 18,
    color: colors.darkGrey,
    textAlign: 'center',
  },
});
