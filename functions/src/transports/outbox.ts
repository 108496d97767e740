/** One message as the development server's outbox keeps it. */
export interface OutboxEntry {
  to: string;
  kind: string;
  subject: string;
  text: string;
  /** The link the message carries, when it has one. */
  link?: string;
}

export type Fetch = typeof fetch;

const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** The outbox's address, checked: only this machine may receive what the outbox transports carry. */
export function outboxAddress(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('OUTBOX_URL must be an address such as http://127.0.0.1:9199/outbox/messages');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('OUTBOX_URL must be an http address');
  if (!LOOPBACK_HOSTS.test(parsed.hostname)) throw new Error('OUTBOX_URL must name a loopback host (127.0.0.1, localhost or [::1])');
  return parsed;
}

/** Posts each message as JSON to the outbox; a refusal is an error, so the caller learns of it. */
export function outboxSender(url: string, fetchImpl: Fetch = fetch): (entry: OutboxEntry) => Promise<void> {
  const address = outboxAddress(url);
  return async (entry) => {
    const response = await fetchImpl(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(entry),
    });
    if (!response.ok) throw new Error(`The outbox answered ${response.status}`);
  };
}
