import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';

import { startDeviceAppCheck } from './appCheckDevice';
import { startLocalAppCheck } from './appCheckLocal';

/**
 * Native and Node. Against a hosted project, phones attest through a native module (appCheckDevice.ts);
 * Node has no device, so attestation is not started there.
 */
export function startAppCheck(app: FirebaseApp, backendUrl: string): AppCheck | null {
  if (backendUrl) return startLocalAppCheck(app, backendUrl);
  return startDeviceAppCheck(app);
}
