#!/usr/bin/env node
// `npm run bench [word ...]`: runs every bench/*.bench.ts (or those whose names hold a word) with
// tsx, one after the other so that none disturbs another's timings, then repeats each line that
// states a target.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

function runBench(file) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', path.join('bench', file)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    const targets = [];
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      targets.push(...lines.filter((line) => line.includes('target <=')));
    });
    child.on('exit', (code, signal) => resolve({ status: code ?? signal, targets }));
  });
}

let failed = 0;
const targets = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = await runBench(file);
  targets.push(...result.targets);
  if (result.status !== 0) {
    failed += 1;
    console.error(`${file} failed (${result.status})`);
  }
}
console.log(`\n${files.length - failed} of ${files.length} benchmarks ran.`);
if (targets.length > 0) console.log(`Targets:\n${targets.map((line) => `  ${line}`).join('\n')}`);
process.exit(failed ? 1 : 0);
