import { randomUUID } from 'node:crypto';

import type { BackendContext, OutgoingMail, Service } from './context';
import { isLocalCaller, originOf, sendHtml, sendJson } from './http';
import { escapeHtml, htmlPage } from './html';
import { ensureSchema } from './database';
import { alertDetailsHtml, DEMO_LEAD_PATH, demoLeadButtonHtml, handleDemoLead } from './alerts';

export interface OutboxMail {
  id: string;
  to: string;
  kind: OutgoingMail['kind'];
  subject: string;
  text: string;
  link: string | null;
  createdAt: string;
}

/** Mails the back end "sends" are kept here, for a person or a test to read and follow. */
export function createOutbox(ctx: BackendContext): { service: Service; send(mail: OutgoingMail): void; list(): OutboxMail[] } {
  ensureSchema(
    ctx.db,
    `CREATE TABLE IF NOT EXISTS outbox_mail (
       seq INTEGER PRIMARY KEY AUTOINCREMENT,
       id TEXT NOT NULL UNIQUE,
       recipient TEXT NOT NULL,
       kind TEXT NOT NULL,
       subject TEXT NOT NULL,
       text TEXT NOT NULL,
       link TEXT,
       created_at INTEGER NOT NULL
     )`,
  );

  function send(mail: OutgoingMail): void {
    ctx.db
      .prepare('INSERT INTO outbox_mail (id, recipient, kind, subject, text, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(randomUUID(), mail.to, mail.kind, mail.subject, mail.text, mail.link ?? null, ctx.now());
    // The link carries a one-time code: only the kind goes to the log.
    ctx.log(`outbox: ${mail.kind} mail queued`);
  }

  function list(): OutboxMail[] {
    const rows = ctx.db.prepare('SELECT * FROM outbox_mail ORDER BY seq DESC').all() as {
      id: string;
      recipient: string;
      kind: OutgoingMail['kind'];
      subject: string;
      text: string;
      link: string | null;
      created_at: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      to: r.recipient,
      kind: r.kind,
      subject: r.subject,
      text: r.text,
      link: r.link,
      createdAt: new Date(r.created_at).toISOString(),
    }));
  }

  function page(mails: OutboxMail[]): string {
    const rows = mails
      .map(
        (m) => `<tr>
  <td>${escapeHtml(m.createdAt)}</td>
  <td>${escapeHtml(m.to)}</td>
  <td><strong>${escapeHtml(m.subject)}</strong>${alertDetailsHtml(m)}<br><small>${escapeHtml(m.kind)}</small></td>
  <td>${m.link ? `<a href="${escapeHtml(m.link)}">Open link</a>` : ''}</td>
</tr>`,
      )
      .join('\n');
    return htmlPage(
      'Outbox',
      `<h1>Outbox</h1>
<p>E-mails, text messages and push messages this local back end would have sent, newest first.</p>
${demoLeadButtonHtml(ctx)}
${mails.length === 0 ? '<p>No messages yet.</p>' : `<table><thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Link</th></tr></thead><tbody>${rows}</tbody></table>`}`,
    );
  }

  const service: Service = {
    name: 'outbox',
    handle(request) {
      const { method, url, req, res, isLoopback } = request;
      if (url.pathname === DEMO_LEAD_PATH) return handleDemoLead(ctx, request);
      if (url.pathname !== '/outbox' && url.pathname !== '/outbox.json') return false;
      // It hands out login links: development mode only, like the test endpoints.
      const trusted = ctx.config.devMode && isLoopback && isLocalCaller(req, [originOf(ctx.config.appUrl), originOf(ctx.config.publicUrl)]);
      if (!trusted || method !== 'GET') {
        sendJson(res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
        return true;
      }
      if (url.pathname === '/outbox.json') sendJson(res, 200, list());
      else sendHtml(res, 200, page(list()));
      return true;
    },
  };

  return { service, send, list };
}
