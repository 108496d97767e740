/**
 * Addresses of the map service. MapLibre does not resolve the service's `mapbox://` addresses, so
 * they are turned into its HTTPS addresses here; the access token is added to requests separately,
 * so that no address handed around holds it.
 */
import type { Settings } from '@/config/settings';
import { ZIP_CODE_SOURCE_LAYER } from '@common/zipCodeLayer';

const API = 'https://api.mapbox.com';

/** The HTTPS address of a `mapbox://` address (style, tileset, sprite, glyphs, tiles); other addresses unchanged. */
export function mapboxToHttps(address: string): string {
  const match = /^mapbox:\/\/(.*)$/i.exec(address);
  if (!match) return address;
  const rest = match[1];
  let parts: RegExpExecArray | null;
  if ((parts = /^styles\/([^/?#]+)\/([^/?#]+)(.*)$/.exec(rest))) return `${API}/styles/v1/${parts[1]}/${parts[2]}${parts[3]}`;
  if ((parts = /^sprites\/([^/?#]+)\/([^/?#@.]+)(.*)$/.exec(rest))) return `${API}/styles/v1/${parts[1]}/${parts[2]}/sprite${parts[3]}`;
  if ((parts = /^fonts\/([^/?#]+)\/(.+)$/.exec(rest))) return `${API}/fonts/v1/${parts[1]}/${parts[2]}`;
  if ((parts = /^tiles\/(.+)$/.exec(rest))) return `${API}/v4/${parts[1]}`;
  // A tileset id, or several joined by commas: its TileJSON.
  if (/^[\w.-]+(,[\w.-]+)*$/.test(rest)) return `${API}/v4/${rest}.json?secure`;
  return address;
}

/** Addresses of the map service that want its access token. */
export const MAP_SERVICE_ADDRESS = /^https:\/\/([a-z0-9-]+\.)*(api|tiles)\.mapbox\.com\//;

/** The address with the access token, when it goes to the map service and does not carry one yet. */
export function withAccessToken(address: string, token: string): string {
  if (!token || !MAP_SERVICE_ADDRESS.test(address) || /[?&]access_token=/.test(address)) return address;
  const [path, hash] = address.split('#', 2);
  const separator = path.includes('?') ? (/[?&]$/.test(path) ? '' : '&') : '?';
  return `${path}${separator}access_token=${encodeURIComponent(token)}${hash === undefined ? '' : `#${hash}`}`;
}

type StyleJson = Record<string, unknown>;

/** A style whose sprite, glyphs and source addresses are HTTPS addresses. */
export function resolveMapboxStyle(style: StyleJson): StyleJson {
  const out: StyleJson = { ...style };
  if (typeof style.glyphs === 'string') out.glyphs = mapboxToHttps(style.glyphs);
  if (typeof style.sprite === 'string') out.sprite = mapboxToHttps(style.sprite);
  else if (Array.isArray(style.sprite)) {
    out.sprite = style.sprite.map((entry: unknown) =>
      entry && typeof entry === 'object' && typeof (entry as { url?: unknown }).url === 'string'
        ? { ...entry, url: mapboxToHttps((entry as { url: string }).url) }
        : entry,
    );
  }
  if (style.sources && typeof style.sources === 'object') {
    out.sources = Object.fromEntries(
      Object.entries(style.sources as Record<string, Record<string, unknown>>).map(([id, source]) => {
        const next = { ...source };
        if (typeof source.url === 'string') next.url = mapboxToHttps(source.url);
        if (Array.isArray(source.tiles)) next.tiles = source.tiles.map((t) => (typeof t === 'string' ? mapboxToHttps(t) : t));
        return [id, next];
      }),
    );
  }
  return out;
}

/** A message with every address in it replaced, for logs (addresses may carry tokens and name tiles). */
export function withoutAddresses(message: string): string {
  return message.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>)]*/gi, '[address]');
}

export interface MapSources {
  /** The style's address; empty for a blank map. */
  styleUrl: string;
  /** The TileJSON address of the zip-code areas. */
  tilesetUrl: string;
  sourceLayer: string;
  /** The map service's access token; empty against the local back end. */
  accessToken: string;
}

/** Where the map's style and zip-code tiles come from: the local back end when one is set, else the map service. */
export function mapSources(
  settings: Pick<Settings, 'localBackendUrl' | 'mapboxToken' | 'mapboxStyleUrl' | 'mapboxTilesetUrl' | 'mapboxSourceLayer'>,
): MapSources {
  if (settings.localBackendUrl) {
    return {
      styleUrl: `${settings.localBackendUrl}/map/style.json`,
      tilesetUrl: `${settings.localBackendUrl}/map/zipcodes.json`,
      sourceLayer: ZIP_CODE_SOURCE_LAYER,
      accessToken: '',
    };
  }
  return {
    styleUrl: mapboxToHttps(settings.mapboxStyleUrl),
    tilesetUrl: mapboxToHttps(settings.mapboxTilesetUrl),
    sourceLayer: settings.mapboxSourceLayer || ZIP_CODE_SOURCE_LAYER,
    accessToken: settings.mapboxToken,
  };
}
