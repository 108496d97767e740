// Placeholder until the authentication service lands.
import type { BackendContext, IdTokenClaims, Service } from '../context';

export function createAuth(_ctx: BackendContext): { service: Service; verifyIdToken(token: string): IdTokenClaims | null } {
  return { service: { name: 'auth', handle: () => false }, verifyIdToken: () => null };
}
