import {
  AccountExistsError,
  type AccountInfo,
  type AdminAccounts,
  type BackendContext,
  type BackendRequest,
} from '../context';
import { peerAddress } from '../ratelimit';
import { isValidEmail, MIN_PASSWORD_LENGTH, normalizeEmail, type Account, type AccountStore } from './accountStore';
import { hashPassword, verifyPassword } from './crypto';
import { AuthError, requireEmail, requireStrongPassword, str, TOO_MANY_REQUESTS, type Fields } from './requests';
import type { Tokens } from './tokens';

/** Wrong passwords for one account within the window, after which sign-in is refused until the window has passed. */
export const MAX_FAILED_LOGINS = 5;
export const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000;

export function providerInfo(account: Account) {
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

/** The account endpoints: sign-up, sign-in with a password, look-up, update and deletion. */
export function createAccounts(ctx: BackendContext, store: AccountStore, tokens: Tokens) {
  const { issueSession, nowSeconds, requireAccount, requireRecentLogin } = tokens;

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

  async function update(fields: Fields) {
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

  function deleteAccount(fields: Fields) {
    const { claims, account } = requireAccount(fields);
    requireRecentLogin(claims);
    store.delete(account.uid);
    removeUserData(account.uid);
    ctx.log(`auth: account ${account.uid} deleted`);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  return { signInWithPassword, signUp, lookup, update, deleteAccount };
}

export type Accounts = ReturnType<typeof createAccounts>;

const info = (account: Account | null): AccountInfo | null =>
  account ? { uid: account.uid, email: account.email, displayName: account.displayName, emailVerified: account.emailVerified } : null;

/** The accounts as the back end's own modules and the test endpoints handle them. */
export function createAdminAccounts(store: AccountStore, issueSignInCode: (email: string) => string): AdminAccounts {
  return {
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
}
