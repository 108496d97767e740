import type { BackendContext, BackendRequest, IdTokenClaims } from '../context';
import type { Account, AccountStore } from './accountStore';
import { loadSigningKey, signJwt, verifyJwtSignature, type SigningKey } from './crypto';
import { AuthError, readFields, str, type Fields } from './requests';

const ID_TOKEN_SECONDS = 3600;
/** Deleting the account or changing its address needs a sign-in at most this long ago. */
export const RECENT_LOGIN_SECONDS = 5 * 60;

/** ID tokens (RS256 JWTs), sessions with their refresh tokens, and the token endpoint's refresh. */
export function createTokens(ctx: BackendContext, store: AccountStore) {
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

  return { signingKey: key, nowSeconds, issueIdToken, issueSession, checkIdToken, requireAccount, requireRecentLogin, refresh };
}

export type Tokens = ReturnType<typeof createTokens>;
