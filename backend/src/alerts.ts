import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { AdminFields, AlertKind, BackendContext, BackendRequest, OutgoingMail } from './context';
import { DEMO_EMAIL } from './demo';
import { escapeHtml, htmlPage } from './html';
import { isLocalCaller, isPlainObject, originOf, parseJson, sendHtml } from './http';
import { between, pick } from './random';

/**
 * New-lead alerts: "a lead arrives" writes a lead into one agent's leads, a notification for the
 * home screen, and then delivers the alerts the agent's notification settings ask for into the
 * outbox (push messages in the push service's format, text messages, e-mails).
 */

export const DEMO_LEAD_PATH = '/outbox/lead-arrives';

const ALERT_KINDS: readonly string[] = ['pushMessage', 'textMessage', 'leadAlertEmail'] satisfies AlertKind[];

const LEAD_TYPES = ['buyer_lead', 'seller_lead'] as const;
type LeadType = (typeof LEAD_TYPES)[number];
const LEAD_FIELDS = ['name', 'email', 'phone', 'type', 'zipCode'];
const TEXT_LIMIT = 200;

const FIRST_NAMES = ['Avery', 'Jordan', 'Camila', 'Noah', 'Zara', 'Ethan', 'Mei', 'Omar', 'Lucia', 'Henry'];
const LAST_NAMES = ['Reyes', 'Foster', 'Kim', 'Okafor', 'Sullivan', 'Haddad', 'Novak', 'Brooks', 'Ito', 'Mendes'];

/** The message the push service is sent for one device. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  sound: 'default';
  data: { path: string };
}

export interface LeadArrival {
  leadId: string;
  path: string;
  zipCode: string;
  delivered: { push: number; sms: number; email: number };
}

export type LeadArrivalOutcome = { ok: true; arrival: LeadArrival } | { ok: false; message: string };

interface LeadInput {
  name: string;
  email: string;
  phone: string;
  type: LeadType;
  zipCode?: string;
}

const FIRESTORE_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character document id, as the SDK generates for added documents. */
function newDocumentId(): string {
  return [...randomBytes(20)].map((byte) => FIRESTORE_ID_CHARS[byte % FIRESTORE_ID_CHARS.length]).join('');
}

function isUid(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 128 && !/[/\s]/.test(value) && !/^__.*__$/.test(value);
}

/** Zip codes of the agent's running campaigns (a pending cancellation still runs until its period ends). */
function campaignZipCodes(ctx: BackendContext, uid: string): string[] {
  const zips = ctx.documents
    .list(`users/${uid}/subscriptions`)
    .filter(({ data }) => data.status === 'active')
    .map(({ data }) => (isPlainObject(data.metadata) ? data.metadata.zipCode : undefined))
    .filter((zip): zip is string => typeof zip === 'string' && /^\d{5}$/.test(zip));
  return [...new Set(zips)];
}

function randomLead(): LeadInput {
  const random = Math.random;
  const first = pick(random, FIRST_NAMES);
  const last = pick(random, LAST_NAMES);
  return {
    name: `${first} ${last}`,
    email: `${first}.${last}${between(random, 10, 99)}@example.com`.toLowerCase(),
    phone: `${between(random, 2, 9)}${between(random, 10, 99)}555${String(between(random, 0, 9999)).padStart(4, '0')}`,
    type: pick(random, LEAD_TYPES),
  };
}

/** The lead as given, checked field by field; a missing lead is made up. */
function checkedLead(input: unknown): LeadInput | string {
  if (input === undefined) return randomLead();
  if (!isPlainObject(input)) return 'lead must be an object';
  const unknown = Object.keys(input).find((key) => !LEAD_FIELDS.includes(key));
  if (unknown !== undefined) return `lead has an unknown field "${unknown.slice(0, 64)}"`;
  const lead = randomLead();
  for (const key of ['name', 'email', 'phone'] as const) {
    const value = input[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.trim() === '' || value.length > TEXT_LIMIT) {
      return `lead.${key} must be a non-empty text of at most ${TEXT_LIMIT} characters`;
    }
    lead[key] = value;
  }
  if (input.type !== undefined) {
    if (!LEAD_TYPES.includes(input.type as LeadType)) return 'lead.type must be "buyer_lead" or "seller_lead"';
    lead.type = input.type as LeadType;
  }
  if (input.zipCode !== undefined) {
    if (typeof input.zipCode !== 'string' || !/^\d{5}$/.test(input.zipCode)) return 'lead.zipCode must be a five-digit text';
    lead.zipCode = input.zipCode;
  }
  return lead;
}

function distinctTexts(values: unknown): string[] {
  if (!Array.isArray(values)) return [];
  return [...new Set(values.filter((value): value is string => typeof value === 'string' && value.trim() !== ''))];
}

function kindWord(type: LeadType): string {
  return type === 'buyer_lead' ? 'buyer' : 'seller';
}

/** The alerts one lead gives, by the agent's notification settings: nothing for a channel that is off. */
export function leadAlerts(settings: AdminFields | null, lead: LeadInput & { zipCode: string }, leadPath: string, appUrl: string): OutgoingMail[] {
  if (!settings) return [];
  const link = `${appUrl}${leadPath}`;
  const kind = kindWord(lead.type);
  const mails: OutgoingMail[] = [];

  const tokens = isPlainObject(settings.pushTokens) ? settings.pushTokens : {};
  for (const [token, entry] of Object.entries(tokens)) {
    if (!token || !isPlainObject(entry) || entry.leadAlert !== true) continue;
    const message: PushMessage = {
      to: token,
      title: `New ${kind} lead`,
      body: `${lead.name} in ${lead.zipCode}`,
      sound: 'default',
      data: { path: leadPath },
    };
    mails.push({ to: token, kind: 'pushMessage', subject: message.title, text: JSON.stringify(message), link });
  }

  if (settings.leadAlertPhoneStatus === true) {
    for (const phone of distinctTexts(settings.leadAlertPhones)) {
      mails.push({
        to: `+1${phone}`,
        kind: 'textMessage',
        subject: `New ${kind} lead`,
        text: `Morvenda: new ${kind} lead ${lead.name} in ${lead.zipCode}. Open the app to follow up.`,
      });
    }
  }

  if (settings.leadAlertEmailStatus === true) {
    for (const address of distinctTexts(settings.leadAlertEmails)) {
      mails.push({
        to: address,
        kind: 'leadAlertEmail',
        subject: `New ${kind} lead: ${lead.name}`,
        text: [
          `A new ${kind} lead arrived in ${lead.zipCode}.`,
          '',
          `Name: ${lead.name}`,
          `E-mail: ${lead.email}`,
          `Phone: ${lead.phone}`,
          '',
          `Open the lead: ${link}`,
        ].join('\n'),
        link,
      });
    }
  }
  return mails;
}

/**
 * A lead arrives for the agent `uid`. Everything is checked before anything is written: an unknown
 * agent, a malformed lead, or an agent without a running campaign writes nothing.
 */
export function leadArrives(ctx: BackendContext, uid: unknown, leadInput: unknown): LeadArrivalOutcome {
  if (!isUid(uid) || !ctx.accounts.get(uid)) return { ok: false, message: 'uid must name an existing agent' };
  const lead = checkedLead(leadInput);
  if (typeof lead === 'string') return { ok: false, message: lead };
  const zips = campaignZipCodes(ctx, uid);
  if (zips.length === 0) return { ok: false, message: 'The agent has no running campaign' };
  if (lead.zipCode !== undefined && !zips.includes(lead.zipCode)) {
    return { ok: false, message: 'lead.zipCode must be the zip code of one of the agent\'s campaigns' };
  }
  const zipCode = lead.zipCode ?? pick(Math.random, zips);

  const leadId = newDocumentId();
  const path = `/leads/${leadId}`;
  const now = new Date(ctx.now());
  ctx.documents.set(`users/${uid}/leads/${leadId}`, {
    name: lead.name,
    email: lead.email,
    phone: lead.phone,
    type: lead.type,
    status: 'new',
    notes: '',
    zipCode,
    created_at: now,
    sourced: true,
  });
  ctx.documents.set(`users/${uid}/notifications/${newDocumentId()}`, {
    text: `New ${kindWord(lead.type)} lead: ${lead.name} in ${zipCode}.`,
    class: 'success',
    createdAt: now,
    path,
  });

  const alerts = leadAlerts(ctx.documents.get(`users/${uid}/settings/notifications`), { ...lead, zipCode }, path, ctx.config.appUrl);
  for (const mail of alerts) ctx.sendMail(mail);
  const delivered = {
    push: alerts.filter((mail) => mail.kind === 'pushMessage').length,
    sms: alerts.filter((mail) => mail.kind === 'textMessage').length,
    email: alerts.filter((mail) => mail.kind === 'leadAlertEmail').length,
  };
  ctx.log(`alerts: a lead arrived, ${delivered.push} push, ${delivered.sms} text, ${delivered.email} e-mail`);
  return { ok: true, arrival: { leadId, path, zipCode, delivered } };
}

/** `POST /__test/lead-arrives` with `{uid, lead?}`: the answer's status and body. */
export function leadArrivesRoute(ctx: BackendContext, raw: Buffer): [number, unknown] {
  const parsed = raw.length === 0 ? {} : parseJson(raw);
  const invalid = (message: string): [number, unknown] => [400, { error: { code: 400, message, status: 'INVALID_ARGUMENT' } }];
  if (!isPlainObject(parsed)) return invalid('The body must be a JSON object');
  const unknown = Object.keys(parsed).find((key) => key !== 'uid' && key !== 'lead');
  if (unknown !== undefined) return invalid(`Unknown field "${unknown.slice(0, 64)}"`);
  const outcome = leadArrives(ctx, parsed.uid, parsed.lead);
  return outcome.ok ? [200, outcome.arrival] : invalid(outcome.message);
}

/** The outbox page's button: a lead for the demo agent, in development mode only. */
/** How many outbox pages drawn last keep a button that works. */
const PAGE_TOKENS_KEPT = 20;

/** The tokens of the outbox pages drawn last, newest last, per back end. */
const pageTokens = new WeakMap<BackendContext, string[]>();

/** A new token for one outbox page's form: only a page the back end drew can press its button. */
function issuePageToken(ctx: BackendContext): string {
  const tokens = pageTokens.get(ctx) ?? [];
  const token = randomBytes(24).toString('base64url');
  tokens.push(token);
  if (tokens.length > PAGE_TOKENS_KEPT) tokens.shift();
  pageTokens.set(ctx, tokens);
  return token;
}

function isPageToken(ctx: BackendContext, token: string | null): boolean {
  if (!token) return false;
  const given = Buffer.from(token);
  return (pageTokens.get(ctx) ?? []).some((issued) => {
    const expected = Buffer.from(issued);
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
}

export function demoLeadButtonHtml(ctx: BackendContext): string {
  if (!ctx.config.devMode) return '';
  return `<form method="post" action="${DEMO_LEAD_PATH}"><input type="hidden" name="token" value="${issuePageToken(ctx)}"><button type="submit">A lead arrives for the demo agent</button></form>`;
}

/**
 * `POST /outbox/lead-arrives` from the outbox page: sends a lead to the demo agent, then back to the
 * outbox. The page's no-referrer policy makes a browser send its form with `Origin: null`, which any
 * sandboxed page of another site can send too; the page's token is what shows that the outbox page
 * itself sent it.
 */
export function handleDemoLead(ctx: BackendContext, { method, req, res, body, isLoopback }: BackendRequest): boolean {
  // The outbox page posts from this computer's own address even when mailed links name another (a phone's).
  const ownPage = [`http://127.0.0.1:${ctx.config.port}`, `http://localhost:${ctx.config.port}`];
  const origins = [originOf(ctx.config.appUrl), originOf(ctx.config.publicUrl), ...ownPage, 'null'];
  const local = ctx.config.devMode && isLoopback && isLocalCaller(req, origins);
  if (!local || method !== 'POST') {
    sendHtml(res, 404, htmlPage('Not found', '<h1>Not found</h1>'));
    return true;
  }
  if (!isPageToken(ctx, new URLSearchParams(body.toString('utf8')).get('token'))) {
    sendHtml(
      res,
      403,
      htmlPage('Reload the outbox', '<h1>Reload the outbox</h1><p>This button belongs to an outbox page that is no longer current.</p><p><a href="/outbox">Open the outbox</a></p>'),
    );
    return true;
  }
  const demo = ctx.accounts.findByEmail(DEMO_EMAIL);
  const outcome = demo ? leadArrives(ctx, demo.uid, undefined) : { ok: false as const, message: 'There is no demo agent: start the back end with --seed.' };
  if (!outcome.ok) {
    sendHtml(res, 400, htmlPage('No lead', `<h1>No lead</h1><p>${escapeHtml(outcome.message)}</p><p><a href="/outbox">Back to the outbox</a></p>`));
    return true;
  }
  res.writeHead(303, { Location: '/outbox' });
  res.end();
  return true;
}

/** What the outbox page shows of an alert under its subject: the message a person would read. */
export function alertDetailsHtml(mail: { kind: string; text: string }): string {
  if (!ALERT_KINDS.includes(mail.kind)) return '';
  if (mail.kind === 'pushMessage') {
    try {
      const message = JSON.parse(mail.text) as PushMessage;
      return `<br>${escapeHtml(message.body)} <small>(opens ${escapeHtml(message.data.path)})</small>`;
    } catch {
      return '';
    }
  }
  if (mail.kind === 'textMessage') return `<br>${escapeHtml(mail.text)}`;
  return '';
}
