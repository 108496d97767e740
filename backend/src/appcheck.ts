import type { BackendContext, Service } from './context';
import { isPlainObject, parseJson, sendJson } from './http';
import { signJwt, verifyJwtSignature, type SigningKey } from './auth/crypto';
import { peerAddress } from './ratelimit';

export const APP_CHECK_TOKEN_PATH = '/local/app-check/token';
export const APP_CHECK_TTL_MS = 30 * 60 * 1000;
const ISSUER = 'https://firebaseappcheck.googleapis.com/local';

export interface AppCheck {
  service: Service;
  /** True for a token this server issued for this project that has not expired. */
  verify(token: string): boolean;
}

/**
 * Local stand-in for the app-attestation service: the app's custom provider fetches a short-lived
 * signed token here, and callables check it. Tokens have their own issuer, so an ID token is never
 * taken for one.
 */
export function createAppCheck(ctx: BackendContext, key: SigningKey): AppCheck {
  const audience = () => `projects/${ctx.config.projectId}`;

  const service: Service = {
    name: 'appcheck',
    handle({ method, url, body, req, res }) {
      if (url.pathname !== APP_CHECK_TOKEN_PATH) return false;
      if (method !== 'POST') {
        sendJson(res, 405, { error: { code: 405, message: 'Use POST', status: 'INVALID_ARGUMENT' } });
        return true;
      }
      const parsed = body.length === 0 ? {} : parseJson(body);
      if (!isPlainObject(parsed)) {
        sendJson(res, 400, { error: { code: 400, message: 'The request body must be a JSON object', status: 'INVALID_ARGUMENT' } });
        return true;
      }
      const unknown = Object.keys(parsed).filter((k) => k !== 'appId');
      if (unknown.length > 0 || (parsed.appId !== undefined && (typeof parsed.appId !== 'string' || parsed.appId.length > 200))) {
        sendJson(res, 400, { error: { code: 400, message: 'Only a text appId may be sent', status: 'INVALID_ARGUMENT' } });
        return true;
      }
      if (!ctx.limits.take('appCheckToken', peerAddress(req.socket.remoteAddress))) {
        sendJson(res, 429, { error: { code: 429, message: 'Too many attestation token requests. Try again later.', status: 'RESOURCE_EXHAUSTED' } });
        return true;
      }
      const iat = Math.floor(ctx.now() / 1000);
      const token = signJwt(
        {
          iss: ISSUER,
          aud: [audience()],
          sub: typeof parsed.appId === 'string' && parsed.appId ? parsed.appId : 'local-app',
          iat,
          exp: iat + APP_CHECK_TTL_MS / 1000,
        },
        key,
      );
      sendJson(res, 200, { token, ttlMillis: APP_CHECK_TTL_MS });
      return true;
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
