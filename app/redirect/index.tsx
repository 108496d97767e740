import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/components/layout/useThemeColors';
import { useLoginLinkSignIn, type LinkQuery } from '@/components/login/useLoginLinkSignIn';
import { colors, fonts } from '@/config/theme';

export default function RedirectScreen() {
  const params = useLocalSearchParams<LinkQuery>();
  const palette = useThemeColors();
  useLoginLinkSignIn(params, () => router.replace('/'));

  return (
    <View style={styles.screen} role="main">
      <Text accessibilityRole="header" style={[styles.text, { color: palette.primary }]}>
        Checking credentials...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: 24,
  },
  text: {
    fontFamily: fonts.bold,
    fontSize: 26,
    color: colors.primary,
    textAlign: 'center',
  },
});
