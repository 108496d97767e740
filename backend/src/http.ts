import type { IncomingMessage, ServerResponse } from 'node:http';

export class BodyTooLargeError extends Error {}

/** Reads the whole request body, refusing more than `maxBytes`. */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > maxBytes) {
        failed = true;
        reject(new BodyTooLargeError(`Request body exceeds ${maxBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) {
        failed = true;
        reject(err);
      }
    });
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8'): void {
  if (res.headersSent) return;
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  sendText(res, status, html, 'text/html; charset=utf-8');
}

/**
 * The deepest nesting of objects and lists a JSON body may have: well above what a document of
 * the deepest allowed maps takes, far below what would exhaust the stack of whatever walks it.
 */
export const MAX_JSON_DEPTH = 100;

/** True when the JSON text nests objects and lists deeper than `max` (strings are skipped). */
export function isJsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > max) return true;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** Parses a JSON body; undefined when it is not valid JSON or nests too deeply. */
export function parseJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  const text = body.toString('utf8');
  if (isJsonTooDeep(text)) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-Client-Version',
  'X-Firebase-Client',
  'X-Firebase-GMPID',
  'X-Firebase-AppCheck',
  'X-Firebase-Locale',
  'X-Firebase-gmpid',
  'X-Firebase-Storage-Version',
  'X-Goog-Api-Client',
  'X-Goog-Upload-Protocol',
  'X-Goog-Upload-Command',
  'X-Goog-Upload-Header-Content-Type',
  'X-Goog-Upload-Header-Content-Length',
  'X-Goog-Upload-Offset',
  'X-Goog-Request-Params',
  'Google-Cloud-Resource-Prefix',
  'X-Request-Id',
];

/** CORS for the web app: any origin may call, as the hosted services allow; credentials are bearer tokens, never cookies. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' ? origin : '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  const requested = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Headers', typeof requested === 'string' && requested ? requested : ALLOWED_HEADERS.join(', '));
  res.setHeader('Access-Control-Expose-Headers', 'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const LOCAL_HOST_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * For the outbox and the test endpoints, which hand out login links and change data without a
 * sign-in: the request must name a local host (no DNS rebinding) and, when a browser says where
 * it comes from, come from the web app or this server itself (no cross-site requests).
 */
export function isLocalCaller(req: IncomingMessage, allowedOrigins: string[]): boolean {
  const host = String(req.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  if (!LOCAL_HOST_NAMES.has(host)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return allowedOrigins.includes(origin);
}

export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
