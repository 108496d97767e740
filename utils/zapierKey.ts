export const ZAPIER_KEY_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const ZAPIER_KEY_LENGTH = 6;

/** Fills a list of this many bytes from a secure random source. */
export type RandomBytes = (count: number) => Uint8Array;

// The largest multiple of the alphabet's size that fits in a byte: bytes from here up are
// drawn again, so that each character keeps the same chance (a plain modulo would favour the first 4).
const ACCEPTED_BELOW = Math.floor(256 / ZAPIER_KEY_ALPHABET.length) * ZAPIER_KEY_ALPHABET.length;
// A working source is refused 1 byte in 64; this many rounds without a key means it is broken.
const MAX_ROUNDS = 100;

/** A new key of six digits and upper-case letters, each drawn uniformly from `randomBytes`. */
export function makeZapierKey(randomBytes: RandomBytes): string {
  let key = '';
  for (let round = 0; round < MAX_ROUNDS && key.length < ZAPIER_KEY_LENGTH; round += 1) {
    // Only as many bytes as characters are still missing, so that no drawn byte goes unused.
    for (const byte of randomBytes(ZAPIER_KEY_LENGTH - key.length)) {
      if (byte < ACCEPTED_BELOW && key.length < ZAPIER_KEY_LENGTH) key += ZAPIER_KEY_ALPHABET[byte % ZAPIER_KEY_ALPHABET.length];
    }
  }
  if (key.length < ZAPIER_KEY_LENGTH) throw new Error('The random source gave no usable bytes');
  return key;
}

/** A stored key is one of text that is not empty. */
export function hasZapierKey(settings: { zapierKey?: unknown } | null | undefined): boolean {
  return typeof settings?.zapierKey === 'string' && settings.zapierKey !== '';
}
