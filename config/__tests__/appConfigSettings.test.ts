import type { ExpoConfig } from 'expo/config';

import { HOSTED_REQUIRED, missingSettingsMessage } from '../settings';

/** Loads app.config.ts afresh with only these EXPO_PUBLIC_* variables set. */
function loadAppConfig(env: Record<string, string>): void {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  Object.assign(process.env, env);
  try {
    jest.isolateModules(() => {
      require('../../app.config');
    });
  } finally {
    process.env = saved;
  }
}

// app.config.ts cannot import config/settings.ts (Expo loads it in Node without the app's TypeScript),
// so its build-time check keeps its own copy of the list and the message.
describe('the build-time settings check in app.config.ts', () => {
  it('names every hosted setting in the same message as the app', () => {
    expect(() => loadAppConfig({})).toThrow(missingSettingsMessage([...HOSTED_REQUIRED]));
  });

  it.each(HOSTED_REQUIRED.map((name) => [name]))('stops the build when only %s is missing', (name) => {
    const env = Object.fromEntries(HOSTED_REQUIRED.filter((other) => other !== name).map((other) => [other, 'x']));
    expect(() => loadAppConfig(env)).toThrow(missingSettingsMessage([name]));
  });

  it('passes in local mode and with every hosted setting', () => {
    expect(() => loadAppConfig({ EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://127.0.0.1:9199' })).not.toThrow();
    expect(() => loadAppConfig(Object.fromEntries(HOSTED_REQUIRED.map((name) => [name, 'x'])))).not.toThrow();
  });
});

describe('the build-time warning about App Check on the web', () => {
  const hosted = Object.fromEntries(HOSTED_REQUIRED.map((name) => [name, 'x']));

  it.each([
    ['a hosted build without a reCAPTCHA site key', hosted, 1],
    ['a hosted build whose key is blank', { ...hosted, EXPO_PUBLIC_RECAPTCHA_SITE_KEY: '  ' }, 1],
    ['a hosted build with a key', { ...hosted, EXPO_PUBLIC_RECAPTCHA_SITE_KEY: 'site-key' }, 0],
    ['a local build', { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://127.0.0.1:9199' }, 0],
  ])('%s', (_case, env, warnings) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    loadAppConfig(env);
    const about = warn.mock.calls.filter(([text]) => String(text).includes('EXPO_PUBLIC_RECAPTCHA_SITE_KEY'));
    expect(about).toHaveLength(warnings);
    if (warnings) expect(about[0][0]).toMatch(/web build .*cannot call functions that enforce App Check/);
    warn.mockRestore();
  });
});

describe('the push file warning of app.config.ts', () => {
  const hosted = Object.fromEntries(HOSTED_REQUIRED.map((name) => [name, 'x']));

  it.each([
    ['warns for a hosted build without GOOGLE_SERVICES_JSON', hosted, 1],
    ['is quiet with GOOGLE_SERVICES_JSON', { ...hosted, GOOGLE_SERVICES_JSON: './google-services.json' }, 0],
    ['is quiet once it has warned in this process or its parent', { ...hosted, MORVENDA_GOOGLE_SERVICES_WARNED: '1' }, 0],
    ['is quiet for an iOS build', { ...hosted, EAS_BUILD_PLATFORM: 'ios' }, 0],
    ['is quiet in local mode', { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://127.0.0.1:9199' }, 0],
  ])('%s', (_, env, warnings) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const saved = { ...process.env };
    delete process.env.GOOGLE_SERVICES_JSON;
    delete process.env.MORVENDA_GOOGLE_SERVICES_WARNED;
    delete process.env.EAS_BUILD_PLATFORM;
    let messages: unknown[] = [];
    try {
      loadAppConfig(env as Record<string, string>);
      messages = warn.mock.calls.map(([message]) => message).filter((message) => String(message).includes('GOOGLE_SERVICES_JSON'));
    } finally {
      process.env = saved;
      warn.mockRestore();
    }
    expect(messages).toHaveLength(warnings);
    if (warnings) expect(messages[0]).toMatch(/GOOGLE_SERVICES_JSON is not set/);
  });
});

describe('phone builds in app.config.ts', () => {
  const hosted = Object.fromEntries(HOSTED_REQUIRED.map((name) => [name, 'x']));
  const ANDROID_FILE = { GOOGLE_SERVICES_JSON: './google-services.json' };
  const IOS_FILE = { GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist' };

  /** The config app.config.ts gives with exactly these settings (build profile, platform and native files included). */
  function configFor(env: Record<string, string>): ExpoConfig {
    const saved = { ...process.env };
    for (const name of Object.keys(process.env)) {
      if (/^(EXPO_PUBLIC_|EAS_BUILD_|GOOGLE_SERVICE)/.test(name) || name === 'MORVENDA_GOOGLE_SERVICES_WARNED') delete process.env[name];
    }
    Object.assign(process.env, env);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      let config: ExpoConfig | undefined;
      jest.isolateModules(() => {
        const make = (require('../../app.config') as { default: (context: { config: object }) => ExpoConfig }).default;
        config = make({ config: {} });
      });
      return config!;
    } finally {
      process.env = saved;
      warn.mockRestore();
    }
  }

  const pluginNames = (config: ExpoConfig) => (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));
  const pluginOptions = (config: ExpoConfig, name: string) =>
    (config.plugins ?? []).find((plugin): plugin is [string, Record<string, unknown>] => Array.isArray(plugin) && plugin[0] === name)?.[1];

  it.each<[string, Record<string, string>, RegExp]>([
    ['a preview build for Android without its file', { EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'android', ...IOS_FILE }, /^The preview profile needs GOOGLE_SERVICES_JSON \(the path of the Android app's google-services\.json\): see README/],
    ['a production build for iOS without its file', { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios', ...ANDROID_FILE }, /^The production profile needs GOOGLE_SERVICE_INFO_PLIST \(the path of the iOS app's GoogleService-Info\.plist\)/],
    ['a production prebuild of both platforms without either file', { EAS_BUILD_PROFILE: 'production' }, /needs GOOGLE_SERVICES_JSON .* and GOOGLE_SERVICE_INFO_PLIST /],
  ])('stops %s, naming what is missing', (_case, env, message) => {
    expect(() => configFor({ ...hosted, ...env })).toThrow(message);
  });

  it.each<[string, Record<string, string>]>([
    ['a preview build for Android with its file', { EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'android', ...ANDROID_FILE }],
    ['a production build for iOS with its file', { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios', ...IOS_FILE }],
    ['a development build without either file', { EAS_BUILD_PROFILE: 'development' }],
  ])('lets %s through', (_case, env) => {
    expect(() => configFor({ ...hosted, ...env })).not.toThrow();
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['both files, both platforms', { ...ANDROID_FILE, ...IOS_FILE }, true],
    ["an Android build with the Android app's file", { EAS_BUILD_PLATFORM: 'android', ...ANDROID_FILE }, true],
    ['an iOS build with only the Android file', { EAS_BUILD_PLATFORM: 'ios', ...ANDROID_FILE }, false],
    ['both platforms with one file', ANDROID_FILE, false],
    ['no file (a development build against the local back end)', { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://127.0.0.1:9199' }, false],
  ])("applies the native Firebase SDK's plugins only where each platform built has its file: %s", (_case, env, applied) => {
    const names = pluginNames(configFor({ ...hosted, ...env }));
    const native = names.filter((name) => String(name).startsWith('@react-native-firebase/'));
    expect(native).toEqual(applied ? ['@react-native-firebase/app', '@react-native-firebase/app-check'] : []);
  });

  it("links the iOS pods as dynamic frameworks, as the native SDK's Swift packages need, and reads the iOS file from its setting", () => {
    const config = configFor({ ...hosted, ...ANDROID_FILE, ...IOS_FILE });
    expect(pluginOptions(config, 'expo-build-properties')).toEqual({ ios: { useFrameworks: 'dynamic' } });
    expect(config.ios?.googleServicesFile).toBe('./GoogleService-Info.plist');
    expect(config.android?.googleServicesFile).toBe('./google-services.json');
  });

  it.each([
    ['preview', 'production'],
    ['production', 'production'],
    ['development', 'development'],
    ['', 'development'],
  ])('attests with App Attest in the right environment for the %s profile', (profile, environment) => {
    const config = configFor({ ...hosted, ...ANDROID_FILE, ...IOS_FILE, ...(profile ? { EAS_BUILD_PROFILE: profile } : {}) });
    expect(config.ios?.entitlements?.['com.apple.developer.devicecheck.appattest-environment']).toBe(environment);
  });

  it("gives the picker's camera a text in the app's own words, and keeps the microphone out", () => {
    const options = pluginOptions(configFor(hosted), 'expo-image-picker');
    expect(options?.cameraPermission).toMatch(/^Morvenda does not use the camera/);
    expect(options?.microphonePermission).toBe(false);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['an iOS build without its file', { EAS_BUILD_PLATFORM: 'ios' }, ['GOOGLE_SERVICE_INFO_PLIST is not set, so this iOS build starts no App Check']],
    ['a build of both without either file', {}, ['GOOGLE_SERVICES_JSON is not set', 'GOOGLE_SERVICE_INFO_PLIST is not set']],
    ['a build with both files', { ...ANDROID_FILE, ...IOS_FILE }, []],
  ])('warns of a hosted phone build without its native file: %s', (_case, env, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const saved = { ...process.env };
    try {
      for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'MORVENDA_GOOGLE_SERVICES_WARNED', 'EAS_BUILD_PLATFORM', 'EAS_BUILD_PROFILE']) delete process.env[name];
      loadAppConfig({ ...hosted, ...env });
      const messages = warn.mock.calls.map(([message]) => String(message)).filter((message) => message.includes('GOOGLE_SERVICE'));
      expect(messages).toHaveLength(expected.length);
      expected.forEach((start, i) => expect(messages[i]).toContain(start));
    } finally {
      process.env = saved;
      warn.mockRestore();
    }
  });
});
