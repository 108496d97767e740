import { mailerFor, type Mailer } from './mail';
import { expoPushService, type PushService } from './push';
import {
  EXPO_PUSH_URL,
  MAIL_FROM,
  MAIL_TRANSPORT,
  OUTBOX_URL,
  SMS_FROM,
  SMS_TRANSPORT,
  SMTP_URL,
  TWILIO_ACCOUNT_SID,
  TWILIO_AUTH_TOKEN,
} from './settings';
import { textMessengerFor, type TextMessenger } from './sms';

/** The transports the current settings choose; read when a function runs, never at deploy. */
export function transportsFromSettings(): { mail: Mailer; sms: TextMessenger; push: PushService } {
  const outboxUrl = OUTBOX_URL.value();
  const mailTransport = MAIL_TRANSPORT.value();
  const smsTransport = SMS_TRANSPORT.value();
  return {
    // A secret is read only for the transport that uses it.
    mail: mailerFor({ transport: mailTransport, from: MAIL_FROM.value(), smtpUrl: mailTransport === 'smtp' ? SMTP_URL.value() : '', outboxUrl }),
    sms: textMessengerFor({
      transport: smsTransport,
      accountSid: TWILIO_ACCOUNT_SID.value(),
      authToken: smsTransport === 'twilio' ? TWILIO_AUTH_TOKEN.value() : '',
      from: SMS_FROM.value(),
      outboxUrl,
    }),
    push: expoPushService(EXPO_PUSH_URL.value()),
  };
}
