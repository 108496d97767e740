import { contrastRatio, relativeLuminance } from '../contrast';

describe('relativeLuminance', () => {
  it.each([
    ['#000000', 0],
    ['#ffffff', 1],
    ['#fff', 1],
    ['#808080', 0.2159],
  ])('%s → %p', (hex, expected) => {
    expect(relativeLuminance(hex)).toBeCloseTo(expected, 4);
  });

  it.each(['c19d68', '#c19d6', 'red', '#gggggg'])('refuses %p', (text) => {
    expect(() => relativeLuminance(text)).toThrow('Not a #rrggbb colour');
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // the brand gold with white, either way round
    ['#c19d68', '#ffffff', 2.53],
    ['#ffffff', '#c19d68', 2.53],
    ['#9a9a9a', '#f6f4f0', 2.56],
    ['#545454', '#ffffff', 7.57],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %p:1', (first, second, expected) => {
    expect(contrastRatio(first, second)).toBeCloseTo(expected, 2);
  });
});
