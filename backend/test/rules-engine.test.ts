/*
 * Exercises the rules evaluator with conditions that read the written data, the stored data and
 * other documents. One rules text is parsed when the module loads, and both the case table and the
 * query test decide against it through allowDocument and allowQuery, with an in-memory lookup and
 * a fixed request time in place of a running backend. A second group gives faulty texts to
 * parseRules and loadRulesFile and expects an error at load time that names the line, before a
 * request is ever evaluated.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { AdminFields } from '../src/context';
import { fieldsFromPlain, timestampFromMillis, type Fields } from '../src/firestore/values';
import { allowDocument, allowQuery, loadRulesFile, type DocumentAccess, type DocumentOperation, type RuleAuth } from '../src/rules';
import { parseRules, RulesSyntaxError } from '../src/rules/language';

/** Rules in the shapes hosted projects write them: every one reads the data of the request or the store. */
const rules = parseRules(`rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function incoming() { return request.resource.data; }
    function stored() { return resource.data; }
    function signedIn() { return request.auth != null; }

    match /posts/{id} {
      allow create: if signedIn()
        && incoming().keys().hasAll(['title', 'owner'])
        && incoming().keys().hasOnly(['title', 'owner', 'score', 'tags', 'at', 'ratio'])
        && incoming().owner == request.auth.uid
        && incoming().title is string && incoming().title.size() > 0 && incoming().title.size() <= 10
        && (!('score' in incoming()) || incoming().score is int)
        && (!('ratio' in incoming()) || incoming().ratio is float)
        && incoming().get('tags', []) is list && incoming().get('tags', []).size() <= 2
        && (!('at' in incoming()) || (incoming().at is timestamp && incoming().at <= request.time));
      // Only the score may change, and only upwards.
      allow update: if incoming().diff(stored()).affectedKeys().hasOnly(['score']) && incoming().score > stored().score;
      allow delete: if stored().owner == request.auth.uid && stored().get('locked', false) == false;
      allow get: if stored().owner == request.auth.uid || stored().get('public', false) == true;
      allow list: if resource.data.owner == request.auth.uid;
    }

    match /teams/{team} {
      function member() { return /databases/$(database)/documents/teams/$(team)/members/$(request.auth.uid); }
      allow get: if exists(member());
      allow update: if get(member()).data.role == 'editor';
      match /members/{uid} {
        allow get: if request.auth.uid == uid;
      }
    }

    match /stamped/{id} {
      // A server timestamp is the time of the request itself.
      allow create: if request.resource.data.at == request.time;
    }

    match /quotas/{id} {
      // A write must bring its counter along, as the write after it sees it.
      allow create: if getAfter(/databases/$(database)/documents/counters/$(id)).data.count == 1;
    }

    match /lists/{id} {
      allow create: if incoming().items.size() == 2 && incoming().items[1] is map
        && incoming().items[1].keys().hasOnly(['a']) && incoming().total is number;
    }
  }
}`);

const alice: RuleAuth = { uid: 'alice' };
const bob: RuleAuth = { uid: 'bob' };
/**
 * Months count from zero, so this is 1 June 2025, 12:00:00.250 UTC. The 250 milliseconds matter: a
 * timestamp that lost its fraction would no longer equal request.time in the stamped cases.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0, 250);

/**
 * Turns plain values into typed fields. A whole number such as 1 becomes an int and 0.5 a float,
 * which is what the score and ratio cases depend on.
 */
const fields = (plain: AdminFields): Fields => fieldsFromPlain(plain);

/** A tiny store for exists()/get(): path → fields before, and after the request's writes. */
function store(before: Record<string, AdminFields>, after: Record<string, AdminFields> = before): DocumentAccess['lookup'] {
  // The flag picks the view: exists() and get() look at the state before the request's writes,
  // getAfter() at the state after them. When the caller gives one record, both views are the same.
  return (documentPath, afterWrites) => {
    const source = afterWrites ? after : before;
    // A missing path gives null, which makes exists() false and lets a condition that reads
    // get(...).data fail. Checking own keys keeps names inherited from Object.prototype from
    // passing as documents.
    return Object.hasOwn(source, documentPath) ? fields(source[documentPath]) : null;
  };
}

/**
 * The last element is the expected decision. The access element carries just what the operation
 * would have: incoming for a create, stored for a read or delete, both for an update, plus a time
 * or lookup where the rule asks for one.
 */
type Case = [label: string, auth: RuleAuth | null, path: string, operation: DocumentOperation, access: DocumentAccess, allowed: boolean];

/**
 * The smallest post that the create rule accepts for alice. Rows spread it and change one thing,
 * so a denial can be traced to that change.
 */
const post = { title: 'Hello', owner: 'alice' };
/**
 * The stamped rows build their field by hand from this value instead of going through fields(), so
 * the exact timestamp reaches the comparison with request.time.
 */
const stamp = timestampFromMillis(NOW);
/**
 * Some rows need tracing. The title 'é😀' repeated five times is 10 characters but 15 UTF-16 units
 * and 30 UTF-8 bytes, so it passes size() <= 10 only when characters are counted. Dropping tags
 * while raising the score from 1 to 2 affects two keys, score and tags, so hasOnly(['score']) is
 * false. Raising the score from 1 to 1.5 is allowed, because the update rule compares numbers
 * without asking for an int. The getAfter() pair holds the counter in just one of the two views.
 */
const cases: Case[] = [
  // request.resource.data on a create
  ['a create with the required keys', alice, 'posts/p1', 'create', { incoming: fields(post) }, true],
  ['a create missing a required key', alice, 'posts/p1', 'create', { incoming: fields({ title: 'Hello' }) }, false],
  ['a create with a key outside the list', alice, 'posts/p1', 'create', { incoming: fields({ ...post, admin: true }) }, false],
  ['a create for another owner', bob, 'posts/p1', 'create', { incoming: fields(post) }, false],
  ['a create without sign-in', null, 'posts/p1', 'create', { incoming: fields(post) }, false],
  ['a title of the longest size', alice, 'posts/p1', 'create', { incoming: fields({ ...post, title: 'x'.repeat(10) }) }, true],
  ['a title one character too long', alice, 'posts/p1', 'create', { incoming: fields({ ...post, title: 'x'.repeat(11) }) }, false],
  ['a title counted in characters, not bytes', alice, 'posts/p1', 'create', { incoming: fields({ ...post, title: 'é😀'.repeat(5) }) }, true],
  ['a title that is a number', alice, 'posts/p1', 'create', { incoming: fields({ ...post, title: 5 }) }, false],
  ['an int score', alice, 'posts/p1', 'create', { incoming: fields({ ...post, score: 3 }) }, true],
  ['a float score is not an int', alice, 'posts/p1', 'create', { incoming: fields({ ...post, score: 3.5 }) }, false],
  ['a float ratio', alice, 'posts/p1', 'create', { incoming: fields({ ...post, ratio: 0.5 }) }, true],
  ['an int ratio is not a float', alice, 'posts/p1', 'create', { incoming: fields({ ...post, ratio: 1 }) }, false],
  ['two tags', alice, 'posts/p1', 'create', { incoming: fields({ ...post, tags: ['a', 'b'] }) }, true],
  ['three tags', alice, 'posts/p1', 'create', { incoming: fields({ ...post, tags: ['a', 'b', 'c'] }) }, false],
  ['tags that are not a list', alice, 'posts/p1', 'create', { incoming: fields({ ...post, tags: 'a' }) }, false],
  // request.time
  ['a time before the request', alice, 'posts/p1', 'create', { incoming: fields({ ...post, at: new Date(NOW - 1) }), time: NOW }, true],
  ['a time after the request', alice, 'posts/p1', 'create', { incoming: fields({ ...post, at: new Date(NOW + 1000) }), time: NOW }, false],
  ['a time that is a text', alice, 'posts/p1', 'create', { incoming: fields({ ...post, at: '2025-01-01' }), time: NOW }, false],
  ['a server timestamp equals request.time', alice, 'stamped/s1', 'create', { incoming: { at: { timestampValue: stamp } }, time: NOW }, true],
  ['a client time one millisecond off', alice, 'stamped/s1', 'create', { incoming: { at: { timestampValue: timestampFromMillis(NOW - 1) } }, time: NOW }, false],
  // resource.data against request.resource.data on an update
  ['an update that raises the score', alice, 'posts/p1', 'update', { stored: fields({ ...post, score: 1 }), incoming: fields({ ...post, score: 2 }) }, true],
  ['an update that lowers the score', alice, 'posts/p1', 'update', { stored: fields({ ...post, score: 2 }), incoming: fields({ ...post, score: 1 }) }, false],
  ['an update that also changes the title', alice, 'posts/p1', 'update', { stored: fields({ ...post, score: 1 }), incoming: fields({ ...post, title: 'Other', score: 2 }) }, false],
  ['an update that removes a key', alice, 'posts/p1', 'update', { stored: fields({ ...post, score: 1, tags: ['a'] }), incoming: fields({ ...post, score: 2 }) }, false],
  ['an int score raised to a float', alice, 'posts/p1', 'update', { stored: fields({ ...post, score: 1 }), incoming: fields({ ...post, score: 1.5 }) }, true],
  // resource.data on reads and deletes
  ['the owner reads', alice, 'posts/p1', 'get', { stored: fields(post) }, true],
  ['another user reads a private post', bob, 'posts/p1', 'get', { stored: fields(post) }, false],
  ['another user reads a public post', bob, 'posts/p1', 'get', { stored: fields({ ...post, public: true }) }, true],
  ['a read of a missing document', alice, 'posts/none', 'get', { stored: null }, false],
  ['the owner deletes', alice, 'posts/p1', 'delete', { stored: fields(post) }, true],
  ['the owner deletes a locked post', alice, 'posts/p1', 'delete', { stored: fields({ ...post, locked: true }) }, false],
  // exists() and get() with $(database)
  ['a member reads the team', alice, 'teams/t1', 'get', { stored: fields({}), lookup: store({ 'teams/t1/members/alice': { role: 'viewer' } }) }, true],
  ['a stranger reads the team', bob, 'teams/t1', 'get', { stored: fields({}), lookup: store({ 'teams/t1/members/alice': { role: 'viewer' } }) }, false],
  ['an editor updates the team', alice, 'teams/t1', 'update', { stored: fields({}), incoming: fields({ n: 1 }), lookup: store({ 'teams/t1/members/alice': { role: 'editor' } }) }, true],
  ['a viewer updates the team', alice, 'teams/t1', 'update', { stored: fields({}), incoming: fields({ n: 1 }), lookup: store({ 'teams/t1/members/alice': { role: 'viewer' } }) }, false],
  ['get() of a missing member', bob, 'teams/t1', 'update', { stored: fields({}), incoming: fields({ n: 1 }), lookup: store({}) }, false],
  ['getAfter() sees the write of the same commit', alice, 'quotas/q1', 'create', { incoming: fields({}), lookup: store({}, { 'counters/q1': { count: 1 } }) }, true],
  ['getAfter() without that write', alice, 'quotas/q1', 'create', { incoming: fields({}), lookup: store({ 'counters/q1': { count: 1 } }, {}) }, false],
  // lists, maps and number types inside the data
  ['a list holding a map of the allowed key', alice, 'lists/l1', 'create', { incoming: fields({ items: ['x', { a: 1 }], total: 2.5 }) }, true],
  ['a map inside the list with another key', alice, 'lists/l1', 'create', { incoming: fields({ items: ['x', { b: 1 }], total: 2 }) }, false],
  ['a total that is not a number', alice, 'lists/l1', 'create', { incoming: fields({ items: ['x', { a: 1 }], total: '2' }) }, false],
];

describe('rules that read the data', () => {
  // A denial can come from a condition that is false or from one that fails. Reading a missing
  // post is the second kind: both sides of the || need resource.data, so neither can yield true.
  // For bob and a public post the owner comparison is merely false, and the other side decides.
  for (const [label, auth, documentPath, operation, access, allowed] of cases) {
    it(`${allowed ? 'allows' : 'denies'} ${label}`, () => {
      // NOW stands first in the spread, so a row may bring its own time and the other rows still
      // get a fixed one.
      assert.equal(allowDocument(auth, documentPath, operation, { time: NOW, ...access }, rules), allowed);
    });
  }

  // Documents reach allowQuery through a callback, which lets it skip the read when the rule does
  // not need them. The counter makes that visible.
  it('decides a query whose rule reads resource for every document it returns', () => {
    const own = { path: 'posts/a', fields: fields({ owner: 'alice', title: 'A' }) };
    const other = { path: 'posts/b', fields: fields({ owner: 'bob', title: 'B' }) };
    let reads = 0;
    // Returns the callback itself; nothing is counted until allowQuery calls it.
    const results = (docs: (typeof own)[]) => () => {
      reads++;
      return docs;
    };
    assert.equal(allowQuery(alice, 'posts', results([own]), {}, rules), true);
    // One foreign document refuses the whole query; the result is not narrowed down to alice's own
    // posts.
    assert.equal(allowQuery(alice, 'posts', results([own, other]), {}, rules), false);
    // With no documents there is none that breaks the rule, so the empty result is allowed.
    assert.equal(allowQuery(alice, 'posts', results([]), {}, rules), true);
    // Three queries on posts have run the callback three times in total.
    assert.equal(reads, 3);
    // A rule that does not read resource decides without the documents.
    assert.equal(allowQuery(alice, 'teams/t1/members', results([own]), {}, rules), false);
    // The members block grants get but not list, so the query was refused and the counter stays at
    // 3.
    assert.equal(reads, 3);
  });
});

describe('rules checked when they are loaded', () => {
  // Puts a body inside a match block that has id in scope and owns, with one parameter, declared
  // in the block around it. The five lines before the body fix the line numbers expected below, so
  // a line added there shifts them all.
  const wrap = (body: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function owns(uid) { return request.auth.uid == uid; }
    match /a/{id} {
${body}
    }
  }
}`;
  // The allow line is line 6 of the wrapped text.
  const broken: [string, string, RegExp][] = [
    ['an unknown function', '      allow read: if isOwner(id);', /Unknown function isOwner \(line 6\)/],
    ['an unknown method', "      allow read: if request.resource.data.keys().hasOnlyThese(['a']);", /Unknown method hasOnlyThese \(line 6\)/],
    ['a user function with too many arguments', '      allow read: if owns(id, id);', /owns takes 1 argument, not 2 \(line 6\)/],
    ['a built-in with too few arguments', '      allow read: if exists();', /exists takes 1 argument, not 0 \(line 6\)/],
    ['an unknown namespace function', "      allow read: if duration.forever(1, 's') != null;", /Unknown method forever \(line 6\)/],
    ['an unknown type', '      allow read: if id is text;', /Unknown type "text" \(line 6/],
  ];
  // The patterns check the reported line as well as the reason. The one for the unknown type
  // leaves its parenthesis open, so the message may go on after the line number.
  for (const [label, body, pattern] of broken) {
    it(`refuses ${label}, naming its line`, () => {
      // The predicate has to return true for assert.throws to pass. An error of another class
      // fails the test even when its text fits.
      assert.throws(() => parseRules(wrap(body)), (err: Error) => err instanceof RulesSyntaxError && pattern.test(err.message));
    });
  }

  it('accepts functions declared after their use and in an enclosing block, and namespaces', () => {
    // The condition calls later, which is declared on the following line of the same block, and
    // owns from the block outside. Both must resolve, so names cannot be looked up strictly in
    // reading order. It also uses the timestamp and duration namespaces and a let binding.
    const text = wrap(`      allow read: if later(id) && owns(id) && request.time < timestamp.value(0) + duration.value(1, 'h');
      function later(x) { let y = x + '!'; return y.size() > 1; }`);
    // Parsing is all that is tested; the condition is never evaluated.
    assert.doesNotThrow(() => parseRules(text));
  });

  // With several rules files a line number alone would not say where to look, so the loader's
  // message has to begin with the path.
  it('names the file of the rules', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'morvenda-rules-'));
    try {
      const file = path.join(dir, 'firestore.rules');
      writeFileSync(file, wrap('      allow read: if isOwner(id);'));
      // The path is followed by the same reason and line that parseRules reports for this text.
      // Comparing the start leaves room for further text after it.
      assert.throws(() => loadRulesFile(file, 'cloud.firestore'), (err: Error) => err.message.startsWith(`${file}: Unknown function isOwner (line 6)`));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
