/** A phone number for alerts is kept as ten characters, without the country prefix. */
export const PHONE_NUMBER_LENGTH = 10;

/** The display form (AAA) BBB-CCCC of a value holding exactly ten digits; any other value unchanged. */
export function formatPhoneNumber<T>(value: T): T | string {
  const digits = String(value).replace(/\D/g, '');
  if (digits.length !== PHONE_NUMBER_LENGTH) return value;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/** The whole text is a plain decimal number: digits with at most one decimal point. */
export function readsAsNumber(text: string): boolean {
  return /^\d*\.?\d*$/.test(text) && /\d/.test(text);
}

export interface PhoneInputChange {
  /** What the input shows after the change. */
  input: string;
  /** The number to add to the list, when the change completed one. */
  added?: string;
}

/**
 * The phone input's rule for each new text: empty clears it, text that is not a number is refused
 * (the previous text stays), and a number reaching ten characters is added and clears the input.
 */
export function phoneInputChange(previous: string, next: string): PhoneInputChange {
  if (next === '') return { input: '' };
  if (!readsAsNumber(next)) return { input: previous };
  if (next.length === PHONE_NUMBER_LENGTH) return { input: '', added: next };
  return { input: next };
}
