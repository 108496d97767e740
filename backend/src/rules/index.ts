/**
 * Access rules of the local back end. They decide exactly as `firestore.rules` and
 * `storage.rules` at the repository root do for the hosted project; keep the three in step.
 */

export interface RuleAuth {
  uid: string;
}

export type DocumentOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

const READ: DocumentOperation[] = ['get', 'list'];
const WRITE: DocumentOperation[] = ['create', 'update', 'delete'];

/** Collections under a user document that the user may not write (the back end writes them). */
const READ_ONLY_USER_COLLECTIONS: Record<string, DocumentOperation[]> = {
  subscriptions: READ,
  notifications: [...READ, 'delete'],
};

/**
 * May `auth` do `operation` on the document at `path` (slash-separated, inside the database)?
 * For `list`, `path` is the queried collection and the answer covers every document a query
 * on it could return.
 */
export function allowDocument(auth: RuleAuth | null, path: string, operation: DocumentOperation): boolean {
  const segments = path.split('/');
  // A query reads the documents of a collection: the rule of `collection/{id}` decides.
  if (operation === 'list') segments.push('*');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment.length === 0)) return false;
  if (!auth) return false;

  const [top, id, subcollection] = segments;
  if (top === 'zipcodes' && segments.length === 2) return READ.includes(operation);
  if (top !== 'users' || id !== auth.uid) return false;
  if (segments.length === 2) return READ.includes(operation) || WRITE.includes(operation);

  const limited = READ_ONLY_USER_COLLECTIONS[subcollection];
  if (limited) return segments.length === 4 && limited.includes(operation);
  return READ.includes(operation) || WRITE.includes(operation);
}

export type FileOperation = 'read' | 'create' | 'update' | 'delete';

export interface IncomingFile {
  size: number;
  contentType: string;
}

export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;

/** May `auth` do `operation` on the file at `path`; `incoming` describes the upload for create/update. */
export function allowFile(auth: RuleAuth | null, path: string, operation: FileOperation, incoming?: IncomingFile): boolean {
  if (!auth) return false;
  const segments = path.split('/');
  if (segments.length !== 4 || segments.some((segment) => segment.length === 0)) return false;
  const [top, uid, folder] = segments;
  if (top !== 'users' || uid !== auth.uid || folder !== 'avatars') return false;
  if (operation === 'read' || operation === 'delete') return true;
  if (!incoming) return false;
  return incoming.size <= MAX_AVATAR_BYTES && /^image\/.*$/s.test(incoming.contentType);
}
