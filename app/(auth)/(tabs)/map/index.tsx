/*
 * Draws the pricing map over the whole page, with the search, legend, messages and location prompt
 * laid on top. useMapLocation supplies the position and the permission state, useOwnedZipCodes the
 * codes to mark. A zip code reaches its details page in two ways: a press on the map, which also
 * selects it, or a search, which only navigates. Location access is asked for in steps: the panel
 * opens the sheet, and only the sheet's continue action starts the request.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenReaderHeading } from '@/components/layout/ScreenReaderHeading';
import { handleZipCodeClick } from '@/components/map/handleZipCodeClick';
import { LocationPanel } from '@/components/map/LocationPanel';
import { LocationSheet } from '@/components/map/LocationSheet';
import { MapMessage } from '@/components/map/MapMessage';
import { OwnedZipCodesLegend } from '@/components/map/OwnedZipCodesLegend';
import { useMapLocation } from '@/components/map/useMapLocation';
import { useOwnedZipCodes } from '@/components/map/useOwnedZipCodes';
import { ZipCodeMap } from '@/components/map/ZipCodeMap';
import { ZipCodeSearch } from '@/components/map/ZipCodeSearch';
import { colors, fonts } from '@/config/theme';
import type { MapPressEvent } from '@/services/map/types';

export default function MapScreen() {
  const router = useRouter();
  // A null position hides the legend and lets the error message show; with a position, an error is
  // not drawn.
  const { loading, position, errorMessage, permissionStatus, isPermissionKnown, getUserLocationPermissions } = useMapLocation();
  // Set by a press on the map and not reset here, so the last pressed code stays selected while
  // the screen is mounted.
  const [selectedZipCode, setSelectedZipCode] = useState('');
  const [isSheetShown, setSheetShown] = useState(false);
  const ownedZipCodes = useOwnedZipCodes();
  // The top inset is added to the bar's own 12 points: an inset of 47 puts the bar at 59, and with
  // a height of 48 the messages start at 59 + 48 + 8 = 115.
  const insets = useSafeAreaInsets();
  // Messages over the map go below the search and the legend.
  const [topBarBottom, setTopBarBottom] = useState<number | undefined>(undefined);

  // Memoised so that ZipCodeMap gets the same handler on each render while router is unchanged;
  // the state setter is stable and needs no place in the dependencies.
  const onZipCodeClick = useCallback(
    (event: MapPressEvent) =>
      handleZipCodeClick(event, (code) => {
        setSelectedZipCode(code);
        router.push(`/zipCodeDetails/${code}`);
      }),
    [router],
  );

  // Must stay below the hooks: React needs the same hooks in the same order on each render.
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
      <ZipCodeMap position={position} selectedZipCode={selectedZipCode} ownedZipCodes={ownedZipCodes} onZipCodeClick={onZipCodeClick} />
      <View
        style={[styles.topBar, { top: insets.top + 12 }]}
        pointerEvents="box-none"
        onLayout={({ nativeEvent }) => setTopBarBottom(nativeEvent.layout.y + nativeEvent.layout.height + 8)}
      >
        <ZipCodeSearch onFound={(code) => router.push(`/zipCodeDetails/${code}`)} />
        {position !== null && ownedZipCodes.length > 0 && <OwnedZipCodesLegend />}
      </View>
      {errorMessage !== null && position === null && <MapMessage text={errorMessage} top={topBarBottom} />}
      {/* Until the permission is read, the panel cannot tell whether the agent has decided. */}
      {isPermissionKnown && <LocationPanel permissionStatus={permissionStatus} onGetLocation={() => setSheetShown(true)} />}
      <LocationSheet
        visible={isSheetShown}
        onClose={() => setSheetShown(false)}
        onContinue={() => {
          // The sheet is told to close before the permission request starts, and the result of
          // that request is not awaited.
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
  topBar: { position: 'absolute', left: 12, right: 12, gap: 8 },
});
