/**
 * A static server for benchmarks that treats every export alike, as a production host would:
 * gzip for text when the browser accepts it, long caching for hashed assets, revalidation for the
 * page itself, and index.html for any path that is not a file.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

export function serveBenchStatic(dir: string, port: number): Promise<Server> {
  const root = path.resolve(dir);
  const cache = new Map<string, { raw: Buffer; gzip: Buffer }>();
  const server = createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed address gets the page.
    }
    let file = path.resolve(root, `.${pathname}`);
    if (!file.startsWith(root + path.sep) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    let body = cache.get(file);
    if (!body) {
      const raw = readFileSync(file);
      body = { raw, gzip: gzipSync(raw, { level: 9 }) };
      cache.set(file, body);
    }
    const extension = path.extname(file).toLowerCase();
    const gzip = COMPRESSED.has(extension) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      // Exported assets carry a content hash in their names; the page must be revalidated.
      'Cache-Control': extension === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(gzip ? body.gzip : body.raw);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
