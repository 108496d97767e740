import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AppLinks } from '@common/site/appLinks';

/** Settings of the development server's own services (site, map, app links). */
export interface BackendConfig {
  /** Port to listen on. */
  port: number;
  /** Address to listen on: 127.0.0.1 (this computer only, the default) or e.g. 0.0.0.0 for a phone on the local network. */
  host: string;
  /** Test-only endpoints (/__test/*) answer, on loopback only. */
  devMode: boolean;
  /** Public base address of this server, e.g. http://127.0.0.1:9199 (site pages, links). */
  publicUrl: string;
  /** Base address of the web app (where /redirect-app sends the browser on), e.g. http://localhost:8081. */
  appUrl: string;
  /** Default location answered by /api/ipstack. */
  defaultLocation: { latitude: number; longitude: number };
  /** Largest accepted request body, in bytes. */
  maxBodyBytes: number;
  /** What `/.well-known/assetlinks.json` and `/.well-known/apple-app-site-association` tie the site's links to. */
  appLinks: AppLinks;
}

/** What the services read of the server they run in. */
export interface BackendContext {
  config: BackendConfig;
  now(): number;
  log(message: string): void;
  /** Run by the test endpoints' reset: each service empties what it keeps. */
  resetHooks: (() => void)[];
}

/**
 * A request already read: the body is buffered (bounded by maxBodyBytes).
 * A handler answers and returns true, or returns false when the path is not its own.
 */
export interface BackendRequest {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  url: URL;
  body: Buffer;
  /** True when the peer address is a loopback address. */
  isLoopback: boolean;
}

export type ServiceHandler = (request: BackendRequest) => Promise<boolean> | boolean;

export interface Service {
  name: string;
  handle: ServiceHandler;
}

/**
 * Plain values of the demo data's documents: string, boolean, null, numbers, Date, arrays and plain
 * objects, as the Admin SDK writes them.
 */
export type AdminValue = string | number | boolean | null | Date | AdminValue[] | { [key: string]: AdminValue };

export type AdminFields = { [key: string]: AdminValue };
