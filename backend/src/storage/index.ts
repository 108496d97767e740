import { createHash, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

import type { AdminFiles, BackendContext, BackendRequest, Service } from '../context';
import { requestAuth } from '../firestore';
import { isJsonTooDeep, sendJson } from '../http';
import { hasLoneSurrogate } from '../firestore/values';
import { allowFile, RASTER_IMAGE_TYPES, type RuleAuth, type StoredFile } from '../rules';
import { boundaryOf, parseMultipart } from './multipart';

/** An error in the file service's JSON shape ({error: {code, message}}). */
class StorageError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new StorageError(404, 'Not Found.');
const denied = () => new StorageError(403, 'Permission denied.');
const badRequest = (message: string) => new StorageError(400, message);

interface FileRow {
  bucket: string;
  name: string;
  content_type: string;
  size: number;
  md5: string;
  download_tokens: string;
  generation: string;
  metageneration: number;
  custom_metadata: string | null;
  time_created: string;
  updated: string;
}

const AUTH_SCHEME = /^(?:Firebase|Bearer)\s+(.+)$/i;

/** Checks an object name: no empty or dot segments, no control characters, at most 1024 bytes. */
export function checkObjectName(name: string): string {
  if (name.length === 0) throw badRequest('Object name is empty.');
  if (Buffer.byteLength(name, 'utf8') > 1024) throw badRequest('Object name is too long.');
  if (/[\u0000-\u001f\u007f]/.test(name)) throw badRequest('Object name holds control characters.');
  if (hasLoneSurrogate(name)) throw badRequest('Object name holds a lone surrogate, which is not a character.');
  const segments = name.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw badRequest(`Invalid object name "${name}": empty, "." or ".." segment.`);
  }
  return name;
}

/** Only raster pictures are shown in the browser; every other type is handed over as a download. */
export function isRasterImage(contentType: string): boolean {
  return RASTER_IMAGE_TYPES.includes(contentType.split(';')[0].trim().toLowerCase());
}

function contentDisposition(name: string, contentType: string): string {
  const fileName = encodeURIComponent(name.slice(name.lastIndexOf('/') + 1));
  return `${isRasterImage(contentType) ? 'inline' : 'attachment'}; filename*=utf-8''${fileName}`;
}

/**
 * Downloads share this server's origin with the outbox and the test endpoints: a stored file must
 * never run as a page there (no scripts, no sniffing a picture into HTML, an opaque origin).
 */
const DOWNLOAD_POLICY = "default-src 'none'; sandbox";

function parseJsonObject(text: string): Record<string, unknown> | null {
  if (isJsonTooDeep(text)) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export class StorageService {
  private readonly db: Database.Database;

  constructor(private readonly ctx: BackendContext) {
    this.db = ctx.db;
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS files (
        bucket TEXT NOT NULL,
        name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        md5 TEXT NOT NULL,
        download_tokens TEXT NOT NULL,
        generation TEXT NOT NULL,
        metageneration INTEGER NOT NULL,
        custom_metadata TEXT,
        time_created TEXT NOT NULL,
        updated TEXT NOT NULL,
        bytes BLOB NOT NULL,
        PRIMARY KEY (bucket, name)
      );
    `);
  }

  private metadataJson(row: FileRow): Record<string, unknown> {
    const json: Record<string, unknown> = {
      name: row.name,
      bucket: row.bucket,
      generation: row.generation,
      metageneration: String(row.metageneration),
      contentType: row.content_type,
      timeCreated: row.time_created,
      updated: row.updated,
      storageClass: 'STANDARD',
      size: String(row.size),
      md5Hash: row.md5,
      contentEncoding: 'identity',
      contentDisposition: contentDisposition(row.name, row.content_type),
      crc32c: '',
      etag: row.md5,
      downloadTokens: row.download_tokens,
    };
    if (row.custom_metadata) json.metadata = JSON.parse(row.custom_metadata);
    return json;
  }

  private find(bucket: string, name: string): FileRow | undefined {
    return this.db
      .prepare(
        'SELECT bucket, name, content_type, size, md5, download_tokens, generation, metageneration, custom_metadata, time_created, updated FROM files WHERE bucket = ? AND name = ?',
      )
      .get(bucket, name) as FileRow | undefined;
  }

  private stored(row: FileRow | undefined): StoredFile | null {
    if (!row) return null;
    return {
      size: row.size,
      contentType: row.content_type,
      metadata: row.custom_metadata ? (JSON.parse(row.custom_metadata) as Record<string, string>) : undefined,
      timeCreated: row.time_created,
      updated: row.updated,
      md5Hash: row.md5,
    };
  }

  private allow(auth: RuleAuth | null, name: string, operation: 'read' | 'delete', row: FileRow | undefined): boolean {
    return allowFile(auth, name, operation, undefined, this.ctx.config.storageBucket, this.stored(row), this.ctx.now());
  }

  /** Writes a file's row; the new row's metadata. */
  private write(bucket: string, name: string, contentType: string, bytes: Buffer, customMetadata: string | null): FileRow {
    const now = new Date(this.ctx.now()).toISOString();
    const generation = String(this.ctx.now() * 1000 + Math.floor(Math.random() * 1000));
    const md5 = createHash('md5').update(bytes).digest('base64');
    this.db
      .prepare(
        `INSERT INTO files (bucket, name, content_type, size, md5, download_tokens, generation, metageneration, custom_metadata, time_created, updated, bytes)
         VALUES (@bucket, @name, @contentType, @size, @md5, @tokens, @generation, 1, @custom, @now, @now, @bytes)
         ON CONFLICT (bucket, name) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, md5 = excluded.md5,
           download_tokens = excluded.download_tokens, generation = excluded.generation, metageneration = 1,
           custom_metadata = excluded.custom_metadata, updated = excluded.updated, bytes = excluded.bytes`,
      )
      .run({ bucket, name, contentType, size: bytes.length, md5, tokens: randomUUID(), generation, custom: customMetadata, now, bytes });
    return this.find(bucket, name)!;
  }

  /** Server-side access for functions and test endpoints. */
  admin(): AdminFiles {
    const bucket = this.ctx.config.storageBucket;
    return {
      put: (name, bytes, contentType) => {
        const row = this.write(bucket, checkObjectName(name), contentType, bytes, null);
        const token = row.download_tokens.split(',')[0];
        return { downloadUrl: `${this.ctx.config.publicUrl}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(row.name)}?alt=media&token=${token}` };
      },
      deleteUnder: (prefix) => {
        // Not LIKE: names may hold "%" and "_".
        const result = this.db.prepare('DELETE FROM files WHERE bucket = @bucket AND substr(name, 1, length(@prefix)) = @prefix').run({ bucket, prefix });
        return result.changes;
      },
    };
  }

  private upload(request: BackendRequest, bucket: string, auth: RuleAuth | null): Record<string, unknown> {
    const protocol = String(request.req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol !== 'multipart') throw badRequest('Only multipart uploads (X-Goog-Upload-Protocol: multipart) are supported.');
    const boundary = boundaryOf(request.req.headers['content-type']);
    if (!boundary) throw badRequest('Expected Content-Type multipart/related with a boundary.');
    const parts = parseMultipart(request.body, boundary);
    if (!parts || parts.length !== 2) throw badRequest('Malformed multipart body: expected a metadata part and a media part.');
    const metadata = parseJsonObject(parts[0].body.toString('utf8'));
    if (!metadata) throw badRequest('The metadata part is not a JSON object.');
    const allowed = ['name', 'contentType', 'cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage', 'metadata', 'md5Hash', 'crc32c', 'size', 'fullPath'];
    const unknown = Object.keys(metadata).find((key) => !allowed.includes(key));
    if (unknown) throw badRequest(`Unknown metadata field "${unknown}".`);
    const queryName = request.url.searchParams.get('name');
    const rawName = queryName ?? metadata.name;
    if (typeof rawName !== 'string') throw badRequest('The object name is missing.');
    const name = checkObjectName(rawName);
    const contentType = metadata.contentType ?? parts[1].headers['content-type'] ?? 'application/octet-stream';
    if (typeof contentType !== 'string' || contentType.length > 256 || !/^[\x20-\x7e]+$/.test(contentType)) throw badRequest('Invalid contentType.');
    let customMetadata: string | null = null;
    if (metadata.metadata !== undefined && metadata.metadata !== null) {
      const custom = metadata.metadata;
      if (typeof custom !== 'object' || Array.isArray(custom) || Object.values(custom).some((v) => typeof v !== 'string')) {
        throw badRequest('metadata must map names to texts.');
      }
      customMetadata = JSON.stringify(custom);
    }
    const bytes = parts[1].body;
    const existing = this.find(bucket, name);
    const incoming = { size: bytes.length, contentType, metadata: customMetadata ? (JSON.parse(customMetadata) as Record<string, string>) : undefined };
    if (!allowFile(auth, name, existing ? 'update' : 'create', incoming, bucket, this.stored(existing), this.ctx.now())) throw denied();
    return this.metadataJson(this.write(bucket, name, contentType, bytes, customMetadata));
  }

  private download(request: BackendRequest, bucket: string, name: string, auth: RuleAuth | null): void {
    const row = this.find(bucket, name);
    const token = request.url.searchParams.get('token');
    if (token !== null) {
      // A download address carries its token: it opens the file without sign-in.
      if (!row) throw notFound();
      if (!row.download_tokens.split(',').includes(token)) throw denied();
    } else {
      if (!this.allow(auth, name, 'read', row)) throw denied();
      if (!row) throw notFound();
    }
    const { bytes } = this.db.prepare('SELECT bytes FROM files WHERE bucket = ? AND name = ?').get(bucket, name) as { bytes: Buffer };
    request.res.writeHead(200, {
      'Content-Type': row.content_type,
      'Content-Length': bytes.length,
      'Content-Disposition': contentDisposition(name, row.content_type),
      'Content-Security-Policy': DOWNLOAD_POLICY,
      'Cache-Control': 'private, max-age=0',
      'X-Content-Type-Options': 'nosniff',
    });
    request.res.end(bytes);
  }

  handle(request: BackendRequest): boolean {
    const { pathname } = request.url;
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(pathname);
    if (!match) return false;
    try {
      this.route(request, match[1], match[2]);
    } catch (err) {
      if (!(err instanceof StorageError)) throw err;
      sendJson(request.res, err.code, { error: { code: err.code, message: err.message } });
    }
    return true;
  }

  private route(request: BackendRequest, rawBucket: string, rawName: string | undefined): void {
    let bucket: string;
    let name: string | undefined;
    try {
      bucket = decodeURIComponent(rawBucket);
      name = rawName === undefined || rawName === '' ? undefined : decodeURIComponent(rawName);
    } catch {
      throw badRequest('Malformed percent-encoding in the request path.');
    }
    if (bucket !== this.ctx.config.storageBucket) throw notFound();
    const auth = requestAuth(this.ctx, request, AUTH_SCHEME);

    if (name === undefined) {
      if (request.method === 'POST') {
        sendJson(request.res, 200, this.upload(request, bucket, auth));
        return;
      }
      // Listing is not part of the rules: nobody lists.
      throw denied();
    }
    checkObjectName(name);
    if (request.method === 'GET') {
      if (request.url.searchParams.get('alt') === 'media') {
        this.download(request, bucket, name, auth);
        return;
      }
      const row = this.find(bucket, name);
      if (!this.allow(auth, name, 'read', row)) throw denied();
      if (!row) throw notFound();
      sendJson(request.res, 200, this.metadataJson(row));
      return;
    }
    if (request.method === 'DELETE') {
      if (!this.allow(auth, name, 'delete', this.find(bucket, name))) throw denied();
      const result = this.db.prepare('DELETE FROM files WHERE bucket = ? AND name = ?').run(bucket, name);
      if (result.changes === 0) throw notFound();
      request.res.writeHead(204);
      request.res.end();
      return;
    }
    throw badRequest(`${request.method} is not supported on an object.`);
  }
}

export function createStorage(ctx: BackendContext): { service: Service; admin: AdminFiles } {
  const storage = new StorageService(ctx);
  return { service: { name: 'storage', handle: (request) => storage.handle(request) }, admin: storage.admin() };
}
