import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const SOURCE_DIRS = ['app', 'components', 'services', 'config', 'utils'];
const TWIN = /\.(web|native|ios|android|node)\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(rel);
    return /\.tsx?$/.test(entry.name) ? [rel] : [];
  });
}

/** Repository paths (without extension) that the twin checks import. */
function checkedModules(): Set<string> {
  return new Set(
    ['services/twins.check.ts', 'components/twins.check.ts'].flatMap((file) => {
      const checkFile = path.join(ROOT, file);
      const specifiers = [...readFileSync(checkFile, 'utf8').matchAll(/from '([^']+)'/g)].map((match) => match[1]);
      return specifiers.map((specifier) =>
        specifier.startsWith('@/') ? specifier.slice(2) : path.relative(ROOT, path.resolve(path.dirname(checkFile), specifier)),
      );
    }),
  );
}

describe('platform twin check', () => {
  it('compares every platform twin with its sibling', () => {
    const checked = checkedModules();
    const files = SOURCE_DIRS.flatMap(sourceFiles);
    const modules = new Set(files.map((file) => file.replace(/\.tsx?$/, '')));
    const twins = files.filter((file) => TWIN.test(file));
    expect(twins.length).toBeGreaterThan(0);
    const unchecked = twins.filter((file) => {
      const withoutExt = file.replace(/\.tsx?$/, '');
      const base = withoutExt.replace(/\.(web|native|ios|android|node)$/, '');
      return !checked.has(withoutExt) || (modules.has(base) && !checked.has(base));
    });
    expect(unchecked).toEqual([]);
  });
});
