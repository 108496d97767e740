import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

/**
 * The Ionicons glyphs the app draws. The package's own component carries all 1,357 of them into
 * every bundle; a name not listed here fails the type check.
 */
export const ioniconsGlyphs = {
  'arrow-back': 61735,
  'call-outline': 61913,
  'card-outline': 61928,
  'chatbubble-outline': 61973,
  'checkmark-circle': 61982,
  'chevron-forward': 62011,
  'cloud-offline-outline': 62043,
  'document-text-outline': 62132,
  location: 62404,
  'location-outline': 62405,
  'mail-outline': 62516,
  search: 62815,
  'shield-checkmark-outline': 62841,
} as const;

export type IoniconsName = keyof typeof ioniconsGlyphs;

// The family name and font file of the package's own component, so a font loaded for one serves both.
const Ionicons = createIconSet(ioniconsGlyphs, 'ionicons', font);

export { Ionicons };
