import type { ServerResponse } from 'node:http';

import {
  AccountExistsError,
  type AccountInfo,
  type AdminAccounts,
  type BackendContext,
  type BackendRequest,
  type IdTokenClaims,
  type Service,
} from '../context';
import { isPlainObject, parseJson, sendJson } from '../http';
import { AccountStore, isValidEmail, MIN_PASSWORD_LENGTH, normalizeEmail, type Account } from './accounts';
import { hashPassword, loadSigningKey, signJwt, verifyJwtSignature, verifyPassword, type SigningKey } from './crypto';
import { handleActionPage } from './actions';
import { peerAddress } from '../ratelimit';

const TOOLKIT_PREFIX = '/identitytoolkit.googleapis.com/v1/accounts:';
const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';
export const ACTION_PATH = '/__/auth/action';

const ID_TOKEN_SECONDS = 3600;
/** Deleting the account or changing its address needs a sign-in at most this long ago. */
export const RECENT_LOGIN_SECONDS = 5 * 60;
/** Wrong passwords for one account within the window, after which sign-in is refused until the window has passed. */
export const MAX_FAILED_LOGINS = 5;
export const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** Lifetime of mailed one-time codes. */
export const OOB_CODE_TTL_MS = 60 * 60 * 1000;

/** An Identity Toolkit error: the SDK maps `message` (the part before " : ") to an `auth/...` code. */
export class AuthError extends Error {
  constructor(
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

const TOO_MANY_REQUESTS = 'TOO_MANY_ATTEMPTS_TRY_LATER : We have blocked all requests from this device due to unusual activity. Try again later.';

function sendAuthError(res: ServerResponse, err: AuthError): void {
  sendJson(res, err.httpStatus, {
    error: { code: err.httpStatus, message: err.message, errors: [{ message: err.message, domain: 'global', reason: 'invalid' }] },
  });
}

type FieldType = 'string' | 'boolean' | 'string[]';
type Schema = Record<string, FieldType>;

// Fields the SDK adds to many requests; accepted and ignored.
const COMMON_FIELDS: Schema = {
  returnSecureToken: 'boolean',
  clientType: 'string',
  recaptchaVersion: 'string',
  captchaResponse: 'string',
  captchaResp: 'string',
  tenantId: 'string',
  targetProjectId: 'string',
};

const SCHEMAS: Record<string, Schema> = {
  signUp: { email: 'string', password: 'string', displayName: 'string' },
  signInWithPassword: { email: 'string', password: 'string' },
  lookup: { idToken: 'string' },
  update: { idToken: 'string', displayName: 'string', deleteAttribute: 'string[]', password: 'string', email: 'string', oobCode: 'string' },
  delete: { idToken: 'string' },
  sendOobCode: {
    requestType: 'string',
    email: 'string',
    newEmail: 'string',
    idToken: 'string',
    continueUrl: 'string',
    canHandleCodeInApp: 'boolean',
    iOSBundleId: 'string',
    androidPackageName: 'string',
    androidInstallApp: 'boolean',
    androidMinimumVersionCode: 'string',
    dynamicLinkDomain: 'string',
    linkDomain: 'string',
  },
  signInWithEmailLink: { email: 'string', oobCode: 'string', idToken: 'string' },
  resetPassword: { oobCode: 'string', newPassword: 'string', email: 'string' },
};

type Fields = Record<string, string | boolean | string[] | undefined>;

/** Checks the body against the endpoint's fields: unknown names and wrong types are refused before anything is done. */
function readFields(body: Buffer, schema: Schema): Fields {
  const parsed = parseJson(body);
  if (parsed === undefined && body.length > 0) throw new AuthError('INVALID_ARGUMENT : The request body is not valid JSON.');
  const value = parsed ?? {};
  if (!isPlainObject(value)) throw new AuthError('INVALID_ARGUMENT : The request body must be a JSON object.');
  const all = { ...COMMON_FIELDS, ...schema };
  const out: Fields = {};
  for (const [name, field] of Object.entries(value)) {
    const type = all[name];
    if (!type) throw new AuthError(`INVALID_ARGUMENT : Unknown field "${name.slice(0, 64)}".`);
    if (field === null || field === undefined) continue;
    const ok =
      type === 'string[]' ? Array.isArray(field) && field.every((v) => typeof v === 'string') : typeof field === type;
    if (!ok) throw new AuthError(`INVALID_ARGUMENT : Field "${name}" must be ${type === 'string[]' ? 'a list of texts' : `a ${type}`}.`);
    if (typeof field === 'string' && field.length > 4096) throw new AuthError(`INVALID_ARGUMENT : Field "${name}" is too long.`);
    out[name] = field as string | boolean | string[];
  }
  return out;
}

function str(fields: Fields, name: string): string | undefined {
  const v = fields[name];
  return typeof v === 'string' ? v : undefined;
}

function providerInfo(account: Account) {
  return [
    {
      providerId: 'password',
      federatedId: account.email,
      email: account.email,
      rawId: account.email,
      ...(account.displayName ? { displayName: account.displayName } : {}),
    },
  ];
}

export interface Auth {
  service: Service;
  verifyIdToken(token: string): IdTokenClaims | null;
  admin: AdminAccounts;
  store: AccountStore;
  /** Creates a one-time e-mail sign-in code for the address. */
  issueSignInCode(email: string): string;
  /** The key tokens are signed with (kept in the data folder). */
  signingKey: SigningKey;
}

export function createAuth(ctx: BackendContext): Auth {
  const store = new AccountStore(ctx.db, () => ctx.now());
  const key: SigningKey = loadSigningKey(ctx.config.memory ? null : ctx.config.dataDir);
  const issuer = () => `https://securetoken.google.com/${ctx.config.projectId}`;
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  function issueIdToken(account: Account, authTime: number): string {
    const iat = nowSeconds();
    return signJwt(
      {
        iss: issuer(),
        aud: ctx.config.projectId,
        auth_time: authTime,
        user_id: account.uid,
        sub: account.uid,
        iat,
        exp: iat + ID_TOKEN_SECONDS,
        email: account.email,
        email_verified: account.emailVerified,
        ...(account.displayName ? { name: account.displayName } : {}),
        firebase: { identities: { email: [account.email] }, sign_in_provider: 'password' },
      },
      key,
    );
  }

  function issueSession(account: Account, authTime = nowSeconds()) {
    return {
      idToken: issueIdToken(account, authTime),
      refreshToken: store.issueRefreshToken(account.uid, authTime),
      expiresIn: String(ID_TOKEN_SECONDS),
    };
  }

  type Checked = { ok: true; claims: IdTokenClaims; account: Account } | { ok: false; reason: 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' | 'USER_NOT_FOUND' };

  function checkIdToken(token: string): Checked {
    const payload = verifyJwtSignature(token, key);
    if (!payload) return { ok: false, reason: 'INVALID_ID_TOKEN' };
    const { iss, aud, sub, exp, iat, auth_time: authTime } = payload;
    if (iss !== issuer() || aud !== ctx.config.projectId) return { ok: false, reason: 'INVALID_ID_TOKEN' };
    if (typeof sub !== 'string' || !sub || payload.user_id !== sub) return { ok: false, reason: 'INVALID_ID_TOKEN' };
    if (typeof exp !== 'number' || typeof iat !== 'number' || typeof authTime !== 'number') return { ok: false, reason: 'INVALID_ID_TOKEN' };
    const now = nowSeconds();
    if (exp <= now) return { ok: false, reason: 'TOKEN_EXPIRED' };
    // A little allowance for clock steps, nothing more.
    if (iat > now + 300) return { ok: false, reason: 'INVALID_ID_TOKEN' };
    const account = store.byUid(sub);
    if (!account) return { ok: false, reason: 'USER_NOT_FOUND' };
    if (iat < account.validSince) return { ok: false, reason: 'TOKEN_EXPIRED' };
    return {
      ok: true,
      account,
      claims: { uid: sub, email: typeof payload.email === 'string' ? payload.email : undefined, authTime, iat, exp },
    };
  }

  function requireAccount(fields: Fields): { claims: IdTokenClaims; account: Account } {
    const token = str(fields, 'idToken');
    if (!token) throw new AuthError('MISSING_ID_TOKEN');
    const checked = checkIdToken(token);
    if (!checked.ok) throw new AuthError(checked.reason);
    return checked;
  }

  function requireRecentLogin(claims: IdTokenClaims): void {
    if (nowSeconds() - claims.authTime > RECENT_LOGIN_SECONDS) throw new AuthError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
  }

  function requireEmail(value: string | undefined): string {
    if (value === undefined || value === '') throw new AuthError('MISSING_EMAIL');
    if (!isValidEmail(value)) throw new AuthError('INVALID_EMAIL');
    return normalizeEmail(value);
  }

  function requireStrongPassword(value: string | undefined, missing = 'MISSING_PASSWORD'): string {
    if (value === undefined || value === '') throw new AuthError(missing);
    if (value.length < MIN_PASSWORD_LENGTH) throw new AuthError(`WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
    return value;
  }

  function publicUser(account: Account) {
    return {
      localId: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      ...(account.displayName ? { displayName: account.displayName } : {}),
      providerUserInfo: providerInfo(account),
      ...(account.passwordUpdatedAt ? { passwordUpdatedAt: account.passwordUpdatedAt } : {}),
      validSince: String(account.validSince),
      createdAt: String(account.createdAt),
      ...(account.lastLoginAt ? { lastLoginAt: String(account.lastLoginAt), lastRefreshAt: new Date(account.lastLoginAt).toISOString() } : {}),
    };
  }

  function mailLink(mode: string, code: string): string {
    const params = new URLSearchParams({ mode, oobCode: code, apiKey: ctx.config.apiKey, lang: 'en' });
    return `${ctx.config.publicUrl}${ACTION_PATH}?${params.toString()}`;
  }

  function sendPasswordReset(account: Account): void {
    const code = store.issueOobCode({ kind: 'PASSWORD_RESET', uid: account.uid, email: account.email, ttlMillis: OOB_CODE_TTL_MS });
    const link = mailLink('resetPassword', code);
    ctx.sendMail({
      to: account.email,
      kind: 'passwordReset',
      subject: 'Reset your password for Morvenda',
      text: `Hello,\n\nFollow this link to reset your Morvenda password for your ${account.email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.`,
      link,
    });
    ctx.log(`auth: password reset mail for ${account.uid}`);
  }

  async function signInWithPassword(fields: Fields) {
    const email = requireEmail(str(fields, 'email'));
    const password = str(fields, 'password');
    if (!password) throw new AuthError('MISSING_PASSWORD');
    const protection = ctx.config.emailEnumerationProtection;
    const account = store.byEmail(email);
    // Each attempt is counted before its password is checked, so concurrent guesses cannot all be
    // checked; with enumeration protection an unknown address is counted too, so the lock-out tells nothing.
    if ((account || protection) && !store.claimLoginAttempt(email, ctx.now() - FAILED_LOGIN_WINDOW_MS, MAX_FAILED_LOGINS)) {
      throw new AuthError(
        'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
      );
    }
    const ok = await verifyPassword(password, account?.passwordHash ?? null);
    if (!account) throw new AuthError(protection ? 'INVALID_LOGIN_CREDENTIALS' : 'EMAIL_NOT_FOUND');
    if (!ok) throw new AuthError(protection ? 'INVALID_LOGIN_CREDENTIALS' : 'INVALID_PASSWORD');
    store.clearFailedLogins(email);
    store.markSignedIn(account.uid);
    const current = store.byUid(account.uid) as Account;
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: current.uid,
      email: current.email,
      displayName: current.displayName ?? '',
      registered: true,
      ...issueSession(current),
    };
  }

  async function signUp(fields: Fields, request: BackendRequest) {
    const rawEmail = str(fields, 'email');
    if (rawEmail === undefined) throw new AuthError('ADMIN_ONLY_OPERATION');
    const email = requireEmail(rawEmail);
    const password = requireStrongPassword(str(fields, 'password'));
    if (store.byEmail(email)) throw new AuthError('EMAIL_EXISTS');
    if (!ctx.limits.take('signUp', peerAddress(request.req.socket.remoteAddress))) throw new AuthError(TOO_MANY_REQUESTS, 429);
    const passwordHash = await hashPassword(password);
    const account = store.insert({ email, passwordHash, displayName: str(fields, 'displayName') ?? null });
    if (!account) throw new AuthError('EMAIL_EXISTS');
    store.markSignedIn(account.uid);
    ctx.log(`auth: account ${account.uid} created`);
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: account.uid,
      email: account.email,
      ...issueSession(account),
    };
  }

  function lookup(fields: Fields) {
    const { account } = requireAccount(fields);
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [publicUser(account)] };
  }

  /** applyActionCode: the update request with a mailed code instead of a session. */
  function applyCode(code: string) {
    const found = store.findOobCode(code);
    if (!found || found.kind !== 'VERIFY_AND_CHANGE_EMAIL') throw new AuthError('INVALID_OOB_CODE');
    const { newEmail } = changeEmail(code, true);
    const account = store.byEmail(newEmail) as Account;
    return { kind: 'identitytoolkit#SetAccountInfoResponse', localId: account.uid, email: newEmail, emailVerified: true, providerUserInfo: providerInfo(account) };
  }

  async function update(fields: Fields) {
    const code = str(fields, 'oobCode');
    if (code !== undefined && str(fields, 'idToken') === undefined) return applyCode(code);
    const { claims, account } = requireAccount(fields);
    const rawEmail = str(fields, 'email');
    let newEmail: string | undefined;
    if (rawEmail !== undefined) {
      // Without enumeration protection the hosted service lets a signed-in user change the address directly.
      if (ctx.config.emailEnumerationProtection) throw new AuthError('OPERATION_NOT_ALLOWED : Please verify the new email before changing email.');
      if (!isValidEmail(rawEmail)) throw new AuthError('INVALID_EMAIL');
      newEmail = normalizeEmail(rawEmail);
      requireRecentLogin(claims);
      const holder = store.byEmail(newEmail);
      if (holder && holder.uid !== account.uid) throw new AuthError('EMAIL_EXISTS');
    }
    const password = str(fields, 'password');
    if (password !== undefined) {
      requireStrongPassword(password);
      requireRecentLogin(claims);
    }
    const deleteAttribute = (fields.deleteAttribute as string[] | undefined) ?? [];
    for (const attribute of deleteAttribute) {
      if (attribute !== 'DISPLAY_NAME' && attribute !== 'PHOTO_URL') throw new AuthError(`INVALID_ARGUMENT : Unknown attribute "${attribute.slice(0, 32)}".`);
    }
    const displayName = str(fields, 'displayName');
    if (displayName !== undefined && displayName.length > 256) throw new AuthError('INVALID_ARGUMENT : The display name is too long.');
    // Everything is checked; now write.
    if (password !== undefined) store.setPasswordHash(account.uid, await hashPassword(password));
    if (newEmail !== undefined && newEmail !== account.email) {
      if (!store.setEmail(account.uid, newEmail, false)) throw new AuthError('EMAIL_EXISTS');
      ctx.log(`auth: e-mail address of ${account.uid} changed`);
    }
    const renewed = password !== undefined || newEmail !== undefined;
    if (deleteAttribute.includes('DISPLAY_NAME')) store.setDisplayName(account.uid, null);
    else if (displayName !== undefined) store.setDisplayName(account.uid, displayName);
    const current = store.byUid(account.uid) as Account;
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: current.uid,
      email: current.email,
      emailVerified: current.emailVerified,
      ...(current.displayName ? { displayName: current.displayName } : {}),
      providerUserInfo: providerInfo(current),
      // A new password or address ends the other sessions; the one that made the change goes on.
      ...(fields.returnSecureToken === true || renewed ? issueSession(current, renewed ? nowSeconds() : claims.authTime) : {}),
    };
  }

  /** Everything the account kept: every document under its user document and every file under its folder. */
  function removeUserData(uid: string): void {
    try {
      ctx.documents.deleteRecursive(`users/${uid}`);
      ctx.files.deleteUnder(`users/${uid}/`);
    } catch (err) {
      ctx.log(`auth: data of ${uid} not removed: ${(err as Error).message}`);
    }
  }

  /** One more mail to the address this hour, or the hosted service's refusal. */
  function allowMailTo(email: string): void {
    if (!ctx.limits.take('mail', normalizeEmail(email))) throw new AuthError(TOO_MANY_REQUESTS, 429);
  }

  function deleteAccount(fields: Fields) {
    const { claims, account } = requireAccount(fields);
    requireRecentLogin(claims);
    store.delete(account.uid);
    removeUserData(account.uid);
    ctx.log(`auth: account ${account.uid} deleted`);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  function sendOobCode(fields: Fields) {
    const requestType = str(fields, 'requestType');
    if (!requestType) throw new AuthError('MISSING_REQ_TYPE');
    const protection = ctx.config.emailEnumerationProtection;
    if (requestType === 'PASSWORD_RESET') {
      const email = requireEmail(str(fields, 'email'));
      // Counted whether or not the address has an account, so the limit tells nothing either.
      allowMailTo(email);
      const account = store.byEmail(email);
      if (!account) {
        if (protection) return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
        throw new AuthError('EMAIL_NOT_FOUND');
      }
      sendPasswordReset(account);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
    }
    if (requestType === 'VERIFY_AND_CHANGE_EMAIL') {
      const { claims, account } = requireAccount(fields);
      const rawNew = str(fields, 'newEmail');
      if (rawNew === undefined || rawNew === '') throw new AuthError('MISSING_NEW_EMAIL');
      if (!isValidEmail(rawNew)) throw new AuthError('INVALID_NEW_EMAIL');
      const newEmail = normalizeEmail(rawNew);
      requireRecentLogin(claims);
      allowMailTo(newEmail);
      const holder = store.byEmail(newEmail);
      if (holder && holder.uid !== account.uid) {
        if (protection) return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
        throw new AuthError('EMAIL_EXISTS');
      }
      const code = store.issueOobCode({ kind: 'VERIFY_AND_CHANGE_EMAIL', uid: account.uid, email: account.email, newEmail, ttlMillis: OOB_CODE_TTL_MS });
      const link = mailLink('verifyAndChangeEmail', code);
      ctx.sendMail({
        to: newEmail,
        kind: 'verifyAndChangeEmail',
        subject: 'Verify your new email for Morvenda',
        text: `Hello,\n\nFollow this link to verify your new email address and use it for your Morvenda account instead of ${account.email}.\n\n${link}\n\nIf you didn't ask to change your email, you can ignore this email.`,
        link,
      });
      ctx.log(`auth: e-mail change verification mail for ${account.uid}`);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: account.email };
    }
    throw new AuthError(`INVALID_REQ_TYPE : The request type ${requestType.slice(0, 32)} is not supported here.`);
  }

  function issueSignInCode(email: string): string {
    return store.issueOobCode({ kind: 'EMAIL_SIGNIN', uid: null, email, ttlMillis: OOB_CODE_TTL_MS });
  }

  function signInWithEmailLink(fields: Fields) {
    if (str(fields, 'idToken') !== undefined) throw new AuthError('OPERATION_NOT_ALLOWED : Linking an email link to a signed-in account is not supported.');
    const email = requireEmail(str(fields, 'email'));
    const code = str(fields, 'oobCode');
    if (!code) throw new AuthError('MISSING_OOB_CODE');
    const found = store.findOobCode(code);
    if (!found || found.kind !== 'EMAIL_SIGNIN' || found.usedAt !== null) throw new AuthError('INVALID_OOB_CODE');
    if (found.expiresAt <= ctx.now()) throw new AuthError('EXPIRED_OOB_CODE');
    if (found.email !== email) throw new AuthError('INVALID_EMAIL : The email provided does not match the sign-in email address.');
    if (!store.consumeOobCode(code)) throw new AuthError('INVALID_OOB_CODE');
    let account = store.byEmail(email);
    let isNewUser = false;
    if (!account) {
      account = store.insert({ email, passwordHash: null, emailVerified: true });
      if (!account) account = store.byEmail(email);
      else isNewUser = true;
      if (!account) throw new AuthError('INTERNAL_ERROR', 500);
      if (isNewUser) ctx.log(`auth: account ${account.uid} created by e-mail link`);
    }
    store.markSignedIn(account.uid, true);
    const current = store.byUid(account.uid) as Account;
    return {
      kind: 'identitytoolkit#EmailLinkSigninResponse',
      localId: current.uid,
      email: current.email,
      isNewUser,
      ...issueSession(current),
    };
  }

  /** Checks a reset code and, with a new password, applies it. Shared by the REST endpoint and the mailed link's page. */
  async function resetPassword(code: string | undefined, newPassword: string | undefined): Promise<{ email: string }> {
    if (!code) throw new AuthError('MISSING_OOB_CODE');
    const found = store.findOobCode(code);
    if (!found || found.kind !== 'PASSWORD_RESET' || found.usedAt !== null || !found.uid) throw new AuthError('INVALID_OOB_CODE');
    if (found.expiresAt <= ctx.now()) throw new AuthError('EXPIRED_OOB_CODE');
    const account = store.byUid(found.uid);
    if (!account) throw new AuthError('INVALID_OOB_CODE');
    if (newPassword === undefined) return { email: account.email };
    requireStrongPassword(newPassword);
    const hash = await hashPassword(newPassword);
    if (!store.consumeOobCode(code)) throw new AuthError('INVALID_OOB_CODE');
    store.setPasswordHash(account.uid, hash);
    store.clearFailedLogins(account.email);
    store.markSignedIn(account.uid, true);
    ctx.log(`auth: password of ${account.uid} reset`);
    return { email: account.email };
  }

  /** Checks an e-mail change code and, when `apply` is set, changes the address. */
  function changeEmail(code: string | undefined, apply: boolean): { email: string; newEmail: string } {
    if (!code) throw new AuthError('MISSING_OOB_CODE');
    const found = store.findOobCode(code);
    if (!found || found.kind !== 'VERIFY_AND_CHANGE_EMAIL' || found.usedAt !== null || !found.uid || !found.newEmail) {
      throw new AuthError('INVALID_OOB_CODE');
    }
    if (found.expiresAt <= ctx.now()) throw new AuthError('EXPIRED_OOB_CODE');
    const account = store.byUid(found.uid);
    if (!account) throw new AuthError('INVALID_OOB_CODE');
    const holder = store.byEmail(found.newEmail);
    if (holder && holder.uid !== account.uid) throw new AuthError('EMAIL_EXISTS');
    if (apply) {
      if (!store.consumeOobCode(code)) throw new AuthError('INVALID_OOB_CODE');
      if (!store.setEmail(account.uid, found.newEmail)) throw new AuthError('EMAIL_EXISTS');
      ctx.log(`auth: e-mail address of ${account.uid} changed`);
    }
    return { email: account.email, newEmail: found.newEmail };
  }

  /** Resets a password; without a new password, checks a code (checkActionCode), an e-mail change code too. */
  async function restResetPassword(fields: Fields) {
    const code = str(fields, 'oobCode');
    const newPassword = str(fields, 'newPassword');
    const found = code ? store.findOobCode(code) : null;
    if (found?.kind === 'VERIFY_AND_CHANGE_EMAIL' && newPassword === undefined) {
      const { email, newEmail } = changeEmail(code, false);
      return { kind: 'identitytoolkit#ResetPasswordResponse', email, newEmail, requestType: 'VERIFY_AND_CHANGE_EMAIL' };
    }
    const { email } = await resetPassword(code, newPassword);
    return { kind: 'identitytoolkit#ResetPasswordResponse', email, requestType: 'PASSWORD_RESET' };
  }

  function readTokenRequest(request: BackendRequest): { grantType?: string; refreshToken?: string } {
    const type = String(request.req.headers['content-type'] ?? '');
    if (type.includes('application/json')) {
      const fields = readFields(request.body, { grant_type: 'string', refresh_token: 'string' });
      return { grantType: str(fields, 'grant_type'), refreshToken: str(fields, 'refresh_token') };
    }
    const params = new URLSearchParams(request.body.toString('utf8'));
    for (const name of params.keys()) {
      if (name !== 'grant_type' && name !== 'refresh_token') throw new AuthError(`INVALID_ARGUMENT : Unknown field "${name.slice(0, 64)}".`);
    }
    return { grantType: params.get('grant_type') ?? undefined, refreshToken: params.get('refresh_token') ?? undefined };
  }

  function refresh(request: BackendRequest) {
    const { grantType, refreshToken } = readTokenRequest(request);
    if (!grantType) throw new AuthError('MISSING_GRANT_TYPE');
    if (grantType !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE');
    if (!refreshToken) throw new AuthError('MISSING_REFRESH_TOKEN');
    const found = store.findRefreshToken(refreshToken);
    if (!found) throw new AuthError('INVALID_REFRESH_TOKEN');
    const account = store.byUid(found.uid);
    if (!account) throw new AuthError('USER_NOT_FOUND');
    // A new password or address ends the sessions begun in an earlier second, as ID tokens are
    // compared; the SDK signs the user out on this answer.
    if (Math.floor(found.createdAt / 1000) < account.validSince) throw new AuthError('TOKEN_EXPIRED');
    const idToken = issueIdToken(account, found.authTime);
    return {
      access_token: idToken,
      expires_in: String(ID_TOKEN_SECONDS),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: account.uid,
      project_id: ctx.config.projectId,
    };
  }

  const endpoints: Record<string, (fields: Fields, request: BackendRequest) => unknown> = {
    signUp,
    signInWithPassword,
    lookup,
    update,
    delete: deleteAccount,
    sendOobCode,
    signInWithEmailLink,
    resetPassword: restResetPassword,
  };

  const service: Service = {
    name: 'auth',
    async handle(request) {
      const { pathname } = request.url;
      if (pathname === ACTION_PATH) {
        await handleActionPage(request, { resetPassword, changeEmail });
        return true;
      }
      const isToken = pathname === TOKEN_PATH;
      if (!isToken && !pathname.startsWith(TOOLKIT_PREFIX)) return false;
      try {
        if (request.method !== 'POST') throw new AuthError('METHOD_NOT_ALLOWED', 405);
        if (isToken) {
          sendJson(request.res, 200, refresh(request));
          return true;
        }
        const name = pathname.slice(TOOLKIT_PREFIX.length);
        const endpoint = Object.hasOwn(endpoints, name) ? endpoints[name] : undefined;
        const schema = Object.hasOwn(SCHEMAS, name) ? SCHEMAS[name] : undefined;
        if (!endpoint || !schema) throw new AuthError('NOT_FOUND', 404);
        const result = await endpoint(readFields(request.body, schema), request);
        sendJson(request.res, 200, result);
      } catch (err) {
        if (err instanceof AuthError) sendAuthError(request.res, err);
        else throw err;
      }
      return true;
    },
  };

  const info = (account: Account | null): AccountInfo | null =>
    account ? { uid: account.uid, email: account.email, displayName: account.displayName, emailVerified: account.emailVerified } : null;

  const admin: AdminAccounts = {
    async create(fields) {
      if (!isValidEmail(fields.email)) throw new Error('Invalid email address');
      if (fields.password.length < MIN_PASSWORD_LENGTH) throw new Error(`Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
      if (store.byEmail(fields.email)) throw new AccountExistsError('The email address is already in use');
      const account = store.insert({
        email: fields.email,
        passwordHash: await hashPassword(fields.password),
        displayName: fields.displayName ?? null,
        emailVerified: fields.emailVerified,
      });
      if (!account) throw new AccountExistsError('The email address is already in use');
      return info(account) as AccountInfo;
    },
    get: (uid) => info(store.byUid(uid)),
    findByEmail: (email) => info(store.byEmail(email)),
    async setPassword(uid, password) {
      if (password.length < MIN_PASSWORD_LENGTH) throw new Error(`Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
      store.setPasswordHash(uid, await hashPassword(password));
      const account = store.byUid(uid);
      if (account) store.clearFailedLogins(account.email);
    },
    delete: (uid) => store.delete(uid),
    createSignInCode: (email) => issueSignInCode(email),
  };

  return {
    service,
    verifyIdToken(token: string) {
      const checked = checkIdToken(token);
      return checked.ok ? checked.claims : null;
    },
    admin,
    store,
    issueSignInCode,
    signingKey: key,
  };
}
