// Placeholder until the outbox lands.
import type { BackendContext, OutgoingMail, Service } from './context';

export function createOutbox(_ctx: BackendContext): { service: Service; send(mail: OutgoingMail): void } {
  return { service: { name: 'outbox', handle: () => false }, send: () => {} };
}
