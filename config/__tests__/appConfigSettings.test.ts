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
