/**
 * The network-address look-up of the maker's site (`/api/ipstack`): every caller is placed at the
 * configured default location, inside the region of the seeded zip codes. Tests may replace the
 * answer through `/__test/ipstack`.
 */
import type { ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { isPlainObject, parseJson, sendJson, sendText } from '../http';

export const IPSTACK_PATH = '/api/ipstack';

/** An answer set by a test: the status and either a JSON value or a raw text (or nothing). */
interface SetAnswer {
  status: number;
  json?: unknown;
  text?: string;
}

interface LookupState {
  answer: SetAnswer | null;
  requests: number;
}

const states = new WeakMap<BackendContext, LookupState>();

function stateOf(ctx: BackendContext): LookupState {
  let state = states.get(ctx);
  if (!state) {
    state = { answer: null, requests: 0 };
    states.set(ctx, state);
    ctx.resetHooks.push(() => {
      state!.answer = null;
      state!.requests = 0;
    });
  }
  return state;
}

/** Registers the look-up's state with the back end, so `/__test/reset` clears it. */
export function initIpstack(ctx: BackendContext): void {
  stateOf(ctx);
}

export function answerIpstack(ctx: BackendContext, res: ServerResponse): void {
  const state = stateOf(ctx);
  state.requests += 1;
  const set = state.answer;
  if (!set) {
    const { latitude, longitude } = ctx.config.defaultLocation;
    sendJson(res, 200, { latitude, longitude });
    return;
  }
  if (set.json !== undefined) sendJson(res, set.status, set.json);
  else sendText(res, set.status, set.text ?? '');
}

function badRequest(message: string): [number, unknown] {
  return [400, { error: { code: 400, message, status: 'INVALID_ARGUMENT' } }];
}

/**
 * Test routes, served behind the test endpoints' own checks:
 * `POST /__test/ipstack` `{status?, json?, text?}` sets the answer, `{clear: true}` restores the
 * default; `GET /__test/ipstack` tells how many look-ups were answered since the last reset.
 */
export function ipstackTestRoutes(ctx: BackendContext): Record<string, (raw: Buffer) => [number, unknown]> {
  return {
    'POST ipstack': (raw) => {
      const body = raw.length === 0 ? {} : parseJson(raw);
      if (!isPlainObject(body)) return badRequest('The body must be a JSON object');
      const unknown = Object.keys(body).find((key) => !['status', 'json', 'text', 'clear'].includes(key));
      if (unknown !== undefined) return badRequest(`Unknown field "${unknown.slice(0, 64)}"`);
      const state = stateOf(ctx);
      if (body.clear === true) {
        if (Object.keys(body).length > 1) return badRequest('clear takes no other field');
        state.answer = null;
        return [200, { ok: true }];
      }
      if (body.clear !== undefined) return badRequest('clear must be true');
      const status = body.status ?? 200;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        return badRequest('status must be a whole number from 200 to 599');
      }
      if (body.json !== undefined && body.text !== undefined) return badRequest('Give json or text, not both');
      if (body.text !== undefined && typeof body.text !== 'string') return badRequest('text must be a text');
      state.answer = { status, json: body.json, text: body.text as string | undefined };
      return [200, { ok: true }];
    },
    'GET ipstack': () => [200, { requests: stateOf(ctx).requests }],
  };
}
