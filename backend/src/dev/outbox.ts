import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { BackendRequest, Service } from '../context';
import { escapeHtml, htmlPage } from '../html';
import { isLocalCaller, isPlainObject, parseJson, sendHtml, sendJson } from '../http';

/** One message the functions sent under the emulators, as the outbox lists it. */
export interface OutboxMessage {
  id: string;
  to: string;
  kind: string;
  subject: string;
  text: string;
  link: string | null;
  createdAt: string;
}

export const DEMO_LEAD_PATH = '/outbox/lead-arrives';

/** Where the functions' "outbox" transports post (their OUTBOX_URL). */
export const OUTBOX_POST_PATH = '/local/outbox';

const MAX_FIELD = 64 * 1024;
/** How many outbox pages drawn last keep a button that works. */
const PAGE_TOKENS_KEPT = 20;

export interface OutboxDeps {
  /** Whether the caller may read the outbox (development mode, this computer, the app or this server). */
  isTrusted(request: BackendRequest): boolean;
  /** The origins the outbox page's button may post from, besides `null` (the page refers nobody). */
  pageOrigins(): string[];
  /** Makes a lead arrive for the demo agent; answers what went wrong, or null. */
  demoLeadArrives(): Promise<string | null>;
  /** The mails the Auth emulator keeps instead of sending (password resets, address checks). */
  authMails(): Promise<AuthMail[]>;
}

/** One of the Auth emulator's one-time codes, as it lists them. */
export interface AuthMail {
  email: string;
  newEmail?: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The Auth emulator's mails, by request type; sign-in links are the functions' own mail. */
const AUTH_MAIL_KINDS: Record<string, { kind: string; subject: string }> = {
  PASSWORD_RESET: { kind: 'passwordReset', subject: 'Reset your password' },
  VERIFY_EMAIL: { kind: 'verifyEmail', subject: 'Verify your e-mail address' },
  VERIFY_AND_CHANGE_EMAIL: { kind: 'verifyAndChangeEmail', subject: 'Verify your new e-mail address' },
};

export interface DevOutbox {
  service: Service;
  list(): Promise<OutboxMessage[]>;
  clear(): void;
}

function fieldText(value: unknown, name: string, { optional = false } = {}): string | null {
  if (value === undefined && optional) return null;
  if (typeof value !== 'string' || value.length > MAX_FIELD) throw new Error(`${name} must be a text of at most ${MAX_FIELD} characters`);
  return value;
}

/** Only a process on this computer that is not a browser page posts messages: a page sends an Origin. */
function isLocalProcess({ req, isLoopback }: BackendRequest): boolean {
  return isLoopback && req.headers.origin === undefined && isLocalCaller(req, []);
}

/** What the outbox page shows of an alert under its subject: the message a person would read. */
function detailsHtml(message: OutboxMessage): string {
  if (message.kind === 'pushMessage') {
    try {
      const push = JSON.parse(message.text) as { body?: unknown; data?: { path?: unknown } };
      return `<br>${escapeHtml(String(push.body ?? ''))} <small>(opens ${escapeHtml(String(push.data?.path ?? ''))})</small>`;
    } catch {
      return '';
    }
  }
  if (message.kind === 'textMessage') return `<br>${escapeHtml(message.text)}`;
  return '';
}

/**
 * The outbox: every e-mail and text message the functions' "outbox" transports post, and every push
 * message they hand to the push service (this server stands in for Expo's, answering each with a
 * ticket), kept in memory for a person (`/outbox`) or a test (`/outbox.json`) to read.
 */
export function createDevOutbox(deps: OutboxDeps): DevOutbox {
  let messages: OutboxMessage[] = [];
  const pageTokens: string[] = [];
  /** The Auth emulator's codes already listed: each becomes a message once, when first seen. */
  const seenAuthCodes = new Set<string>();

  /** Takes the Auth emulator's new mails into the outbox, then answers it. */
  async function current(): Promise<OutboxMessage[]> {
    for (const mail of await deps.authMails()) {
      const shape = AUTH_MAIL_KINDS[mail.requestType];
      if (!shape || seenAuthCodes.has(mail.oobCode)) continue;
      seenAuthCodes.add(mail.oobCode);
      keep({ to: mail.newEmail ?? mail.email, kind: shape.kind, subject: shape.subject, text: mail.oobLink, link: mail.oobLink });
    }
    return messages;
  }

  function keep(message: Omit<OutboxMessage, 'id' | 'createdAt'>): void {
    messages.unshift({ ...message, id: randomUUID(), createdAt: new Date().toISOString() });
  }

  function issuePageToken(): string {
    const token = randomBytes(24).toString('base64url');
    pageTokens.push(token);
    if (pageTokens.length > PAGE_TOKENS_KEPT) pageTokens.shift();
    return token;
  }

  function isPageToken(token: string | null): boolean {
    if (!token) return false;
    const given = Buffer.from(token);
    return pageTokens.some((issued) => {
      const expected = Buffer.from(issued);
      return expected.length === given.length && timingSafeEqual(expected, given);
    });
  }

  function page(): string {
    const rows = messages
      .map(
        (m) => `<tr>
  <td>${escapeHtml(m.createdAt)}</td>
  <td>${escapeHtml(m.to)}</td>
  <td><strong>${escapeHtml(m.subject)}</strong>${detailsHtml(m)}<br><small>${escapeHtml(m.kind)}</small></td>
  <td>${m.link ? `<a href="${escapeHtml(m.link)}">Open link</a>` : ''}</td>
</tr>`,
      )
      .join('\n');
    return htmlPage(
      'Outbox',
      `<h1>Outbox</h1>
<p>E-mails, text messages and push messages the functions and the Auth emulator would have sent, newest first.</p>
<form method="post" action="${DEMO_LEAD_PATH}"><input type="hidden" name="token" value="${issuePageToken()}"><button type="submit">A lead arrives for the demo agent</button></form>
${messages.length === 0 ? '<p>No messages yet.</p>' : `<table><thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Link</th></tr></thead><tbody>${rows}</tbody></table>`}`,
    );
  }

  async function demoLead(request: BackendRequest): Promise<void> {
    const { req, res, body, isLoopback } = request;
    if (!isLoopback || request.method !== 'POST' || !isLocalCaller(req, [...deps.pageOrigins(), 'null'])) {
      sendHtml(res, 404, htmlPage('Not found', '<h1>Not found</h1>'));
      return;
    }
    // The page's no-referrer policy makes a browser post with `Origin: null`, which a sandboxed page
    // of any site can send too: the token shows that this server's own outbox page sent it.
    if (!isPageToken(new URLSearchParams(body.toString('utf8')).get('token'))) {
      sendHtml(res, 403, htmlPage('Reload the outbox', '<h1>Reload the outbox</h1><p>This button belongs to an outbox page that is no longer current.</p><p><a href="/outbox">Open the outbox</a></p>'));
      return;
    }
    const problem = await deps.demoLeadArrives();
    if (problem) {
      sendHtml(res, 400, htmlPage('No lead', `<h1>No lead</h1><p>${escapeHtml(problem)}</p><p><a href="/outbox">Back to the outbox</a></p>`));
      return;
    }
    res.writeHead(303, { Location: '/outbox' });
    res.end();
  }

  function receive(request: BackendRequest): void {
    const { res, body } = request;
    try {
      const parsed = parseJson(body);
      if (!isPlainObject(parsed)) throw new Error('The body must be a JSON object');
      keep({
        to: fieldText(parsed.to, 'to') as string,
        kind: fieldText(parsed.kind, 'kind') as string,
        subject: fieldText(parsed.subject, 'subject') as string,
        text: fieldText(parsed.text, 'text') as string,
        link: fieldText(parsed.link, 'link', { optional: true }),
      });
      res.writeHead(204);
      res.end();
    } catch (error) {
      sendJson(res, 400, { error: { code: 400, message: (error as Error).message, status: 'INVALID_ARGUMENT' } });
    }
  }

  /** Expo's push service, as the functions call it: every message kept, every ticket good. */
  function push(request: BackendRequest, action: 'send' | 'getReceipts'): void {
    const { res, body } = request;
    let parsed: unknown;
    try {
      parsed = parseJson(body);
    } catch {
      sendJson(res, 400, { errors: [{ code: 'VALIDATION_ERROR', message: 'The body must be JSON' }] });
      return;
    }
    if (action === 'getReceipts') {
      const ids = isPlainObject(parsed) && Array.isArray(parsed.ids) ? parsed.ids.filter((id): id is string => typeof id === 'string') : [];
      sendJson(res, 200, { data: Object.fromEntries(ids.map((id) => [id, { status: 'ok' }])) });
      return;
    }
    const list = Array.isArray(parsed) ? parsed : [parsed];
    if (!list.every((message) => isPlainObject(message) && typeof message.to === 'string')) {
      sendJson(res, 400, { errors: [{ code: 'VALIDATION_ERROR', message: 'Each message needs a "to"' }] });
      return;
    }
    for (const message of list as Record<string, unknown>[]) {
      keep({ to: message.to as string, kind: 'pushMessage', subject: String(message.title ?? 'Push message'), text: JSON.stringify(message), link: null });
    }
    sendJson(res, 200, { data: list.map(() => ({ status: 'ok', id: `ticket-${randomUUID()}` })) });
  }

  const service: Service = {
    name: 'outbox',
    async handle(request) {
      const { method, url, res } = request;
      const pushAction = /^\/--\/api\/v2\/push\/(send|getReceipts)$/.exec(url.pathname)?.[1] as 'send' | 'getReceipts' | undefined;
      if (url.pathname === OUTBOX_POST_PATH || pushAction) {
        if (!isLocalProcess(request) || method !== 'POST') {
          sendJson(res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
        } else if (pushAction) {
          push(request, pushAction);
        } else {
          receive(request);
        }
        return true;
      }
      if (url.pathname === DEMO_LEAD_PATH) {
        await demoLead(request);
        return true;
      }
      if (url.pathname !== '/outbox' && url.pathname !== '/outbox.json') return false;
      // It hands out login links: this computer only, like the test endpoints.
      if (!deps.isTrusted(request) || method !== 'GET') {
        sendJson(res, 404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
        return true;
      }
      await current();
      if (url.pathname === '/outbox.json') sendJson(res, 200, messages);
      else sendHtml(res, 200, page());
      return true;
    },
  };

  return {
    service,
    list: current,
    clear: () => {
      messages = [];
    },
  };
}
