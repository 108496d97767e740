/**
 * The layer of zip-code areas in the tileset made from the Census Bureau's 2018 boundary file:
 * the hosted tileset's, and the one the development server's tiles draw under the same name.
 */
export const ZIP_CODE_SOURCE_LAYER = 'cb_2018_us_zcta510_500k-8it2u9';
