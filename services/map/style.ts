/** Loads the map's style for either platform's map view. */
import { MAP_SERVICE_ADDRESS, resolveMapboxStyle, withAccessToken, withoutAddresses } from '@/utils/mapAddresses';

export type MapStyle = string | Record<string, unknown>;

/** A map without content, when no style is set or the style cannot be loaded. */
export const BLANK_STYLE: Record<string, unknown> = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#f2efe6' } }],
};

/**
 * The style to hand to the map: the address itself, or for a style of the map service its JSON with
 * every `mapbox://` address in it made an HTTPS address (MapLibre resolves none of them).
 */
export async function loadMapStyle(styleUrl: string, accessToken: string): Promise<MapStyle> {
  if (!styleUrl) return BLANK_STYLE;
  if (!MAP_SERVICE_ADDRESS.test(styleUrl)) return styleUrl;
  try {
    const response = await fetch(withAccessToken(styleUrl, accessToken));
    if (!response.ok) throw new Error(`The map service answered ${response.status}`);
    return resolveMapboxStyle((await response.json()) as Record<string, unknown>);
  } catch (error) {
    console.error('Error loading the map style:', withoutAddresses(String(error)));
    return BLANK_STYLE;
  }
}
