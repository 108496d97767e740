import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BlockContainer } from '@/components/layout/BlockContainer';
import { LoginWithEmailLinkView } from '@/components/login/LoginWithEmailLinkView';
import { LoginWithEmailPasswordView } from '@/components/login/LoginWithEmailPasswordView';
import { MainLogo } from '@/components/login/MainLogo';
import { Button } from '@/components/ui/Button';
import { colors, fonts } from '@/config/theme';
import { safeRedirectPath } from '@/utils/loginLink';

const METHODS = [
  { method: 'link', switchText: 'Get a login link' },
  { method: 'email', switchText: 'Use your email and password' },
] as const;

type Method = (typeof METHODS)[number]['method'];

export default function LoginScreen() {
  const { redirect } = useLocalSearchParams<{ redirect?: string }>();
  const [method, setMethod] = useState<Method>('link');

  const currentIndex = METHODS.findIndex((entry) => entry.method === method);
  const next = METHODS[(currentIndex + 1) % METHODS.length];

  return (
    <SafeAreaView style={styles.screen} role="main">
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <MainLogo />
            <BlockContainer>
              {/* keyed by method, so that each view starts empty when it is shown */}
              {method === 'link' ? (
                <LoginWithEmailLinkView key="link" />
              ) : (
                <LoginWithEmailPasswordView key="email" redirectTo={safeRedirectPath(redirect)} />
              )}
            </BlockContainer>
            <Text style={styles.separator}>-or-</Text>
            <Button kind="outline" size="large" title={next.switchText} onPress={() => setMethod(next.method)} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingVertical: 25,
    paddingHorizontal: 15,
  },
  column: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  separator: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
    textAlign: 'center',
    marginBottom: 16,
  },
});
