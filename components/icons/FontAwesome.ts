import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';

/**
 * The FontAwesome glyphs the app draws. The package's own component carries all 786 of them into
 * every bundle; a name not listed here fails the type check.
 */
export const fontAwesomeGlyphs = {
  bell: 61683,
  bullhorn: 61601,
  'caret-down': 61655,
  check: 61452,
  'check-circle': 61528,
  'chevron-down': 61560,
  'chevron-right': 61524,
  'circle-o': 61708,
  clipboard: 61674,
  close: 61453,
  cog: 61459,
  comment: 61557,
  'credit-card': 61597,
  dollar: 61781,
  'dot-circle-o': 61842,
  download: 61465,
  envelope: 61664,
  'exclamation-circle': 61546,
  'exclamation-triangle': 61553,
  'external-link': 61582,
  eye: 61550,
  'eye-slash': 61552,
  'file-text-o': 61686,
  filter: 61616,
  home: 61461,
  info: 61737,
  'info-circle': 61530,
  'line-chart': 61953,
  'list-alt': 61474,
  lock: 61475,
  map: 62073,
  'map-marker': 61505,
  pencil: 61504,
  refresh: 61473,
  rocket: 61749,
  'sign-in': 61584,
  'sign-out': 61579,
  'thumbs-up': 61796,
  times: 61453,
  trash: 61944,
  undo: 61666,
  upload: 61587,
  user: 61447,
  users: 61632,
} as const;

export type FontAwesomeName = keyof typeof fontAwesomeGlyphs;

// The family name and font file of the package's own component, so a font loaded for one serves both.
const FontAwesome = createIconSet(fontAwesomeGlyphs, 'FontAwesome', font);

export { FontAwesome };
