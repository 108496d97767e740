import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';

import LeadsButton from './LeadsButton';

export default function NoLeadsBlock() {
  const router = useRouter();
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        No leads yet
      </Text>
      <Text style={styles.text}>If you started a campaign, you will see the leads here as soon as they come in.</Text>
      <Text style={styles.text}>Haven&apos;t started a campaign yet? Start one now!</Text>
      <LeadsButton title="Start a Campaign" onPress={() => router.push('/map')} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 8, gap: 12 },
  heading: { fontFamily: fonts.bold, fontSize: 20, color: colors.nearBlack },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey, textAlign: 'center' },
});
