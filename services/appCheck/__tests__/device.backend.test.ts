/**
 * App Check on a phone against a hosted project, end to end against the local back end's stand-in for
 * the App Check service's exchange: the provider of device.ts with the native twin of the
 * device module, whose native module (`@expo/app-integrity`) and storage are replaced at their boundary.
 * Runs in Node: `npx jest --selectProjects backend`.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getToken } from 'firebase/app-check';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import type { RunningBackend } from '@/backend/src/server';
import { APP_ATTEST_ARTIFACT, APP_ATTEST_KEY_ID, startDeviceAppCheck, type NativeDevice } from '../device';

process.env.MORVENDA_BACKEND_QUIET = '1';

const mockPlatform = { OS: 'android' };
jest.mock('react-native', () => ({ Platform: mockPlatform }));

const mockStored = new Map<string, string>();
jest.mock('../../storage', () => ({
  getItem: async (key: string) => mockStored.get(key) ?? null,
  setItem: async (key: string, value: string) => void mockStored.set(key, value),
  removeItem: async (key: string) => void mockStored.delete(key),
}));

jest.mock('@expo/app-integrity', () => ({
  isSupported: true,
  prepareIntegrityTokenProviderAsync: jest.fn(async () => undefined),
  requestIntegrityCheckAsync: jest.fn(async (hash: string) => `verdict-for-${hash}`),
  generateKeyAsync: jest.fn(async () => 'a2V5LWlk'),
  attestKeyAsync: jest.fn(async () => 'attestation'),
  generateAssertionAsync: jest.fn(async () => 'assertion'),
}));

type Integrity = jest.Mocked<NativeDevice['integrity']>;
const integrity = jest.requireMock('@expo/app-integrity') as Integrity;

const DEBUG_TOKEN = 'registered-debug-token';
const ECHO = 'testAppCheckDeviceEcho';
const PROJECT_NUMBER = '123456789012';

let backend: RunningBackend;
let callables: Record<string, unknown>;
let apps: FirebaseApp[] = [];

/** The native twin as a phone of `platform` loads it. */
function phone(platform: 'android' | 'ios'): NativeDevice {
  mockPlatform.OS = platform;
  let device: NativeDevice | null = null;
  jest.isolateModules(() => {
    device = (require('../../deviceIntegrity/index.ts') as typeof import('../../deviceIntegrity')).nativeDevice;
  });
  if (!device) throw new Error('no device');
  return device;
}

/** A hosted-mode app whose callables go to the local back end, with App Check started on `device`. */
function start(device: NativeDevice, debugToken = '') {
  const { projectId, functionsRegion } = backend.ctx.config;
  const app = initializeApp({ apiKey: 'hosted-api-key', projectId, appId: '1:123:web:abc', messagingSenderId: PROJECT_NUMBER }, `phone-${apps.length}`);
  apps.push(app);
  const appCheck = startDeviceAppCheck(app, {
    device,
    projectId,
    apiKey: 'hosted-api-key',
    appId: `1:${PROJECT_NUMBER}:${device.platform}:0123`,
    projectNumber: PROJECT_NUMBER,
    debugToken,
    exchangeUrl: `${backend.url}/firebaseappcheck.googleapis.com/v1`,
  });
  if (!appCheck) throw new Error('App Check did not start');
  const functions = getFunctions(app, functionsRegion);
  connectFunctionsEmulator(functions, '127.0.0.1', backend.port);
  return { token: () => getToken(appCheck), echo: () => httpsCallable(functions, ECHO)() };
}

beforeAll(async () => {
  const { startBackend } = require('@/backend/src/server') as typeof import('@/backend/src/server');
  ({ callables } = require('@/backend/src/functions/registry') as { callables: Record<string, unknown> });
  callables[ECHO] = () => ({ ok: true });
  backend = await startBackend({ memory: true, port: 0, devMode: true, enforceAppCheck: true, appCheckDebugToken: DEBUG_TOKEN });
});

afterEach(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
  mockStored.clear();
  integrity.isSupported = true;
  jest.clearAllMocks();
});

afterAll(async () => {
  delete callables[ECHO];
  await backend.close();
});

describe('App Check on a phone, against the exchange stand-in of the local back end', () => {
  it('exchanges the debug token of a development build, and callables take the token', async () => {
    const { token, echo } = start(phone('android'), DEBUG_TOKEN);
    expect((await token()).token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    await expect(echo()).resolves.toEqual({ data: { ok: true } });
    expect(integrity.requestIntegrityCheckAsync).not.toHaveBeenCalled();
  });

  const refusals: [string, 'android' | 'ios', string, () => void, RegExp][] = [
    ['a debug token the back end does not know', 'ios', 'not-registered', () => undefined, /exchangeDebugToken was refused \(403\): This debug token is not the one/],
    ['a Play Integrity verdict', 'android', '', () => undefined, /exchangePlayIntegrityToken was refused \(403\): The local back end cannot verify Play Integrity/],
    ['an App Attest attestation', 'ios', '', () => undefined, /exchangeAppAttestAttestation was refused \(403\): .*cannot verify App Attest attestations/],
    [
      'an App Attest assertion of a key attested before',
      'ios',
      '',
      () => {
        mockStored.set(APP_ATTEST_KEY_ID, 'a2V5LWlk');
        mockStored.set(APP_ATTEST_ARTIFACT, 'YXJ0aWZhY3Q=');
      },
      /exchangeAppAttestAssertion was refused \(403\): .*cannot verify App Attest assertions/,
    ],
    ['App Attest where the device has none (a simulator)', 'ios', '', () => (integrity.isSupported = false), /App Attest is not available.*EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN/],
  ];
  for (const [label, platform, debugToken, arrange, message] of refusals) {
    it(`says what it refuses: ${label}`, async () => {
      arrange();
      const { token, echo } = start(phone(platform), debugToken);
      await expect(token()).rejects.toThrow(message);
      await expect(echo()).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    });
  }

  it('asks Play Integrity for a verdict on the challenge the exchange handed out', async () => {
    const { token } = start(phone('android'));
    await expect(token()).rejects.toThrow();
    expect(integrity.prepareIntegrityTokenProviderAsync).toHaveBeenCalledWith(PROJECT_NUMBER);
    const [challenge] = integrity.requestIntegrityCheckAsync.mock.calls[0];
    expect(Buffer.from(challenge, 'base64')).toHaveLength(32);
  });

  it('attests a new App Attest key on the challenge, and drops the key the exchange refused', async () => {
    const { token } = start(phone('ios'));
    await expect(token()).rejects.toThrow();
    expect(integrity.generateKeyAsync).toHaveBeenCalledTimes(1);
    expect(integrity.attestKeyAsync).toHaveBeenCalledWith('a2V5LWlk', expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/));
    expect(mockStored.has(APP_ATTEST_KEY_ID)).toBe(false);
  });
});
