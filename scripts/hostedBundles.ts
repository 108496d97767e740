/**
 * The bundle check of `npm test` for what a maker ships: exports the web app and the Android bundle
 * for a hosted project (placeholder settings, source maps), lists the app's own modules in their
 * source maps and fails on any module that exists only for the local back end. The local exports
 * must hold each of those modules, so a list gone stale cannot pass. Every export must also hold one
 * copy of the Firebase JS SDK (React Native Firebase depends on a firebase of its own).
 *
 *   node --import tsx scripts/hostedBundles.ts <work dir> [<local web export> <local android export>]
 *
 * Without the two local exports (made with source maps), it makes them in the work folder too.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { exportHostedBundle, exportLocalBundle } from '../e2e/harness';

const ROOT = path.resolve(__dirname, '..');
const APP_DIRS = ['app', 'components', 'services', 'config', 'utils', 'common'];

/** Modules that serve only the local back end: its payment sheet and provider client and its analytics sink. */
export const LOCAL_ONLY_MODULES = [
  'services/payments/local.tsx',
  'components/payments/LocalPaymentSheet.tsx',
  'components/payments/useCardForm.ts',
  'services/payments/localClient.ts',
  'common/card.ts',
  'services/analytics/local.ts',
];

/** Local-only modules a platform's local bundle leaves out. */
const NOT_IN_LOCAL: Record<'web' | 'android', string[]> = {
  web: [],
  android: [],
};

/** What each hosted bundle has in the local sheet's place: the provider's own sheet. */
const HOSTED_SHEETS: Record<'web' | 'android', string> = {
  web: 'components/payments/StripeJsSheet.tsx',
  android: 'services/payments/stripe.tsx',
};

/** What the Android bundle has for App Check on phones: the native App Check SDK's adapter. */
const HOSTED_NATIVE_APP_CHECK = 'services/deviceIntegrity/index.ts';

function mapFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The app's own modules (paths from the repository root) in an export's source maps. */
export function appModules(exportDir: string): string[] {
  const modules = new Set<string>();
  for (const file of mapFiles(exportDir)) {
    const { sources } = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      const relative = path.isAbsolute(source) && source.startsWith(ROOT) ? path.relative(ROOT, source) : source.replace(/^\/+/, '');
      if (APP_DIRS.includes(relative.split('/')[0]) && existsSync(path.join(ROOT, relative))) modules.add(relative);
    }
  }
  return [...modules].sort();
}

/** Each Firebase JS SDK package in an export's source maps, with every folder it was bundled from. */
export function firebasePackages(exportDir: string): Map<string, Set<string>> {
  const packages = new Map<string, Set<string>>();
  for (const file of mapFiles(exportDir)) {
    const { sources } = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      const match = /^(.*node_modules\/(firebase|@firebase\/[^/]+))\//.exec(source.replace(/\\/g, '/'));
      if (!match) continue;
      const [, folder, name] = match;
      if (!packages.has(name)) packages.set(name, new Set());
      packages.get(name)!.add(path.isAbsolute(folder) ? path.relative(ROOT, folder) : folder);
    }
  }
  return packages;
}

/** A problem for each Firebase package bundled from more than one folder. */
function checkOneFirebase(label: string, exportDir: string): string[] {
  const packages = firebasePackages(exportDir);
  const doubled = [...packages].filter(([, folders]) => folders.size > 1);
  if (packages.size === 0) return [`${label} holds no Firebase package`];
  console.log(`${label}: ${doubled.length === 0 ? 'one copy' : 'copies'} of ${packages.size} Firebase packages`);
  return doubled.map(([name, folders]) => `${label} holds ${folders.size} copies of ${name}: ${[...folders].join(', ')}`);
}

function check(label: string, modules: string[], expect: { holds: string[]; lacks: string[] }): string[] {
  const problems = [
    ...expect.holds.filter((module) => !modules.includes(module)).map((module) => `${label} lacks ${module}`),
    ...expect.lacks.filter((module) => modules.includes(module)).map((module) => `${label} holds ${module}`),
  ];
  console.log(`${label}: ${modules.length} app modules`);
  return problems;
}

async function main(): Promise<void> {
  const [workDir, ...localDirs] = process.argv.slice(2);
  if (!workDir || (localDirs.length !== 0 && localDirs.length !== 2)) {
    throw new Error('Usage: hostedBundles.ts <work dir> [<local web export> <local android export>]');
  }
  const missing = LOCAL_ONLY_MODULES.filter((module) => !existsSync(path.join(ROOT, module)));
  if (missing.length > 0) throw new Error(`The list of local-only modules names files that do not exist: ${missing.join(', ')}`);

  const problems: string[] = [];
  for (const platform of ['web', 'android'] as const) {
    const hostedDir = path.join(workDir, `hosted-${platform}`);
    await exportHostedBundle(platform, hostedDir);
    const hosted = appModules(hostedDir);
    console.log(hosted.map((module) => `  ${module}`).join('\n'));
    const hostedHolds = platform === 'android' ? [HOSTED_SHEETS[platform], HOSTED_NATIVE_APP_CHECK] : [HOSTED_SHEETS[platform]];
    problems.push(...check(`hosted ${platform}`, hosted, { holds: hostedHolds, lacks: LOCAL_ONLY_MODULES }));
    problems.push(...checkOneFirebase(`hosted ${platform}`, hostedDir));
    let localDir = localDirs[platform === 'web' ? 0 : 1];
    if (!localDir) {
      localDir = path.join(workDir, `local-${platform}`);
      await exportLocalBundle(platform, localDir);
    }
    const local = appModules(localDir);
    const holds = LOCAL_ONLY_MODULES.filter((module) => !NOT_IN_LOCAL[platform].includes(module));
    problems.push(...check(`local ${platform}`, local, { holds, lacks: [HOSTED_SHEETS[platform]] }));
    problems.push(...checkOneFirebase(`local ${platform}`, localDir));
  }
  if (problems.length > 0) throw new Error(`The bundles do not hold what their mode needs:\n${problems.join('\n')}`);
  console.log('The hosted bundles hold no local-only module, and every bundle one copy of Firebase.');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
