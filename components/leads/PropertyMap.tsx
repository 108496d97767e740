import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';
import EmbeddedWebView, { type WebViewHttpError, type WebViewLoadError } from '@/services/webview';
import { mapsSearchUrl, propertyAddressText } from '@/utils/leads';

import type { PropertyMapProps } from './propertyMapTypes';

const propertyMapUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';

// The page address carries the maps key, so only the failure's own details are logged, never its address.
const logLoadError = (error: WebViewLoadError) => console.error('WebView Error:', error);
const logHttpError = (error: WebViewHttpError) => console.error('HTTP Error:', error);

/** The maps search page for the property's address; nothing when street, city or zip code is missing. */
export function PropertyMap({ lead }: PropertyMapProps) {
  const address = propertyAddressText(lead.propertyData);
  if (address === null) return null;
  return (
    <View style={styles.block}>
      <Text style={styles.label}>Property Location</Text>
      <EmbeddedWebView
        uri={mapsSearchUrl(address, AppConfig.googleMapsApiKey)}
        title="Property Location"
        userAgent={propertyMapUserAgent}
        onLoadError={logLoadError}
        onHttpError={logHttpError}
        style={styles.map}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 4 },
  label: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.nearBlack, marginBottom: 8 },
  map: { height: 400, width: '100%', borderRadius: 4, overflow: 'hidden' },
});
