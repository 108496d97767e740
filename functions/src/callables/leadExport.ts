import { randomBytes } from 'node:crypto';

import type { ExportLeadsResponse } from '@common/callables';
import { leadsCsv, sortForExport, type LeadFields } from './leadsCsv';

/** Where an agent's export files live in the file store: inside the agent's own folder. */
export function exportFolder(uid: string): string {
  return `users/${uid}/exports`;
}

/** A file name that says what and when, with a random part so that no two exports share a name. */
export function exportFileName(now: number, random: string = randomBytes(6).toString('hex')): string {
  const stamp = new Date(now).toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/:/g, '-');
  return `leads-${stamp}-${random}.csv`;
}

export interface ExportPorts {
  leadsOf(uid: string): Promise<{ id: string; data: LeadFields }[]>;
  /** Stores the file and answers an address that opens it without the caller's sign-in. */
  saveFile(path: string, contents: Buffer, contentType: string): Promise<string>;
  now(): number;
}

export const CSV_CONTENT_TYPE = 'text/csv; charset=utf-8';

/**
 * Writes every lead of the agent to a CSV file in the agent's folder of the file store and answers
 * its download address with the number of leads; an agent without leads gets no file and `total` 0.
 */
export async function exportLeadsFor(ports: ExportPorts, uid: string): Promise<ExportLeadsResponse> {
  const leads = sortForExport(await ports.leadsOf(uid));
  if (leads.length === 0) return { url: '', total: 0 };
  const url = await ports.saveFile(`${exportFolder(uid)}/${exportFileName(ports.now())}`, leadsCsv(leads.map((lead) => lead.data)), CSV_CONTENT_TYPE);
  return { url, total: leads.length };
}
