import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';

import { startDeviceAppCheck } from './device';

/**
 * Native and Node. Against a hosted project, phones attest through the native App Check SDK (device.ts);
 * Node has no device, so attestation is not started there.
 */
export function startAppCheck(app: FirebaseApp, _backendUrl: string): AppCheck | null {
  // Folded when the bundle is built. The emulators check no App Check: a local app attests nothing.
  if (process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL) return null;
  return startDeviceAppCheck(app);
}
