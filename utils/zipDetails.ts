import { presentFigure } from '@common/pricing';

const wholeNumber = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const wholeDollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** US dollars without cents, with thousands separators: 2685 → "$2,685". */
export function formatWholeDollars(dollars: number): string {
  return wholeDollars.format(dollars);
}

/** "Zip Code" row: the code with the availability suffix, or "Select a Zip Code" without one. */
export function zipCodeRowValue(zipCode: string, suffix: string): string {
  return zipCode ? `${zipCode}${suffix}` : `Select a Zip Code${suffix}`;
}

/** "Audience Reach": 12345 → "12,345"; absent or 0 → "N/A". */
export function audienceReach(population: unknown): string {
  const value = presentFigure(population);
  return value === undefined ? 'N/A' : wholeNumber.format(value);
}

/** "Avg. Property Value": 450000 → "$450,000"; absent or 0 → "N/A". */
export function averagePropertyValue(homeValue: unknown): string {
  const value = presentFigure(homeValue);
  return value === undefined ? 'N/A' : formatWholeDollars(value);
}
