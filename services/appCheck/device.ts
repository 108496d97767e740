import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck, type AppCheck } from 'firebase/app-check';

import { getSettings } from '@/config/settings';
import { nativeAppCheck } from '../deviceIntegrity';
import type { NativeAppCheck, NativeProviderKind } from '../deviceIntegrity/types';

/**
 * App Check on phones against a hosted project. The JS SDK has no device provider, so its custom
 * provider hands on the tokens of the platform's native App Check SDK (Play Integrity on Android,
 * App Attest with the DeviceCheck fallback on iOS); the JS SDK's calls carry them as on the web.
 */

export interface DeviceAppCheckOptions {
  /** The debug token registered with the project; empty: none. */
  debugToken: string;
  /** A development build (its JavaScript from the bundler). */
  isDevelopment: boolean;
}

export interface DeviceToken {
  token: string;
  expireTimeMillis: number;
}

/** The expiry (`exp`, in seconds) of an App Check token, which is a JWT, in milliseconds. */
export function tokenExpiryMillis(token: string): number {
  const payload = token.split('.')[1] ?? '';
  let exp: unknown;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    exp = (JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as { exp?: unknown }).exp;
  } catch {
    exp = undefined;
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new Error('App Check answered a token without an expiry');
  return exp * 1000;
}

/** The debug provider where a debug token is set, in development builds and on simulators and emulators. */
export function nativeProviderKind(native: NativeAppCheck, { debugToken, isDevelopment }: DeviceAppCheckOptions): NativeProviderKind {
  return debugToken || isDevelopment || !native.isDevice ? 'debug' : 'device';
}

/** The function the custom provider calls for each new token. */
export function nativeTokenSource(native: NativeAppCheck, options: DeviceAppCheckOptions): () => Promise<DeviceToken> {
  const kind = nativeProviderKind(native, options);
  let source: (() => Promise<string>) | null = null;
  return async () => {
    try {
      source ??= native.start(kind, options.debugToken || undefined);
      const token = await source();
      return { token, expireTimeMillis: tokenExpiryMillis(token) };
    } catch (error) {
      // A provider that failed (an invalidated Play Integrity provider, a refused App Attest key) is set up afresh next time.
      source = null;
      throw error;
    }
  };
}

const isDevelopmentBuild = () => typeof __DEV__ !== 'undefined' && __DEV__;

/** Starts App Check with the native SDK's tokens; null (with a warning) where it cannot start. */
export function startDeviceAppCheck(
  app: FirebaseApp,
  native: NativeAppCheck | null = nativeAppCheck,
  options: () => DeviceAppCheckOptions = () => ({ debugToken: getSettings().appCheckDebugToken, isDevelopment: isDevelopmentBuild() }),
): AppCheck | null {
  if (!native) {
    console.warn('App attestation is not started: no native App Check in this build.');
    return null;
  }
  if (!native.isConfigured()) {
    console.warn(
      'App attestation is not started: this build has no native Firebase app (GOOGLE_SERVICES_JSON for Android, GOOGLE_SERVICE_INFO_PLIST for iOS).',
    );
    return null;
  }
  return initializeAppCheck(app, {
    provider: new CustomProvider({ getToken: nativeTokenSource(native, options()) }),
    isTokenAutoRefreshEnabled: true,
  });
}
