import type { IncomingMessage, ServerResponse } from 'node:http';
import type Database from 'better-sqlite3';

import type { AppLinks } from '@common/site/appLinks';

/** Settings of one running back end. */
export interface BackendConfig {
  /** Port to listen on. */
  port: number;
  /** Address to listen on: 127.0.0.1 (this computer only, the default) or e.g. 0.0.0.0 for a phone on the local network. */
  host: string;
  /** Folder for the SQLite file and the signing key; ignored when `memory` is set. */
  dataDir: string;
  /** Keep everything in memory (tests). */
  memory: boolean;
  /** Firebase project id the app is configured with. */
  projectId: string;
  /** Storage bucket name the app is configured with. */
  storageBucket: string;
  /** Region of the callable functions. */
  functionsRegion: string;
  /** E-mail enumeration protection (on by default, as on a new hosted project). */
  emailEnumerationProtection: boolean;
  /** Callables reject requests without a valid app-attestation token. */
  enforceAppCheck: boolean;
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
  /** The web API key put into the links the back end mails (any key is accepted on requests). */
  apiKey: string;
  /** What `/.well-known/assetlinks.json` and `/.well-known/apple-app-site-association` tie the site's links to. */
  appLinks: AppLinks;
  /** The debug token the App Check exchange stand-in accepts (`exchangeDebugToken`); empty: none. */
  appCheckDebugToken: string;
  /** Hourly limits like the hosted service's; 0 turns one off. */
  rateLimits: {
    /** New accounts from one network address. */
    signUpsPerAddressPerHour: number;
    /** Mails (password reset, login link, address verification) to one address. */
    mailsPerAddressPerHour: number;
    /** App-attestation tokens for one client (network address). */
    appCheckTokensPerClientPerHour: number;
  };
}

/** Claims of a verified ID token. */
export interface IdTokenClaims {
  uid: string;
  email?: string;
  authTime: number;
  iat: number;
  exp: number;
}

/** What every service module gets. */
export interface BackendContext {
  config: BackendConfig;
  db: Database.Database;
  /** Verifies a signed ID token (signature, issuer, audience, expiry); null when it is not valid. */
  verifyIdToken(token: string): IdTokenClaims | null;
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
  /** Records an e-mail in the outbox. */
  sendMail(mail: OutgoingMail): void;
  /** One log line; never pass secrets. */
  log(message: string): void;
  /** Documents, outside the access rules. */
  documents: AdminDocuments;
  /** Accounts, for seed data, test endpoints and functions. */
  accounts: AdminAccounts;
  /** Stored files, outside the access rules. */
  files: AdminFiles;
  /** Hourly rate limits (config.rateLimits). */
  limits: RateLimits;
  /** Callables made to fail once by name (test endpoint `/__test/functions-fail`). */
  callableFailures: Map<string, { status: string; message: string }>;
  /**
   * Run by `/__test/reset` after every table is emptied; a module that keeps state outside
   * the SQLite tables (files on disk, caches) registers here.
   */
  resetHooks: (() => void)[];
}

export interface AccountInfo {
  uid: string;
  email: string;
  displayName: string | null;
  emailVerified: boolean;
}

export class AccountExistsError extends Error {}

/** Server-side account access (no access checks). */
export interface AdminAccounts {
  /** Creates an account with a password; throws AccountExistsError when the address is taken. */
  create(fields: { email: string; password: string; displayName?: string | null; emailVerified?: boolean }): Promise<AccountInfo>;
  get(uid: string): AccountInfo | null;
  findByEmail(email: string): AccountInfo | null;
  /** Sets a new password and ends the account's sessions. */
  setPassword(uid: string, password: string): Promise<void>;
  delete(uid: string): void;
  /** A one-time code for an e-mail sign-in link to the address (the account is created when the link is used). */
  createSignInCode(email: string): string;
}

export type RateLimitKind = 'signUp' | 'mail' | 'appCheckToken';

export interface RateLimits {
  /** Counts one request of the kind for the key; false (counting nothing) when the hourly limit is reached. */
  take(kind: RateLimitKind, key: string): boolean;
}

/** The alerts of an arriving lead, as the outbox lists them beside the mails. */
export type AlertKind = 'pushMessage' | 'textMessage' | 'leadAlertEmail';

export interface OutgoingMail {
  to: string;
  kind: 'signInLink' | 'passwordReset' | 'verifyAndChangeEmail' | 'other' | AlertKind;
  subject: string;
  text: string;
  /** The link the mail carries, when it has one. */
  link?: string;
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
 * Plain values for server-side document access (seed data, callables):
 * string, boolean, null, integer numbers (integerValue), other numbers (doubleValue),
 * Date (timestampValue), arrays, and plain objects (mapValue).
 */
export type AdminValue =
  | string
  | number
  | boolean
  | null
  | Date
  | AdminValue[]
  | { [key: string]: AdminValue };

export type AdminFields = { [key: string]: AdminValue };

/** Server-side document access that bypasses the access rules. Paths are slash-separated, e.g. "users/u1/leads/l1". */
export interface AdminDocuments {
  get(path: string): AdminFields | null;
  /** Plain write replaces the document; merge sets the named keys at every depth and keeps the rest. */
  set(path: string, data: AdminFields, options?: { merge?: boolean }): void;
  delete(path: string): void;
  /** Deletes the document and every document below it, at any depth (whether or not their parents exist). */
  deleteRecursive(path: string): void;
  /** Direct children of one collection, ordered by document id. */
  list(collectionPath: string): { id: string; data: AdminFields }[];
}

/** Server-side file access that bypasses the access rules. Names are object paths, e.g. "users/u1/avatars/a.png". */
export interface AdminFiles {
  /** Stores (or replaces) a file; answers its download address, which opens it without sign-in. */
  put(name: string, bytes: Buffer, contentType: string): { downloadUrl: string };
  /** Removes every file whose name starts with `prefix`; answers how many went. */
  deleteUnder(prefix: string): number;
}
