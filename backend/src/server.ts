import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import Database from 'better-sqlite3';

import { localPorts } from '@common/localPorts';

import { defaultConfig, localAddress } from './settings';
import type { AdminDocuments, BackendConfig, BackendContext, OutgoingMail, Service } from './context';
import { applyCors, BodyTooLargeError, isLoopbackAddress, readBody, sendJson } from './http';
import { createAuth } from './auth';
import { createFirestore } from './firestore';
import { createStorage } from './storage';
import { createFunctions } from './functions';
import { createOutbox } from './outbox';
import { createSite } from './site';
import { createWellKnown } from './wellknown';
import { createTesting } from './testing';
import { createAppCheck } from './appcheck';
import { createAnalytics } from './analytics';
import { createMap } from './map';
import { createPayments } from './payments/service';
import { createRateLimits } from './ratelimit';
import { ensureDataFolder, lockDataFolder, openDataFolderDatabase, type DataFolderLock } from './datafolder';

export { DEFAULT_PORT, defaultConfig } from './settings';

export interface RunningBackend {
  ctx: BackendContext;
  /** Base address, e.g. http://127.0.0.1:9199 */
  url: string;
  port: number;
  close(): Promise<void>;
}

function openDatabase(config: BackendConfig): { db: Database.Database; lock: DataFolderLock | null } {
  if (config.memory) return { db: new Database(':memory:'), lock: null };
  ensureDataFolder(config.dataDir);
  const lock = lockDataFolder(config.dataDir);
  try {
    return { db: openDataFolderDatabase(config.dataDir), lock };
  } catch (err) {
    lock.release();
    throw err;
  }
}

/**
 * Builds the context and services without listening (tests of one module may use this).
 * With a data folder, `release` lets go of it once the database is closed.
 */
export function createBackend(config: BackendConfig): { ctx: BackendContext; services: Service[]; lock: DataFolderLock | null } {
  const { db, lock } = openDatabase(config);
  try {
    return { ...createServices(config, db), lock };
  } catch (err) {
    db.close();
    lock?.release();
    throw err;
  }
}

function createServices(config: BackendConfig, db: Database.Database): { ctx: BackendContext; services: Service[] } {
  const ctx = {
    config,
    db,
    callableFailures: new Map<string, { status: string; message: string }>(),
    resetHooks: [] as (() => void)[],
    now: () => Date.now(),
    log: (message: string) => {
      if (process.env.MORVENDA_BACKEND_QUIET !== '1') console.log(`[backend] ${message}`);
    },
  } as Partial<BackendContext> as BackendContext;

  ctx.limits = createRateLimits(ctx);
  const outbox = createOutbox(ctx);
  ctx.sendMail = (mail: OutgoingMail) => outbox.send(mail);
  const auth = createAuth(ctx);
  ctx.verifyIdToken = auth.verifyIdToken;
  ctx.accounts = auth.admin;
  const firestore = createFirestore(ctx);
  ctx.documents = firestore.admin as AdminDocuments;
  const storage = createStorage(ctx);
  ctx.files = storage.admin;
  const appCheck = createAppCheck(ctx, auth.signingKey);
  const analytics = createAnalytics(ctx);

  const services: Service[] = [
    createPayments(ctx),
    createTesting(ctx, { outbox: outbox.list, analytics: analytics.list }),
    auth.service,
    firestore.service,
    storage.service,
    outbox.service,
    appCheck.service,
    analytics.service,
    createMap(ctx),
    createSite(ctx),
    createWellKnown(ctx),
    // Callables match /{project}/{region}/{name}: keep them last.
    createFunctions(ctx, appCheck),
  ];
  return { ctx, services };
}

/**
 * Starts the back end. With `answerOnEmulatorPorts` it also answers on the auth, firestore,
 * functions and storage ports of the local layout above its own, where the app looks for them.
 */
export async function startBackend(overrides: Partial<BackendConfig> & { answerOnEmulatorPorts?: boolean } = {}): Promise<RunningBackend> {
  const config = defaultConfig(overrides);
  const { ctx, services, lock } = createBackend(config);

  const handler = async (req: IncomingMessage, res: ServerResponse) => {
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
      const body = await readBody(req, config.maxBodyBytes);
      const request = {
        req,
        res,
        method: req.method ?? 'GET',
        url,
        body,
        isLoopback: isLoopbackAddress(req.socket.remoteAddress),
      };
      for (const service of services) {
        if (await service.handle(request)) return;
      }
      sendJson(res, 404, { error: { code: 404, message: `Not found: ${url.pathname}`, status: 'NOT_FOUND' } });
    } catch (err) {
      if (err instanceof BodyTooLargeError) {
        sendJson(res, 413, { error: { code: 413, message: err.message, status: 'INVALID_ARGUMENT' } });
        req.resume();
        return;
      }
      // A percent escape that is not UTF-8, wherever a service decodes one, is the caller's fault.
      if (err instanceof URIError) {
        sendJson(res, 400, { error: { code: 400, message: 'Malformed percent-encoding in the request', status: 'INVALID_ARGUMENT' } });
        return;
      }
      ctx.log(`internal error on ${req.method} ${url.pathname}: ${(err as Error)?.message ?? String(err)}`);
      sendJson(res, 500, { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } });
    }
  };
  const server: Server = createServer(handler);

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => resolve());
    });
  } catch (err) {
    ctx.db.close();
    lock?.release();
    throw err;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const url = localAddress(config.host, port);
  if (config.port === 0) {
    config.port = port;
    if (!overrides.publicUrl) config.publicUrl = url;
  }
  lock?.listening(url);
  // The app finds each emulator on its own port of the layout: this server answers there too.
  const twins: Server[] = [];
  if (overrides.answerOnEmulatorPorts) {
    const layout = localPorts(port);
    try {
      for (const twinPort of [layout.auth, layout.firestore, layout.functions, layout.storage]) {
        const twin = createServer(handler);
        twins.push(twin);
        await new Promise<void>((resolve, reject) => {
          twin.once('error', reject);
          twin.listen(twinPort, config.host, () => resolve());
        });
      }
    } catch (err) {
      for (const twin of twins) twin.close();
      server.close();
      ctx.db.close();
      lock?.release();
      throw err;
    }
  }
  return {
    ctx,
    url,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const twin of twins) {
          twin.closeAllConnections();
          twin.close();
        }
        server.closeAllConnections?.();
        server.close(() => {
          ctx.db.close();
          lock?.release();
          resolve();
        });
      }),
  };
}
