import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';

interface LoadingViewProps {
  /** Fills the page on white; otherwise it stands where the content will come, with room above and below. */
  fillsPage?: boolean;
}

/** A large spinner in the brand gold above "Loading...", read as one progress bar. */
export function LoadingView({ fillsPage = false }: LoadingViewProps) {
  return (
    <View
      style={[styles.loading, fillsPage ? styles.page : styles.inline]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading..."
    >
      {/* The view around it is the one progress bar a screen reader announces. */}
      <ActivityIndicator size="large" color={colors.primary} aria-hidden />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  page: { flex: 1, backgroundColor: colors.white },
  inline: { paddingVertical: 40 },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey },
});
