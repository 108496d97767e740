/*
 * Fills the space its parent gives it with a centred spinner and text; the filling comes from
 * flex: 1, so the parent has to leave it some height.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';

/** A spinner and "Loading..." in the middle of a plain page. */
export default function LoadingView() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={colors.darkGrey} />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

/**
 * Lets callers import it by name as well.
 */
export { LoadingView };

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  text: {
    marginTop: 12,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.nearBlack,
  },
});
