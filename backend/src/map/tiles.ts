/** Vector tiles (Mapbox Vector Tile format) of the zip-code areas and of the plain basemap. */
import geojsonvt from 'geojson-vt';
import type { Feature, FeatureCollection, Polygon } from 'geojson';
import { fromGeojsonVt } from 'vt-pbf';

import { ZIP_CODE_SOURCE_LAYER } from '@common/zipCodeLayer';

import { demoZipCodes } from '../seed/zipcodeData';
import { buildCells, lineFeatures, polygonFeatures, signedArea, thinSites, usSites, type Cells } from './areas';

/** The layer of the zip-code tiles, named as in the hosted tileset. */
export const ZIP_CODE_LAYER = ZIP_CODE_SOURCE_LAYER;
/** The property that holds the five-digit code. */
export const ZIP_CODE_PROPERTY = 'ZCTA5CE10';
export const BASEMAP_LAND_LAYER = 'land';
export const BASEMAP_STATES_LAYER = 'states';
/** Deepest zoom level with tiles of their own; the map scales these up beyond it. */
export const MAX_TILE_ZOOM = 14;
/** Deepest zoom level a tile may be asked for. */
export const MAX_REQUEST_ZOOM = 22;
/** Below this zoom level the basemap is drawn from a thinned set of centres, to keep tiles small. */
const DETAILED_FROM_ZOOM = 7;

const FINE = { reach: 2.5, minKm: 8, maxKm: 120 };
const COARSE = { reach: 2, minKm: 40, maxKm: 160 };

type TileIndex = ReturnType<typeof geojsonvt>;

interface Indexes {
  zipCodes: TileIndex;
  land: { fine: TileIndex; coarse: TileIndex };
  states: { fine: TileIndex; coarse: TileIndex };
  /** Codes that have an area. */
  codes: Set<string>;
  /** West, south, east and north edges of the zip-code areas, in degrees. */
  bounds: [number, number, number, number];
}

function index(features: FeatureCollection['features']): TileIndex {
  const data: FeatureCollection = { type: 'FeatureCollection', features };
  return geojsonvt(data, { maxZoom: MAX_TILE_ZOOM, indexMaxZoom: 4, tolerance: 3, extent: 4096, buffer: 64 });
}

function boundsOf(features: Feature<Polygon>[]): [number, number, number, number] {
  const bounds: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const feature of features) {
    for (const [longitude, latitude] of feature.geometry.coordinates.flat()) {
      bounds[0] = Math.min(bounds[0], longitude);
      bounds[1] = Math.min(bounds[1], latitude);
      bounds[2] = Math.max(bounds[2], longitude);
      bounds[3] = Math.max(bounds[3], latitude);
    }
  }
  return bounds;
}

let built: Indexes | undefined;

/** Built on first use and kept for the life of the process: the data never changes. */
function indexes(): Indexes {
  if (built) return built;
  const sites = usSites();
  const fine: Cells = buildCells(sites, FINE);
  const coarse: Cells = buildCells(thinSites(sites, 0.35), COARSE);
  const seeded = new Set(demoZipCodes().map((z) => z.zip));
  const zipAreas = polygonFeatures(fine, (site) => (seeded.has(site.zip) ? { [ZIP_CODE_PROPERTY]: site.zip } : null));
  built = {
    zipCodes: index(zipAreas),
    land: {
      fine: index(polygonFeatures(fine, (site) => ({ state: site.state }))),
      coarse: index(polygonFeatures(coarse, (site) => ({ state: site.state }))),
    },
    states: { fine: index(lineFeatures(fine)), coarse: index(lineFeatures(coarse)) },
    codes: new Set(zipAreas.map((f) => f.properties?.[ZIP_CODE_PROPERTY] as string)),
    bounds: boundsOf(zipAreas),
  };
  return built;
}

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

const WHOLE_NUMBER = /^(0|[1-9]\d{0,7})$/;

/** Reads z/x/y from the address; null when any is not a whole number or lies outside the tile grid. */
export function parseTileAddress(z: string, x: string, y: string): TileAddress | null {
  if (![z, x, y].every((part) => WHOLE_NUMBER.test(part))) return null;
  const address = { z: Number(z), x: Number(x), y: Number(y) };
  if (address.z > MAX_REQUEST_ZOOM) return null;
  const size = 2 ** address.z;
  if (address.x >= size || address.y >= size) return null;
  return address;
}

const EMPTY = new Uint8Array(0);

type Tile = NonNullable<ReturnType<TileIndex['getTile']>>;
type TileFeature = Tile['features'][number];
type TilePoint = [number, number];

/** The points of a line without a point that repeats the one before it. */
function withoutRepeats(points: TilePoint[]): TilePoint[] {
  return points.filter((point, i) => i === 0 || point[0] !== points[i - 1][0] || point[1] !== points[i - 1][1]);
}

/**
 * A polygon's ring once its points are whole tile units: repeated points go, the closing point
 * among them (the encoder closes the ring itself, from its last point kept), and a ring that has
 * collapsed to less than an area at this zoom level goes whole.
 */
function soundRing(ring: TilePoint[]): TilePoint[] | null {
  const points = withoutRepeats(ring);
  while (points.length > 1 && points[points.length - 1][0] === points[0][0] && points[points.length - 1][1] === points[0][1]) points.pop();
  if (points.length < 3 || signedArea(points) === 0) return null;
  return [...points, points[0]];
}

/** The feature as the vector-tile format allows it, or null when nothing of it is left at this zoom level. */
function soundFeature(feature: TileFeature): TileFeature | null {
  if (feature.type === 1) return feature;
  // The index's types list points; a line's or a polygon's geometry is a list of lines or rings.
  const parts = feature.geometry as unknown as TilePoint[][];
  const kept: TilePoint[][] = [];
  if (feature.type === 2) {
    for (const line of parts) {
      const points = withoutRepeats(line);
      if (points.length >= 2) kept.push(points);
    }
  } else {
    // A polygon starts with an exterior ring (positive area); a hole lies inside one, so it
    // collapses with it, and is kept only after an exterior that is kept.
    for (const ring of parts) {
      const sound = soundRing(ring);
      if (sound && (kept.length > 0 || signedArea(sound) > 0)) kept.push(sound);
    }
  }
  return kept.length > 0 ? ({ ...feature, geometry: kept as unknown as TileFeature['geometry'] }) : null;
}

function encode(layers: Record<string, ReturnType<TileIndex['getTile']>>): Uint8Array {
  const present: Record<string, Tile> = {};
  for (const [name, tile] of Object.entries(layers)) {
    // The index keeps its tiles: the sound copy is made for each answer.
    const features = (tile?.features ?? []).map(soundFeature).filter((feature): feature is TileFeature => feature !== null);
    if (tile && features.length > 0) present[name] = { ...tile, features };
  }
  // A tile without features is a valid, empty answer.
  if (Object.keys(present).length === 0) return EMPTY;
  return fromGeojsonVt(present, { version: 2, extent: 4096 });
}

export function zipCodeTile({ z, x, y }: TileAddress): Uint8Array {
  return encode({ [ZIP_CODE_LAYER]: indexes().zipCodes.getTile(z, x, y) });
}

export function basemapTile({ z, x, y }: TileAddress): Uint8Array {
  const { land, states } = indexes();
  const level = z >= DETAILED_FROM_ZOOM ? 'fine' : 'coarse';
  return encode({
    [BASEMAP_LAND_LAYER]: land[level].getTile(z, x, y),
    [BASEMAP_STATES_LAYER]: states[level].getTile(z, x, y),
  });
}

/** Where the zip-code areas lie: west, south, east and north, in degrees. */
export function zipCodeBounds(): [number, number, number, number] {
  return indexes().bounds;
}

/** The zip codes that have an area on the map. */
export function zipCodesWithAreas(): Set<string> {
  return indexes().codes;
}
