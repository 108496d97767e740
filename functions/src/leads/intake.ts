import { digestKey } from '../http/secrets';
import type { Mailer } from '../transports/mail';
import { isDeadToken, type PushService } from '../transports/push';
import type { TextMessenger } from '../transports/sms';
import { leadAlerts } from './alerts';
import { agentWeights, chooseAgent, type StoredSubscription } from './assign';
import { leadKind, parseIncomingLead, type IncomingLead, type LeadFields } from './lead';

/** What the store did with one incoming lead. */
export type Delivery =
  | { outcome: 'created'; uid: string; leadId: string }
  | { outcome: 'duplicate'; uid: string | null; leadId: string | null }
  | { outcome: 'unassigned' };

/** A push ticket to look at again when its receipt is ready. */
export interface KeptTicket {
  id: string;
  uid: string;
  token: string;
}

/** The store behind the intake: Firestore in the functions, memory in unit tests. */
export interface IntakeStore {
  /**
   * In one transaction: when `key` was seen before, what was done then; otherwise the lead and its
   * home notification written for the agent `choose` picks among the zip code's subscriptions (or
   * the lead kept as unassigned when it picks none), with `key` recorded.
   */
  deliver(key: string, lead: IncomingLead, choose: (subscriptions: StoredSubscription[]) => string | null): Promise<Delivery>;
  notificationSettings(uid: string): Promise<Record<string, unknown> | null>;
  removePushTokens(uid: string, tokens: string[]): Promise<void>;
  keepPushTickets(tickets: KeptTicket[]): Promise<void>;
}

export interface Log {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
}

export interface IntakePorts {
  store: IntakeStore;
  push: PushService;
  sms: TextMessenger;
  mail: Mailer;
  /** The web app's address, for the link in lead e-mails. */
  appUrl: string;
  log: Log;
}

export interface IntakeAnswer {
  status: 201 | 200 | 202;
  body: { status: 'created' | 'duplicate' | 'unassigned'; source: string; leadId: string };
}

/** The stored lead: the source's fields, new and uncontacted, marked as brought in by a campaign. */
export function leadDocument(fields: LeadFields, now: Date): Record<string, unknown> {
  return { notes: '', ...fields, status: 'new', created_at: now, sourced: true };
}

/** The agent's home notification of a new lead. */
/** The app's route to a lead. */
export function leadPath(leadId: string): string {
  return `/leads/${encodeURIComponent(leadId)}`;
}

/** The home screen's notification of a new lead; `path` is the app's route to the lead, as a push carries it. */
export function leadNotification(
  fields: LeadFields,
  now: Date,
  leadId: string,
): { text: string; class: 'success'; createdAt: Date; path: string } {
  return {
    text: `New ${leadKind(fields.type)} lead: ${fields.name} in ${fields.zipCode}.`,
    class: 'success',
    createdAt: now,
    path: leadPath(leadId),
  };
}

/** The document id under which a source's lead is recorded: the same for every retry. */
export function intakeKey(lead: IncomingLead): string {
  return digestKey('lead', lead.source, lead.sourceLeadId);
}

/**
 * A lead from a campaign's source: checked, recorded once under its source's id, given to an agent
 * who holds a running share of its zip code (weighted by share), then announced. A repeated delivery
 * answers what the first one did and announces nothing again.
 */
export async function receiveLead(body: unknown, ports: IntakePorts): Promise<IntakeAnswer> {
  const lead = parseIncomingLead(body);
  const key = intakeKey(lead);
  const delivery = await ports.store.deliver(key, lead, (subscriptions) =>
    chooseAgent(agentWeights(subscriptions, lead.fields.zipCode, lead.fields.type), key),
  );
  const answer = (status: IntakeAnswer['status'], outcome: IntakeAnswer['body']['status']): IntakeAnswer => ({
    status,
    body: { status: outcome, source: lead.source, leadId: lead.sourceLeadId },
  });
  if (delivery.outcome === 'duplicate') return answer(200, 'duplicate');
  if (delivery.outcome === 'unassigned') {
    ports.log.warn('leadIntake: no running campaign takes this lead', { zipCode: lead.fields.zipCode, type: lead.fields.type });
    return answer(202, 'unassigned');
  }
  const sent = await announceLead(delivery.uid, delivery.leadId, lead.fields, ports);
  ports.log.info('leadIntake: lead delivered', { uid: delivery.uid, ...sent });
  return answer(201, 'created');
}

/** Counts of what was sent, and failed, per channel. */
export interface Announcement {
  push: number;
  sms: number;
  email: number;
  failed: number;
  deadTokens: number;
}

/**
 * Sends the alerts the agent's notification settings ask for. One channel's failure does not stop
 * the others; the lead is already stored, so failures are counted and logged, not raised.
 */
export async function announceLead(uid: string, leadId: string, fields: LeadFields, ports: IntakePorts): Promise<Announcement> {
  const settings = await ports.store.notificationSettings(uid);
  const alerts = leadAlerts(settings, { ...fields, path: leadPath(leadId) }, ports.appUrl);
  const sent: Announcement = { push: 0, sms: 0, email: 0, failed: 0, deadTokens: 0 };

  if (alerts.push.length > 0) {
    try {
      const tickets = await ports.push.send(alerts.push);
      const dead: string[] = [];
      const kept: KeptTicket[] = [];
      tickets.forEach((ticket, i) => {
        const token = alerts.push[i]?.to ?? '';
        if (ticket.status === 'ok') kept.push({ id: ticket.id, uid, token });
        else if (isDeadToken(ticket)) dead.push(token);
        else sent.failed += 1;
      });
      sent.push = kept.length;
      sent.deadTokens = dead.length;
      if (dead.length > 0) await ports.store.removePushTokens(uid, dead);
      if (kept.length > 0) await ports.store.keepPushTickets(kept);
    } catch (error) {
      sent.failed += alerts.push.length;
      ports.log.warn('leadIntake: push failed', { uid, error: String(error) });
    }
  }
  const each = async <T>(items: T[], channel: 'sms' | 'email', send: (item: T) => Promise<void>) => {
    for (const item of items) {
      try {
        await send(item);
        sent[channel] += 1;
      } catch (error) {
        sent.failed += 1;
        ports.log.warn(`leadIntake: ${channel} failed`, { uid, error: String(error) });
      }
    }
  };
  await each(alerts.sms, 'sms', (message) => ports.sms.send(message));
  await each(alerts.email, 'email', (message) => ports.mail.send(message));
  return sent;
}

/** Tickets older than this have their receipts ready; Expo keeps receipts for a day. */
export const RECEIPT_DELAY_MS = 15 * 60 * 1000;
export const RECEIPT_KEPT_MS = 24 * 60 * 60 * 1000;

export interface TicketStore {
  /** Kept tickets created before `before`, at most `limit`. */
  dueTickets(before: Date, limit: number): Promise<(KeptTicket & { createdAt: Date })[]>;
  dropTickets(ids: string[]): Promise<void>;
  removePushTokens(uid: string, tokens: string[]): Promise<void>;
}

/**
 * Reads the receipts of tickets old enough to have one: a device the push service no longer knows
 * loses its token; a ticket is dropped once its receipt is read, or once it is too old to get one.
 */
export async function readPushReceipts(store: TicketStore, push: PushService, now: Date): Promise<{ read: number; deadTokens: number }> {
  const due = await store.dueTickets(new Date(now.getTime() - RECEIPT_DELAY_MS), 1000);
  if (due.length === 0) return { read: 0, deadTokens: 0 };
  const receipts = await push.receipts(due.map((ticket) => ticket.id));
  const dead = new Map<string, Set<string>>();
  const done: string[] = [];
  for (const ticket of due) {
    const receipt = receipts[ticket.id];
    if (isDeadToken(receipt)) dead.set(ticket.uid, (dead.get(ticket.uid) ?? new Set()).add(ticket.token));
    if (receipt || now.getTime() - ticket.createdAt.getTime() > RECEIPT_KEPT_MS) done.push(ticket.id);
  }
  for (const [uid, tokens] of dead) await store.removePushTokens(uid, [...tokens]);
  await store.dropTickets(done);
  return { read: due.filter((ticket) => receipts[ticket.id]).length, deadTokens: [...dead.values()].reduce((n, s) => n + s.size, 0) };
}
