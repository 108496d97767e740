/** The page number of an external page address: its leading decimal digits ("2x" is 2); none without them. */
export function externalPageNumber(id: string | string[] | undefined): number | null {
  const text = Array.isArray(id) ? id[0] : id;
  const digits = /^\d+/.exec(text ?? '');
  return digits ? Number.parseInt(digits[0], 10) : null;
}

/** The first configured page whose `id` is the page number of `id`, excluded or not. */
export function findExternalPage<Page extends { id: number }>(
  id: string | string[] | undefined,
  pages: readonly Page[] | undefined,
): Page | undefined {
  const pageNumber = externalPageNumber(id);
  if (pageNumber === null) return undefined;
  return pages?.find((page) => page.id === pageNumber);
}

/** The pages of the terms list: every page not marked `excluded`, in list order. */
export function legalPages<Page extends { excluded?: boolean }>(pages: readonly Page[] | undefined): Page[] {
  return (pages ?? []).filter((page) => !page.excluded);
}

/**
 * The support address for a signed-in agent. The address goes in as one query value, encoded, so that
 * a "+", "&" or "#" in it reaches the page as written instead of as a blank or as another query key.
 */
export function supportPageUrl(supportUrl: string, email: string | null | undefined): string {
  return `${supportUrl}${encodeURIComponent(email ?? '')}`;
}
