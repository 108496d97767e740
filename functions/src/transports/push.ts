import type { Fetch } from './outbox';

/** A message for Expo's push service, for one device. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  sound: 'default';
  /** The app opens `data.path` when the notification is tapped. */
  data: { path: string };
  channelId?: string;
}

/** The push service's answer for one message, in the order the messages were sent. */
export type PushTicket =
  | { status: 'ok'; id: string }
  | { status: 'error'; message?: string; details?: { error?: string } };

export type PushReceipt = { status: 'ok' } | { status: 'error'; message?: string; details?: { error?: string } };

/** The push port: sends messages and reads the receipts of earlier tickets. */
export interface PushService {
  send(messages: PushMessage[]): Promise<PushTicket[]>;
  receipts(ids: string[]): Promise<Record<string, PushReceipt>>;
}

/** The error a ticket or receipt carries when the device's token is no longer valid. */
export const DEAD_TOKEN_ERROR = 'DeviceNotRegistered';

/** Whether a ticket or receipt says the token will never deliver again. */
export function isDeadToken(answer: PushTicket | PushReceipt | undefined): boolean {
  return answer?.status === 'error' && answer.details?.error === DEAD_TOKEN_ERROR;
}

const SEND_CHUNK = 100;
const RECEIPT_CHUNK = 300;

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

function pushHost(url: string): string {
  const parsed = new URL(url);
  const loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/.test(parsed.hostname);
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback)) {
    throw new Error('EXPO_PUSH_URL must be an https address (http only on this machine)');
  }
  return parsed.origin;
}

/** Expo's push service at `host` (https://exp.host, or a loopback stand-in in tests). */
export function expoPushService(host: string, fetchImpl: Fetch = fetch): PushService {
  const origin = pushHost(host);

  async function post(path: string, body: unknown): Promise<unknown> {
    const response = await fetchImpl(`${origin}${path}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json().catch(() => null)) as { data?: unknown; errors?: { code?: string }[] } | null;
    if (!response.ok || !answer || answer.data === undefined) {
      const code = answer?.errors?.[0]?.code ?? 'no data';
      throw new Error(`The push service answered ${response.status} (${code})`);
    }
    return answer.data;
  }

  return {
    async send(messages) {
      const tickets: PushTicket[] = [];
      for (const part of chunks(messages, SEND_CHUNK)) {
        const data = await post('/--/api/v2/push/send', part);
        if (!Array.isArray(data) || data.length !== part.length) throw new Error('The push service answered a ticket list of another length');
        tickets.push(...(data as PushTicket[]));
      }
      return tickets;
    },
    async receipts(ids) {
      const receipts: Record<string, PushReceipt> = {};
      for (const part of chunks(ids, RECEIPT_CHUNK)) {
        const data = await post('/--/api/v2/push/getReceipts', { ids: part });
        if (data && typeof data === 'object') Object.assign(receipts, data);
      }
      return receipts;
    },
  };
}
