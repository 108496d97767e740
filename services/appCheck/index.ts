import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';

import { startDeviceAppCheck } from './device';

/**
 * Native and Node. Against a hosted project, phones attest through the native App Check SDK (device.ts);
 * Node has no device, so attestation is not started there.
 */
export function startAppCheck(app: FirebaseApp, backendUrl: string): AppCheck | null {
  // Folded when the bundle is built: a hosted bundle holds no local attestation provider.
  if (process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./local') as typeof import('./local')).startLocalAppCheck(app, backendUrl);
  }
  return startDeviceAppCheck(app);
}
