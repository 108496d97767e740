/*
 * Tries the bundle rules on hand-written lists of source paths, so no app export has to be built
 * first. One list stands for a bundle with nothing wrong and must pass on each platform. Each
 * failing case changes that list by a single entry, and so must bring a single problem holding the
 * given phrase.
 */
import { APP_CHECK_STARTER, bundleProblems } from '../bundleContents';

/** The sources of a sound bundle: the App Check starter (phones) and one build of each shared Firebase module. */
const sound = [
  APP_CHECK_STARTER,
  'app/_layout.tsx',
  'node_modules/@firebase/component/dist/esm/index.esm.js',
  'node_modules/@firebase/logger/dist/esm/index.esm.js',
  'node_modules/@expo/vector-icons/build/createIconSet.js',
];

describe('the bundle check', () => {
  it.each(['ios', 'android', 'web'] as const)('passes a sound %s bundle', (platform) => {
    expect(bundleProblems(platform, sound)).toEqual([]);
  });

  it.each([
    ['a bundle that never starts App Check', 'ios', sound.filter((source) => source !== APP_CHECK_STARTER), 'App Check is not started'],
    ['the gesture library on a phone', 'android', [...sound, 'node_modules/react-native-gesture-handler/src/index.ts'], 'holds react-native-gesture-handler'],
    ['@expo/ui on Android', 'android', [...sound, 'node_modules/@expo/ui/src/jetpack-compose/index.ts'], 'holds @expo/ui'],
    ['expo-symbols on Android', 'android', [...sound, 'node_modules/expo-symbols/build/index.js'], 'holds expo-symbols'],
    ['two builds of a shared Firebase module', 'ios', [...sound, 'node_modules/@firebase/logger/dist/index.cjs.js'], 'two builds of @firebase/logger'],
    [
      'a whole glyph map',
      'web',
      [...sound, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'],
      'holds the glyph maps',
    ],
  ] as const)('fails %s', (_case, platform, sources, problem) => {
    const problems = bundleProblems(platform, [...sources]);
    // The count matters as much as the text. With a second logger build added, index.esm.js and
    // index.cjs.js make two, while the component module still has one and must not be reported.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});
