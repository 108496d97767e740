import type { BackendContext, RateLimitKind, RateLimits } from './context';
import { ensureSchema } from './database';

const WINDOW_MS = 60 * 60 * 1000;

/** The setting that bounds each kind of request per hour. */
const SETTING: Record<RateLimitKind, keyof BackendContext['config']['rateLimits']> = {
  signUp: 'signUpsPerAddressPerHour',
  mail: 'mailsPerAddressPerHour',
  appCheckToken: 'appCheckTokensPerClientPerHour',
};

/**
 * Hourly limits per key (a network address, a recipient), kept in the store so that a restart
 * does not reset them. A request beyond the limit is refused before it does anything.
 */
export function createRateLimits(ctx: BackendContext): RateLimits {
  ensureSchema(
    ctx.db,
    `CREATE TABLE IF NOT EXISTS rate_limit_events (
       kind TEXT NOT NULL,
       key TEXT NOT NULL,
       at INTEGER NOT NULL
     );
     CREATE INDEX IF NOT EXISTS rate_limit_events_key ON rate_limit_events (kind, key, at);
     CREATE INDEX IF NOT EXISTS rate_limit_events_at ON rate_limit_events (at);`,
  );
  const forget = ctx.db.prepare('DELETE FROM rate_limit_events WHERE at <= ?');
  const countSince = ctx.db.prepare('SELECT COUNT(*) AS n FROM rate_limit_events WHERE kind = ? AND key = ? AND at > ?');
  const record = ctx.db.prepare('INSERT INTO rate_limit_events (kind, key, at) VALUES (?, ?, ?)');

  const take = ctx.db.transaction((kind: RateLimitKind, key: string, limit: number): boolean => {
    const now = ctx.now();
    forget.run(now - WINDOW_MS);
    if ((countSince.get(kind, key, now - WINDOW_MS) as { n: number }).n >= limit) return false;
    record.run(kind, key, now);
    return true;
  });

  return {
    take(kind, key) {
      const limit = ctx.config.rateLimits[SETTING[kind]];
      return limit === 0 || take(kind, key, limit);
    },
  };
}

/** The peer's address, one form for IPv4 over IPv6. */
export function peerAddress(address: string | undefined): string {
  return (address ?? 'unknown').replace(/^::ffff:/, '');
}
