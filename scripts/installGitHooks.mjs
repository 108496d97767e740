/**
 * Installs the repository's commit-msg hook (run by `npm install`). The hook delegates to the
 * checkout's scripts/checkCommitMessage.mjs, so a change to the rule needs no new install. Outside
 * a git repository, without git, or beside a commit-msg hook of another tool it does nothing, and
 * it never fails an install.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MARKER = '# Morvenda: commit subjects of at most 72 characters.';

const HOOK = `#!/bin/sh
${MARKER}
# Written by scripts/installGitHooks.mjs; the check itself lives in the checkout.
check="$(git rev-parse --show-toplevel)/scripts/checkCommitMessage.mjs"
if [ ! -f "$check" ] || ! command -v node > /dev/null 2>&1; then
  exit 0
fi
exec node "$check" "$1"
`;

function hooksDir() {
  try {
    const dir = execFileSync('git', ['rev-parse', '--git-path', 'hooks'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return dir ? path.resolve(dir) : null;
  } catch {
    // No git, or not a repository (an unpacked archive): nothing to install.
    return null;
  }
}

try {
  const dir = hooksDir();
  if (dir) {
    const hook = path.join(dir, 'commit-msg');
    if (existsSync(hook) && !readFileSync(hook, 'utf8').includes(MARKER)) {
      console.log(`Left the commit-msg hook at ${hook} as it is: it is not this repository's.`);
    } else {
      mkdirSync(dir, { recursive: true });
      writeFileSync(hook, HOOK);
      chmodSync(hook, 0o755);
    }
  }
} catch (error) {
  console.log(`The commit-msg hook was not installed: ${error instanceof Error ? error.message : String(error)}`);
}
