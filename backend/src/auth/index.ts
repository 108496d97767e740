import type { AdminAccounts, BackendContext, IdTokenClaims, Service } from '../context';
import { AccountStore } from './accountStore';
import { createAccounts, createAdminAccounts } from './accounts';
import { createActions } from './actions';
import type { SigningKey } from './crypto';
import { createAuthService } from './routes';
import { createTokens } from './tokens';

export { FAILED_LOGIN_WINDOW_MS, MAX_FAILED_LOGINS } from './accounts';
export { ACTION_PATH, OOB_CODE_TTL_MS } from './actions';
export { AuthError } from './requests';
export { RECENT_LOGIN_SECONDS } from './tokens';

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

/** The Authentication stand-in: accounts, tokens and mailed codes over one account store. */
export function createAuth(ctx: BackendContext): Auth {
  const store = new AccountStore(ctx.db, () => ctx.now());
  const tokens = createTokens(ctx, store);
  const accounts = createAccounts(ctx, store, tokens);
  const actions = createActions(ctx, store, tokens);
  return {
    service: createAuthService(accounts, actions, tokens),
    verifyIdToken(token: string) {
      const checked = tokens.checkIdToken(token);
      return checked.ok ? checked.claims : null;
    },
    admin: createAdminAccounts(store, actions.issueSignInCode),
    store,
    issueSignInCode: actions.issueSignInCode,
    signingKey: tokens.signingKey,
  };
}
