import { createHash } from 'node:crypto';

import { isRecord } from '../http/json';
import type { LeadType } from './lead';

/** A subscription document of some agent, as the intake reads it. */
export interface StoredSubscription {
  uid: string;
  data: Record<string, unknown>;
}

/** Statuses of a campaign that runs: its agent gets the zip code's leads. */
const RUNNING: ReadonlySet<string> = new Set(['active', 'trialing']);

const TAKES: Record<string, readonly LeadType[]> = {
  Buyer: ['buyer_lead'],
  Seller: ['seller_lead'],
  Both: ['buyer_lead', 'seller_lead'],
};

/**
 * Each agent's weight for a lead of `type` in `zipCode`: the sum of the shares of the agent's
 * running campaigns there that take this kind of lead. Backorders hold no share and get none.
 */
export function agentWeights(subscriptions: StoredSubscription[], zipCode: string, type: LeadType): Map<string, number> {
  const weights = new Map<string, number>();
  for (const { uid, data } of subscriptions) {
    const metadata = isRecord(data.metadata) ? data.metadata : {};
    const share = metadata.marketShare;
    if (!RUNNING.has(String(data.status)) || metadata.zipCode !== zipCode || metadata.backorder === true) continue;
    if (typeof share !== 'number' || !Number.isFinite(share) || share <= 0) continue;
    if (!(TAKES[String(metadata.leadType)] ?? []).includes(type)) continue;
    weights.set(uid, (weights.get(uid) ?? 0) + share);
  }
  return weights;
}

/**
 * The agent a lead goes to: a choice weighted by share, so that over many leads each agent gets
 * leads in proportion to the share held. The choice is drawn from a digest of the lead's intake key,
 * so a retried delivery of the same lead lands with the same agent while the shares stay the same.
 */
export function chooseAgent(weights: Map<string, number>, intakeKey: string): string | null {
  const agents = [...weights.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const total = agents.reduce((sum, [, weight]) => sum + weight, 0);
  if (total <= 0) return null;
  // 48 bits of the digest: a uniform point in [0, total).
  const point = (createHash('sha256').update(`assign\0${intakeKey}`).digest().readUIntBE(0, 6) / 2 ** 48) * total;
  let reached = 0;
  for (const [uid, weight] of agents) {
    reached += weight;
    if (point < reached) return uid;
  }
  return agents[agents.length - 1]?.[0] ?? null;
}
