/**
 * The map facility the screens draw with, the same on every platform: a map view with a style, a
 * camera, a vector source whose taps report the features under the point, and fill layers on it.
 * `index.tsx` (MapLibre Native) and `index.web.tsx` (MapLibre GL JS) implement it.
 */
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** [longitude, latitude] in degrees. */
export type LngLat = [number, number];

export interface MapFeature {
  type: 'Feature';
  id?: string | number;
  properties: Record<string, unknown> | null;
  geometry: unknown;
}

/** A tap on a source: the features of its layers under the point, topmost first. */
export interface MapPressEvent {
  features: MapFeature[];
  lngLat: LngLat;
}

/** A filter expression of the style language, e.g. ['in', ['get', 'code'], ['literal', ['10001']]]. */
export type MapFilter = unknown[];

export interface MapViewProps {
  /** Address of the style; empty for a blank map. */
  styleUrl: string;
  /** The map service's access token, added to its requests only; empty when none is needed. */
  accessToken: string;
  /** Where the map looks before any camera position is set. */
  initialCenter: LngLat;
  initialZoom: number;
  /** Names the map for assistive technology. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface CameraProps {
  /** Centre to move to; null leaves the camera where it is. */
  center: LngLat | null;
  zoom: number;
  /** Length of the flight to a new centre, in milliseconds. */
  animationDuration: number;
}

export interface VectorSourceProps {
  id: string;
  /** TileJSON address of the tileset. */
  url: string;
  /** Size of the area around a tap that is searched for features; 0 by 0 tests the tap's exact point. */
  hitbox: { width: number; height: number };
  onPress?: (event: MapPressEvent) => void;
  /** The source's layers. */
  children?: ReactNode;
}

export interface FillLayerProps {
  id: string;
  sourceLayer: string;
  filter?: MapFilter;
  fillColor: string;
  fillOutlineColor: string;
  fillOpacity: number;
  /** Id of a layer of the same source already on the map that this one is drawn below; on top without it. */
  beforeId?: string;
}

export interface MapFacility {
  MapView: ComponentType<MapViewProps>;
  Camera: ComponentType<CameraProps>;
  VectorSource: ComponentType<VectorSourceProps>;
  FillLayer: ComponentType<FillLayerProps>;
}
