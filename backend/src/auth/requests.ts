/** What the Identity Toolkit endpoints read from a request, and how they refuse it. */

import { isPlainObject, parseJson } from '../http';
import { isValidEmail, MIN_PASSWORD_LENGTH, normalizeEmail } from './accountStore';

/** An Identity Toolkit error: the SDK maps `message` (the part before " : ") to an `auth/...` code. */
export class AuthError extends Error {
  constructor(
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

export const TOO_MANY_REQUESTS = 'TOO_MANY_ATTEMPTS_TRY_LATER : We have blocked all requests from this device due to unusual activity. Try again later.';

export type FieldType = 'string' | 'boolean' | 'string[]';
export type Schema = Record<string, FieldType>;

// Fields the SDK adds to many requests; accepted and ignored.
const COMMON_FIELDS: Schema = {
  returnSecureToken: 'boolean',
  clientType: 'string',
  recaptchaVersion: 'string',
  captchaResponse: 'string',
  captchaResp: 'string',
  tenantId: 'string',
  targetProjectId: 'string',
};

export type Fields = Record<string, string | boolean | string[] | undefined>;

/** Checks the body against the endpoint's fields: unknown names and wrong types are refused before anything is done. */
export function readFields(body: Buffer, schema: Schema): Fields {
  const parsed = parseJson(body);
  if (parsed === undefined && body.length > 0) throw new AuthError('INVALID_ARGUMENT : The request body is not valid JSON.');
  const value = parsed ?? {};
  if (!isPlainObject(value)) throw new AuthError('INVALID_ARGUMENT : The request body must be a JSON object.');
  const all = { ...COMMON_FIELDS, ...schema };
  const out: Fields = {};
  for (const [name, field] of Object.entries(value)) {
    const type = all[name];
    if (!type) throw new AuthError(`INVALID_ARGUMENT : Unknown field "${name.slice(0, 64)}".`);
    if (field === null || field === undefined) continue;
    const ok =
      type === 'string[]' ? Array.isArray(field) && field.every((v) => typeof v === 'string') : typeof field === type;
    if (!ok) throw new AuthError(`INVALID_ARGUMENT : Field "${name}" must be ${type === 'string[]' ? 'a list of texts' : `a ${type}`}.`);
    if (typeof field === 'string' && field.length > 4096) throw new AuthError(`INVALID_ARGUMENT : Field "${name}" is too long.`);
    out[name] = field as string | boolean | string[];
  }
  return out;
}

export function str(fields: Fields, name: string): string | undefined {
  const v = fields[name];
  return typeof v === 'string' ? v : undefined;
}

export function requireEmail(value: string | undefined): string {
  if (value === undefined || value === '') throw new AuthError('MISSING_EMAIL');
  if (!isValidEmail(value)) throw new AuthError('INVALID_EMAIL');
  return normalizeEmail(value);
}

export function requireStrongPassword(value: string | undefined, missing = 'MISSING_PASSWORD'): string {
  if (value === undefined || value === '') throw new AuthError(missing);
  if (value.length < MIN_PASSWORD_LENGTH) throw new AuthError(`WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
  return value;
}
