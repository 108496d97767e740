let enUsNumber: Intl.NumberFormat | undefined;

/** en-US grouping by thousands, at most three decimals, trailing zeros dropped: 412500 → "412,500". */
export function formatEnUsNumber(value: number): string {
  enUsNumber ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
  return enUsNumber.format(value);
}
