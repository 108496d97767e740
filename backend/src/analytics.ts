import type { BackendContext, Service } from './context';
import { isPlainObject, parseJson, sendJson } from './http';
import { ensureSchema } from './database';

export const ANALYTICS_PATH = '/local/analytics';
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMS_BYTES = 16 * 1024;

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  at: string;
}

/** The analytics sink of local mode: records events for tests and people to look at. */
export function createAnalytics(ctx: BackendContext): { service: Service; list(): AnalyticsEvent[] } {
  ensureSchema(
    ctx.db,
    `CREATE TABLE IF NOT EXISTS analytics_events (
       seq INTEGER PRIMARY KEY AUTOINCREMENT,
       name TEXT NOT NULL,
       params TEXT NOT NULL,
       at INTEGER NOT NULL
     )`,
  );

  const bad = (res: Parameters<Service['handle']>[0]['res'], message: string) =>
    sendJson(res, 400, { error: { code: 400, message, status: 'INVALID_ARGUMENT' } });

  const service: Service = {
    name: 'analytics',
    handle({ method, url, body, res }) {
      if (url.pathname !== ANALYTICS_PATH) return false;
      if (method !== 'POST') {
        sendJson(res, 405, { error: { code: 405, message: 'Use POST', status: 'INVALID_ARGUMENT' } });
        return true;
      }
      const parsed = parseJson(body);
      if (!isPlainObject(parsed)) return bad(res, 'The body must be a JSON object with name and params'), true;
      const unknown = Object.keys(parsed).filter((k) => k !== 'name' && k !== 'params');
      if (unknown.length > 0) return bad(res, `Unknown field "${unknown[0].slice(0, 64)}"`), true;
      if (typeof parsed.name !== 'string' || !EVENT_NAME.test(parsed.name)) {
        return bad(res, 'name must be 1 to 40 letters, digits or underscores, starting with a letter'), true;
      }
      const params = parsed.params ?? {};
      if (!isPlainObject(params)) return bad(res, 'params must be an object'), true;
      const text = JSON.stringify(params);
      if (Buffer.byteLength(text) > MAX_PARAMS_BYTES) return bad(res, 'params are too large'), true;
      ctx.db.prepare('INSERT INTO analytics_events (name, params, at) VALUES (?, ?, ?)').run(parsed.name, text, ctx.now());
      res.writeHead(204);
      res.end();
      return true;
    },
  };

  function list(): AnalyticsEvent[] {
    const rows = ctx.db.prepare('SELECT name, params, at FROM analytics_events ORDER BY seq ASC').all() as {
      name: string;
      params: string;
      at: number;
    }[];
    return rows.map((r) => ({ name: r.name, params: JSON.parse(r.params) as Record<string, unknown>, at: new Date(r.at).toISOString() }));
  }

  return { service, list };
}
