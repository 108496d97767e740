import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';

/** A message drawn over the map, such as a refused location permission. */
export default function MapMessage({ text }: { text: string }) {
  return (
    <View style={styles.wrapper} pointerEvents="none">
      <Text style={styles.text} accessibilityLiveRegion="polite" role="alert">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', top: 72, left: 0, right: 0, alignItems: 'center' },
  text: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: colors.danger,
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
});
