/**
 * The Storage emulator's rules runtime built at set-up (scripts/emulators/StorageRulesRuntime.java),
 * spoken to as firebase-tools does: one JSON request a line in, one JSON answer a line out.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import { setUpEmulators } from '../../scripts/emulators/setup';

/**
 * One shape for both actions: loading a ruleset answers with `errors` and `rulesVersion`,
 * verifying with `permit`. The `id` repeats that of the request, which is how an answer finds its
 * caller.
 */
interface Answer {
  id: number;
  status: string;
  errors?: string[];
  warnings?: string[];
  result?: { rulesVersion?: number; permit?: boolean };
}

/**
 * A small ruleset of the test's own, so the expectations below don't move with the project's
 * storage.rules. Reads need the folder's owner; creates look only at the file and the time, not at
 * the user. Nothing allows a delete.
 */
const RULES = `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /users/{uid}/{file} {
      allow read: if request.auth != null && request.auth.uid == uid;
      allow create: if request.resource.size < 100 && request.resource.contentType == 'image/png' && request.time > timestamp.date(2020, 1, 1);
    }
  }
}`;

let runtime: ChildProcessWithoutNullStreams;
/**
 * Resolvers of the requests, by id. Requests count up from 0, which leaves -1 free for the
 * runtime's ready line.
 */
const answers = new Map<number, (answer: Answer) => void>();
let nextId = 0;

function ask(action: string, context: Record<string, unknown>): Promise<Answer> {
  const id = nextId++;
  return new Promise((resolve) => {
    // Registered before the request is written, so the answer cannot arrive with nobody waiting
    // for it.
    answers.set(id, resolve);
    // The line break ends the request. Breaks inside the rules text do not split it, because
    // `JSON.stringify` writes them as escapes.
    runtime.stdin.write(`${JSON.stringify({ action, id, context })}\n`);
  });
}

/**
 * The runtime takes typed values, so each one is wrapped in an object that names its type; `token`
 * is present but has no claims.
 */
const signedIn = (uid: string) => ({ map_value: { fields: { uid: { string_value: uid }, token: { map_value: { fields: {} } } } } });

/**
 * The path is fixed to a file of `u1`, which makes `u1` the owner and any other uid a stranger.
 * The `resource` argument becomes `request.resource`, the incoming file; the stored file, the
 * outer `resource`, is null in each request.
 */
function verify(method: string, auth: unknown, resource: unknown = { null_value: null }, ruleset = 'main') {
  return ask('verify', {
    rulesetName: ruleset,
    service: 'firebase.storage',
    path: '/b/demo-morvenda.appspot.com/o/users/u1/a.png',
    method,
    variables: {
      resource: { null_value: null },
      request: {
        map_value: {
          fields: {
            auth,
            resource,
            time: { timestamp_value: '2026-05-01T10:00:00.000Z' },
            path: { path_value: { segments: ['b', 'demo-morvenda.appspot.com', 'o', 'users', 'u1', 'a.png'].map((simple) => ({ simple })) } },
          },
        },
      },
    },
  });
}

/**
 * Carries just the two fields that the create rule reads.
 */
const file = (size: number, contentType: string) => ({ map_value: { fields: { size: { int_value: size }, contentType: { string_value: contentType } } } });

before(async () => {
  const { storage } = setUpEmulators();
  // With no runtime built the suite below is skipped, so there is nothing to start; `runtime` then
  // stays unset, which is why the `after` hook uses `?.`.
  if (!storage) return;
  runtime = spawn('java', ['-jar', storage, 'serve']);
  let pending = '';
  // Put in the map before the output is listened to, since the handler drops an answer whose id
  // has no resolver.
  const ready = new Promise<void>((resolve) => answers.set(-1, () => resolve()));
  runtime.stdout.on('data', (chunk: Buffer) => {
    // A chunk can stop in the middle of a line or hold several lines. Given `{"id":0}`, a line
    // break and `{"id"`, the loop delivers answer 0 and keeps the rest until the next chunk
    // completes it.
    pending += chunk.toString();
    for (let end = pending.indexOf('\n'); end >= 0; end = pending.indexOf('\n')) {
      const answer = JSON.parse(pending.slice(0, end)) as Answer;
      pending = pending.slice(end + 1);
      answers.get(answer.id)?.(answer);
    }
  });
  await ready;
  // Loaded once for all tests under the name `main`, the default of `verify`. Checking the load
  // here makes a compile error show up as such and not as a row of wrong verdicts.
  const loaded = await ask('load_ruleset', { rulesetName: 'main', source: { files: [{ name: 'storage.rules', content: RULES }] } });
  assert.deepEqual(loaded.errors, []);
  assert.equal(loaded.result?.rulesVersion, 2);
});
after(() => runtime?.kill());

// Evaluated while the tests are being declared, before the `before` hook runs, hence its own call
// to `setUpEmulators`. The expression is either false, which runs the suite, or the text given as
// the reason for skipping.
describe('the Storage rules runtime', { skip: !setUpEmulators().storage && 'firebase-tools runs its own download' }, () => {
  it('decides reads by the signed-in user, a missing user included', async () => {
    assert.equal((await verify('get', signedIn('u1'))).result?.permit, true);
    assert.equal((await verify('get', signedIn('u2'))).result?.permit, false);
    assert.equal((await verify('get', { null_value: null })).result?.permit, false);
  });

  it('decides uploads by the new file and the request time', async () => {
    // The bound is exclusive: 99 < 100 permits, 100 does not. The requests are signed out, as the
    // create rule doesn't ask for a user, and the fixed time in 2026 lies after the rule's 2020
    // date.
    assert.equal((await verify('create', { null_value: null }, file(99, 'image/png'))).result?.permit, true);
    assert.equal((await verify('create', { null_value: null }, file(100, 'image/png'))).result?.permit, false);
    assert.equal((await verify('create', { null_value: null }, file(10, 'image/svg+xml'))).result?.permit, false);
  });

  it('denies what no rule allows, and a request on a missing value, with no error', async () => {
    const denied = await verify('delete', signedIn('u1'));
    assert.equal(denied.result?.permit, false);
    // `request.resource` is null on a create without a file: the evaluation fails, which denies.
    assert.equal((await verify('create', signedIn('u1'))).result?.permit, false);
  });

  it('reports a rules file that does not compile by file and line, and no ruleset', async () => {
    const answer = await ask('load_ruleset', {
      rulesetName: 'broken',
      source: { files: [{ name: 'broken.rules', content: "rules_version = '2';\nservice firebase.storage {\n  match /b/{bucket}/o { allow read: if (; }\n}" }] },
    });
    assert.equal(answer.result, undefined);
    // The stray `;` is on the third line of the content, after two line breaks, hence the 3; the
    // column may be any number.
    assert.match(answer.errors?.[0] ?? '', /^broken\.rules:3:\d+ - /);
    // Passing undefined selects the default null resource, so that the ruleset name can be given.
    // A failed load registers nothing, and verifying against that name yields an error, not a mere
    // denial.
    const verified = await verify('get', signedIn('u1'), undefined, 'broken');
    assert.deepEqual(verified.errors, ['No ruleset named broken']);
  });

  it('answers many requests at once, each under its own id', async () => {
    // Even indexes ask as the owner and odd ones as a stranger. `Promise.all` keeps the order of
    // the requests, so an answer handed to a neighbouring request would break the alternation of
    // true and false.
    const many = await Promise.all(Array.from({ length: 20 }, (_, i) => verify('get', signedIn(i % 2 === 0 ? 'u1' : 'u2'))));
    assert.deepEqual(
      many.map((answer) => answer.result?.permit),
      Array.from({ length: 20 }, (_, i) => i % 2 === 0),
    );
  });
});
