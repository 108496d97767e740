import type { Service } from '../context';
import { isPlainObject, parseJson, sendJson } from '../http';

export interface AnalyticsEntry {
  name: string;
  params: Record<string, unknown>;
  at: string;
}

export interface AnalyticsSink {
  /** `POST /local/analytics`: one event of a local build, `{name, params}`. */
  service: Service;
  /** The events since the start or the last reset, oldest first. */
  entries(): AnalyticsEntry[];
  reset(): void;
}

/** Where a local build's analytics events go instead of the analytics service: kept for the tests. */
export function createAnalyticsSink(): AnalyticsSink {
  let entries: AnalyticsEntry[] = [];
  const service: Service = {
    name: 'analytics',
    handle({ method, url, body, res }) {
      if (url.pathname !== '/local/analytics') return false;
      let event: unknown;
      try {
        event = parseJson(body);
      } catch {
        event = null;
      }
      if (method !== 'POST' || !isPlainObject(event) || typeof event.name !== 'string' || event.name.length > 100) {
        sendJson(res, 400, { error: { code: 400, message: 'Send {name, params}', status: 'INVALID_ARGUMENT' } });
        return true;
      }
      entries.push({ name: event.name, params: isPlainObject(event.params) ? event.params : {}, at: new Date().toISOString() });
      res.writeHead(204);
      res.end();
      return true;
    },
  };
  return {
    service,
    entries: () => entries,
    reset() {
      entries = [];
    },
  };
}
