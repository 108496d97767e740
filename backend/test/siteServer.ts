/**
 * The development server's site, map and `.well-known` services on a free port, without the
 * emulators: what the site, map and app-link tests need. `/__test/ipstack` and `/__test/reset` answer
 * as on the development server.
 */
import { createServer, type Server } from 'node:http';
import { after, before, beforeEach } from 'node:test';

import type { BackendContext, BackendConfig, BackendRequest, Service } from '../src/context';
import { applyCors, isLocalCaller, isLoopbackAddress, readBody, sendJson } from '../src/http';
import { createMap, ipstackTestRoutes } from '../src/map';
import { defaultConfig } from '../src/settings';
import { createSite } from '../src/site';
import { createWellKnown } from '../src/wellknown';

export interface SiteServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startSiteServer(overrides: Partial<BackendConfig> = {}): Promise<SiteServer> {
  const config = defaultConfig({ devMode: true, ...overrides, port: 0 });
  const ctx = { config, resetHooks: [] as (() => void)[], now: () => Date.now(), log: () => undefined } as Partial<BackendContext> as BackendContext;
  const ipstack = ipstackTestRoutes(ctx);
  const isTrusted = ({ req, isLoopback }: BackendRequest) => config.devMode && isLoopback && isLocalCaller(req, [`http://127.0.0.1:${config.port}`]);
  const testing: Service = {
    name: 'testing',
    handle(request) {
      if (!request.url.pathname.startsWith('/__test/')) return false;
      const route = `${request.method} ${request.url.pathname.slice('/__test/'.length)}`;
      if (!isTrusted(request)) sendJson(request.res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
      else if (route === 'POST reset') {
        for (const hook of ctx.resetHooks) hook();
        sendJson(request.res, 200, { ok: true });
      } else if (Object.hasOwn(ipstack, route)) {
        const [status, answer] = ipstack[route](request.body);
        sendJson(request.res, status, answer);
      } else sendJson(request.res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
      return true;
    },
  };
  const services = [testing, createMap(ctx), createSite(ctx), createWellKnown(ctx)];
  const server: Server = createServer(async (req, res) => {
    applyCors(req, res);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const body = await readBody(req, config.maxBodyBytes);
    const request: BackendRequest = { req, res, method: req.method ?? 'GET', url, body, isLoopback: isLoopbackAddress(req.socket.remoteAddress) };
    for (const service of services) {
      if (await service.handle(request)) return;
    }
    sendJson(res, 404, { error: { code: 404, message: `Not found: ${url.pathname}`, status: 'NOT_FOUND' } });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  config.port = typeof address === 'object' && address ? address.port : 0;
  if (!overrides.publicUrl) config.publicUrl = `http://127.0.0.1:${config.port}`;
  return {
    url: `http://127.0.0.1:${config.port}`,
    port: config.port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The site server of one test file, started before its tests and stopped after them. */
export function siteForFile(overrides: Partial<BackendConfig> = {}, { resetEach = false } = {}): SiteServer {
  let running: SiteServer | undefined;
  const started = () => {
    if (!running) throw new Error('The site server has not started yet: use it inside hooks and tests.');
    return running;
  };
  before(async () => {
    running = await startSiteServer(overrides);
  });
  if (resetEach) {
    beforeEach(async () => {
      await fetch(`${started().url}/__test/reset`, { method: 'POST' });
    });
  }
  after(async () => {
    await running?.close();
  });
  return {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    close: () => started().close(),
  };
}
