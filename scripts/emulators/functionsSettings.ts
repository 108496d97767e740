/**
 * What the functions run with in one suite of the emulators: the demo project's settings
 * (functions/.env.demo-morvenda) with the addresses of this suite's own local services, the test
 * secrets, and those services (the payment provider's stand-in and an outbox) on the port the suite
 * keeps free after its emulators'. Test-mode values only; nothing here is a real key.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import path from 'node:path';

import { StripeStandIn, stripeHandler } from '../../backend/src/stripe';

export const EMULATOR_STRIPE = {
  secretKey: 'sk_test_emulators',
  publishableKey: 'pk_test_emulators',
  webhookSecret: 'whsec_emulators',
} as const;

/** Every secret the functions declare needs a value: the emulator would otherwise ask the cloud's secret manager. */
export const EMULATOR_SECRETS: Readonly<Record<string, string>> = {
  STRIPE_SECRET_KEY: EMULATOR_STRIPE.secretKey,
  STRIPE_WEBHOOK_SECRET: EMULATOR_STRIPE.webhookSecret,
  LEAD_INTAKE_SECRET: 'intake-secret-of-the-emulators',
  SMTP_URL: 'smtp://127.0.0.1:9',
  TWILIO_AUTH_TOKEN: 'unused-in-the-emulators',
  IPSTACK_ACCESS_KEY: 'unused-in-the-emulators',
};

/** The suite's services: the port after its emulators' (hub + 9). */
export function suiteServicesPort(hubPort: number): number {
  return hubPort + 9;
}

/** The demo project's settings with this suite's service addresses in place of the development server's. */
export function suiteParams(demoEnv: Record<string, string>, hubPort: number): Record<string, string> {
  const services = `http://127.0.0.1:${suiteServicesPort(hubPort)}`;
  return {
    ...demoEnv,
    STRIPE_API_URL: services,
    STRIPE_PUBLISHABLE_KEY: EMULATOR_STRIPE.publishableKey,
    OUTBOX_URL: `${services}/local/outbox`,
    EXPO_PUSH_URL: services,
  };
}

/**
 * The demo project's settings for a suite beside the development server (`npm start`): the site,
 * the payment stand-in, the outbox and the push service are all the development server's, and the
 * callables take requests without App Check (the web app attests only against a hosted project).
 */
export function devServerParams(demoEnv: Record<string, string>, devServerUrl: string, siteUrl = devServerUrl): Record<string, string> {
  const url = devServerUrl.replace(/\/+$/, '');
  return {
    ...demoEnv,
    SITE_URL: siteUrl.replace(/\/+$/, ''),
    STRIPE_API_URL: url,
    STRIPE_PUBLISHABLE_KEY: EMULATOR_STRIPE.publishableKey,
    OUTBOX_URL: `${url}/local/outbox`,
    EXPO_PUSH_URL: url,
    ENFORCE_APP_CHECK: 'false',
  };
}

/** A dotenv file's values (KEY=value, optionally quoted; # comments). */
export function readDotenv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    const raw = match[2];
    values[match[1]] = /^"(.*)"$/.test(raw) ? raw.slice(1, -1).replace(/\\"/g, '"').replace(/\\\\/g, '\\') : raw;
  }
  return values;
}

function dotenv(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}="${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"\n`)
    .join('');
}

/** The names of the secrets the built functions declare, read by loading them as the emulator does. */
export function declaredSecrets(functionsDir: string): string[] {
  const load = createRequire(path.join(functionsDir, 'package.json'));
  load(path.join(functionsDir, 'lib', 'index.js'));
  const { declaredParams } = load('firebase-functions/params') as { declaredParams: { name: string; constructor: { type?: string } }[] };
  return declaredParams.filter((param) => param.constructor.type === 'secret').map((param) => param.name);
}

const SECRETS_HEADER = "# The emulators' test-mode secrets, written by scripts/emulators.ts (git-ignored).\n";

/**
 * Writes the suite's settings into `configDir` (the run folder, where the functions emulator reads
 * its .env files) and the test secrets into the functions' `.secret.local`, the one place the
 * emulator reads secrets from; a `.secret.local` of a developer's own is left as it is.
 */
export function writeFunctionsSettings(configDir: string, functionsDir: string, projectId: string, hubPort: number, devServer?: { url: string; siteUrl?: string }): void {
  const missing = declaredSecrets(functionsDir).filter((name) => !(name in EMULATOR_SECRETS));
  if (missing.length > 0) throw new Error(`No emulator value for the secret ${missing.join(', ')}: add it to scripts/emulators/functionsSettings.ts`);
  const demoFile = path.join(functionsDir, `.env.${projectId}`);
  const demoEnv = existsSync(demoFile) ? readDotenv(readFileSync(demoFile, 'utf8')) : {};
  const params = devServer ? devServerParams(demoEnv, devServer.url, devServer.siteUrl) : suiteParams(demoEnv, hubPort);
  writeFileSync(path.join(configDir, `.env.${projectId}`), dotenv(params));
  // The emulator writes what it resolves here; each run starts it empty.
  writeFileSync(path.join(configDir, '.env.local'), '');
  const secretsFile = path.join(functionsDir, '.secret.local');
  const text = SECRETS_HEADER + dotenv(EMULATOR_SECRETS);
  const current = existsSync(secretsFile) ? readFileSync(secretsFile, 'utf8') : null;
  if (current === null || (current.startsWith(SECRETS_HEADER) && current !== text)) writeFileSync(secretsFile, text, { mode: 0o600 });
}

/** One message the functions posted to the suite's outbox. */
export interface OutboxMessage {
  to: string;
  kind: string;
  subject: string;
  text: string;
  link?: string;
}

export interface SuiteServices {
  standIn: StripeStandIn;
  close(): Promise<void>;
}

const MAX_OUTBOX_BODY = 64 * 1024;

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
      if (body.length > MAX_OUTBOX_BODY) req.destroy();
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(body));
      } catch (error) {
        reject(error);
      }
    });
    req.on('error', reject);
  });
}

/**
 * Starts the suite's services on 127.0.0.1: the provider's stand-in (its events posted to the
 * functions' webhook) and an outbox that keeps what the functions mail or text
 * (`POST /local/outbox`; `GET /local/outbox` answers it, newest last).
 */
export async function startSuiteServices(hubPort: number, functionsUrl: string): Promise<SuiteServices> {
  const port = suiteServicesPort(hubPort);
  const url = `http://127.0.0.1:${port}`;
  const standIn = new StripeStandIn({
    secretKey: EMULATOR_STRIPE.secretKey,
    publishableKey: EMULATOR_STRIPE.publishableKey,
    webhookUrl: `${functionsUrl}/stripeWebhook`,
    webhookSecret: EMULATOR_STRIPE.webhookSecret,
    publicUrl: url,
    // As the provider: an event the webhook answers otherwise than 2xx (a busy zip code) comes again.
    redeliveries: 20,
  });
  const stripe = stripeHandler(standIn);
  const outbox: OutboxMessage[] = [];
  const answer = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const server = createServer((req, res) => {
    if (req.url === '/local/outbox') {
      if (req.method === 'GET') return answer(res, 200, outbox);
      if (req.method !== 'POST') return answer(res, 405, { error: 'Use GET or POST.' });
      readJson(req).then(
        (message) => {
          outbox.push(message as OutboxMessage);
          answer(res, 204, {});
        },
        () => answer(res, 400, { error: 'The body must be JSON.' }),
      );
      return;
    }
    stripe(req, res).then(
      (handled) => {
        if (!handled) answer(res, 404, { error: 'Not found' });
      },
      () => answer(res, 500, { error: 'The stand-in failed.' }),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  if ((server.address() as AddressInfo).port !== port) throw new Error(`The suite's services did not get port ${port}`);
  return {
    standIn,
    close: async () => {
      await standIn.delivered();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
