import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';

import { OWNED_FILL_OPACITY } from './ZipCodeMap';

/** What the dark fill on the map means: the zip codes of the agent's running campaigns. */
export function OwnedZipCodesLegend() {
  return (
    <View style={styles.legend}>
      <View style={styles.swatch} aria-hidden>
        <View style={styles.fill} />
      </View>
      <Text style={styles.text}>Your zip codes</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  legend: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 3,
  },
  swatch: { width: 16, height: 16, borderRadius: 3, borderWidth: 1, borderColor: colors.nearBlack, overflow: 'hidden' },
  fill: { flex: 1, backgroundColor: colors.nearBlack, opacity: OWNED_FILL_OPACITY },
  text: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.nearBlack },
});
