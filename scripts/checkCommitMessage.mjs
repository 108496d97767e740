/** The commit-msg hook's check: `node scripts/checkCommitMessage.mjs <message file>`. */
import { readFileSync } from 'node:fs';

import { subjectProblem } from './commitMessage.mjs';

const problem = subjectProblem(readFileSync(process.argv[2], 'utf8'));
if (problem) {
  console.error(problem);
  process.exit(1);
}
