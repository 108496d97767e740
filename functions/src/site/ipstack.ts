/**
 * `/api/ipstack`: where the caller's network address is, from the location service ipstack, answered
 * with only the two numbers the map reads. The access key stays here: the app never sees it.
 */
import { isIP } from 'node:net';

import * as logger from 'firebase-functions/logger';
import { onRequest } from 'firebase-functions/v2/https';

import { PRIVATE_ANSWER_HEADERS } from '@common/site/headers';

import { IPSTACK_ACCESS_KEY } from './settings';

/** Looks an address up; the service's JSON answer. */
export type AddressLookup = (address: string) => Promise<unknown>;

export interface LocationAnswer {
  status: number;
  body: { latitude: number; longitude: number } | { error: string };
}

/**
 * The caller's address behind Hosting: its CDN names the client in `Fastly-Client-IP`, and the
 * first entry of `X-Forwarded-For` otherwise. Only a well-formed address is taken.
 */
export function callerAddress(headers: Record<string, string | string[] | undefined>, socketAddress: string | undefined): string | null {
  const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value)?.split(',')[0]?.trim();
  for (const candidate of [first(headers['fastly-client-ip']), first(headers['x-forwarded-for']), socketAddress]) {
    if (candidate && isIP(candidate) !== 0) return candidate;
  }
  return null;
}

/** The position of an address, or why there is none. */
export async function locateAddress(address: string | null, lookup: AddressLookup): Promise<LocationAnswer> {
  if (!address) return { status: 400, body: { error: 'The network address of the request is unknown' } };
  const answer = await lookup(address);
  const { latitude, longitude } = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return { status: 502, body: { error: 'The location service gave no position' } };
  }
  return { status: 200, body: { latitude, longitude } };
}

/** The service's look-up over https (the key must not travel in the clear), with a time limit. */
export function ipstackLookup(accessKey: string, fetchImpl: typeof fetch = fetch): AddressLookup {
  return async (address) => {
    const url = new URL(`https://api.ipstack.com/${encodeURIComponent(address)}`);
    url.searchParams.set('access_key', accessKey);
    url.searchParams.set('fields', 'latitude,longitude');
    const response = await fetchImpl(url, { signal: AbortSignal.timeout(5000) });
    if (!response.ok) throw new Error(`ipstack answered ${response.status}`);
    return response.json();
  };
}

export const ipstack = onRequest({ invoker: 'public', secrets: [IPSTACK_ACCESS_KEY], maxInstances: 10 }, async (req, res) => {
  res.set({ ...PRIVATE_ANSWER_HEADERS, 'X-Content-Type-Options': 'nosniff' });
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.status(405).set('Allow', 'GET, HEAD').json({ error: 'Use GET' });
    return;
  }
  const accessKey = IPSTACK_ACCESS_KEY.value();
  if (!accessKey) {
    // No key (a project that has not set one, the emulators): the service would refuse; do not ask it.
    res.status(503).json({ error: 'The location service is not set up' });
    return;
  }
  try {
    const answer = await locateAddress(callerAddress(req.headers, req.socket.remoteAddress), ipstackLookup(accessKey));
    if (answer.status !== 200) logger.warn('No position for the caller', { function: 'ipstack', status: answer.status });
    res.status(answer.status).json(answer.body);
  } catch (error) {
    // The service's error names the request, key included: log only its kind.
    logger.error('The location service failed', { function: 'ipstack', error: error instanceof Error ? error.name : 'unknown' });
    res.status(502).json({ error: 'The location service failed' });
  }
});
