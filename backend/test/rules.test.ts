import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { allowDocument, allowFile, MAX_AVATAR_BYTES, type DocumentOperation, type FileOperation } from '../src/rules';

const alice = { uid: 'alice' };
const ALL: DocumentOperation[] = ['get', 'list', 'create', 'update', 'delete'];

describe('document access rules', () => {
  // [who, path (a collection for list), operations allowed; the others are denied]
  const table: [string, { uid: string } | null, string, DocumentOperation[]][] = [
    ['owner, user document', alice, 'users/alice', ALL],
    ['owner, settings document', alice, 'users/alice/settings/notifications', ALL],
    ['owner, lead', alice, 'users/alice/leads/l1', ALL],
    ['owner, leads collection', alice, 'users/alice/leads', ['list']],
    ['owner, deeper collection under a lead', alice, 'users/alice/leads/l1/history/h1', ALL],
    ['owner, subscription', alice, 'users/alice/subscriptions/s1', ['get', 'list']],
    ['owner, subscriptions collection', alice, 'users/alice/subscriptions', ['list']],
    ['owner, notification', alice, 'users/alice/notifications/n1', ['get', 'list', 'delete']],
    ['owner, under a notification', alice, 'users/alice/notifications/n1/extra/x', []],
    ['other user, user document', alice, 'users/bob', []],
    ['other user, lead', alice, 'users/bob/leads/l1', []],
    ['other user, leads collection', alice, 'users/bob/leads', []],
    ['users collection itself', alice, 'users', []],
    ['signed in, zip code', alice, 'zipcodes/10001', ['get', 'list']],
    ['signed in, zip codes collection', alice, 'zipcodes', ['list']],
    ['signed in, under a zip code', alice, 'zipcodes/10001/x/y', []],
    ['signed in, other collection', alice, 'zipcodeAvailability/10001', []],
    ['unauthenticated, own-looking path', null, 'users/alice', []],
    ['unauthenticated, zip code', null, 'zipcodes/10001', []],
    ['empty segment', alice, 'users//leads/x', []],
  ];
  for (const [label, auth, path, allowed] of table) {
    it(label, () => {
      // A collection path is only ever listed; a document path is got or written.
      const isCollection = path.split('/').length % 2 === 1;
      const operations = isCollection ? (['list'] as DocumentOperation[]) : ALL.filter((op) => op !== 'list');
      for (const op of operations) {
        assert.equal(allowDocument(auth, path, op), allowed.includes(op), `${op} ${path}`);
      }
    });
  }
});

describe('file access rules', () => {
  const png = { size: 1000, contentType: 'image/png' };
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
