export const ENTER_ZIP_CODE_MESSAGE = 'Enter a 5-digit zip code';
export const NO_ZIP_CODE_DATA_MESSAGE = 'No data for this zip code yet';

/** The zip code a search text names: exactly five digits, blanks around them allowed; null for anything else. */
export function searchedZipCode(text: string): string | null {
  const code = text.trim();
  return /^\d{5}$/.test(code) ? code : null;
}
