import { isIP } from 'node:net';

import { sameSecret } from '../http/secrets';

/** The fields of a lead that Zapier gets, as the Lead record names them. */
const FIELDS = [
  'name', 'email', 'phone', 'type', 'status', 'notes', 'zipCode', 'sourced',
  'buyBedrooms', 'buyBathrooms', 'buyMinPrice', 'buyMaxPrice', 'homeTypes', 'buyTimeframe', 'mustSell', 'buyReason', 'workingWithAgent',
  'owner', 'condition', 'timeframe', 'renovations', 'propertyData',
] as const;

/** A Zapier key as the app makes it: six digits or upper-case letters. */
export const ZAPIER_KEY = /^[0-9A-Z]{6}$/;

/** How many of the newest leads one poll answers; Zapier drops the ids it has seen. */
export const ZAPIER_PAGE = 50;

/** One lead as the polling trigger answers it: a stable `id` (the lead's document id), the time as ISO 8601. */
export function zapierLead(id: string, data: Record<string, unknown>): Record<string, unknown> {
  const lead: Record<string, unknown> = { id };
  for (const field of FIELDS) if (data[field] !== undefined) lead[field] = data[field];
  const created = data.created_at as { toDate?: () => Date } | Date | undefined;
  const date = created instanceof Date ? created : typeof created?.toDate === 'function' ? created.toDate() : null;
  lead.created_at = date ? date.toISOString() : null;
  return lead;
}

/** A stored integrations document that names a key. */
export interface KeyHolder {
  uid: string;
  zapierKey: unknown;
}

/**
 * The agent a key belongs to. Candidates come from a look-up by the key; the key is then compared
 * with each in constant time, and a key held by two agents belongs to neither.
 */
export function agentOfKey(key: string, candidates: KeyHolder[]): string | null {
  if (!ZAPIER_KEY.test(key)) return null;
  const owners = candidates.filter((candidate) => typeof candidate.zapierKey === 'string' && sameSecret(key, candidate.zapierKey));
  return owners.length === 1 ? (owners[0]?.uid ?? null) : null;
}

/** What a poll needs from the store and the rate limits. */
export interface ZapierPorts {
  /** Whether this network address has used up its wrong keys. */
  tooManyFailures(address: string): Promise<boolean>;
  countFailure(address: string): Promise<void>;
  /** Counts one poll of the agent; false once the agent's limit is used up. */
  countPoll(uid: string): Promise<boolean>;
  keyHolders(key: string): Promise<KeyHolder[]>;
  newestLeads(uid: string, limit: number): Promise<{ id: string; data: Record<string, unknown> }[]>;
}

export type ZapierAnswer = { status: 200; body: Record<string, unknown>[] } | { status: 401 | 429; body: { error: { code: string; message: string } } };

/** One poll of the trigger with the key it presented, from `address`. */
export async function answerPoll(key: string, address: string, ports: ZapierPorts): Promise<ZapierAnswer> {
  const refuse = (status: 401 | 429, code: string, message: string): ZapierAnswer => ({ status, body: { error: { code, message } } });
  if (await ports.tooManyFailures(address)) return refuse(429, 'too-many-requests', 'Too many wrong keys from this address; try again later.');
  const uid = ZAPIER_KEY.test(key) ? agentOfKey(key, await ports.keyHolders(key)) : null;
  if (!uid) {
    await ports.countFailure(address);
    return refuse(401, 'unauthenticated', 'The key is not valid. Copy it again from Settings, Zapier.');
  }
  if (!(await ports.countPoll(uid))) return refuse(429, 'too-many-requests', 'Too many requests for this key; try again later.');
  const leads = await ports.newestLeads(uid, ZAPIER_PAGE);
  return { status: 200, body: leads.map((lead) => zapierLead(lead.id, lead.data)) };
}

/**
 * The address a request came from, as the wrong-key limit counts it: the last entry of
 * X-Forwarded-For, the one the platform's front end adds, since every entry before it is the
 * caller's to write; the socket's address without the header.
 */
export function clientAddress(forwarded: string | string[] | undefined, socketAddress: string | undefined): string {
  const entries = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',').map((entry) => entry.trim());
  const last = entries[entries.length - 1] ?? '';
  if (isIP(last) !== 0) return last;
  return socketAddress ?? 'unknown';
}
