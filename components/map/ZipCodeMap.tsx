import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { getSettings } from '@/config/settings';
import { colors } from '@/config/theme';
import { Camera, FillLayer, MapView, VectorSource } from '@/services/map';
import type { LngLat, MapFilter, MapPressEvent } from '@/services/map/types';
import type { DevicePosition } from '@/utils/ipLocation';
import { mapSources } from '@/utils/mapAddresses';

/** The middle of the contiguous United States, where the map looks until a position is known. */
const COUNTRY_CENTER: LngLat = [-98.5795, 39.8283];
const COUNTRY_ZOOM = 3;
export const POSITION_ZOOM = 10;
export const FLIGHT_MS = 1000;
const NO_HITBOX = { width: 0, height: 0 };

export interface ZipCodeMapProps {
  position: DevicePosition | null;
  selectedZipCode: string;
  /** The zip codes of the agent's running campaigns, filled in the dark brand colour. */
  ownedZipCodes: readonly string[];
  onZipCodeClick(event: MapPressEvent): void;
}

export const OWNED_FILL_OPACITY = 0.35;

/** The zip-code areas over the style, with the camera on the position; only the style while no position is known. */
export function ZipCodeMap({ position, selectedZipCode, ownedZipCodes, onZipCodeClick }: ZipCodeMapProps) {
  const sources = useMemo(() => mapSources(getSettings()), []);
  const longitude = position?.coords.longitude;
  const latitude = position?.coords.latitude;
  // One array per centre, so that drawing again for another reason starts no new flight.
  const center = useMemo<LngLat | null>(
    () => (longitude === undefined || latitude === undefined ? null : [longitude, latitude]),
    [longitude, latitude],
  );
  const highlightFilter = useMemo<MapFilter>(() => ['in', ['get', 'ZCTA5CE10'], ['literal', [selectedZipCode]]], [selectedZipCode]);
  const ownedFilter = useMemo<MapFilter>(() => ['in', ['get', 'ZCTA5CE10'], ['literal', [...ownedZipCodes]]], [ownedZipCodes]);

  return (
    <MapView
      styleUrl={sources.styleUrl}
      accessToken={sources.accessToken}
      initialCenter={COUNTRY_CENTER}
      initialZoom={COUNTRY_ZOOM}
      accessibilityLabel="Map of zip codes"
      style={StyleSheet.absoluteFill}
    >
      <Camera center={center} zoom={POSITION_ZOOM} animationDuration={FLIGHT_MS} />
      {center && sources.tilesetUrl !== '' && (
        <VectorSource id="zipcodesVectorSource" url={sources.tilesetUrl} hitbox={NO_HITBOX} onPress={onZipCodeClick}>
          <FillLayer id="zipcodes" sourceLayer={sources.sourceLayer} fillColor={colors.primary} fillOutlineColor="#1182bb" fillOpacity={0.15} />
          <FillLayer
            id="zipcode-highlighted"
            sourceLayer={sources.sourceLayer}
            filter={highlightFilter}
            fillColor={colors.primary}
            fillOutlineColor="#484896"
            fillOpacity={0.75}
          />
          {/* Added after the highlight so that it can be put under it, whenever the campaigns arrive. */}
          {ownedZipCodes.length > 0 && (
            <FillLayer
              id="zipcode-owned"
              beforeId="zipcode-highlighted"
              sourceLayer={sources.sourceLayer}
              filter={ownedFilter}
              fillColor={colors.nearBlack}
              fillOutlineColor={colors.nearBlack}
              fillOpacity={OWNED_FILL_OPACITY}
            />
          )}
        </VectorSource>
      )}
    </MapView>
  );
}
