/**
 * The map service the app draws on, offline: a style with a plain basemap, the zip-code tileset and
 * both sets of vector tiles, plus the site's network-address look-up.
 */
import type { BackendContext, Service } from '../context';
import { sendJson } from '../http';
import { answerIpstack, initIpstack, IPSTACK_PATH } from './ipstack';
import { BASEMAP_TILES_PATH, mapStyle, STYLE_PATH, ZIP_CODE_TILES_PATH, ZIP_CODE_TILESET_PATH, zipCodeTileset } from './style';
import { basemapTile, parseTileAddress, zipCodeTile, type TileAddress } from './tiles';

export { ipstackTestRoutes } from './ipstack';

const TILE = /^\/map\/(zipcodes|basemap)\/([^/]+)\/([^/]+)\/([^/]+)\.pbf$/;
const TILE_MAKERS: Record<string, (address: TileAddress) => Uint8Array> = {
  [ZIP_CODE_TILES_PATH]: zipCodeTile,
  [BASEMAP_TILES_PATH]: basemapTile,
};

export function createMap(ctx: BackendContext): Service {
  initIpstack(ctx);

  return {
    name: 'map',
    handle({ method, url, res }) {
      const { pathname } = url;
      const tile = TILE.exec(pathname);
      const known = tile !== null || pathname === STYLE_PATH || pathname === ZIP_CODE_TILESET_PATH || pathname === IPSTACK_PATH;
      if (!known) return false;
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(res, 405, { error: { code: 405, message: 'Use GET', status: 'INVALID_ARGUMENT' } });
        return true;
      }

      if (pathname === IPSTACK_PATH) {
        answerIpstack(ctx, res);
        return true;
      }
      // Addresses inside the style and the tileset point back here.
      const base = ctx.config.publicUrl;
      if (pathname === STYLE_PATH) {
        sendJson(res, 200, mapStyle(base));
        return true;
      }
      if (pathname === ZIP_CODE_TILESET_PATH) {
        sendJson(res, 200, zipCodeTileset(base));
        return true;
      }

      const [, kind, z, x, y] = tile as RegExpExecArray;
      const address = parseTileAddress(z, x, y);
      if (!address) {
        sendJson(res, 400, { error: { code: 400, message: 'Tile coordinates must be whole numbers inside the tile grid', status: 'INVALID_ARGUMENT' } });
        return true;
      }
      const bytes = TILE_MAKERS[`/map/${kind}`](address);
      res.writeHead(200, {
        'Content-Type': 'application/x-protobuf',
        'Content-Length': bytes.length,
        'Cache-Control': 'public, max-age=300',
      });
      res.end(method === 'HEAD' ? undefined : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
      return true;
    },
  };
}
