import { randomUUID } from 'node:crypto';

import { DocumentReference, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import * as logger from 'firebase-functions/logger';

import { adminApp } from '../admin';
import { exportLeadsFor } from './leadExport';
import type { LeadFields, LeadValue } from './leadsCsv';
import { exportLeadsRequest } from './schemas';
import { appCallable, callerUid, parseRequest } from './shared';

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

/** The file's download address, as the file store's own clients form it; the emulator's under the emulators. */
function downloadUrl(bucket: string, path: string, token: string): string {
  const emulator = process.env.STORAGE_EMULATOR_HOST ?? (process.env.FIREBASE_STORAGE_EMULATOR_HOST ? `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}` : undefined);
  const host = emulator ?? 'https://firebasestorage.googleapis.com';
  return `${host}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
}

/** Every lead of the caller in one CSV file of the caller's folder, answered with its address and count. */
export const exportLeads = appCallable({}, async (request) => {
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
        const bucket = getStorage(app).bucket();
        // The download token is what lets the address open the file without the agent's sign-in.
        const token = randomUUID();
        await bucket.file(path).save(contents, {
          resumable: false,
          contentType,
          metadata: {
            contentDisposition: 'attachment; filename="leads.csv"',
            cacheControl: 'private, no-store',
            metadata: { firebaseStorageDownloadTokens: token },
          },
        });
        return downloadUrl(bucket.name, path, token);
      },
      now: () => Date.now(),
    },
    uid,
  );
  logger.info('exportLeads: exported', { uid, total: answer.total });
  return answer;
});
