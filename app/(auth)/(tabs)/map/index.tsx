import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ScreenReaderHeading from '@/components/layout/ScreenReaderHeading';
import { handleZipCodeClick } from '@/components/map/handleZipCodeClick';
import LocationPanel from '@/components/map/LocationPanel';
import LocationSheet from '@/components/map/LocationSheet';
import MapMessage from '@/components/map/MapMessage';
import { useMapLocation } from '@/components/map/useMapLocation';
import ZipCodeMap from '@/components/map/ZipCodeMap';
import { colors, fonts } from '@/config/theme';
import type { MapPressEvent } from '@/services/mapTypes';

export default function MapScreen() {
  const router = useRouter();
  const { loading, position, errorMessage, permissionStatus, getUserLocationPermissions } = useMapLocation();
  const [selectedZipCode, setSelectedZipCode] = useState('');
  const [isSheetShown, setSheetShown] = useState(false);

  const onZipCodeClick = useCallback(
    (event: MapPressEvent) =>
      handleZipCodeClick(event, (code) => {
        setSelectedZipCode(code);
        router.push(`/zipCodeDetails/${code}`);
      }),
    [router],
  );

  if (loading) {
    return (
      <View style={styles.loading} role="main">
        <Text style={styles.loadingText}>Loading...</Text>
      </View>
    );
  }

  return (
    <View style={styles.page} role="main">
      {/* The map itself has no visible title. */}
      <ScreenReaderHeading>Pricing</ScreenReaderHeading>
      <ZipCodeMap position={position} selectedZipCode={selectedZipCode} onZipCodeClick={onZipCodeClick} />
      {errorMessage !== null && position === null && <MapMessage text={errorMessage} />}
      <LocationPanel permissionStatus={permissionStatus} onGetLocation={() => setSheetShown(true)} />
      <LocationSheet
        visible={isSheetShown}
        onClose={() => setSheetShown(false)}
        onContinue={() => {
          setSheetShown(false);
          void getUserLocationPermissions();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  loadingText: { fontFamily: fonts.regular, fontSize: 16, color: colors.darkGrey },
  page: { flex: 1, backgroundColor: colors.white },
});
