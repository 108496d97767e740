import assert from 'node:assert/strict';
import type { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';

import { javaProblem } from '../src/dev/main';

/** A stand-in for `java -version` that answers as an installed runtime would. */
function java(answer: { error?: Error; status?: number; stderr?: string }): typeof spawnSync {
  return (() => ({ status: 0, stdout: '', stderr: '', ...answer })) as unknown as typeof spawnSync;
}

describe('the Java runtime the emulators need', () => {
  for (const [what, answer, expected] of [
    ['no java at all', { error: new Error('spawn java ENOENT'), status: undefined }, /Java is missing.*openjdk-17-jdk-headless/],
    ['Java 11', { stderr: 'openjdk version "11.0.21" 2023-10-17' }, /Java "11\.0\.21"? ?is too old|too old/],
    ['Java 8', { stderr: 'java version "1.8.0_391"' }, /too old/],
    ['a java that fails', { status: 1, stderr: 'broken' }, /Java is missing/],
  ] as const) {
    it(`stops with one message for ${what}`, () => {
      assert.match(javaProblem(java(answer as never)) ?? '', expected);
    });
  }

  for (const version of ['openjdk version "17.0.9" 2023-10-17', 'openjdk version "21" 2023-09-19', 'java version "25.0.1" 2025-10-21 LTS']) {
    it(`takes ${version}`, () => {
      assert.equal(javaProblem(java({ stderr: version })), null);
    });
  }
});
