/** The map on Android and iOS: MapLibre Native. Interface in types.ts; the web has index.web.tsx. */
import {
  Camera as NativeCamera,
  Layer,
  LogManager,
  Map,
  TransformRequestManager,
  VectorSource as NativeVectorSource,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadMapStyle, type MapStyle } from './style';
import { MAP_SERVICE_ADDRESS, withoutAddresses } from '@/utils/mapAddresses';
import type { CameraProps, FillLayerProps, LngLat, MapFeature, MapViewProps, VectorSourceProps } from './types';

// MapLibre's own log lines name the addresses it loads, and those may carry the access token.
LogManager.onLog(({ level, tag, message }) => {
  const line = `MapLibre [${level}] [${tag}] ${withoutAddresses(message)}`;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  return true;
});

let tokenSet = false;

/** The access token goes on the map service's requests only, set once before the first map draws. */
function setAccessToken(token: string) {
  if (tokenSet || !token) return;
  tokenSet = true;
  TransformRequestManager.addUrlSearchParam({ id: 'map-service-token', match: MAP_SERVICE_ADDRESS.source, name: 'access_token', value: token });
}

/** Where the map looks before the camera has a centre: the map's one camera starts there. */
const InitialView = createContext<{ center: LngLat; zoom: number } | null>(null);

export function MapView({ styleUrl, accessToken, initialCenter, initialZoom, accessibilityLabel, style, children }: MapViewProps) {
  setAccessToken(accessToken);
  const [mapStyle, setMapStyle] = useState<MapStyle | null>(null);
  const initialView = useMemo(() => ({ center: initialCenter, zoom: initialZoom }), [initialCenter, initialZoom]);

  useEffect(() => {
    let current = true;
    void loadMapStyle(styleUrl, accessToken).then((loaded) => {
      if (current) setMapStyle(loaded);
    });
    return () => {
      current = false;
    };
  }, [styleUrl, accessToken]);

  return (
    <View style={[styles.fill, style]} accessibilityLabel={accessibilityLabel}>
      {mapStyle !== null && (
        <Map
          style={styles.fill}
          mapStyle={mapStyle as string | StyleSpecification}
          attribution
          logo={false}
        >
          <InitialView.Provider value={initialView}>{children}</InitialView.Provider>
        </Map>
      )}
    </View>
  );
}

export function Camera({ center, zoom, animationDuration }: CameraProps) {
  // Props keep their identity between drawings, so the native camera sees no new stop to fly to.
  const initialViewState = useContext(InitialView) ?? undefined;
  if (!center) return <NativeCamera initialViewState={initialViewState} />;
  return <NativeCamera initialViewState={initialViewState} center={center} zoom={zoom} duration={animationDuration} easing="fly" />;
}

export function VectorSource({ id, url, hitbox, onPress, children }: VectorSourceProps) {
  const halfWidth = hitbox.width / 2;
  const halfHeight = hitbox.height / 2;
  return (
    <NativeVectorSource
      id={id}
      url={url}
      hitbox={{ top: halfHeight, bottom: halfHeight, left: halfWidth, right: halfWidth }}
      onPress={
        onPress &&
        ((event) => {
          const { features, lngLat } = event.nativeEvent;
          // A plain copy: the native event object is not meant to be kept or serialised.
          onPress({
            features: features.map((f) => ({ type: 'Feature', id: f.id, properties: f.properties ?? null, geometry: f.geometry }) as MapFeature),
            lngLat: [lngLat[0], lngLat[1]],
          });
        })
      }
    >
      {children}
    </NativeVectorSource>
  );
}

/** `source` is set by the enclosing VectorSource, which hands its id to its layers. */
export function FillLayer({ id, source, sourceLayer, filter, fillColor, fillOutlineColor, fillOpacity, beforeId }: FillLayerProps & { source?: string }) {
  return (
    <Layer
      type="fill"
      id={id}
      source={source}
      source-layer={sourceLayer}
      beforeId={beforeId}
      filter={filter as never}
      paint={{ 'fill-color': fillColor, 'fill-outline-color': fillOutlineColor, 'fill-opacity': fillOpacity }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
