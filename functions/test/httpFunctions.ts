/*
 * Puts a set of handlers behind one local Express server so that tests reach them over HTTP. A
 * middleware reads the request's bytes and fills `rawBody` and `body`, then the route named after
 * the handler passes the request on. The caller builds addresses with `url` and must await `close`
 * when done.
 */
import type { AddressInfo } from 'node:net';

import express from 'express';
import type { Request } from 'firebase-functions/v2/https';

type Handler = (req: Request, res: express.Response) => unknown;

/**
 * Serves HTTPS functions on 127.0.0.1 as the platform calls them: the body kept whole in
 * `rawBody` (the webhook's signature is over those bytes) and JSON parsed into `body`.
 */
export async function serveFunctions(handlers: Record<string, Handler>): Promise<{ url: (name: string) => string; close(): Promise<void> }> {
  const app = express();
  app.set('trust proxy', true);
  app.use(express.raw({ type: () => true, limit: '10mb' }), (req, _res, next) => {
    const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    Object.assign(req, { rawBody: raw });
    try {
      // An empty body, a type other than JSON and text that does not parse all give {}, so the
      // handler still runs.
      req.body = /json/.test(req.header('content-type') ?? '') && raw.length > 0 ? JSON.parse(raw.toString('utf8')) : {};
    } catch {
      req.body = {};
    }
    next();
  });
  for (const [name, handler] of Object.entries(handlers)) app.all(`/${name}`, (req, res) => void handler(req as Request, res));
  const server = await new Promise<ReturnType<typeof app.listen>>((resolve) => {
    // Port 0 lets the system pick a free port, which is read back from the server below.
    const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: (name) => `http://127.0.0.1:${port}/${name}`,
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
