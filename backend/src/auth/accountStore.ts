import type Database from 'better-sqlite3';

import { ensureSchema } from '../database';
import { hashPassword, newUid, randomToken, sha256 } from './crypto';

export interface Account {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  passwordHash: string | null;
  createdAt: number;
  lastLoginAt: number | null;
  passwordUpdatedAt: number | null;
  /** Tokens issued before this second are no longer accepted. */
  validSince: number;
}

export type OobKind = 'PASSWORD_RESET' | 'VERIFY_AND_CHANGE_EMAIL' | 'EMAIL_SIGNIN';

export interface OobCode {
  kind: OobKind;
  uid: string | null;
  email: string;
  newEmail: string | null;
  expiresAt: number;
  usedAt: number | null;
}

interface AccountRow {
  uid: string;
  email: string;
  email_verified: number;
  display_name: string | null;
  password_hash: string | null;
  created_at: number;
  last_login_at: number | null;
  password_updated_at: number | null;
  valid_since: number;
}

function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
    passwordUpdatedAt: row.password_updated_at,
    validSince: row.valid_since,
  };
}

/** Addresses are compared and stored in lower case, as the hosted service does. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email.trim());
}

export const MIN_PASSWORD_LENGTH = 6;

/** The account tables and every query on them. */
export class AccountStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    ensureSchema(
      db,
      `CREATE TABLE IF NOT EXISTS auth_accounts (
         uid TEXT PRIMARY KEY,
         email TEXT NOT NULL UNIQUE,
         email_verified INTEGER NOT NULL DEFAULT 0,
         display_name TEXT,
         password_hash TEXT,
         created_at INTEGER NOT NULL,
         last_login_at INTEGER,
         password_updated_at INTEGER,
         valid_since INTEGER NOT NULL
       );
       CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
         token_hash TEXT PRIMARY KEY,
         uid TEXT NOT NULL,
         auth_time INTEGER NOT NULL,
         created_at INTEGER NOT NULL
       );
       CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
       CREATE TABLE IF NOT EXISTS auth_oob_codes (
         code_hash TEXT PRIMARY KEY,
         kind TEXT NOT NULL,
         uid TEXT,
         email TEXT NOT NULL,
         new_email TEXT,
         created_at INTEGER NOT NULL,
         expires_at INTEGER NOT NULL,
         used_at INTEGER
       );
       CREATE TABLE IF NOT EXISTS auth_failed_logins (
         email TEXT NOT NULL,
         at INTEGER NOT NULL
       );
       CREATE INDEX IF NOT EXISTS auth_failed_logins_email ON auth_failed_logins (email, at);
       CREATE INDEX IF NOT EXISTS auth_failed_logins_at ON auth_failed_logins (at);`,
    );
  }

  byUid(uid: string): Account | null {
    return toAccount(this.db.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined);
  }

  byEmail(email: string): Account | null {
    return toAccount(
      this.db.prepare('SELECT * FROM auth_accounts WHERE email = ?').get(normalizeEmail(email)) as AccountRow | undefined,
    );
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM auth_accounts').get() as { n: number }).n;
  }

  /** Creates an account; null when the address is taken. */
  insert(fields: { email: string; passwordHash: string | null; displayName?: string | null; emailVerified?: boolean }): Account | null {
    const now = this.now();
    const uid = newUid();
    const info = this.db
      .prepare(
        `INSERT OR IGNORE INTO auth_accounts (uid, email, email_verified, display_name, password_hash, created_at, password_updated_at, valid_since)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        normalizeEmail(fields.email),
        fields.emailVerified ? 1 : 0,
        fields.displayName ?? null,
        fields.passwordHash,
        now,
        fields.passwordHash ? now : null,
        0,
      );
    return info.changes === 1 ? this.byUid(uid) : null;
  }

  setDisplayName(uid: string, displayName: string | null): void {
    this.db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?').run(displayName, uid);
  }

  /**
   * Sets a new password and ends every existing session of the account: ID tokens and refresh
   * tokens issued before the second of `valid_since` are refused from now on.
   */
  setPasswordHash(uid: string, passwordHash: string): void {
    const now = this.now();
    this.db
      .prepare('UPDATE auth_accounts SET password_hash = ?, password_updated_at = ?, valid_since = ? WHERE uid = ?')
      .run(passwordHash, now, Math.floor(now / 1000), uid);
  }

  /** Changes the address and ends the account's sessions (as a new password does); false when another account holds it. */
  setEmail(uid: string, email: string, verified = true): boolean {
    const info = this.db
      .prepare('UPDATE OR IGNORE auth_accounts SET email = ?, email_verified = ?, valid_since = ? WHERE uid = ?')
      .run(normalizeEmail(email), verified ? 1 : 0, Math.floor(this.now() / 1000), uid);
    return info.changes === 1;
  }

  markSignedIn(uid: string, verified = false): void {
    this.db
      .prepare(`UPDATE auth_accounts SET last_login_at = ?${verified ? ', email_verified = 1' : ''} WHERE uid = ?`)
      .run(this.now(), uid);
  }

  delete(uid: string): void {
    this.db.transaction(() => {
      const account = this.byUid(uid);
      this.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM auth_oob_codes WHERE uid = ?').run(uid);
      if (account) this.db.prepare('DELETE FROM auth_failed_logins WHERE email = ?').run(account.email);
    })();
  }

  /** A new refresh token (returned once; only its digest is kept). */
  issueRefreshToken(uid: string, authTime: number): string {
    const token = randomToken(40);
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), uid, authTime, this.now());
    return token;
  }

  findRefreshToken(token: string): { uid: string; authTime: number; createdAt: number } | null {
    const row = this.db.prepare('SELECT uid, auth_time, created_at FROM auth_refresh_tokens WHERE token_hash = ?').get(sha256(token)) as
      | { uid: string; auth_time: number; created_at: number }
      | undefined;
    return row ? { uid: row.uid, authTime: row.auth_time, createdAt: row.created_at } : null;
  }

  /** A new one-time code (returned once; only its digest is kept). */
  issueOobCode(fields: { kind: OobKind; uid: string | null; email: string; newEmail?: string | null; ttlMillis: number }): string {
    const code = randomToken(32);
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO auth_oob_codes (code_hash, kind, uid, email, new_email, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(sha256(code), fields.kind, fields.uid, normalizeEmail(fields.email), fields.newEmail ? normalizeEmail(fields.newEmail) : null, now, now + fields.ttlMillis);
    return code;
  }

  findOobCode(code: string): OobCode | null {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200) return null;
    const row = this.db.prepare('SELECT * FROM auth_oob_codes WHERE code_hash = ?').get(sha256(code)) as
      | { kind: OobKind; uid: string | null; email: string; new_email: string | null; expires_at: number; used_at: number | null }
      | undefined;
    if (!row) return null;
    return { kind: row.kind, uid: row.uid, email: row.email, newEmail: row.new_email, expiresAt: row.expires_at, usedAt: row.used_at };
  }

  /** Marks a code used; false when it was already used (so two concurrent uses cannot both succeed). */
  consumeOobCode(code: string): boolean {
    const info = this.db
      .prepare('UPDATE auth_oob_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
      .run(this.now(), sha256(code));
    return info.changes === 1;
  }

  /**
   * Counts a sign-in attempt for the address, unless `max` attempts were counted since `since`
   * (then false, counting nothing). Check and count are one step, so concurrent attempts cannot
   * all pass; a successful sign-in clears the count.
   */
  claimLoginAttempt(email: string, since: number, max: number): boolean {
    const address = normalizeEmail(email);
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_failed_logins WHERE at < ?').run(since);
      const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM auth_failed_logins WHERE email = ? AND at >= ?').get(address, since) as { n: number };
      if (n >= max) return false;
      this.db.prepare('INSERT INTO auth_failed_logins (email, at) VALUES (?, ?)').run(address, this.now());
      return true;
    })();
  }

  clearFailedLogins(email: string): void {
    this.db.prepare('DELETE FROM auth_failed_logins WHERE email = ?').run(normalizeEmail(email));
  }
}

export { hashPassword };
