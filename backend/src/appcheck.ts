import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { BackendContext, BackendRequest, Service } from './context';
import { isPlainObject, parseJson, sendJson } from './http';
import { signJwt, verifyJwtSignature, type SigningKey } from './auth/crypto';
import { peerAddress } from './ratelimit';

export const APP_CHECK_TOKEN_PATH = '/local/app-check/token';
export const APP_CHECK_TTL_MS = 30 * 60 * 1000;
/**
 * The App Check service's token exchange, as a phone build calls it: `{base}/projects/{project}/apps/{app}:{method}`.
 * The hosted base is https://firebaseappcheck.googleapis.com/v1; here the host name leads the path, as the
 * auth endpoints' do.
 */
export const APP_CHECK_EXCHANGE_BASE_PATH = '/firebaseappcheck.googleapis.com/v1';
const ISSUER = 'https://firebaseappcheck.googleapis.com/local';
const CHALLENGE_TTL_SECONDS = 300;

export interface AppCheck {
  service: Service;
  /** True for a token this server issued for this project that has not expired. */
  verify(token: string): boolean;
}

type ErrorStatus = 'INVALID_ARGUMENT' | 'PERMISSION_DENIED' | 'NOT_FOUND' | 'RESOURCE_EXHAUSTED';
const HTTP_STATUS: Record<ErrorStatus, number> = { INVALID_ARGUMENT: 400, PERMISSION_DENIED: 403, NOT_FOUND: 404, RESOURCE_EXHAUSTED: 429 };

function sendError(res: BackendRequest['res'], status: ErrorStatus, message: string): true {
  sendJson(res, HTTP_STATUS[status], { error: { code: HTTP_STATUS[status], message, status } });
  return true;
}

const USE_DEBUG_TOKEN =
  'Use a debug token with the local back end: EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN in the app, the same value in MORVENDA_APP_CHECK_DEBUG_TOKEN here.';

/** The exchange methods, each with the body fields it takes (the first ones required), or what refuses it. */
const EXCHANGE_METHODS: Record<string, { required: string[]; optional: string[]; refusal?: string }> = {
  generatePlayIntegrityChallenge: { required: [], optional: [] },
  generateAppAttestChallenge: { required: [], optional: [] },
  exchangeDebugToken: { required: ['debugToken'], optional: ['limitedUse'] },
  exchangePlayIntegrityToken: {
    required: ['playIntegrityToken'],
    optional: ['limitedUse'],
    refusal: `The local back end cannot verify Play Integrity verdicts: Google Play signs them for the App Check service only. ${USE_DEBUG_TOKEN}`,
  },
  exchangeAppAttestAttestation: {
    required: ['attestationStatement', 'challenge', 'keyId'],
    optional: ['limitedUse'],
    refusal: `The local back end cannot verify App Attest attestations: only Apple and the App Check service can. ${USE_DEBUG_TOKEN}`,
  },
  exchangeAppAttestAssertion: {
    required: ['artifact', 'assertion', 'challenge'],
    optional: ['limitedUse'],
    refusal: `The local back end cannot verify App Attest assertions: it never issues an attestation artifact. ${USE_DEBUG_TOKEN}`,
  },
};

/** A JSON body's fields, with protobuf's snake_case names (`debug_token`) read as camelCase. */
function camelFields(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase()), value]));
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Local stand-in for the app-attestation service: the app's custom provider fetches a short-lived
 * signed token here, and callables check it. Tokens have their own issuer, so an ID token is never
 * taken for one.
 *
 * It also stands in for the service's token exchange that phone builds use: it hands out challenges,
 * exchanges the debug token it was started with (`appCheckDebugToken`) for a token, and refuses
 * device attestations (Play Integrity, App Attest), which only the hosted service can verify, saying so.
 */
export function createAppCheck(ctx: BackendContext, key: SigningKey): AppCheck {
  const audience = () => `projects/${ctx.config.projectId}`;

  function issue(appId: string): string {
    const iat = Math.floor(ctx.now() / 1000);
    return signJwt({ iss: ISSUER, aud: [audience()], sub: appId, iat, exp: iat + APP_CHECK_TTL_MS / 1000 }, key);
  }

  function handleLocalToken({ method, body, req, res }: BackendRequest): true {
    if (method !== 'POST') {
      sendJson(res, 405, { error: { code: 405, message: 'Use POST', status: 'INVALID_ARGUMENT' } });
      return true;
    }
    const parsed = body.length === 0 ? {} : parseJson(body);
    if (!isPlainObject(parsed)) return sendError(res, 'INVALID_ARGUMENT', 'The request body must be a JSON object');
    const unknown = Object.keys(parsed).filter((k) => k !== 'appId');
    if (unknown.length > 0 || (parsed.appId !== undefined && (typeof parsed.appId !== 'string' || parsed.appId.length > 200))) {
      return sendError(res, 'INVALID_ARGUMENT', 'Only a text appId may be sent');
    }
    if (!ctx.limits.take('appCheckToken', peerAddress(req.socket.remoteAddress))) {
      return sendError(res, 'RESOURCE_EXHAUSTED', 'Too many attestation token requests. Try again later.');
    }
    sendJson(res, 200, { token: issue(typeof parsed.appId === 'string' && parsed.appId ? parsed.appId : 'local-app'), ttlMillis: APP_CHECK_TTL_MS });
    return true;
  }

  function handleExchange({ method, url, body, req, res }: BackendRequest): true {
    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice(APP_CHECK_EXCHANGE_BASE_PATH.length));
    } catch {
      return sendError(res, 'INVALID_ARGUMENT', 'Malformed percent-encoding in the request address');
    }
    const match = /^\/projects\/([^/]+)\/apps\/([^/]+):([A-Za-z]+)$/.exec(path);
    const spec = match ? EXCHANGE_METHODS[match[3]] : undefined;
    if (!match || !spec || !Object.hasOwn(EXCHANGE_METHODS, match[3])) {
      return sendError(res, 'NOT_FOUND', `Not an App Check exchange method: ${path.slice(0, 200)}`);
    }
    const [, project, appId, name] = match;
    if (method !== 'POST') return sendError(res, 'INVALID_ARGUMENT', `${name} takes POST`);
    if (project !== ctx.config.projectId) {
      return sendError(res, 'NOT_FOUND', `Unknown project "${project.slice(0, 100)}": this back end serves ${ctx.config.projectId}`);
    }
    if (!url.searchParams.get('key') && !req.headers['x-goog-api-key']) {
      return sendError(res, 'PERMISSION_DENIED', 'The request has no API key (?key= or X-Goog-Api-Key)');
    }
    const parsed = body.length === 0 ? {} : parseJson(body);
    if (!isPlainObject(parsed)) return sendError(res, 'INVALID_ARGUMENT', 'The request body must be a JSON object');
    const fields = camelFields(parsed);
    const allowed = [...spec.required, ...spec.optional];
    const unknown = Object.keys(fields).find((field) => !allowed.includes(field));
    if (unknown !== undefined) return sendError(res, 'INVALID_ARGUMENT', `${name} takes no field "${unknown.slice(0, 64)}"`);
    const missing = spec.required.find((field) => typeof fields[field] !== 'string' || fields[field] === '');
    if (missing !== undefined) return sendError(res, 'INVALID_ARGUMENT', `${name} needs the text field "${missing}"`);
    if (fields.limitedUse !== undefined && typeof fields.limitedUse !== 'boolean') {
      return sendError(res, 'INVALID_ARGUMENT', 'limitedUse must be true or false');
    }
    if (!ctx.limits.take('appCheckToken', peerAddress(req.socket.remoteAddress))) {
      return sendError(res, 'RESOURCE_EXHAUSTED', 'Too many attestation requests. Try again later.');
    }

    if (name === 'generatePlayIntegrityChallenge' || name === 'generateAppAttestChallenge') {
      sendJson(res, 200, { challenge: randomBytes(32).toString('base64'), ttl: `${CHALLENGE_TTL_SECONDS}s` });
      return true;
    }
    if (spec.refusal) {
      ctx.log(`appcheck: ${name} refused (device attestation is not verified locally)`);
      return sendError(res, 'PERMISSION_DENIED', spec.refusal);
    }
    // exchangeDebugToken
    const registered = ctx.config.appCheckDebugToken;
    if (!registered) {
      return sendError(res, 'PERMISSION_DENIED', `No debug token is registered with the local back end. ${USE_DEBUG_TOKEN}`);
    }
    if (!sameText(fields.debugToken as string, registered)) {
      return sendError(res, 'PERMISSION_DENIED', 'This debug token is not the one the local back end was started with (MORVENDA_APP_CHECK_DEBUG_TOKEN).');
    }
    sendJson(res, 200, { token: issue(appId), ttl: `${APP_CHECK_TTL_MS / 1000}s` });
    return true;
  }

  const service: Service = {
    name: 'appcheck',
    handle(request) {
      const { pathname } = request.url;
      if (pathname === APP_CHECK_TOKEN_PATH) return handleLocalToken(request);
      if (pathname.startsWith(`${APP_CHECK_EXCHANGE_BASE_PATH}/`)) return handleExchange(request);
      return false;
    },
  };

  return {
    service,
    verify(token) {
      const payload = verifyJwtSignature(token, key);
      if (!payload) return false;
      const now = Math.floor(ctx.now() / 1000);
      return (
        payload.iss === ISSUER &&
        Array.isArray(payload.aud) &&
        payload.aud.includes(audience()) &&
        typeof payload.exp === 'number' &&
        payload.exp > now &&
        typeof payload.iat === 'number' &&
        payload.iat <= now + 300
      );
    },
  };
}
