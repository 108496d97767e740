/** The rule for commit messages: one change per commit, a subject of at most 72 characters. */
export const MAX_SUBJECT_LENGTH = 72;

// Git's cut line for `git commit --verbose`: what follows it is the diff, not the message.
const SCISSORS = /^# -+ >8 -+$/;
// `git commit --fixup` and its kin prefix a subject; autosquash removes the prefix again.
const AUTOSQUASH = /^(fixup|squash|amend)! /;

/** The first line of the message that git keeps: comment lines and leading blank lines go. */
export function commitSubject(message) {
  for (const line of message.split(/\r?\n/)) {
    if (SCISSORS.test(line)) break;
    if (line.startsWith('#')) continue;
    const text = line.trimEnd();
    if (text.trim() !== '') return text;
  }
  return '';
}

/** Why the message cannot be committed, or null when its subject is short enough. */
export function subjectProblem(message) {
  const subject = commitSubject(message);
  const length = [...subject].length;
  if (length <= MAX_SUBJECT_LENGTH || AUTOSQUASH.test(subject)) return null;
  return (
    `The commit subject is ${length} characters long; keep it to ${MAX_SUBJECT_LENGTH} ` +
    `and put the detail in the body, after a blank line:\n  ${subject}`
  );
}
