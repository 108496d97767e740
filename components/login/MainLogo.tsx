/*
 * Puts a bundled icon beside the configured app name as a single pressable row, which replaces the
 * current route when pressed.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';

/**
 * The bundler resolves this require at build time, so the path has to remain a literal string.
 */
const appIcon = require('@/assets/images/icon.png');

/** The app icon and product name; pressing it goes back to the intro. */
export function MainLogo() {
  // The row carries the label itself, so the image is kept out of the accessibility tree and the
  // name is not announced twice.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={AppConfig.appName}
      onPress={() => router.replace('/intro')}
      style={styles.row}
    >
      <Image source={appIcon} style={styles.icon} contentFit="contain" accessible={false} accessibilityLabel="" />
      <Text style={styles.name}>{AppConfig.appName}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    minHeight: 44,
    marginBottom: 24,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 8,
    marginRight: 10,
  },
  name: {
    fontFamily: fonts.semiBold,
    fontSize: 28,
    color: colors.nearBlack,
  },
});
