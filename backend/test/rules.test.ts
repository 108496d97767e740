/*
 * Checks access decisions at two levels. The document and file groups call allowDocument and
 * allowFile without passing rules, so the default rules decide, and their tables state who may do
 * what on which path. The language group parses a small text of its own and asks isAllowed
 * directly, which tests evaluation apart from those defaults; it ends with texts that the parser
 * must refuse. No backend is started.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AdminFields } from '../src/context';
import { fieldsFromPlain } from '../src/firestore/values';
import { allowDocument, allowFile, MAX_AVATAR_BYTES, type DocumentOperation, type FileOperation } from '../src/rules';
import { isAllowed, parseRules, RulesSyntaxError, type RuleMethod, type RuleValue } from '../src/rules/language';

const alice = { uid: 'alice' };
const ALL: DocumentOperation[] = ['get', 'list', 'create', 'update', 'delete'];

describe('document access rules', () => {
  // Shorthand for rows that allow reading alone. The list entry has no effect on a document path,
  // where the loop does not try that operation.
  const READS: DocumentOperation[] = ['get', 'list'];
  // [who, path (a collection for list), the document written or stored there, operations allowed; the others are denied]
  const table: [string, { uid: string } | null, string, AdminFields, DocumentOperation[]][] = [
    ['owner, user document', alice, 'users/alice', { public: { name: 'Alice' } }, ['get', 'create', 'update']],
    ['owner, settings document', alice, 'users/alice/settings/notifications', { leadAlertEmailStatus: true }, ['get', 'create', 'update']],
    ['owner, another settings document', alice, 'users/alice/settings/other', { leadAlertEmailStatus: true }, READS],
    ['owner, lead', alice, 'users/alice/leads/l1', { name: 'Lead' }, ALL],
    ['owner, leads collection', alice, 'users/alice/leads', {}, ['list']],
    ['owner, deeper collection under a lead', alice, 'users/alice/leads/l1/history/h1', { name: 'Lead' }, READS],
    ['owner, subscription', alice, 'users/alice/subscriptions/s1', { status: 'active' }, READS],
    ['owner, subscriptions collection', alice, 'users/alice/subscriptions', {}, ['list']],
    ['owner, notification', alice, 'users/alice/notifications/n1', { text: 'Hi' }, ['get', 'list', 'delete']],
    ['owner, under a notification', alice, 'users/alice/notifications/n1/extra/x', { text: 'Hi' }, []],
    ['other user, user document', alice, 'users/bob', { public: { name: 'Bob' } }, []],
    ['other user, lead', alice, 'users/bob/leads/l1', { name: 'Lead' }, []],
    ['other user, leads collection', alice, 'users/bob/leads', {}, []],
    ['users collection itself', alice, 'users', {}, []],
    ['signed in, zip code', alice, 'zipcodes/10001', { population: 1 }, READS],
    ['signed in, zip codes collection', alice, 'zipcodes', {}, ['list']],
    ['signed in, under a zip code', alice, 'zipcodes/10001/x/y', { population: 1 }, []],
    ['signed in, other collection', alice, 'zipcodeAvailability/10001', { marketshare: 1 }, []],
    ['unauthenticated, own-looking path', null, 'users/alice', { public: { name: 'Alice' } }, []],
    ['unauthenticated, zip code', null, 'zipcodes/10001', { population: 1 }, []],
    ['empty segment', alice, 'users//leads/x', { name: 'Lead' }, []],
  ];
  // Each row becomes one test that tries the operations fitting its path and expects a denial
  // wherever the last column does not name the operation.
  for (const [label, auth, path, data, allowed] of table) {
    it(label, () => {
      // A collection path is only ever listed; a document path is got or written.
      const isCollection = path.split('/').length % 2 === 1;
      // The segment count decides: 'users/alice/leads' has three and is asked for list,
      // 'users/alice' has two and is asked for the other four operations. 'users//leads/x' still
      // splits into four, one of them empty, so it is tested as a document path and must be denied
      // throughout.
      const operations = isCollection ? (['list'] as DocumentOperation[]) : ALL.filter((op) => op !== 'list');
      const fields = fieldsFromPlain(data);
      for (const op of operations) {
        // Mirrors what a request would bring: a create finds nothing stored, and a get, list or
        // delete carries no incoming document. An update uses the same fields on both sides, so it
        // changes nothing.
        const access = { stored: op === 'create' ? null : fields, incoming: op === 'create' || op === 'update' ? fields : null };
        // Comparing with includes() checks both directions, so an operation granted beyond the row
        // fails just like one wrongly denied.
        assert.equal(allowDocument(auth, path, op, access), allowed.includes(op), `${op} ${path}`);
      }
    });
  }

  // The table allows alice these same writes when a document comes along, so the denial here is
  // due to the missing document and not to the path or the user.
  it('denies writes that bring no document', () => {
    for (const op of ['create', 'update'] as DocumentOperation[]) {
      assert.equal(allowDocument(alice, 'users/alice/leads/l1', op), false, op);
      assert.equal(allowDocument(alice, 'users/alice', op), false, op);
    }
  });
});

describe('file access rules', () => {
  // A picture well inside the limits. Rows that use it and expect a denial therefore fail on the
  // user or the path.
  const png = { size: 1000, contentType: 'image/png' };
  // The size limit is inclusive: exactly MAX_AVATAR_BYTES passes and one byte more is refused. The
  // type 'x-image/png' shows that image/ must stand at the beginning. Reads and deletes have no
  // incoming file and pass undefined, whereas a create with undefined is denied even for the
  // owner.
  const table: [string, { uid: string } | null, string, FileOperation, { size: number; contentType: string } | undefined, boolean][] = [
    ['owner uploads a picture', alice, 'users/alice/avatars/a.png', 'create', png, true],
    ['owner replaces a picture', alice, 'users/alice/avatars/a.png', 'update', png, true],
    ['owner uploads exactly 10 MB', alice, 'users/alice/avatars/a.png', 'create', { size: MAX_AVATAR_BYTES, contentType: 'image/jpeg' }, true],
    ['owner uploads 10 MB + 1 byte', alice, 'users/alice/avatars/a.png', 'create', { size: MAX_AVATAR_BYTES + 1, contentType: 'image/jpeg' }, false],
    ['owner uploads a text file', alice, 'users/alice/avatars/a.txt', 'create', { size: 10, contentType: 'text/plain' }, false],
    ['owner uploads a type that only contains image/', alice, 'users/alice/avatars/a', 'create', { size: 10, contentType: 'x-image/png' }, false],
    ['owner uploads outside avatars', alice, 'users/alice/docs/a.png', 'create', png, false],
    ['owner uploads into a sub-folder of avatars', alice, 'users/alice/avatars/x/a.png', 'create', png, false],
    ['owner reads', alice, 'users/alice/avatars/a.png', 'read', undefined, true],
    ['owner deletes', alice, 'users/alice/avatars/a.png', 'delete', undefined, true],
    ['other user reads', alice, 'users/bob/avatars/a.png', 'read', undefined, false],
    ['other user uploads', alice, 'users/bob/avatars/a.png', 'create', png, false],
    ['unauthenticated reads', null, 'users/alice/avatars/a.png', 'read', undefined, false],
    ['upload without a description', alice, 'users/alice/avatars/a.png', 'create', undefined, false],
  ];
  for (const [label, auth, path, op, incoming, expected] of table) {
    it(label, () => assert.equal(allowFile(auth, path, op, incoming), expected));
  }
});

describe('rules language', () => {
  // Each match block isolates one feature of the language under its own first segment, so a
  // failing case points at that feature.
  const source = `rules_version = '2';
    service cloud.firestore {
      match /databases/{database}/documents {
        function signedIn() { return request.auth != null; }
        // Errors on one side are forgiven when the other side decides.
        match /open/{id} { allow get: if request.auth.uid == 'x' || true; }
        match /closed/{id} { allow get: if request.auth.uid == 'x' && true; }
        match /tree/{rest=**} { allow get: if signedIn() && rest.size() > 0; }
        match /limits/{id} { allow create: if request.resource.size <= 2 * 5 && id in ['a', 'b']; }
        match /names/{id} { allow get: if id.matches('ab+'); }
      }
    }`;
  const rules = parseRules(source);
  // The blocks are nested under /databases/{database}/documents, so the three leading segments
  // must be put in front of the short path. 'tree/a/b/c' becomes seven segments, of which the last
  // three go to the wildcard rest.
  const check = (path: string, method: RuleMethod, request: Record<string, RuleValue>) =>
    isAllowed(rules, ['databases', '(default)', 'documents', ...path.split('/')], method, { request });

  // With auth null, request.auth.uid is an error: joined with || true the condition still allows,
  // joined with && true it denies. In limits the product is worked out first, so the bound is 10;
  // size 10 passes and 11 does not. 'xabb' contains a match for 'ab+' but starts with another
  // letter, which is why it is refused. The names cases pass an empty request because their
  // condition reads nothing from it.
  const cases: [string, string, RuleMethod, Record<string, RuleValue>, boolean][] = [
    ['an error || true allows', 'open/1', 'get', { auth: null }, true],
    ['an error && true denies', 'closed/1', 'get', { auth: null }, false],
    ['a function call and a recursive wildcard', 'tree/a/b/c', 'get', { auth: { uid: 'u' } }, true],
    ['a recursive wildcard needs its condition', 'tree/a/b/c', 'get', { auth: null }, false],
    ['arithmetic and in', 'limits/a', 'create', { resource: { size: 10 } }, true],
    ['a value above the limit', 'limits/a', 'create', { resource: { size: 11 } }, false],
    ['a name not in the list', 'limits/c', 'create', { resource: { size: 1 } }, false],
    ['a method that no rule names', 'limits/a', 'update', { resource: { size: 1 } }, false],
    ['matches is a whole-text match', 'names/abbb', 'get', {}, true],
    ['matches does not accept a partial match', 'names/xabb', 'get', {}, false],
    ['a path that no match covers', 'other/1', 'get', { auth: { uid: 'u' } }, false],
  ];
  for (const [label, path, method, request, expected] of cases) {
    it(label, () => assert.equal(check(path, method, request), expected));
  }

  // Unlike the faulty names in a condition, most of these break the structure of the text. In the
  // last one the quote is never closed, so the text literal swallows the rest, including the
  // braces.
  const broken: [string, string, RegExp][] = [
    ['an unknown method', "service cloud.firestore { match /a/{b} { allow peek: if true; } }", /Unknown method "peek"/],
    ['a missing semicolon', "service cloud.firestore { match /a/{b} { allow read: if true } }", /Expected ";"/],
    ['a recursive wildcard in the middle', "service cloud.firestore { match /a/{b=**}/c { allow read; } }", /must come last/],
    ['an unclosed text', "service cloud.firestore { match /a/{b} { allow read: if b == 'x; } }", /Unclosed text/],
  ];
  for (const [label, text, pattern] of broken) {
    // Both the error class and the reason are checked, so a text refused for some other cause does
    // not count as a pass.
    it(`refuses ${label}`, () => assert.throws(() => parseRules(text), (err: Error) => err instanceof RulesSyntaxError && pattern.test(err.message)));
  }
});
