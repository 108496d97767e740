import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IntroLoginButton } from '@/components/intro/IntroLoginButton';
import { IntroPager } from '@/components/intro/IntroPager';
import { colors } from '@/config/theme';

export default function IntroScreen() {
  return (
    <SafeAreaView style={styles.screen} role="main">
      <IntroPager />
      <IntroLoginButton onPress={() => router.push('/login')} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
});
