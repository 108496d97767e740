import { randomUUID } from 'node:crypto';

import { DocumentReference, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { getDownloadURL, getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { onCall } from 'firebase-functions/v2/https';

import { adminApp } from '../admin';
import { exportLeadsFor } from './leadExport';
import type { LeadFields, LeadValue } from './leadsCsv';
import { exportLeadsRequest } from './schemas';
import { CALLABLE_OPTIONS, callerUid, parseRequest } from './shared';

/** A stored value as the export reads it: timestamps as dates, kinds a lead never holds as nothing. */
function leadValue(value: unknown): LeadValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(leadValue);
  if (typeof value === 'object' && !(value instanceof DocumentReference) && Object.getPrototypeOf(value) === Object.prototype) {
    return leadFields(value as Record<string, unknown>);
  }
  return null;
}

function leadFields(data: Record<string, unknown>): LeadFields {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, leadValue(value)]));
}

/** Every lead of the caller in one CSV file of the caller's folder, answered with its address and count. */
export const exportLeads = onCall(CALLABLE_OPTIONS, async (request) => {
  const uid = callerUid(request, 'export your leads');
  parseRequest(exportLeadsRequest, request.data);
  const app = adminApp();
  const db = getFirestore(app);
  const answer = await exportLeadsFor(
    {
      async leadsOf() {
        return (await db.collection(`users/${uid}/leads`).get()).docs.map((doc) => ({ id: doc.id, data: leadFields(doc.data()) }));
      },
      async saveFile(path, contents, contentType) {
        const file = getStorage(app).bucket().file(path);
        // The download token is what lets the address open the file without the agent's sign-in.
        await file.save(contents, {
          resumable: false,
          contentType,
          metadata: {
            contentDisposition: 'attachment; filename="leads.csv"',
            cacheControl: 'private, no-store',
            metadata: { firebaseStorageDownloadTokens: randomUUID() },
          },
        });
        return getDownloadURL(file);
      },
      now: () => Date.now(),
    },
    uid,
  );
  logger.info('exportLeads: exported', { uid, total: answer.total });
  return answer;
});
