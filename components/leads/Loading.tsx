/*
 * Shows a large spinner above the word "Loading...", wrapped in one view that is announced as a
 * progress bar.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';

export default function Loading() {
  return (
    <View style={styles.loading} accessibilityRole="progressbar" accessibilityLabel="Loading...">
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

/**
 * Vertical padding, not flex, sets the space around the spinner, so the block takes only its own
 * height.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, gap: 12 },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey },
});
