import { randomBytes } from 'node:crypto';

import { hasZapierKey, makeZapierKey, ZAPIER_KEY_ALPHABET, ZAPIER_KEY_LENGTH } from '../zapierKey';

const secureSource = (count: number) => new Uint8Array(randomBytes(count));

/** Gives the bytes of `sequence` in order, as many as asked each time, wrapping round. */
function sequenceSource(sequence: number[]) {
  let next = 0;
  const source = jest.fn((count: number) => {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) bytes[i] = sequence[next++ % sequence.length];
    return bytes;
  });
  return source;
}

function countCharacters(keys: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const key of keys) for (const character of key) counts.set(character, (counts.get(character) ?? 0) + 1);
  return counts;
}

describe('makeZapierKey', () => {
  it('makes six characters, each a digit or an upper-case letter', () => {
    expect(ZAPIER_KEY_ALPHABET).toBe('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    for (let i = 0; i < 500; i += 1) expect(makeZapierKey(secureSource)).toMatch(/^[0-9A-Z]{6}$/);
    expect(ZAPIER_KEY_LENGTH).toBe(6);
  });

  it('gives every character the same share of all 256 byte values (a modulo would favour 0 to 3)', () => {
    const allBytes = Array.from({ length: 256 }, (_, byte) => byte);
    const source = sequenceSource(allBytes);
    // 252 usable bytes per pass over all 256, so 42 keys use the sequence exactly six times.
    const keys = Array.from({ length: 42 * 6 }, () => makeZapierKey(source));
    const counts = countCharacters(keys);
    expect([...counts.keys()].sort().join('')).toBe(ZAPIER_KEY_ALPHABET);
    expect(new Set(counts.values())).toEqual(new Set([42]));
  });

  it('draws again for the bytes 252 to 255 instead of folding them onto the first characters', () => {
    const source = sequenceSource([252, 253, 254, 255, 0, 35, 36, 251, 10, 71, 1]);
    expect(makeZapierKey(source)).toBe('0Z0ZAZ');
  });

  it('fails rather than loop for ever on a source that gives no usable byte', () => {
    const source = sequenceSource([255]);
    expect(() => makeZapierKey(source)).toThrow('The random source gave no usable bytes');
    expect(source.mock.calls.length).toBeGreaterThan(1);
  });

  it('shows no skew over a large sample from the secure source', () => {
    const keys = Array.from({ length: 20_000 }, () => makeZapierKey(secureSource));
    const counts = countCharacters(keys);
    expect(counts.size).toBe(36);
    const expected = (keys.length * ZAPIER_KEY_LENGTH) / 36;
    const chiSquare = [...counts.values()].reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    // 35 degrees of freedom: a fair draw exceeds 80 about once in 50,000 runs, while the skew of a
    // byte taken modulo 36 (first four characters 8/256, the others 7/256) gives about 240 here.
    expect(chiSquare).toBeLessThan(80);
  });
});

describe('hasZapierKey', () => {
  it.each<[string, { zapierKey?: unknown } | null | undefined, boolean]>([
    ['no document', null, false],
    ['a document without the key', { otherField: 1 } as { zapierKey?: unknown }, false],
    ['an empty key', { zapierKey: '' }, false],
    ['a key that is not text', { zapierKey: 123456 }, false],
    ['a stored key', { zapierKey: 'AB12CD' }, true],
  ])('%s → %s', (_, settings, expected) => {
    expect(hasZapierKey(settings)).toBe(expected);
  });
});
