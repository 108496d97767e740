// Placeholder until the document service lands.
import type { AdminDocuments, BackendContext, Service } from '../context';

export function createFirestore(_ctx: BackendContext): { service: Service; admin: AdminDocuments } {
  const fail = () => {
    throw new Error('documents not available yet');
  };
  return { service: { name: 'firestore', handle: () => false }, admin: { get: fail, set: fail, delete: fail, list: fail } };
}
