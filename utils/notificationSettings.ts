// Letters of either case, digits and ._%+- before the at sign; a domain of letters, digits, dots
// and hyphens; a final part of at least two letters; nothing before or after.
const ALERT_EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Whether a typed address may be added to the e-mail alert list. */
export function isValidAlertEmail(text: string): boolean {
  return ALERT_EMAIL.test(text);
}

/** The list without the entry at `index`: by position, so of two equal entries only one goes. */
export function withoutEntryAt<T>(list: readonly T[], index: number): T[] {
  return list.filter((_entry, position) => position !== index);
}

/** The list with `entry` added at its end; a missing list starts anew. */
export function withEntry<T>(list: readonly T[] | undefined, entry: T): T[] {
  return [...(list ?? []), entry];
}
