/** The highest code point of the private-use area: every name that begins with the text sorts below text + it. */
export const prefixSearchEnd = '\uf8ff';

export type LeadNameRange = { start: string; end: string };

/**
 * The store query range for a name search: `null` (no filter) when the text holds only
 * blanks, otherwise the untrimmed text as the lower bound and the text + U+F8FF as the upper.
 */
export function leadNameRange(searchText: string): LeadNameRange | null {
  if (searchText.trim() === '') return null;
  return { start: searchText, end: searchText + prefixSearchEnd };
}
