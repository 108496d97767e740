/**
 * Card details as a payment form takes them: formatting while typing and the checks made before a
 * card is sent. Pure, so the local payment provider refuses exactly what the form would.
 */

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'discover' | 'unknown';

export interface CardInput {
  /** As typed, with or without blanks. */
  number: string;
  /** "MM / YY" or "MM/YY". */
  expiry: string;
  cvc: string;
  postalCode: string;
}

export type CardField = keyof CardInput;

export type CardErrors = Partial<Record<CardField, string>>;

/** A card the payment provider keeps for a customer, as it lists them: of the number, only the last four digits. */
export interface SavedCard {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  isDefault: boolean;
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * A card number as a person types or pastes it: digits, with single blanks or dashes between the
 * groups, and blanks around it. Anything else (letters, control characters, markup, two blanks in a
 * row) is not a card number, and no digit is picked out of it.
 */
const CARD_NUMBER_SHAPE = /^ *\d+(?:[ -]\d+)* *$/;

/** The digits of a card number written in that shape, or null when it is written in any other way. */
export function cardNumberDigits(text: string): string | null {
  return CARD_NUMBER_SHAPE.test(text) ? digitsOnly(text) : null;
}

export function cardBrand(digits: string): CardBrand {
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/.test(digits)) return 'mastercard';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'discover';
  return 'unknown';
}

/** How many digits a full number of the brand has. */
export function cardNumberLength(brand: CardBrand): number {
  return brand === 'amex' ? 15 : 16;
}

export function cvcLength(brand: CardBrand): number {
  return brand === 'amex' ? 4 : 3;
}

/** While typing, a blank or a dash just typed after a group. */
const TYPING_SHAPE = /^ *\d+(?:[ -]\d+)*[ -]? *$/;

/**
 * The card number in the groups printed on the card: "4242 4242 4242 4242", amex "3782 822463 10005".
 * Text that is not a card number in the form's shape stays as it was typed, for the check to refuse.
 */
export function formatCardNumber(text: string): string {
  if (/^ *$/.test(text)) return '';
  if (!TYPING_SHAPE.test(text)) return text;
  const brand = cardBrand(digitsOnly(text));
  const digits = digitsOnly(text).slice(0, cardNumberLength(brand));
  const groups = brand === 'amex' ? [4, 6, 5] : [4, 4, 4, 4];
  const parts: string[] = [];
  let start = 0;
  for (const size of groups) {
    if (start >= digits.length) break;
    parts.push(digits.slice(start, start + size));
    start += size;
  }
  return parts.join(' ');
}

/** The security code while typing: its digits, as many as the brand of the number typed so far takes. */
export function formatCvc(text: string, cardNumber: string): string {
  return digitsOnly(text).slice(0, cvcLength(cardBrand(digitsOnly(cardNumber))));
}

/** "MM / YY" while typing; a first digit above 1 is a month of its own ("4" → "04"). */
export function formatExpiry(text: string): string {
  let digits = digitsOnly(text).slice(0, 4);
  if (digits.length === 1 && digits > '1') digits = `0${digits}`;
  return digits.length <= 2 ? digits : `${digits.slice(0, 2)} / ${digits.slice(2)}`;
}

/** The expiry as month and four-digit year, from "MM / YY", "MM/YY" or "MMYY"; null for anything else. */
export function parseExpiry(text: string): { month: number; year: number } | null {
  const parts = /^ *(\d{2}) *\/? *(\d{2}) *$/.exec(text);
  if (!parts) return null;
  return { month: Number(parts[1]), year: 2000 + Number(parts[2]) };
}

/** The Luhn check digit test every card number passes. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** A card is good through the last day of its expiry month. */
export function isExpired(month: number, year: number, now: Date): boolean {
  const current = now.getFullYear() * 12 + now.getMonth();
  return year * 12 + (month - 1) < current;
}

export const CARD_MESSAGES = {
  numberIncomplete: 'Your card number is incomplete.',
  numberInvalid: 'Your card number is invalid.',
  expiryIncomplete: "Your card's expiration date is incomplete.",
  expiryInvalid: "Your card's expiration month is invalid.",
  expiryPast: "Your card's expiration date is in the past.",
  cvcIncomplete: "Your card's security code is incomplete.",
  cvcInvalid: "Your card's security code is invalid.",
  postalIncomplete: 'Your ZIP is incomplete.',
} as const;

/** What is wrong with each field, in the words the form shows under it; empty when the card may be sent. */
export function validateCard(card: CardInput, now: Date): CardErrors {
  const errors: CardErrors = {};
  const written = cardNumberDigits(card.number);
  const number = written ?? '';
  const brand = cardBrand(number);
  // A number with anything besides digits and single blanks or dashes between them is refused as it is.
  if (written === null && !/^ *$/.test(card.number)) errors.number = CARD_MESSAGES.numberInvalid;
  else if (number.length < cardNumberLength(brand)) errors.number = CARD_MESSAGES.numberIncomplete;
  // The form stops at the brand's length, so a longer number was never typed into it.
  else if (number.length > cardNumberLength(brand) || !passesLuhn(number)) errors.number = CARD_MESSAGES.numberInvalid;

  const expiry = parseExpiry(card.expiry);
  if (!expiry) errors.expiry = CARD_MESSAGES.expiryIncomplete;
  else if (expiry.month < 1 || expiry.month > 12) errors.expiry = CARD_MESSAGES.expiryInvalid;
  else if (isExpired(expiry.month, expiry.year, now)) errors.expiry = CARD_MESSAGES.expiryPast;

  const cvc = digitsOnly(card.cvc).length;
  if (!/^ *\d* *$/.test(card.cvc) || cvc > cvcLength(brand)) errors.cvc = CARD_MESSAGES.cvcInvalid;
  else if (cvc < cvcLength(brand)) errors.cvc = CARD_MESSAGES.cvcIncomplete;
  if (!/^\d{5}$/.test(card.postalCode.trim())) errors.postalCode = CARD_MESSAGES.postalIncomplete;
  return errors;
}
