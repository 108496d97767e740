/** Morvenda's gold, as the app, its launch screen and the site's pages draw it. */
export const BRAND_COLOR = '#c19d68';

/** The gold with increased contrast, for text and button fills: 4.5:1 with white. */
export const BRAND_COLOR_INCREASED_CONTRAST = '#85663a';
