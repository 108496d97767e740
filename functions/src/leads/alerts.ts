import { isRecord } from '../http/json';
import type { MailMessage } from '../transports/mail';
import type { PushMessage } from '../transports/push';
import type { TextMessage } from '../transports/sms';
import { leadKind, type LeadType } from './lead';

/** What a new lead's alerts need to know of it. */
export interface AlertedLead {
  name: string;
  email?: unknown;
  phone?: unknown;
  type: LeadType;
  zipCode: string;
  /** The lead's route in the app, e.g. "/leads/abc". */
  path: string;
}

export interface LeadAlerts {
  push: PushMessage[];
  sms: TextMessage[];
  email: MailMessage[];
}

const TEN_DIGITS = /^\d{10}$/;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

function distinct(values: unknown, valid: RegExp): string[] {
  if (!Array.isArray(values)) return [];
  return [...new Set(values.filter((value): value is string => typeof value === 'string' && valid.test(value)))];
}

/**
 * The alerts one lead gives, as the agent's notification settings ask: a push message for each
 * device whose `leadAlert` is on, a text message to each listed number while text alerts are on,
 * an e-mail to each listed address while e-mail alerts are on. No settings, no alerts.
 */
export function leadAlerts(settings: Record<string, unknown> | null, lead: AlertedLead, appUrl: string): LeadAlerts {
  const alerts: LeadAlerts = { push: [], sms: [], email: [] };
  if (!settings) return alerts;
  const kind = leadKind(lead.type);
  const link = `${appUrl.replace(/\/+$/, '')}${lead.path}`;

  const tokens = isRecord(settings.pushTokens) ? settings.pushTokens : {};
  for (const [token, entry] of Object.entries(tokens)) {
    if (!token || !isRecord(entry) || entry.leadAlert !== true) continue;
    alerts.push.push({
      to: token,
      title: `New ${kind} lead`,
      body: `${lead.name} in ${lead.zipCode}`,
      sound: 'default',
      data: { path: lead.path },
      channelId: 'default',
    });
  }

  if (settings.leadAlertPhoneStatus === true) {
    for (const phone of distinct(settings.leadAlertPhones, TEN_DIGITS)) {
      alerts.sms.push({ to: `+1${phone}`, text: `Morvenda: new ${kind} lead ${lead.name} in ${lead.zipCode}. Open the app to follow up.` });
    }
  }

  if (settings.leadAlertEmailStatus === true) {
    const contact = (value: unknown) => (typeof value === 'string' && value ? value : '-');
    for (const address of distinct(settings.leadAlertEmails, EMAIL)) {
      alerts.email.push({
        to: address,
        kind: 'leadAlertEmail',
        subject: `New ${kind} lead: ${lead.name}`,
        text: [
          `A new ${kind} lead arrived in ${lead.zipCode}.`,
          '',
          `Name: ${lead.name}`,
          `E-mail: ${contact(lead.email)}`,
          `Phone: ${contact(lead.phone)}`,
          '',
          `Open the lead: ${link}`,
        ].join('\n'),
        link,
      });
    }
  }
  return alerts;
}
