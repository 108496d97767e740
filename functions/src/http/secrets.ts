import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Whether a presented secret is the expected one, in time that does not depend on where they
 * differ or on their lengths (both are hashed first). An unset expected secret matches nothing.
 */
export function sameSecret(presented: string, expected: string): boolean {
  if (!expected) return false;
  const a = createHash('sha256').update(presented, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** A stable, non-reversible key for a value kept as a document id (a network address, a key). */
export function digestKey(...parts: string[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part, 'utf8').update('\0');
  return hash.digest('hex');
}

/** The secret of an `Authorization: Bearer ...` header, or the empty text. */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer[ ]+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? '';
}
