import { getSettings } from '@/config/settings';

/** GET of the site's `/api/ipstack` (no query, body or extra headers): the parsed JSON answer. Throws when it fails or is not JSON. */
export async function lookUpNetworkLocation(): Promise<unknown> {
  const response = await fetch(`${getSettings().siteUrl}/api/ipstack`);
  return response.json();
}
