import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';
import { mapsSearchLink, propertyAddressText } from '@/utils/leads';

import type { PropertyMapProps } from './propertyMapTypes';

/**
 * The maps search for the property's address, as a link to a new tab: the search page refuses to be
 * framed, so the phones' embedded view would be an empty frame here.
 */
export function PropertyMap({ lead }: PropertyMapProps) {
  const address = propertyAddressText(lead.propertyData);
  if (address === null) return null;
  const text = `View ${address} on Google Maps`;
  return (
    <View style={styles.block}>
      <Text style={styles.label}>Property Location</Text>
      <Link
        href={mapsSearchLink(address)}
        target="_blank"
        rel="noopener noreferrer"
        accessibilityLabel={`${text} (opens in a new tab)`}
        style={styles.link}
      >
        <FontAwesome name="map-marker" size={18} color={colors.primary} aria-hidden />
        <Text style={styles.linkText}> {text} </Text>
        <FontAwesome name="external-link" size={14} color={colors.darkGrey} aria-hidden />
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 4 },
  label: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.nearBlack, marginBottom: 8 },
  link: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 44,
  },
  linkText: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.nearBlack, textDecorationLine: 'underline' },
});
