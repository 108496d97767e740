// Bundles src/ and the shared ../common/ code into lib/index.js. A deploy uploads this folder only,
// so nothing may be loaded from outside it at run time; the installed packages stay external.
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const { dependencies } = JSON.parse(readFileSync(`${here}/package.json`, 'utf8'));
const external = Object.keys(dependencies).flatMap((name) => [name, `${name}/*`]);

await build({
  absWorkingDir: here,
  entryPoints: ['src/index.ts'],
  outfile: 'lib/index.js',
  bundle: true,
  platform: 'node',
  // The emulators run the functions on this machine's Node (20); the platform on the engines' one.
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  external,
  tsconfig: 'tsconfig.json',
  logLevel: 'warning',
});
