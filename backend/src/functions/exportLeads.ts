import { randomBytes } from 'node:crypto';

import { leadsCsv, sortForExport } from './leadsCsv';
import { HttpsError, type CallableFunction } from './types';

/** Where an agent's export files live in the file store: inside the agent's own folder. */
export function exportFolder(uid: string): string {
  return `users/${uid}/exports`;
}

/** A file name that says what and when, with a random part so that no two exports share a name. */
function exportFileName(now: number): string {
  const stamp = new Date(now).toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/:/g, '-');
  return `leads-${stamp}-${randomBytes(6).toString('hex')}.csv`;
}

/**
 * Writes every lead of the caller to a CSV file in the caller's folder of the file store and answers
 * its download address with the number of leads; an agent without leads gets no file and `total` 0.
 */
export const exportLeads: CallableFunction = (ctx, request) => {
  if (!request.auth) throw new HttpsError('UNAUTHENTICATED', 'Sign in to export your leads.');
  const { uid } = request.auth;
  const leads = sortForExport(ctx.documents.list(`users/${uid}/leads`));
  if (leads.length === 0) {
    ctx.log(`exportLeads: no leads for ${uid}`);
    return { url: '', total: 0 };
  }
  const { downloadUrl: url } = ctx.files.put(
    `${exportFolder(uid)}/${exportFileName(ctx.now())}`,
    leadsCsv(leads.map((lead) => lead.data)),
    'text/csv; charset=utf-8',
  );
  ctx.log(`exportLeads: ${leads.length} leads exported for ${uid}`);
  return { url, total: leads.length };
};
