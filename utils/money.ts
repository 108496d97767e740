const usd = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** US dollars in the en-US currency format, always with two decimals ("$1,234.50"). */
export function formatUsd(dollars: number): string {
  return usd.format(dollars);
}

/** An amount in US cents, shown as dollars with two decimals. */
export function formatUsdFromCents(cents: number): string {
  return formatUsd(cents / 100);
}
