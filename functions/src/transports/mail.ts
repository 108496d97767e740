import { createTransport } from 'nodemailer';

import { outboxSender, type Fetch } from './outbox';

/** One e-mail as the functions hand it to a mail transport. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** What the mail is, for the outbox ("signInLink", "leadAlertEmail", ...). */
  kind?: string;
  /** The link the mail carries, shown by the outbox. */
  link?: string;
}

/** The mail port: business rules send through it and never know which transport is behind it. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface MailSettings {
  /** "smtp", "outbox" or "none". */
  transport: string;
  from: string;
  /** smtp: or smtps: address with the credentials, for "smtp". */
  smtpUrl: string;
  /** The development server's outbox, for "outbox". */
  outboxUrl: string;
}

/** The mailer the settings choose. A setting that names no transport is refused at once. */
export function mailerFor(settings: MailSettings, fetchImpl: Fetch = fetch): Mailer {
  switch (settings.transport) {
    case 'smtp': {
      if (!/^smtps?:\/\//.test(settings.smtpUrl)) throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
      const transport = createTransport(settings.smtpUrl);
      return {
        async send(message) {
          await transport.sendMail({ from: settings.from, to: message.to, subject: message.subject, text: message.text, html: message.html });
        },
      };
    }
    case 'outbox': {
      const post = outboxSender(settings.outboxUrl, fetchImpl);
      return {
        send: (message) =>
          post({ to: message.to, kind: message.kind ?? 'other', subject: message.subject, text: message.text, link: message.link }),
      };
    }
    case 'none':
      return { send: async () => {} };
    default:
      throw new Error('MAIL_TRANSPORT must be "smtp", "outbox" or "none"');
  }
}
