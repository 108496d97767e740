import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck, type AppCheck } from 'firebase/app-check';

import { getSettings, type Settings } from '@/config/settings';
import { nativeDevice } from '../deviceIntegrity';

/**
 * App Check on phones against a hosted project. The JS SDK has no device provider, so a custom one
 * asks the device for an attestation (`@expo/app-integrity`: Play Integrity on Android, App Attest on
 * iOS) and exchanges it for an App Check token at the App Check service's exchange endpoints, as the
 * native Firebase SDKs do. With a debug token set (development builds, simulators and emulators),
 * that token is exchanged instead.
 */

/** The App Check service's token exchange; the local back end serves the same paths under its own address. */
export const APP_CHECK_EXCHANGE_URL = 'https://firebaseappcheck.googleapis.com/v1';

/** The part of `@expo/app-integrity` the provider uses. */
export interface AppIntegrityModule {
  isSupported: boolean;
  generateKeyAsync(): Promise<string>;
  attestKeyAsync(keyId: string, challenge: string): Promise<string>;
  generateAssertionAsync(keyId: string, challenge: string): Promise<string>;
  prepareIntegrityTokenProviderAsync(cloudProjectNumber: string): Promise<void>;
  requestIntegrityCheckAsync(requestHash: string): Promise<string>;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The device's attestation and a place to keep the App Attest key between runs. */
export interface NativeDevice {
  platform: 'android' | 'ios';
  integrity: AppIntegrityModule;
  store: KeyValueStore;
}

export interface DeviceAppCheckOptions {
  /** Null where only the debug token is exchanged. */
  device: NativeDevice | null;
  projectId: string;
  apiKey: string;
  /** The Firebase app id of this platform's app (a debug token may also be registered with the web app). */
  appId: string;
  /** The Google Cloud project number (the messaging sender id): Play Integrity's project. */
  projectNumber: string;
  debugToken: string;
  exchangeUrl: string;
}

export interface DeviceToken {
  token: string;
  expireTimeMillis: number;
}

export const APP_ATTEST_KEY_ID = 'appCheck.appAttestKeyId';
export const APP_ATTEST_ARTIFACT = 'appCheck.appAttestArtifact';

/** An exchange endpoint's refusal, with the service's own message. */
export class AppCheckExchangeError extends Error {
  constructor(
    readonly method: string,
    readonly status: number,
    serviceMessage: string,
  ) {
    super(`App Check ${method} was refused (${status}): ${serviceMessage}`);
    this.name = 'AppCheckExchangeError';
  }
}

/** Milliseconds of a protobuf duration such as "3600s" or "0.5s". */
export function durationMillis(ttl: unknown): number {
  const match = typeof ttl === 'string' ? /^(\d+(?:\.\d+)?)s$/.exec(ttl) : null;
  if (!match) throw new Error(`App Check answered a lifetime that is not a duration: ${String(ttl)}`);
  return Number(match[1]) * 1000;
}

/** The function the custom provider calls for each new token. */
export function deviceTokenSource(options: DeviceAppCheckOptions, now: () => number = Date.now): () => Promise<DeviceToken> {
  const { device, projectId, apiKey, appId, projectNumber, debugToken, exchangeUrl } = options;

  async function exchange(method: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const url = `${exchangeUrl}/projects/${projectId}/apps/${appId}:${method}?key=${encodeURIComponent(apiKey)}`;
    const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const answer: unknown = await response.json().catch(() => null);
    const fields = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    if (!response.ok) {
      const error = fields.error as { message?: unknown } | undefined;
      throw new AppCheckExchangeError(method, response.status, typeof error?.message === 'string' ? error.message : 'no reason given');
    }
    return fields;
  }

  function tokenFrom(answer: unknown): DeviceToken {
    const { token, ttl } = (answer ?? {}) as { token?: unknown; ttl?: unknown };
    if (typeof token !== 'string' || token === '') throw new Error('App Check answered without a token');
    return { token, expireTimeMillis: now() + durationMillis(ttl) };
  }

  async function challenge(method: string): Promise<string> {
    const { challenge: value } = await exchange(method, {});
    if (typeof value !== 'string' || value === '') throw new Error(`App Check ${method} answered without a challenge`);
    return value;
  }

  let prepared: Promise<void> | null = null;

  /** Play Integrity: a verdict for the service's challenge, exchanged for a token. */
  async function playIntegrity(integrity: AppIntegrityModule): Promise<DeviceToken> {
    prepared ??= integrity.prepareIntegrityTokenProviderAsync(projectNumber).catch((error: unknown) => {
      prepared = null;
      throw error;
    });
    await prepared;
    // The module makes a standard request: the challenge goes in as its request hash.
    const verdict = await integrity.requestIntegrityCheckAsync(await challenge('generatePlayIntegrityChallenge'));
    return tokenFrom(await exchange('exchangePlayIntegrityToken', { playIntegrityToken: verdict }));
  }

  /**
   * App Attest: a key attested once (the service answers an artifact with the first token), then an
   * assertion over the artifact and a fresh challenge for each token after. A refused attestation
   * drops the key, as the native SDK does. The module hashes the text it is given (UTF-8) into the
   * client data, so the challenge goes in as the service sent it (base64) and the assertion's
   * statement as artifact and challenge one after the other.
   */
  async function appAttest({ integrity, store }: NativeDevice): Promise<DeviceToken> {
    if (!integrity.isSupported) {
      throw new Error('App Attest is not available on this device (a simulator?): set EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN for development builds.');
    }
    const storedKey = await store.getItem(APP_ATTEST_KEY_ID);
    const artifact = storedKey ? await store.getItem(APP_ATTEST_ARTIFACT) : null;
    if (storedKey && artifact) {
      const fresh = await challenge('generateAppAttestChallenge');
      const assertion = await integrity.generateAssertionAsync(storedKey, artifact + fresh);
      return tokenFrom(await exchange('exchangeAppAttestAssertion', { artifact, assertion, challenge: fresh }));
    }
    const keyId = storedKey ?? (await integrity.generateKeyAsync());
    if (!storedKey) await store.setItem(APP_ATTEST_KEY_ID, keyId);
    const fresh = await challenge('generateAppAttestChallenge');
    const attestationStatement = await integrity.attestKeyAsync(keyId, fresh);
    let answer: Record<string, unknown>;
    try {
      answer = await exchange('exchangeAppAttestAttestation', { attestationStatement, challenge: fresh, keyId });
    } catch (error) {
      if (error instanceof AppCheckExchangeError && error.status === 403) {
        await Promise.all([store.removeItem(APP_ATTEST_KEY_ID), store.removeItem(APP_ATTEST_ARTIFACT)]);
      }
      throw error;
    }
    if (typeof answer.artifact === 'string' && answer.artifact) await store.setItem(APP_ATTEST_ARTIFACT, answer.artifact);
    return tokenFrom(answer.appCheckToken);
  }

  return async () => {
    if (debugToken) return tokenFrom(await exchange('exchangeDebugToken', { debugToken }));
    if (!device) throw new Error('No device attestation in this build: set EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN.');
    return device.platform === 'android' ? playIntegrity(device.integrity) : appAttest(device);
  };
}

/** What this build's settings and device give the provider, or why App Check cannot start. */
export function deviceAppCheckOptions(
  settings: Settings,
  device: NativeDevice | null,
  exchangeUrl: string = APP_CHECK_EXCHANGE_URL,
): DeviceAppCheckOptions | { notStarted: string } {
  const { appCheckDebugToken: debugToken, firebase } = settings;
  if (!device && !debugToken) return { notStarted: 'no device attestation provider in this build' };
  const [name, platformAppId] =
    device?.platform === 'android'
      ? ['EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID', settings.firebaseAndroidAppId]
      : ['EXPO_PUBLIC_FIREBASE_IOS_APP_ID', settings.firebaseIosAppId];
  const appId = (device ? platformAppId : '') || (debugToken ? firebase.appId : '');
  if (!appId) return { notStarted: `${name} is not set` };
  return { device, projectId: firebase.projectId, apiKey: firebase.apiKey, appId, projectNumber: firebase.messagingSenderId, debugToken, exchangeUrl };
}

/** Starts App Check with the device's attestation; null (with a warning) where it cannot start. */
export function startDeviceAppCheck(
  app: FirebaseApp,
  options: DeviceAppCheckOptions | { notStarted: string } = deviceAppCheckOptions(getSettings(), nativeDevice),
): AppCheck | null {
  if ('notStarted' in options) {
    console.warn(`App attestation is not started: ${options.notStarted}.`);
    return null;
  }
  return initializeAppCheck(app, {
    provider: new CustomProvider({ getToken: deviceTokenSource(options) }),
    isTokenAutoRefreshEnabled: true,
  });
}
