/**
 * The map in a browser: MapLibre GL JS. Interface in types.ts; Android and iOS have index.tsx.
 * The library is fetched when the first map view mounts, so no other screen's bundle carries it.
 */
import type * as MapLibre from 'maplibre-gl';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadMapStyle } from './style';
import { withAccessToken, withoutAddresses } from '@/utils/mapAddresses';
import type { CameraProps, FillLayerProps, MapFeature, MapViewProps, VectorSourceProps } from './types';

type Library = typeof MapLibre;

/** The library's worker, served as a file of its own from public/ (the bundler cannot emit it). */
const WORKER_PATH = '/maplibre-gl-worker.js';
/** Its style sheet, also from public/: one the bundler saw would be linked from every page, the first screen's too. */
const STYLE_SHEET_PATH = '/maplibre-gl.css';

let library: Promise<Library> | undefined;

function loadStyleSheet(href: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      // The map still draws; only its controls lose their layout.
      console.error('Error loading the map style sheet');
      resolve();
    };
    document.head.appendChild(link);
  });
}

function loadLibrary(): Promise<Library> {
  library ??= import('maplibre-gl').then(async (lib) => {
    const version = lib.getVersion();
    lib.setWorkerUrl(`${WORKER_PATH}?v=${version}`);
    await loadStyleSheet(`${STYLE_SHEET_PATH}?v=${version}`);
    return lib;
  });
  return library;
}

interface MapHandle {
  map: MapLibre.Map;
  /** False once the map is removed; layers and sources cleaned up after that leave it alone. */
  isAlive(): boolean;
}

const MapContext = createContext<MapHandle | null>(null);

interface SourceHandle {
  id: string;
  /** Ids of the source's layers, in the order they were added: a tap queries these. */
  layers: string[];
}

const SourceContext = createContext<SourceHandle | null>(null);

function useMapHandle(): MapHandle {
  const handle = useContext(MapContext);
  if (!handle) throw new Error('Map parts belong inside a MapView');
  return handle;
}

export function MapView({ styleUrl, accessToken, initialCenter, initialZoom, accessibilityLabel, style, children }: MapViewProps) {
  const container = useRef<View>(null);
  const [handle, setHandle] = useState<MapHandle | null>(null);
  // The first view only: later changes of these move nothing (the camera does that).
  const initial = useRef({ center: initialCenter, zoom: initialZoom, label: accessibilityLabel });

  useEffect(() => {
    let map: MapLibre.Map | undefined;
    let alive = true;
    // The library styles its container (position: relative), so it gets a node of its own, sized inline.
    const node = document.createElement('div');
    node.style.cssText = 'position: absolute; inset: 0;';
    (container.current as unknown as HTMLElement | null)?.appendChild(node);
    void Promise.all([loadLibrary(), loadMapStyle(styleUrl, accessToken)]).then(([lib, mapStyle]) => {
      if (!alive) return;
      const created = new lib.Map({
        container: node,
        style: mapStyle as MapLibre.StyleSpecification | string,
        center: initial.current.center,
        zoom: initial.current.zoom,
        attributionControl: { compact: true },
        locale: { 'Map.Title': initial.current.label },
        transformRequest: (url) => ({ url: withAccessToken(url, accessToken) }),
      });
      map = created;
      // The library's own error lines name the failed address, which may carry the token.
      created.on('error', (event) => console.error('Map error:', withoutAddresses(String(event.error?.message ?? event.error))));
      // Browser tests and benchmarks read what the map draws from its container.
      Object.assign(node, { maplibreMap: created });
      created.once('load', () => {
        if (alive) setHandle({ map: created, isAlive: () => alive });
      });
    });
    return () => {
      alive = false;
      map?.remove();
      node.remove();
      setHandle(null);
    };
  }, [styleUrl, accessToken]);

  return (
    <View style={[styles.fill, style]}>
      <View ref={container} style={StyleSheet.absoluteFill} />
      {handle && <MapContext.Provider value={handle}>{children}</MapContext.Provider>}
    </View>
  );
}

export function Camera({ center, zoom, animationDuration }: CameraProps) {
  const { map } = useMapHandle();
  const [longitude, latitude] = center ?? [NaN, NaN];
  useEffect(() => {
    if (Number.isNaN(longitude)) return;
    map.flyTo({ center: [longitude, latitude], zoom, duration: animationDuration });
  }, [map, longitude, latitude, zoom, animationDuration]);
  return null;
}

function plainFeature(feature: MapLibre.MapGeoJSONFeature): MapFeature {
  return { type: 'Feature', id: feature.id, properties: { ...feature.properties }, geometry: feature.geometry };
}

export function VectorSource({ id, url, hitbox, onPress, children }: VectorSourceProps) {
  const { map, isAlive } = useMapHandle();
  const [source, setSource] = useState<SourceHandle | null>(null);

  useEffect(() => {
    const added: SourceHandle = { id, layers: [] };
    map.addSource(id, { type: 'vector', url });
    // The layers below may be added only once the map holds the source, which happens here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSource(added);
    return () => {
      setSource(null);
      if (!isAlive()) return;
      for (const layer of added.layers) if (map.getLayer(layer)) map.removeLayer(layer);
      map.removeSource(id);
    };
  }, [map, isAlive, id, url]);

  const { width, height } = hitbox;
  useEffect(() => {
    if (!source || !onPress) return;
    const onClick = (event: MapLibre.MapMouseEvent) => {
      const { x, y } = event.point;
      const where: MapLibre.PointLike | [MapLibre.PointLike, MapLibre.PointLike] =
        width > 0 || height > 0 ? [[x - width / 2, y - height / 2], [x + width / 2, y + height / 2]] : event.point;
      const layers = source.layers.filter((layer) => map.getLayer(layer));
      if (layers.length === 0) return;
      // Topmost layer first, as the native map reports them.
      const features = map.queryRenderedFeatures(where, { layers });
      if (features.length === 0) return;
      onPress({ features: features.map(plainFeature), lngLat: [event.lngLat.lng, event.lngLat.lat] });
    };
    map.on('click', onClick);
    return () => {
      map.off('click', onClick);
    };
  }, [map, source, onPress, width, height]);

  return source && <SourceContext.Provider value={source}>{children}</SourceContext.Provider>;
}

export function FillLayer({ id, sourceLayer, filter, fillColor, fillOutlineColor, fillOpacity, beforeId }: FillLayerProps) {
  const { map, isAlive } = useMapHandle();
  const source = useContext(SourceContext);
  if (!source) throw new Error('A fill layer belongs inside a VectorSource');
  const filterKey = JSON.stringify(filter ?? null);

  useEffect(() => {
    map.addLayer({ id, type: 'fill', source: source.id, 'source-layer': sourceLayer }, beforeId);
    source.layers.push(id);
    return () => {
      source.layers.splice(source.layers.indexOf(id), 1);
      if (isAlive() && map.getLayer(id)) map.removeLayer(id);
    };
  }, [map, isAlive, source, id, sourceLayer, beforeId]);

  useEffect(() => {
    map.setFilter(id, JSON.parse(filterKey) as MapLibre.FilterSpecification | null);
  }, [map, id, filterKey]);

  useEffect(() => {
    map.setPaintProperty(id, 'fill-color', fillColor);
    map.setPaintProperty(id, 'fill-outline-color', fillOutlineColor);
    map.setPaintProperty(id, 'fill-opacity', fillOpacity);
  }, [map, id, fillColor, fillOutlineColor, fillOpacity]);

  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
