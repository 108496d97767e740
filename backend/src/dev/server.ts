/**
 * The development server beside the platform's emulators: what the platform does not emulate.
 * The maker's site pages and app-link files, the map's style and tiles, the outbox of what the
 * functions send (with Expo's push service stood in for), the payment provider's stand-in that the
 * functions' SDK talks to and the app's payment sheet confirms against, and the test endpoints,
 * which reach the emulators through the Admin SDK. It holds no business rule: those are the functions'.
 */
import { createServer, type Server } from 'node:http';

import type { BackendContext, BackendRequest, Service } from '../context';
import { applyCors, BodyTooLargeError, isLocalCaller, isLoopbackAddress, originOf, readBody, sendJson } from '../http';
import { createMap, ipstackTestRoutes } from '../map';
import { defaultConfig } from '../settings';
import { createSite } from '../site';
import type { StripeStandIn } from '../stripe';
import { createWellKnown } from '../wellknown';
import { adminClients, type AdminClients, type EmulatorHosts } from './admin';
import { createAnalyticsSink } from './analytics';
import { createDevOutbox, type AuthMail, type DevOutbox } from './outbox';
import { createPaymentSheetRoutes } from './paymentSheet';
import { createPaymentStandIn } from './paymentStandIn';
import { findDemoAgent } from './seed';
import { BadRequest, createDevTesting, leadArrives } from './testing';

export interface DevServerOptions {
  port: number;
  /** 127.0.0.1 by default; 0.0.0.0 lets a phone on the local network reach it. */
  host?: string;
  /** This server's address as the app and mailed links name it (a phone's view of it). */
  publicUrl?: string;
  /** The web app's address (where /redirect-app sends the browser on). */
  appUrl: string;
  emulators: EmulatorHosts;
  /** The test-mode keys the functions and the app's payment sheet use with the stand-in. */
  stripe: { secretKey: string; publishableKey: string; webhookSecret: string };
  /** The secret the lead intake function takes (its LEAD_INTAKE_SECRET under the emulators). */
  leadIntakeSecret: string;
  /** Whether the test endpoints and the outbox answer (this computer only); on by default. */
  devMode?: boolean;
  quiet?: boolean;
}

export interface RunningDevServer {
  url: string;
  port: number;
  clients: AdminClients;
  outbox: DevOutbox;
  standIn(): StripeStandIn;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 12 * 1024 * 1024;

export async function startDevServer(options: DevServerOptions): Promise<RunningDevServer> {
  const host = options.host ?? '127.0.0.1';
  const config = defaultConfig({
    port: options.port,
    host,
    publicUrl: options.publicUrl ?? `http://127.0.0.1:${options.port}`,
    appUrl: options.appUrl,
    devMode: options.devMode ?? true,
  });
  const log = (message: string) => {
    if (!options.quiet) console.log(`[devserver] ${message}`);
  };
  // The site, map and app-link modules read only these of a back end's context.
  const ctx = { config, resetHooks: [] as (() => void)[], now: () => Date.now(), log } as Partial<BackendContext> as BackendContext;
  const clients = adminClients(options.emulators);

  const payments = createPaymentStandIn(clients, {
    stripe: options.stripe,
    functionsUrl: options.emulators.functionsUrl,
    publicUrl: () => config.publicUrl,
  });
  const analytics = createAnalyticsSink();

  const ownOrigins = () => [originOf(config.appUrl), originOf(config.publicUrl), `http://127.0.0.1:${config.port}`, `http://localhost:${config.port}`];
  const isTrusted = ({ req, isLoopback }: BackendRequest) => config.devMode && isLoopback && isLocalCaller(req, ownOrigins());
  const intake = { clients, hosts: options.emulators, leadIntakeSecret: options.leadIntakeSecret };

  const outbox = createDevOutbox({
    isTrusted,
    pageOrigins: ownOrigins,
    async authMails() {
      const answer = await fetch(`http://${options.emulators.auth}/emulator/v1/projects/${options.emulators.projectId}/oobCodes`);
      if (!answer.ok) throw new Error(`The Auth emulator answered ${answer.status} for its codes`);
      return ((await answer.json()) as { oobCodes?: AuthMail[] }).oobCodes ?? [];
    },
    async demoLeadArrives() {
      const uid = await findDemoAgent(clients);
      if (!uid) return 'There is no demo agent: start with npm start, which writes the demo data.';
      try {
        await leadArrives(intake, uid, undefined);
        return null;
      } catch (error) {
        if (error instanceof BadRequest) return error.message;
        throw error;
      }
    },
  });

  const ipstackRoutes = ipstackTestRoutes(ctx);
  const testing = createDevTesting({
    ...intake,
    outbox,
    publicUrl: config.publicUrl,
    isTrusted,
    standIn: payments.current,
    analytics: analytics.entries,
    resetOwnState() {
      payments.renew();
      analytics.reset();
      for (const hook of ctx.resetHooks) hook();
    },
  });
  // The look-up's answer that tests set (`/__test/ipstack`), this computer only like the others.
  const ipstackTesting: Service = {
    name: 'ipstack-testing',
    async handle(request) {
      const route = `${request.method} ${request.url.pathname.replace(/^\/__test\//, '')}`;
      if (!request.url.pathname.startsWith('/__test/') || !Object.hasOwn(ipstackRoutes, route) || !isTrusted(request)) return false;
      const [status, answer] = ipstackRoutes[route](request.body);
      sendJson(request.res, status, answer);
      return true;
    },
  };
  // The lead e-mails link to the site's /leads/{id}, which is the web app's on a hosted project.
  const appPages: Service = {
    name: 'app-pages',
    handle({ method, url, res }) {
      if (method !== 'GET' || !/^\/leads\/[A-Za-z0-9]{1,128}$/.test(url.pathname)) return false;
      res.writeHead(302, { Location: `${config.appUrl}${url.pathname}` });
      res.end();
      return true;
    },
  };

  const services: Service[] = [appPages, ipstackTesting, testing, outbox.service, analytics.service, createPaymentSheetRoutes(payments.current), createMap(ctx), createSite(ctx), createWellKnown(ctx)];

  const server: Server = createServer(async (req, res) => {
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      sendJson(res, 400, { error: { code: 400, message: 'Malformed request address', status: 'INVALID_ARGUMENT' } });
      return;
    }
    try {
      // The provider's stand-in reads its own (form-encoded) bodies.
      if (await payments.handle(req, res)) return;
      const body = await readBody(req, MAX_BODY_BYTES);
      const request: BackendRequest = { req, res, method: req.method ?? 'GET', url, body, isLoopback: isLoopbackAddress(req.socket.remoteAddress) };
      for (const service of services) {
        if (await service.handle(request)) return;
      }
      sendJson(res, 404, { error: { code: 404, message: `Not found: ${url.pathname}`, status: 'NOT_FOUND' } });
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, { error: { code: 413, message: error.message, status: 'INVALID_ARGUMENT' } });
        req.resume();
        return;
      }
      log(`internal error on ${req.method} ${url.pathname}: ${(error as Error)?.message ?? String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } });
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  if (options.port === 0) {
    config.port = port;
    if (!options.publicUrl) config.publicUrl = `http://127.0.0.1:${port}`;
    // Its receipts' addresses name this server: made again now that the port is known.
    payments.renew();
  }
  log(`listening on http://127.0.0.1:${port}`);
  await payments.restoreCustomers();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    clients,
    outbox,
    standIn: payments.current,
    async close() {
      await payments.current().delivered();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await clients.close();
    },
  };
}
