/*
 * Tests the rule for commit subjects at two levels. The first suites call the functions directly:
 * one picks the subject out of a raw message, the other returns null or a complaint that gives the
 * length. The last suite installs the real hook into a throwaway repository and lets git run it on
 * real commits. Those tests share the `repo` variable, which is made anew before each test and
 * removed after it.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { commitSubject, MAX_SUBJECT_LENGTH, subjectProblem } from '../commitMessage.mjs';

/**
 * The prefix "Leads: " has 7 characters, so taking 6 off the limit gives a subject one character
 * too long, and taking 7 off gives one of just the limit. Both follow the limit if it changes.
 */
const long = 'Leads: ' + 'x'.repeat(MAX_SUBJECT_LENGTH - 6);
const exact = 'Leads: ' + 'x'.repeat(MAX_SUBJECT_LENGTH - 7);

describe('the commit subject', () => {
  it.each<[string, string, string]>([
    ['the first line', 'Leads: keep a sort key per lead\n\nWhy it matters.\n', 'Leads: keep a sort key per lead'],
    ['after comment lines and blank lines', '# Please enter the commit message\n\n  \nLeads: one\n', 'Leads: one'],
    ['without trailing spaces or a carriage return', 'Leads: one   \r\nbody\r\n', 'Leads: one'],
    ['none above the scissors line', '# ------------------------ >8 ------------------------\n+a diff line\n', ''],
    ['an empty message', '', ''],
  ])('is %s', (_, message, subject) => {
    expect(commitSubject(message)).toBe(subject);
  });
});

describe('the subject rule', () => {
  // An "é" takes two bytes in UTF-8, so a count of bytes would refuse the limit's worth of them.
  // The fixup case is 7 characters over the limit with its prefix and must still pass.
  it.each<[string, string]>([
    ['exactly the limit', `${exact}\n`],
    ['a long body under a short subject', `Leads: one\n\n${'y'.repeat(300)}\n`],
    ['a long comment line', `# ${'z'.repeat(200)}\nLeads: one\n`],
    ['characters counted as characters, not bytes', `${'é'.repeat(MAX_SUBJECT_LENGTH)}\n`],
    ['a fixup of a long subject', `fixup! ${exact}\n`],
    ['an empty message (git refuses it itself)', '\n'],
  ])('lets through %s', (_, message) => {
    expect(subjectProblem(message)).toBeNull();
  });

  it.each<[string, string]>([
    ['one character over', `${long}\n`],
    ['over after comments', `# comment\n\n${long}\n\nbody\n`],
    ['a subject that merely mentions a fixup', `Leads: fixup! ${'x'.repeat(80)}\n`],
  ])('refuses %s, naming its length', (_, message) => {
    // Spreading the subject counts code points, not UTF-16 units. The third case gives 7 + 7 + 80
    // = 94: "fixup! " earns no exemption unless the subject begins with it.
    expect(subjectProblem(message)).toContain(`${[...commitSubject(message)].length} characters long`);
  });
});

describe('the commit-msg hook', () => {
  const scripts = path.resolve(__dirname, '..');
  // Git as a fresh clone sees it: none of this machine's or user's settings (a hooks path, say).
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Git sets variables such as GIT_DIR for the hooks it runs. Left in place, they could point
  // these commands at the surrounding repository instead of the temporary one. The removal must
  // come before the next line, whose two names also begin with GIT_.
  for (const name of Object.keys(env)) if (name.startsWith('GIT_')) delete env[name];
  Object.assign(env, { GIT_CONFIG_GLOBAL: '/dev/null', GIT_CONFIG_NOSYSTEM: '1' });
  let repo: string;

  const run = (command: string, args: string[], cwd = repo) => spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  // With the global and system settings shut out, git knows no author, and a commit could fail for
  // that reason alone. The identity is therefore given on each call.
  const git = (...args: string[]) => run('git', ['-c', 'user.name=Dev', '-c', 'user.email=dev@example.test', ...args]);
  const install = (cwd = repo) => run(process.execPath, [path.join(repo, 'scripts', 'installGitHooks.mjs')], cwd);
  const hookPath = () => path.join(repo, '.git', 'hooks', 'commit-msg');

  beforeEach(() => {
    repo = mkdtempSync(path.join(os.tmpdir(), 'morvenda-hook-'));
    // The empty template makes git copy nothing into .git, so there is no hooks folder and the
    // installer has to cope without one.
    expect(run('git', ['init', '-q', '--template=', repo], os.tmpdir()).status).toBe(0);
    mkdirSync(path.join(repo, 'scripts'));
    for (const file of ['commitMessage.mjs', 'checkCommitMessage.mjs', 'installGitHooks.mjs']) {
      copyFileSync(path.join(scripts, file), path.join(repo, 'scripts', file));
    }
  });
  afterEach(() => rmSync(repo, { recursive: true, force: true }));

  it('is installed into a repository without a hooks folder and refuses a long subject', () => {
    const installed = install();
    expect(installed.status).toBe(0);
    expect(installed.stdout).toBe('');
    const refused = git('commit', '-q', '--allow-empty', '-m', long, '-m', 'The detail.');
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toContain(`${MAX_SUBJECT_LENGTH + 1} characters long`);
    // HEAD of a new repository names no commit until the first one succeeds, so a failing
    // rev-parse proves that the refused commit left nothing behind.
    expect(git('rev-parse', '--verify', '-q', 'HEAD').status).not.toBe(0);

    // The second -m becomes the body. Its 200 characters must not count towards the subject.
    expect(git('commit', '-q', '--allow-empty', '-m', exact, '-m', 'y'.repeat(200)).status).toBe(0);
    expect(git('log', '-1', '--format=%s').stdout.trim()).toBe(exact);
  });

  it('installs again over its own hook, and leaves another tool\'s hook alone', () => {
    expect(install().status).toBe(0);
    expect(install().status).toBe(0);
    // Takes the place of the installed hook with a script of different content. The installer must
    // then report that it left it, still exit with 0, and keep the text as it was.
    writeFileSync(hookPath(), '#!/bin/sh\nexit 0\n');
    chmodSync(hookPath(), 0o755);
    const again = install();
    expect(again.status).toBe(0);
    expect(again.stdout).toContain('Left the commit-msg hook');
    expect(readFileSync(hookPath(), 'utf8')).toBe('#!/bin/sh\nexit 0\n');
  });

  it('does nothing, and does not fail, outside a git repository', () => {
    rmSync(path.join(repo, '.git'), { recursive: true, force: true });
    const installed = install();
    expect(installed.status).toBe(0);
    expect(installed.stderr).toBe('');
  });
});
