// Something, an at sign, something, a full stop, something: a cheap check that
// catches typing slips; the authentication service decides the rest.
const EMAIL_SHAPE = /\S+@\S+\.\S+/;

export function isValidEmail(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}

// The whole text, blanks around it aside, is one address: no blank and no second at sign, and a
// full stop in the domain. It refuses what the authentication service refuses for an account.
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a typed text may be stored as an e-mail address (a lead's, for instance). */
export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL_ADDRESS.test(text.trim());
}

export const INVALID_EMAIL_ADDRESS = 'Please enter a valid email address';
