import { audienceReach, averagePropertyValue, formatWholeDollars, zipCodeRowValue } from '../zipDetails';

describe('zip-code detail rows', () => {
  it.each([
    [12345, '12,345'],
    [1234567.6, '1,234,568'],
    [0, 'N/A'],
    [undefined, 'N/A'],
    ['12345', 'N/A'],
  ])('audienceReach(%p) → %s', (population, expected) => {
    expect(audienceReach(population)).toBe(expected);
  });

  it.each([
    [450000, '$450,000'],
    [0, 'N/A'],
    [undefined, 'N/A'],
  ])('averagePropertyValue(%p) → %s', (homeValue, expected) => {
    expect(averagePropertyValue(homeValue)).toBe(expected);
  });

  it.each([
    ['78701', ' (40% available)', '78701 (40% available)'],
    ['78701', '', '78701'],
    ['', '', 'Select a Zip Code'],
  ])('zipCodeRowValue(%p, %p) → %s', (zip, suffix, expected) => {
    expect(zipCodeRowValue(zip, suffix)).toBe(expected);
  });

  it('the price row writes thousands separators and no cents', () => {
    expect(formatWholeDollars(1995)).toBe('$1,995');
    expect(formatWholeDollars(5370)).toBe('$5,370');
    expect(formatWholeDollars(895)).toBe('$895');
  });
});
