import type { BackendContext, Service } from '../context';
import { isPlainObject, parseJson, sendJson } from '../http';
import type { AppCheck } from '../appcheck';
import { callables } from './registry';
import { HttpsError, type CallableRequest, type CallableStatus } from './types';

/** HTTP status for each callable error status, as the hosted callable protocol answers. */
export const HTTP_STATUS: Record<CallableStatus, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  OUT_OF_RANGE: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  ABORTED: 409,
  RESOURCE_EXHAUSTED: 429,
  CANCELLED: 499,
  UNKNOWN: 500,
  INTERNAL: 500,
  DATA_LOSS: 500,
  UNIMPLEMENTED: 501,
  UNAVAILABLE: 503,
  DEADLINE_EXCEEDED: 504,
};

export function isCallableStatus(value: unknown): value is CallableStatus {
  return typeof value === 'string' && Object.hasOwn(HTTP_STATUS, value);
}

/** The callable transport: `POST /{project}/{region}/{name}` with `{data}`, answering `{result}` or `{error: {status, message}}`. */
export function createFunctions(ctx: BackendContext, appCheck: AppCheck): Service {
  return {
    name: 'functions',
    async handle({ method, url, body, req, res }) {
      const match = /^\/([^/]+)\/([^/]+)\/([^/]+)$/.exec(url.pathname);
      if (!match || match[1] !== ctx.config.projectId || match[2] !== ctx.config.functionsRegion) return false;
      const fail = (status: CallableStatus, message: string) => sendJson(res, HTTP_STATUS[status], { error: { status, message } });
      let name: string;
      try {
        name = decodeURIComponent(match[3]);
      } catch {
        return fail('INVALID_ARGUMENT', 'The function name is not a valid address.'), true;
      }

      if (method !== 'POST') return fail('INVALID_ARGUMENT', 'Callables take POST requests.'), true;
      const contentType = String(req.headers['content-type'] ?? '');
      if (!contentType.startsWith('application/json')) return fail('INVALID_ARGUMENT', 'The request must be JSON.'), true;
      const parsed = parseJson(body);
      if (!isPlainObject(parsed) || !('data' in parsed)) return fail('INVALID_ARGUMENT', 'Bad Request: the body must be a JSON object with data.'), true;
      if (Object.keys(parsed).some((k) => k !== 'data')) return fail('INVALID_ARGUMENT', 'Bad Request: only data may be sent.'), true;

      let auth: CallableRequest['auth'] = null;
      const authorization = req.headers.authorization;
      if (authorization !== undefined) {
        const bearer = /^Bearer (\S+)$/.exec(authorization);
        const claims = bearer ? ctx.verifyIdToken(bearer[1]) : null;
        if (!claims) return fail('UNAUTHENTICATED', 'Unauthenticated: the ID token is not valid.'), true;
        auth = { uid: claims.uid, token: claims };
      }
      if (ctx.config.enforceAppCheck) {
        const token = req.headers['x-firebase-appcheck'];
        if (typeof token !== 'string' || !appCheck.verify(token)) {
          return fail('UNAUTHENTICATED', 'Unauthenticated: the app attestation token is missing or not valid.'), true;
        }
      }

      const forced = ctx.callableFailures.get(name);
      if (forced) {
        ctx.callableFailures.delete(name);
        return fail(isCallableStatus(forced.status) ? forced.status : 'INTERNAL', forced.message), true;
      }

      const fn = Object.hasOwn(callables, name) ? callables[name] : undefined;
      if (!fn) return fail('NOT_FOUND', `The function ${name.slice(0, 64)} does not exist.`), true;
      try {
        const result = await fn(ctx, { data: parsed.data, auth });
        sendJson(res, 200, { result: result === undefined ? null : result });
      } catch (err) {
        if (err instanceof HttpsError) return fail(err.status, err.message), true;
        ctx.log(`functions: ${name} failed: ${(err as Error)?.message ?? String(err)}`);
        fail('INTERNAL', 'INTERNAL');
      }
      return true;
    },
  };
}
