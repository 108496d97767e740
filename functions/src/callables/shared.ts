import { defineBoolean } from 'firebase-functions/params';
import { HttpsError, onCall, type CallableOptions, type CallableRequest } from 'firebase-functions/v2/https';
import type { z } from 'zod';

/**
 * Whether callables refuse a request without a valid App Check token. On by default; only a
 * development project (the emulators) may turn it off.
 */
export const ENFORCE_APP_CHECK = defineBoolean('ENFORCE_APP_CHECK', {
  default: true,
  description: 'Refuse callable requests without a valid App Check token.',
});

/**
 * A callable of the app. While the setting is on, a request without a valid App Check token (the
 * SDK leaves `request.app` unset for a missing or bad one) is refused; the setting is read when the
 * request runs, not when the functions are deployed.
 */
export function appCallable<Response>(
  options: CallableOptions,
  handler: (request: CallableRequest<unknown>) => Promise<Response>,
): ReturnType<typeof onCall<unknown, Promise<Response>>> {
  return onCall(options, async (request) => {
    if (ENFORCE_APP_CHECK.value() && !request.app) {
      throw new HttpsError('unauthenticated', 'The app attestation token is missing or not valid.');
    }
    return handler(request);
  });
}

/** The signed-in caller's uid; a request without one is refused. */
export function callerUid(request: CallableRequest<unknown>, doing: string): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', `Sign in to ${doing}.`);
  return uid;
}

/** The request checked against its schema; anything else is refused with the first thing wrong in it. */
export function parseRequest<Schema extends z.ZodType>(schema: Schema, data: unknown): z.output<Schema> {
  const parsed = schema.safeParse(data);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length > 0 ? `${issue.path.map(String).join('.')}: ` : '';
  throw new HttpsError('invalid-argument', `${where}${issue?.message ?? 'The request is not valid.'}`);
}
