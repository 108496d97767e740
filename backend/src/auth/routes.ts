import type { ServerResponse } from 'node:http';

import type { BackendRequest, Service } from '../context';
import { sendJson } from '../http';
import type { Accounts } from './accounts';
import { handleActionPage } from './actionPage';
import { ACTION_PATH, type Actions } from './actions';
import { AuthError, readFields, str, type Fields, type Schema } from './requests';
import type { Tokens } from './tokens';

const TOOLKIT_PREFIX = '/identitytoolkit.googleapis.com/v1/accounts:';
const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';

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

function sendAuthError(res: ServerResponse, err: AuthError): void {
  sendJson(res, err.httpStatus, {
    error: { code: err.httpStatus, message: err.message, errors: [{ message: err.message, domain: 'global', reason: 'invalid' }] },
  });
}

/** The Authentication service's addresses: the Identity Toolkit endpoints, the token endpoint and the mailed links' page. */
export function createAuthService(accounts: Accounts, actions: Actions, tokens: Tokens): Service {
  const endpoints: Record<string, (fields: Fields, request: BackendRequest) => unknown> = {
    signUp: accounts.signUp,
    signInWithPassword: accounts.signInWithPassword,
    lookup: accounts.lookup,
    // applyActionCode is the update request with a mailed code instead of a session.
    update(fields) {
      const code = str(fields, 'oobCode');
      if (code !== undefined && str(fields, 'idToken') === undefined) return actions.applyCode(code);
      return accounts.update(fields);
    },
    delete: accounts.deleteAccount,
    sendOobCode: actions.sendOobCode,
    signInWithEmailLink: actions.signInWithEmailLink,
    resetPassword: actions.restResetPassword,
  };

  return {
    name: 'auth',
    async handle(request) {
      const { pathname } = request.url;
      if (pathname === ACTION_PATH) {
        await handleActionPage(request, { resetPassword: actions.resetPassword, changeEmail: actions.changeEmail });
        return true;
      }
      const isToken = pathname === TOKEN_PATH;
      if (!isToken && !pathname.startsWith(TOOLKIT_PREFIX)) return false;
      try {
        if (request.method !== 'POST') throw new AuthError('METHOD_NOT_ALLOWED', 405);
        if (isToken) {
          sendJson(request.res, 200, tokens.refresh(request));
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
}
