// Placeholder until the site pages land.
import type { BackendContext, Service } from './context';

export function createSite(_ctx: BackendContext): Service {
  return { name: 'site', handle: () => false };
}
