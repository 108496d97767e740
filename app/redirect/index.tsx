import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, useThemeColors } from '@/config/theme';
import { authErrorCode } from '@/utils/authErrors';
import { signInWithEmailLink } from '@/services/emailLink';
import { buildSignInLink, emailFromLinkTarget, firstParam } from '@/utils/loginLink';

type LinkQuery = {
  url?: string;
  apiKey?: string;
  mode?: string;
  oobCode?: string;
  lang?: string;
};

export default function RedirectScreen() {
  const params = useLocalSearchParams<LinkQuery>();
  const hasStarted = useRef(false);
  const palette = useThemeColors();

  useEffect(() => {
    // The link's one-time code can be spent only once, so one attempt per visit.
    if (hasStarted.current) return;
    hasStarted.current = true;

    const url = firstParam(params.url);
    const email = emailFromLinkTarget(url);
    if (!url || !email) return;
    const link = buildSignInLink({
      url,
      apiKey: firstParam(params.apiKey) ?? '',
      mode: firstParam(params.mode) ?? '',
      oobCode: firstParam(params.oobCode) ?? '',
      lang: firstParam(params.lang) ?? '',
    });

    signInWithEmailLink(email, link)
      .then((result) => {
        console.log('result', result);
        router.replace('/');
      })
      .catch((error: unknown) => {
        // The code says what went wrong; an error's text could quote the link with its one-time code.
        console.log('error', authErrorCode(error) || (error instanceof Error ? error.name : 'unknown'));
      });
  }, [params]);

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
