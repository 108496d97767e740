// Placeholder until the file service lands.
import type { BackendContext, Service } from '../context';

export function createStorage(_ctx: BackendContext): Service {
  return { name: 'storage', handle: () => false };
}
