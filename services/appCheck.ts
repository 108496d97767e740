import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';

/** Native and Node. */
export function startAppCheck(app: FirebaseApp, backendUrl: string): AppCheck | null {
  // Folded when the bundle is built: a hosted bundle holds no local attestation provider.
  if (process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./appCheckLocal') as typeof import('./appCheckLocal')).startLocalAppCheck(app, backendUrl);
  }
  return startHostedAppCheck(app);
}

/**
 * Against a hosted project the JS SDK has no device attestation provider (Play Integrity / App
 * Attest need a native module), so attestation is not started here.
 */
function startHostedAppCheck(_app: FirebaseApp): AppCheck | null {
  console.warn('App attestation is not started: no device attestation provider in this build.');
  return null;
}
