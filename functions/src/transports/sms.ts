import { outboxSender, type Fetch } from './outbox';

/** One text message: `to` in E.164 form (+1 and ten digits). */
export interface TextMessage {
  to: string;
  text: string;
}

/** The text-message port. */
export interface TextMessenger {
  send(message: TextMessage): Promise<void>;
}

export interface SmsSettings {
  /** "twilio", "outbox" or "none". */
  transport: string;
  accountSid: string;
  authToken: string;
  /** A sending number (+1...) or a messaging service (MG...). */
  from: string;
  outboxUrl: string;
  /** Twilio's API host; tests point it at a loopback stand-in. */
  apiUrl?: string;
}

const TWILIO_API = 'https://api.twilio.com';

/** The text messenger the settings choose. A setting that names no transport is refused at once. */
export function textMessengerFor(settings: SmsSettings, fetchImpl: Fetch = fetch): TextMessenger {
  switch (settings.transport) {
    case 'twilio': {
      if (!/^AC[0-9a-fA-F]{32}$/.test(settings.accountSid)) throw new Error('TWILIO_ACCOUNT_SID must be a Twilio account id (AC...)');
      if (!settings.authToken) throw new Error('TWILIO_AUTH_TOKEN is not set');
      if (!/^(\+\d{8,15}|MG[0-9a-fA-F]{32})$/.test(settings.from)) throw new Error('SMS_FROM must be a number (+1...) or a messaging service (MG...)');
      const address = `${settings.apiUrl ?? TWILIO_API}/2010-04-01/Accounts/${settings.accountSid}/Messages.json`;
      const authorization = `Basic ${Buffer.from(`${settings.accountSid}:${settings.authToken}`).toString('base64')}`;
      const sender = settings.from.startsWith('MG') ? 'MessagingServiceSid' : 'From';
      return {
        async send(message) {
          const body = new URLSearchParams({ To: message.to, [sender]: settings.from, Body: message.text });
          const response = await fetchImpl(address, {
            method: 'POST',
            headers: { Authorization: authorization, 'Content-Type': 'application/x-www-form-urlencoded' },
            body,
          });
          // Twilio's error body names the code and reason, never the credentials.
          if (!response.ok) throw new Error(`Twilio answered ${response.status}: ${(await response.text()).slice(0, 200)}`);
        },
      };
    }
    case 'outbox': {
      const post = outboxSender(settings.outboxUrl, fetchImpl);
      return { send: (message) => post({ to: message.to, kind: 'textMessage', subject: 'Text message', text: message.text }) };
    }
    case 'none':
      return { send: async () => {} };
    default:
      throw new Error('SMS_TRANSPORT must be "twilio", "outbox" or "none"');
  }
}
