/**
 * The bundle check of `npm test` for what tree shaking and the resolver leave in the bundles: reads
 * the source maps of the local exports (ios, android, web) in a work folder and fails when
 * - a phone bundle lacks the local App Check provider: it is reached only through the call that
 *   starts App Check, so a bundle without it starts none (tree shaking drops code that nothing calls);
 * - a phone bundle holds the gesture library, the Android one @expo/ui or expo-symbols, or two builds
 *   of a Firebase module;
 * - an export holds an icon package's whole glyph map (the app's sets list their own glyphs).
 *
 *   node --import tsx scripts/bundleContents.ts <work dir>   (holding ios/, android/ and web/)
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

type Platform = 'ios' | 'android' | 'web';

const ROOT = path.resolve(__dirname, '..');

/** The module whose presence shows that the start of App Check was kept in a phone build. */
export const APP_CHECK_STARTER = 'services/appCheck/index.ts';

/** Packages no phone bundle may hold: nothing the app draws needs them. */
export const UNUSED_ON_PHONES = ['react-native-gesture-handler'];

/** Packages the Android bundle may not hold: stand-ins take their place (metro.config.js). */
export const UNUSED_ON_ANDROID = ['@expo/ui', 'expo-symbols'];

/** Firebase modules that both its CommonJS and its ES builds use: one build per bundle. */
export const SHARED_FIREBASE_MODULES = ['@firebase/component', '@firebase/logger'];

/** Every source of an export's source maps, as a path from the repository root or inside node_modules. */
export function bundleSources(exportDir: string): string[] {
  const sources = new Set<string>();
  for (const entry of readdirSync(exportDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
    const map = JSON.parse(readFileSync(path.join(entry.parentPath, entry.name), 'utf8')) as { sources: string[] };
    for (const source of map.sources) {
      const inPackages = source.lastIndexOf('node_modules/');
      if (inPackages >= 0) sources.add(source.slice(inPackages));
      else sources.add(path.isAbsolute(source) && source.startsWith(ROOT) ? path.relative(ROOT, source) : source.replace(/^\/+/, ''));
    }
  }
  return [...sources].sort();
}

/** The files of a package among the sources (`node_modules/<name>/...`). */
function packageFiles(sources: string[], name: string): string[] {
  return sources.filter((source) => source.startsWith(`node_modules/${name}/`));
}

/** What an export holds that it must not, or lacks that it must; empty when all is well. */
export function bundleProblems(platform: Platform, sources: string[]): string[] {
  const problems: string[] = [];
  if (platform !== 'web') {
    // The phones' start of App Check (which against the emulators starts nothing) survives tree shaking.
    if (!sources.includes(APP_CHECK_STARTER)) problems.push(`${platform}: no ${APP_CHECK_STARTER}, so App Check is not started`);
    for (const name of UNUSED_ON_PHONES) {
      if (packageFiles(sources, name).length > 0) problems.push(`${platform}: holds ${name}`);
    }
    for (const name of platform === 'android' ? UNUSED_ON_ANDROID : []) {
      if (packageFiles(sources, name).length > 0) problems.push(`${platform}: holds ${name}`);
    }
    for (const name of SHARED_FIREBASE_MODULES) {
      const builds = packageFiles(sources, name).filter((file) => /\/dist\/.*index[^/]*\.js$/.test(file));
      if (builds.length > 1) problems.push(`${platform}: two builds of ${name} (${builds.join(', ')})`);
    }
  }
  const glyphMaps = sources.filter((source) => source.includes('@expo/vector-icons/') && source.includes('/glyphmaps/'));
  if (glyphMaps.length > 0) problems.push(`${platform}: holds the glyph maps ${glyphMaps.join(', ')}`);
  return problems;
}

function main(): void {
  const [workDir] = process.argv.slice(2);
  if (!workDir) throw new Error('Usage: bundleContents.ts <work dir holding ios/, android/ and web/>');
  const problems: string[] = [];
  for (const platform of ['ios', 'android', 'web'] as const) {
    const exportDir = path.join(workDir, platform);
    if (!existsSync(exportDir)) throw new Error(`No ${platform} export in ${workDir}`);
    const sources = bundleSources(exportDir);
    if (sources.length === 0) throw new Error(`The ${platform} export in ${workDir} has no source maps`);
    console.log(`${platform}: ${sources.length} modules`);
    problems.push(...bundleProblems(platform, sources));
  }
  if (problems.length > 0) throw new Error(`The bundles do not hold what they should:\n${problems.join('\n')}`);
  console.log('The phone bundles start App Check, and no bundle holds an unused package.');
}

if (require.main === module) {
  try {
    main();
  } catch (error: unknown) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
