import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';

import { startLocalAppCheck } from './appCheckLocal';

/**
 * Native and Node. Against a hosted project the JS SDK has no device attestation provider
 * (Play Integrity / App Attest need a native module), so attestation is not started there.
 */
export function startAppCheck(app: FirebaseApp, backendUrl: string): AppCheck | null {
  if (backendUrl) return startLocalAppCheck(app, backendUrl);
  console.warn('App attestation is not started: no device attestation provider in this build.');
  return null;
}
