/*
 * Guards the hand-kept glyph lists against the installed icon package, so a code point that
 * differs from the package's own map fails here.
 */
import { readFileSync } from 'node:fs';

import { fontAwesomeGlyphs } from '../FontAwesome';
import { ioniconsGlyphs } from '../Ionicons';

/** The package's whole glyph map of a set, read as data (importing its component would bundle it). */
function packageGlyphs(file: string): Record<string, number> {
  const mapPath = require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${file}`);
  return JSON.parse(readFileSync(mapPath, 'utf8')) as Record<string, number>;
}

describe("the app's icon sets", () => {
  it.each([
    ['FontAwesome', fontAwesomeGlyphs as Record<string, number>, 'FontAwesome.json'],
    ['Ionicons', ioniconsGlyphs as Record<string, number>, 'Ionicons.json'],
  ])('%s draws each glyph at the code point of the font the package ships', (_set, glyphs, file) => {
    const all = packageGlyphs(file);
    const names = Object.keys(glyphs);
    // An empty list would pass the comparison below without checking anything.
    expect(names.length).toBeGreaterThan(0);
    // A name the package lacks maps to undefined, which differs from the listed number and fails.
    expect(Object.fromEntries(names.map((name) => [name, all[name]]))).toEqual(glyphs);
  });
});
