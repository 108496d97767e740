// Placeholder until the callable transport lands.
import type { BackendContext, Service } from '../context';

export function createFunctions(_ctx: BackendContext): Service {
  return { name: 'functions', handle: () => false };
}
