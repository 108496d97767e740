import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';

/** A message drawn over the map, such as a refused location permission; `top` places it below what else is there. */
export function MapMessage({ text, top = 72 }: { text: string; top?: number }) {
  return (
    <View style={[styles.wrapper, { top }]} pointerEvents="none">
      <Text style={styles.text} accessibilityLiveRegion="polite" role="alert">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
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
