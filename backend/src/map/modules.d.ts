// Every zip code the `zipcodes` package knows, keyed by code (its own types leave this out).
declare module 'zipcodes' {
  export const codes: Record<string, ZipInfo>;
}

declare module 'vt-pbf' {
  import type geojsonvt from 'geojson-vt';

  /** Encodes geojson-vt tiles, one per layer name, as a Mapbox Vector Tile. */
  export function fromGeojsonVt(layers: Record<string, geojsonvt.Tile>, options?: { version?: number; extent?: number }): Uint8Array;
}
