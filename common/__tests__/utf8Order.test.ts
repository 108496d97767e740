import { compareUtf8 } from '../utf8Order';

describe('compareUtf8', () => {
  it.each<[string, string, number]>([
    ['a', 'b', -1],
    ['B', 'a', -1],
    ['a', 'a', 0],
    ['a', 'ab', -1],
    // By code points: U+1F600 (a surrogate pair in UTF-16) comes after U+FB00.
    ['\u{1F600}', '\uFB00', 1],
    ['\uFB00', '\u{1F600}', -1],
  ])('%j against %j is %i', (a, b, expected) => {
    expect(compareUtf8(a, b)).toBe(expected);
  });
});
