import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { AppLinkSettingError, readAppLinkSettings } from '@common/site/appLinks';

import type { BackendConfig } from './context';
import { DEFAULT_PORT, defaultConfig, startBackend } from './server';
import { DEMO_EMAIL, seedDemo } from './seed';

interface Options {
  overrides: Partial<BackendConfig>;
  seed: boolean;
}

function usage(message: string): never {
  console.error(message);
  console.error(
    'Usage: tsx backend/src/main.ts [--port N] [--host ADDRESS] [--memory] [--data DIR] [--app-url URL] [--public-url URL] [--seed]',
  );
  process.exit(2);
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return usage(`Expected 0 or 1, got "${value}"`);
}

function parsePort(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`Not a port: ${value}`);
  return port;
}

function parseUrl(value: string | undefined, name: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('protocol');
    return url.toString().replace(/\/$/, '');
  } catch {
    return usage(`${name} must be an http(s) address, got "${value}"`);
  }
}

function parseHost(value: string | undefined, name: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === 'localhost' || isIP(value) !== 0) return value;
  return usage(`${name} must be an IP address to listen on (127.0.0.1, 0.0.0.0, ...), got "${value}"`);
}

function parseAppLinks(env: Record<string, string | undefined>): BackendConfig['appLinks'] | undefined {
  let given: Partial<BackendConfig['appLinks']>;
  try {
    given = readAppLinkSettings(env);
  } catch (error) {
    if (error instanceof AppLinkSettingError) usage(error.message);
    throw error;
  }
  return Object.keys(given).length === 0 ? undefined : { ...defaultConfig().appLinks, ...given };
}

function parseLocation(value: string | undefined): BackendConfig['defaultLocation'] | undefined {
  if (value === undefined || value === '') return undefined;
  const [lat, lng] = value.split(',').map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return usage(`MORVENDA_DEFAULT_LOCATION must be "latitude,longitude", got "${value}"`);
  }
  return { latitude: lat, longitude: lng };
}

function parseFlags(argv: string[]) {
  return parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      memory: { type: 'boolean' },
      data: { type: 'string' },
      'app-url': { type: 'string' },
      'public-url': { type: 'string' },
      seed: { type: 'boolean' },
    },
  });
}

function parseLimit(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const limit = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(limit)) return usage(`${name} must be a whole number (0: no limit), got "${value}"`);
  return limit;
}

function parseRateLimits(env: Record<string, string | undefined>): BackendConfig['rateLimits'] | undefined {
  const limits = {
    signUpsPerAddressPerHour: parseLimit(env.MORVENDA_SIGN_UPS_PER_HOUR, 'MORVENDA_SIGN_UPS_PER_HOUR'),
    mailsPerAddressPerHour: parseLimit(env.MORVENDA_MAILS_PER_HOUR, 'MORVENDA_MAILS_PER_HOUR'),
    appCheckTokensPerClientPerHour: parseLimit(env.MORVENDA_APP_CHECK_TOKENS_PER_HOUR, 'MORVENDA_APP_CHECK_TOKENS_PER_HOUR'),
  };
  const given = Object.entries(limits).filter(([, value]) => value !== undefined);
  return given.length === 0 ? undefined : ({ ...defaultConfig().rateLimits, ...Object.fromEntries(given) } as BackendConfig['rateLimits']);
}

/** Settings from the environment, then the command line (which wins). */
export function parseOptions(argv: string[], env: Record<string, string | undefined>): Options {
  const o: Partial<BackendConfig> = {};
  const set = <K extends keyof BackendConfig>(key: K, value: BackendConfig[K] | undefined) => {
    if (value !== undefined) o[key] = value;
  };
  set('port', parsePort(env.MORVENDA_BACKEND_PORT));
  set('host', parseHost(env.MORVENDA_BACKEND_HOST, 'MORVENDA_BACKEND_HOST'));
  set('memory', flag(env.MORVENDA_BACKEND_MEMORY));
  set('dataDir', env.MORVENDA_BACKEND_DATA ? path.resolve(env.MORVENDA_BACKEND_DATA) : undefined);
  set('appUrl', parseUrl(env.MORVENDA_APP_URL, 'MORVENDA_APP_URL'));
  set('publicUrl', parseUrl(env.MORVENDA_PUBLIC_URL, 'MORVENDA_PUBLIC_URL'));
  set('emailEnumerationProtection', flag(env.MORVENDA_EMAIL_ENUMERATION_PROTECTION));
  set('enforceAppCheck', flag(env.MORVENDA_ENFORCE_APP_CHECK));
  set('devMode', flag(env.MORVENDA_DEV_MODE));
  set('defaultLocation', parseLocation(env.MORVENDA_DEFAULT_LOCATION));
  set('apiKey', env.EXPO_PUBLIC_FIREBASE_API_KEY || undefined);
  set('rateLimits', parseRateLimits(env));
  set('appLinks', parseAppLinks(env));
  set('appCheckDebugToken', env.MORVENDA_APP_CHECK_DEBUG_TOKEN?.trim() || undefined);
  let parsed: ReturnType<typeof parseFlags>;
  try {
    parsed = parseFlags(argv);
  } catch (error) {
    return usage(error instanceof Error ? error.message : String(error));
  }
  const { values } = parsed;
  set('port', parsePort(values.port));
  set('host', parseHost(values.host, '--host'));
  if (values.memory) o.memory = true;
  if (values.data !== undefined) o.dataDir = path.resolve(values.data);
  set('appUrl', parseUrl(values['app-url'], '--app-url'));
  set('publicUrl', parseUrl(values['public-url'], '--public-url'));
  const seed = values.seed === true;
  return { overrides: o, seed };
}

async function main(): Promise<void> {
  const { overrides, seed } = parseOptions(process.argv.slice(2), process.env);
  overrides.port ??= DEFAULT_PORT;
  const backend = await startBackend(overrides);
  const { ctx } = backend;

  if (seed) {
    const fromEnv = process.env.MORVENDA_DEMO_PASSWORD || undefined;
    if (fromEnv !== undefined && fromEnv.length < 6) usage('MORVENDA_DEMO_PASSWORD must have at least 6 characters');
    const password = fromEnv || randomBytes(12).toString('base64url');
    const existing = ctx.accounts.findByEmail(DEMO_EMAIL);
    if (existing) await ctx.accounts.setPassword(existing.uid, password);
    else await seedDemo(ctx, { password });
    // Printed once for the developer at the console; it is never written to the log.
    console.log(`Demo agent: ${DEMO_EMAIL}  password: ${fromEnv ? '(MORVENDA_DEMO_PASSWORD)' : password}`);
  }

  console.log(`Local back end listening on ${backend.url}`);
  if (ctx.config.host !== '127.0.0.1' && ctx.config.host !== 'localhost' && ctx.config.host !== '::1') {
    // Test endpoints and the outbox still answer this computer only (loopback).
    console.log(`Listening on ${ctx.config.host}: other devices on the network can reach it; mailed links point to ${ctx.config.publicUrl}`);
  }

  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`Local back end failed to start: ${(err as Error)?.message ?? String(err)}`);
    process.exit(1);
  });
}
