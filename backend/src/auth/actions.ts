import type { BackendContext } from '../context';
import { isValidEmail, normalizeEmail, type Account, type AccountStore } from './accountStore';
import { providerInfo } from './accounts';
import { hashPassword } from './crypto';
import { AuthError, requireEmail, requireStrongPassword, str, TOO_MANY_REQUESTS, type Fields } from './requests';
import type { Tokens } from './tokens';

export const ACTION_PATH = '/__/auth/action';

/** Lifetime of mailed one-time codes. */
export const OOB_CODE_TTL_MS = 60 * 60 * 1000;

/**
 * The mailed one-time codes: password resets, e-mail changes and sign-in links, from the mail
 * to the code's use by the REST endpoints or the page behind the link.
 */
export function createActions(ctx: BackendContext, store: AccountStore, tokens: Tokens) {
  const { issueSession, requireAccount, requireRecentLogin } = tokens;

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

  /** One more mail to the address this hour, or the hosted service's refusal. */
  function allowMailTo(email: string): void {
    if (!ctx.limits.take('mail', normalizeEmail(email))) throw new AuthError(TOO_MANY_REQUESTS, 429);
  }

  /** applyActionCode: the update request with a mailed code instead of a session. */
  function applyCode(code: string) {
    const found = store.findOobCode(code);
    if (!found || found.kind !== 'VERIFY_AND_CHANGE_EMAIL') throw new AuthError('INVALID_OOB_CODE');
    const { newEmail } = changeEmail(code, true);
    const account = store.byEmail(newEmail) as Account;
    return { kind: 'identitytoolkit#SetAccountInfoResponse', localId: account.uid, email: newEmail, emailVerified: true, providerUserInfo: providerInfo(account) };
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

  return { sendOobCode, issueSignInCode, signInWithEmailLink, resetPassword, changeEmail, applyCode, restResetPassword };
}

export type Actions = ReturnType<typeof createActions>;
