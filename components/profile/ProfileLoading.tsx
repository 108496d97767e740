import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';

export default function ProfileLoading() {
  return (
    <View style={styles.loading} accessibilityRole="progressbar" accessibilityLabel="Loading...">
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

export { ProfileLoading };

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: colors.white },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey },
});
