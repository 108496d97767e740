// Something, an at sign, something, a full stop, something: a cheap check that
// catches typing slips; the authentication service decides the rest.
const EMAIL_SHAPE = /\S+@\S+\.\S+/;

export function isValidEmail(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}
