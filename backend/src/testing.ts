// Placeholder until the test endpoints land.
import type { BackendContext, Service } from './context';

export function createTesting(_ctx: BackendContext): Service {
  return { name: 'testing', handle: () => false };
}
