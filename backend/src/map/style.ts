/** The map style and the tileset description the app loads from the local back end. */
import { BASEMAP_LAND_LAYER, BASEMAP_STATES_LAYER, MAX_TILE_ZOOM, ZIP_CODE_LAYER, ZIP_CODE_PROPERTY, zipCodeBounds } from './tiles';

export const STYLE_PATH = '/map/style.json';
export const ZIP_CODE_TILESET_PATH = '/map/zipcodes.json';
export const ZIP_CODE_TILES_PATH = '/map/zipcodes';
export const BASEMAP_TILES_PATH = '/map/basemap';

const attribution = 'Morvenda local map';

/**
 * A plain basemap: water, land and state outlines. It has no labels, so it needs no glyphs, sprites
 * or fonts, and the map draws offline.
 */
export function mapStyle(baseUrl: string) {
  return {
    version: 8,
    name: 'Morvenda local',
    sources: {
      basemap: {
        type: 'vector',
        tiles: [`${baseUrl}${BASEMAP_TILES_PATH}/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: MAX_TILE_ZOOM,
        attribution,
      },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': '#b9d3e3' } },
      { id: 'land', type: 'fill', source: 'basemap', 'source-layer': BASEMAP_LAND_LAYER, paint: { 'fill-color': '#f2efe6', 'fill-antialias': false } },
      {
        id: 'state-outlines',
        type: 'line',
        source: 'basemap',
        'source-layer': BASEMAP_STATES_LAYER,
        paint: {
          'line-color': '#8d8a99',
          'line-width': ['interpolate', ['linear'], ['zoom'], 3, 0.6, 10, 1.6],
          'line-dasharray': [3, 2],
        },
      },
    ],
  };
}

/** TileJSON of the zip-code areas. */
export function zipCodeTileset(baseUrl: string) {
  return {
    tilejson: '3.0.0',
    name: 'Zip code areas',
    scheme: 'xyz',
    tiles: [`${baseUrl}${ZIP_CODE_TILES_PATH}/{z}/{x}/{y}.pbf`],
    minzoom: 0,
    maxzoom: MAX_TILE_ZOOM,
    // Where the areas are: the map asks for no tile outside them.
    bounds: zipCodeBounds(),
    attribution,
    vector_layers: [{ id: ZIP_CODE_LAYER, fields: { [ZIP_CODE_PROPERTY]: 'String' }, minzoom: 0, maxzoom: MAX_TILE_ZOOM }],
  };
}
