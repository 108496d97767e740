import { defineSecret, defineString } from 'firebase-functions/params';

/**
 * How the functions reach people: e-mail, text messages and push. Each transport is chosen by a
 * setting so that the emulators deliver to a local outbox while a deployed project uses the real
 * services; credentials are secrets and never leave the transport that uses them.
 */

export const MAIL_TRANSPORT = defineString('MAIL_TRANSPORT', {
  default: 'smtp',
  description: 'How e-mail is sent: "smtp" (SMTP_URL), "outbox" (posted to OUTBOX_URL) or "none".',
});
export const MAIL_FROM = defineString('MAIL_FROM', {
  default: 'Morvenda <no-reply@morvenda.app>',
  description: 'The sender of every e-mail, e.g. "Morvenda <no-reply@example.com>".',
});
export const SMTP_URL = defineSecret('SMTP_URL');

export const SMS_TRANSPORT = defineString('SMS_TRANSPORT', {
  default: 'twilio',
  description: 'How text messages are sent: "twilio", "outbox" (posted to OUTBOX_URL) or "none".',
});
export const TWILIO_ACCOUNT_SID = defineString('TWILIO_ACCOUNT_SID', {
  default: '',
  description: 'The Twilio account that sends text messages (AC...).',
});
export const SMS_FROM = defineString('SMS_FROM', {
  default: '',
  description: 'The Twilio number or messaging service (MG...) that text messages come from.',
});
export const TWILIO_AUTH_TOKEN = defineSecret('TWILIO_AUTH_TOKEN');

export const OUTBOX_URL = defineString('OUTBOX_URL', {
  default: '',
  description: 'Loopback address that the "outbox" transports post to (the development server).',
});
export const EXPO_PUSH_URL = defineString('EXPO_PUSH_URL', {
  default: 'https://exp.host',
  description: "Host of Expo's push service.",
});

/** The secrets a function that sends mail or text messages must be given. */
export const TRANSPORT_SECRETS = [SMTP_URL, TWILIO_AUTH_TOKEN];
