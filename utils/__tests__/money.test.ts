import { formatUsd, formatUsdFromCents } from '../money';

describe('formatUsd', () => {
  it.each([
    [0, '$0.00'],
    [5, '$5.00'],
    [1234.5, '$1,234.50'],
    [1000000, '$1,000,000.00'],
    [19.999, '$20.00'],
  ])('%p → %s', (dollars, expected) => {
    expect(formatUsd(dollars)).toBe(expected);
  });
});

describe('formatUsdFromCents', () => {
  it.each([
    [50000, '$500.00'],
    [123456, '$1,234.56'],
    [99, '$0.99'],
    [0, '$0.00'],
  ])('%p cents → %s', (cents, expected) => {
    expect(formatUsdFromCents(cents)).toBe(expected);
  });
});
