import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck, type AppCheck } from 'firebase/app-check';

interface LocalTokenAnswer {
  token: string;
  ttlMillis: number;
}

/** Asks the local back end for a short-lived attestation token. */
export async function fetchLocalAppCheckToken(
  backendUrl: string,
  now: () => number = Date.now,
): Promise<{ token: string; expireTimeMillis: number }> {
  const response = await fetch(`${backendUrl}/local/app-check/token`, { method: 'POST' });
  if (!response.ok) throw new Error(`App attestation token request failed with status ${response.status}`);
  const answer = (await response.json()) as LocalTokenAnswer;
  if (typeof answer.token !== 'string' || typeof answer.ttlMillis !== 'number') {
    throw new Error('App attestation token answer is malformed');
  }
  return { token: answer.token, expireTimeMillis: now() + answer.ttlMillis };
}

export function startLocalAppCheck(app: FirebaseApp, backendUrl: string): AppCheck {
  return initializeAppCheck(app, {
    provider: new CustomProvider({ getToken: () => fetchLocalAppCheckToken(backendUrl) }),
    isTokenAutoRefreshEnabled: true,
  });
}
