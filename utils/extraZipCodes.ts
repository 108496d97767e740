export const MAX_EXTRA_ZIP_CODES = 5;
export const ZIP_CODE_LENGTH = 5;

export const DUPLICATE_ZIP_CODE = 'Zip code already added';
export const TOO_MANY_ZIP_CODES = 'You can only add up to 5 extra zip codes';

/** What typing `text` into the zip-code field does to the list. */
export type ZipCodeInput =
  /** Not five characters: the text stays in the field. */
  | { kind: 'typing' }
  /** Five characters already in the list: warn and clear the field. */
  | { kind: 'duplicate'; warning: typeof DUPLICATE_ZIP_CODE }
  /** The list is full: warn and clear the field. */
  | { kind: 'full'; warning: typeof TOO_MANY_ZIP_CODES }
  /** Appended: the new list, and the field is cleared. */
  | { kind: 'added'; list: string[] };

/** Counted in characters as the agent sees them, so a letter outside the basic plane counts once. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * The zip-code field's rule, tested in this order: only a text of exactly five characters is
 * taken; one already in the list is a duplicate; a list of five is full; otherwise it is appended.
 * Only the length is checked, not that the characters are digits or that the code exists.
 */
export function typeZipCode(list: readonly string[] | null, text: string): ZipCodeInput {
  if (characterCount(text) !== ZIP_CODE_LENGTH) return { kind: 'typing' };
  const current = list ?? [];
  if (current.includes(text)) return { kind: 'duplicate', warning: DUPLICATE_ZIP_CODE };
  if (current.length >= MAX_EXTRA_ZIP_CODES) return { kind: 'full', warning: TOO_MANY_ZIP_CODES };
  return { kind: 'added', list: [...current, text] };
}

export function removeZipCode(list: readonly string[], zipCode: string): string[] {
  return list.filter((entry) => entry !== zipCode);
}

/** The switch and list to show from the stored document; null (nothing changes) unless it holds a non-empty list. */
export function loadedExtraZipCodes(
  stored: { extraZipCodes?: unknown; extraZipCodesStatus?: unknown } | null | undefined,
): { isEnabled: boolean; list: string[] } | null {
  const storedList = stored?.extraZipCodes;
  const list = Array.isArray(storedList) ? storedList.filter((entry): entry is string => typeof entry === 'string') : [];
  if (list.length === 0) return null;
  return { isEnabled: stored?.extraZipCodesStatus === true, list };
}

/** An active subscription billed every three months or more. */
export function isPromotionalSubscription(subscription: {
  status?: unknown;
  plan?: { interval_count?: unknown } | null;
}): boolean {
  const count = subscription.plan?.interval_count;
  return subscription.status === 'active' && typeof count === 'number' && count >= 3;
}

export function hasPromotionalSubscription(subscriptions: readonly Parameters<typeof isPromotionalSubscription>[0][]): boolean {
  return subscriptions.some(isPromotionalSubscription);
}
