const MINUTE_S = 60;
const HOUR_S = 60 * MINUTE_S;
const DAY_S = 24 * HOUR_S;

/** The whole seconds of a stored timestamp (`{ seconds }`), or null when it holds none. */
export function timestampSeconds(value: unknown): number | null {
  const seconds = (value as { seconds?: unknown } | null | undefined)?.seconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : null;
}

/**
 * How long ago a lead arrived, in the largest whole unit: "now" under a minute, then "5 min", "2 h", "3 d".
 * A time ahead of `nowMs` (a device clock behind the server's) reads "now" rather than a negative age.
 */
export function leadAge(createdAtSeconds: number | null, nowMs: number = Date.now()): string | null {
  if (createdAtSeconds === null || !Number.isFinite(createdAtSeconds)) return null;
  const ageS = Math.max(0, Math.floor(nowMs / 1000 - createdAtSeconds));
  if (ageS < MINUTE_S) return 'now';
  if (ageS < HOUR_S) return `${Math.floor(ageS / MINUTE_S)} min`;
  if (ageS < DAY_S) return `${Math.floor(ageS / HOUR_S)} h`;
  return `${Math.floor(ageS / DAY_S)} d`;
}

/** A lead waits for its first contact while its status is `new`. */
export function isAwaitingContact(status: unknown): boolean {
  return status === 'new';
}

export interface LeadsAwaitingContact {
  count: number;
  /** The oldest waiting lead's `created_at`, in whole seconds; null when none has a time. */
  oldestSeconds: number | null;
}

/** How many of `leads` wait for a first contact, and since when the oldest has waited. */
export function leadsAwaitingContact(leads: readonly { status?: unknown; created_at?: unknown }[]): LeadsAwaitingContact {
  let count = 0;
  let oldestSeconds: number | null = null;
  for (const lead of leads) {
    if (!isAwaitingContact(lead.status)) continue;
    count += 1;
    const seconds = timestampSeconds(lead.created_at);
    if (seconds !== null && (oldestSeconds === null || seconds < oldestSeconds)) oldestSeconds = seconds;
  }
  return { count, oldestSeconds };
}
