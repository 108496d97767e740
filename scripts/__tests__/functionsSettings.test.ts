/*
 * Tests the settings handed to the functions when they run locally. The demo project's dotenv file
 * is parsed once and serves as the base; one function adapts it to an emulator suite, the other to
 * the development server. Both point outside services at local addresses.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { devServerParams, readDotenv, suiteParams, suiteServicesPort } from '../emulators/functionsSettings';

const demoEnv = readDotenv(readFileSync(path.join(__dirname, '..', '..', 'functions', '.env.demo-morvenda'), 'utf8'));

describe("a suite's functions settings", () => {
  it('reads the demo project’s file, quoted values included', () => {
    // The comment line is skipped, C stays as an empty text instead of vanishing, and escaped
    // quotes are unescaped.
    expect(readDotenv('# a comment\nA=1\nB="Morvenda <no-reply@x.test>"\nC=\nD="say \\"hi\\""\n')).toEqual({
      A: '1',
      B: 'Morvenda <no-reply@x.test>',
      C: '',
      D: 'say "hi"',
    });
    expect(demoEnv.MAIL_TRANSPORT).toBeDefined();
  });

  it('sends the provider, the outbox and push to the suite’s own services, two suites never to one', () => {
    const first = suiteParams(demoEnv, 10000);
    const second = suiteParams(demoEnv, 10010);
    expect(first.STRIPE_API_URL).toBe(`http://127.0.0.1:${suiteServicesPort(10000)}`);
    for (const name of ['STRIPE_API_URL', 'OUTBOX_URL', 'EXPO_PUSH_URL']) {
      // A missing setting becomes an empty text, which URL refuses, so it fails here too.
      expect(new URL(first[name] ?? '').port).toBe(String(suiteServicesPort(10000)));
      expect(first[name]).not.toBe(second[name]);
    }
  });

  it('keeps every other setting of the demo project', () => {
    const params = suiteParams(demoEnv, 10000);
    for (const [name, value] of Object.entries(demoEnv)) {
      // The four names left out are the ones a suite may set for itself.
      if (!['STRIPE_API_URL', 'STRIPE_PUBLISHABLE_KEY', 'OUTBOX_URL', 'EXPO_PUSH_URL'].includes(name)) expect(params[name]).toBe(value);
    }
  });
});

describe('the functions settings beside the development server', () => {
  it('send the provider, the outbox and push to the development server, and name the public site', () => {
    // The first address ends in a slash, which must not be doubled in the outbox address.
    const params = devServerParams(demoEnv, 'http://127.0.0.1:9199/', 'http://192.168.1.20:9199');
    expect(params).toMatchObject({
      STRIPE_API_URL: 'http://127.0.0.1:9199',
      OUTBOX_URL: 'http://127.0.0.1:9199/local/outbox',
      EXPO_PUSH_URL: 'http://127.0.0.1:9199',
      SITE_URL: 'http://192.168.1.20:9199',
    });
  });

  it('take callables without App Check, since the local web app starts none', () => {
    // The file must say "true" first, or the "false" below would not prove that the setting is
    // overridden.
    expect(demoEnv.ENFORCE_APP_CHECK).toBe('true');
    expect(devServerParams(demoEnv, 'http://127.0.0.1:9199').ENFORCE_APP_CHECK).toBe('false');
  });
});
