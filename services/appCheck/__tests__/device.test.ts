/**
 * App Check on a phone against a hosted project, at the native SDK's boundary: the provider of
 * device.ts over the native twin of services/deviceIntegrity, with React Native Firebase's App Check
 * replaced in jest/setup.ts, and the real JS SDK asking for the tokens.
 */
import * as NativeFirebase from '@react-native-firebase/app';
import * as NativeAppCheckSdk from '@react-native-firebase/app-check';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getToken, setTokenAutoRefreshEnabled, type AppCheck } from 'firebase/app-check';

import { nativeAppCheck } from '../../deviceIntegrity';
import type { NativeAppCheck } from '../../deviceIntegrity/types';
import { startDeviceAppCheck, tokenExpiryMillis, type DeviceAppCheckOptions } from '../device';

const native = NativeAppCheckSdk as jest.Mocked<typeof NativeAppCheckSdk>;
const nativeApp = NativeFirebase as jest.Mocked<typeof NativeFirebase>;

/** A token as the App Check service signs it, with its issue and expiry times in seconds. */
function jwt(claims: Record<string, unknown>): string {
  return ['eyJhbGciOiJSUzI1NiJ9', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'signature'].join('.');
}

const NOW_SECONDS = Math.floor(Date.now() / 1000);
const TOKEN = jwt({ iat: NOW_SECONDS, exp: NOW_SECONDS + 3600, sub: '1:123:ios:abc' });
const STORE_BUILD: DeviceAppCheckOptions = { debugToken: '', isDevelopment: false };

let apps: FirebaseApp[] = [];
let started: AppCheck[] = [];

/** A hosted app's JS SDK with App Check started over the native SDK. */
function start(options: DeviceAppCheckOptions = STORE_BUILD, device: NativeAppCheck = nativeAppCheck!) {
  const app = initializeApp({ apiKey: 'hosted-api-key', projectId: 'placeholder-project', appId: '1:123:web:abc' }, `phone-${apps.length}`);
  apps.push(app);
  const appCheck = startDeviceAppCheck(app, device, () => options);
  if (!appCheck) throw new Error('App Check did not start');
  started.push(appCheck);
  return appCheck;
}

/** The provider options the native SDK was last configured with. */
function configured() {
  const [, options] = native.initializeAppCheck.mock.calls.at(-1)!;
  return { ...(options?.provider as { providerOptions: object }).providerOptions, autoRefresh: options?.isTokenAutoRefreshEnabled };
}

beforeEach(() => {
  // The JS SDK's proactive refresh waits on timers that would outlive the test.
  jest.useFakeTimers();
  native.getToken.mockResolvedValue({ token: TOKEN });
});

afterEach(async () => {
  for (const appCheck of started) setTokenAutoRefreshEnabled(appCheck, false);
  started = [];
  jest.clearAllTimers();
  jest.useRealTimers();
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

describe('App Check on a phone, over the native App Check SDK', () => {
  it("hands the native SDK's token to the JS SDK, which carries it", async () => {
    const appCheck = start();
    await expect(getToken(appCheck)).resolves.toEqual({ token: TOKEN });
    expect(native.getToken).toHaveBeenCalledWith(native.initializeAppCheck.mock.results[0].value, false);
    expect(native.initializeAppCheck).toHaveBeenCalledWith({ name: '[DEFAULT]' }, expect.anything());
    // The JS SDK refreshes through its custom provider; the native SDK does not refresh on its own as well.
    expect(configured().autoRefresh).toBe(false);
  });

  const DEVICE = {
    android: { provider: 'playIntegrity', debugToken: undefined },
    apple: { provider: 'appAttestWithDeviceCheckFallback', debugToken: undefined },
  };
  const debug = (debugToken?: string) => ({ android: { provider: 'debug', debugToken }, apple: { provider: 'debug', debugToken } });
  it.each<[string, DeviceAppCheckOptions, boolean, object]>([
    ['a store build on a device attests with Play Integrity or App Attest (DeviceCheck before iOS 14)', STORE_BUILD, true, DEVICE],
    ['a build with a debug token uses the debug provider with that token', { debugToken: 'registered-token', isDevelopment: false }, true, debug('registered-token')],
    ['a development build uses the debug provider', { debugToken: '', isDevelopment: true }, true, debug()],
    ['a simulator or emulator uses the debug provider', STORE_BUILD, false, debug()],
  ])('%s', async (_case, options, isDevice, providers) => {
    const appCheck = start(options, { ...nativeAppCheck!, isDevice });
    await getToken(appCheck);
    expect(configured()).toEqual({ ...providers, autoRefresh: false });
  });

  it('sets up a provider that failed afresh on the next call, and keeps one that works', async () => {
    native.getToken.mockRejectedValueOnce(new Error('Play Integrity: the integrity token provider is no longer valid'));
    const appCheck = start();
    await expect(getToken(appCheck)).rejects.toThrow(/no longer valid/);
    await expect(getToken(appCheck)).resolves.toEqual({ token: TOKEN });
    expect(native.initializeAppCheck).toHaveBeenCalledTimes(2);

    await expect(getToken(appCheck, true)).resolves.toEqual({ token: TOKEN });
    expect(native.getToken).toHaveBeenCalledTimes(3);
    expect(native.initializeAppCheck).toHaveBeenCalledTimes(2);
  });

  it('takes a token the native SDK answers without an expiry as a failure, and asks again', async () => {
    native.getToken.mockResolvedValueOnce({ token: 'not-a-jwt' });
    const appCheck = start();
    await expect(getToken(appCheck)).rejects.toThrow('App Check answered a token without an expiry');
    await expect(getToken(appCheck)).resolves.toEqual({ token: TOKEN });
  });

  it.each<[string, NativeAppCheck | null, () => void, RegExp]>([
    ['a build without the native Firebase files', nativeAppCheck, () => nativeApp.getApps.mockReturnValueOnce([]), /no native Firebase app \(GOOGLE_SERVICES_JSON .*GOOGLE_SERVICE_INFO_PLIST/],
    ['a build without native App Check', null, () => undefined, /no native App Check in this build/],
  ])('does not start in %s, and says why', (_case, device, arrange, message) => {
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = initializeApp({ apiKey: 'k', projectId: 'p', appId: '1:1:web:1' }, `phone-${apps.length}`);
    apps.push(app);
    expect(startDeviceAppCheck(app, device, () => STORE_BUILD)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(message));
    expect(native.initializeAppCheck).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('the expiry of an App Check token', () => {
  it.each([
    ['its exp claim, in milliseconds', jwt({ exp: 1_700_000_000 }), 1_700_000_000_000],
    ['a payload whose base64url needs padding and uses - and _', jwt({ exp: 1_700_000_000, sub: '>>>???' }), 1_700_000_000_000],
  ])('is %s', (_case, token, expiry) => expect(tokenExpiryMillis(token)).toBe(expiry));

  it.each([
    ['no payload', 'header-only'],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c'],
    ['no exp claim', jwt({ iat: 1 })],
    ['an exp that is not a number', jwt({ exp: '1700000000' })],
  ])('is refused for a token with %s', (_case, token) => expect(() => tokenExpiryMillis(token)).toThrow('without an expiry'));
});
