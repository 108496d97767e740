/** Ten digits without a country code: a US number. */
const US_NUMBER_LENGTH = 10;

/** The number a `tel:` or `sms:` address dials: its digits, a leading `+` kept, `+1` before a ten-digit US number; null without digits. */
export function dialNumber(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null;
  const text = String(phone).trim();
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  if (text.startsWith('+')) return `+${digits}`;
  return digits.length === US_NUMBER_LENGTH ? `+1${digits}` : digits;
}

export type ContactAction = 'Call' | 'Text' | 'Email';

export interface ContactAddress {
  action: ContactAction;
  url: string;
}

/** The `mailto:` address of an e-mail, its two halves percent-encoded so the text cannot add headers; null when blank. */
export function mailtoAddress(email: unknown): string | null {
  if (typeof email !== 'string') return null;
  const address = email.trim();
  if (address === '') return null;
  return `mailto:${address.split('@').map(encodeURIComponent).join('@')}`;
}

/** The lead's "Call", "Text" and "Email" addresses, each only when the lead has that field. */
export function contactAddresses(lead: { phone?: unknown; email?: unknown }): ContactAddress[] {
  const number = dialNumber(lead.phone);
  const mailto = mailtoAddress(lead.email);
  const addresses: ContactAddress[] = [];
  if (number) addresses.push({ action: 'Call', url: `tel:${number}` }, { action: 'Text', url: `sms:${number}` });
  if (mailto) addresses.push({ action: 'Email', url: mailto });
  return addresses;
}

/** Statuses of a lead nobody has reached yet: reaching out offers to mark it contacted. */
const NOT_YET_CONTACTED: readonly unknown[] = ['new', 'not_contacted'];

export function offersMarkContacted(status: unknown): boolean {
  return NOT_YET_CONTACTED.includes(status);
}
