/**
 * storage.rules on the platform's own rules engine (the Storage emulator): the avatar uploads the
 * public profile makes, as the owner, as another agent and signed out.
 */
import { after, before, describe, it } from 'node:test';

import { assertFails, assertSucceeds, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { openRulesTestEnvironment, uniqueUid } from './rulesTesting';

/**
 * The type tests send these same bytes under each content type, accepted or refused, so their
 * verdicts turn on the declared type and not on the content.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let env: RulesTestEnvironment;
let close: () => Promise<void>;

before(async () => {
  // The outer parentheses are needed: a statement that opens with a brace would be parsed as a
  // block, not as an assignment to the two variables.
  ({ env, close } = await openRulesTestEnvironment());
});
// Wrapped in an arrow because `close` has no value until the `before` hook has run; passing it
// directly would hand over undefined.
after(() => close());

/**
 * The folder's `uid` is given apart from the context, so a test can point one agent's client at
 * another agent's folder.
 */
function avatar(context: RulesTestContext, uid: string, name = 'k3j2h1.png') {
  return context.storage().ref(`users/${uid}/avatars/${name}`);
}

/**
 * Derived from the helper, so the reference type follows whatever storage client the test context
 * hands out.
 */
type FileRef = ReturnType<typeof avatar>;

/** An upload as the app makes it, with the content type it sends. */
function upload(file: FileRef, data: Uint8Array, contentType: string): Promise<unknown> {
  // `put` returns an upload task, which can be awaited but is not itself a Promise; the wrapper
  // makes it one for `assertSucceeds` and `assertFails`.
  return Promise.resolve(file.put(data, { contentType }));
}

/** An avatar stored for `uid`, written past the rules. */
async function storedAvatar(uid: string, name = 'k3j2h1.png'): Promise<void> {
  // The rules are off only for the context passed to this callback, so the upload is awaited
  // inside it. Seeding this way keeps the replace, read and delete tests independent of the create
  // rule.
  await env.withSecurityRulesDisabled(async (admin) => {
    await upload(avatar(admin, uid, name), PICTURE, 'image/png');
  });
}

describe('avatar upload', () => {
  // A fresh uid for each type means an empty folder, so each upload is a create and not a
  // replacement.
  for (const contentType of ['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp', 'image/heic', 'image/heif']) {
    it(`lets the owner upload a ${contentType} picture`, async () => {
      const uid = uniqueUid('owner');
      await assertSucceeds(upload(avatar(env.authenticatedContext(uid), uid), PICTURE, contentType));
    });
  }

  // Several entries are near misses of an accepted type: 'image/png; x=<svg>' and 'image/png+svg'
  // start with one, 'text/plain;image/png' ends with one, and 'x-image/png' has one after a
  // prefix. A rule that matched only part of the text would let some of them through.
  for (const contentType of [
    'image/svg+xml',
    'text/html',
    'application/octet-stream',
    'image/png; x=<svg>',
    'text/plain;image/png',
    'image/svg+xml; charset=utf-8',
    'image/png+svg',
    'x-image/png',
    'application/xhtml+xml',
    'text/csv',
  ]) {
    it(`refuses a file of type ${contentType}, even the owner's`, async () => {
      const uid = uniqueUid('owner');
      await assertFails(upload(avatar(env.authenticatedContext(uid), uid), PICTURE, contentType));
    });
  }

  it('refuses a file sent without a type', async () => {
    const uid = uniqueUid('owner');
    // Calls `put` directly, since `upload` always sends a content type; the file name has no
    // extension either.
    await assertFails(Promise.resolve(avatar(env.authenticatedContext(uid), uid, 'untyped').put(PICTURE)));
  });

  it('refuses a picture over 10 MiB and takes one of exactly 10 MiB', async () => {
    const uid = uniqueUid('owner');
    const owner = env.authenticatedContext(uid);
    // The limit is inclusive: 10 * 1024 * 1024 = 10485760 bytes pass and 10485761 do not. The two
    // files have different names, so the second is judged as a create and not as a replacement of
    // the first.
    await assertSucceeds(upload(avatar(owner, uid, 'limit.png'), new Uint8Array(10 * 1024 * 1024), 'image/png'));
    await assertFails(upload(avatar(owner, uid, 'over.png'), new Uint8Array(10 * 1024 * 1024 + 1), 'image/png'));
  });

  it("refuses an upload into another agent's folder and a signed-out upload", async () => {
    const uid = uniqueUid('owner');
    // The folder is the owner's in both uploads and the file is acceptable, which leaves the
    // identity of the client as the reason for the refusal.
    await assertFails(upload(avatar(env.authenticatedContext(uniqueUid('other')), uid), PICTURE, 'image/png'));
    await assertFails(upload(avatar(env.unauthenticatedContext(), uid), PICTURE, 'image/png'));
  });

  it('lets the owner replace a picture, not another agent', async () => {
    const uid = uniqueUid('owner');
    // Without a stored file the owner's upload would be a create. All three writes use the default
    // name and so the same path, and the type changes from PNG to JPEG on the way.
    await storedAvatar(uid);
    await assertSucceeds(upload(avatar(env.authenticatedContext(uid), uid), PICTURE, 'image/jpeg'));
    await assertFails(upload(avatar(env.authenticatedContext(uniqueUid('other')), uid), PICTURE, 'image/jpeg'));
  });

  it('refuses files outside the avatars folder', async () => {
    const uid = uniqueUid('owner');
    const owner = env.authenticatedContext(uid);
    // Owner, type and size are all acceptable here, so the path alone decides. The nested case is
    // one folder deeper than an avatar, which shows that the permission does not reach below
    // `avatars`.
    await assertFails(upload(owner.storage().ref(`users/${uid}/other/a.png`), PICTURE, 'image/png'));
    await assertFails(upload(owner.storage().ref(`users/${uid}/avatars/nested/a.png`), PICTURE, 'image/png'));
    await assertFails(upload(owner.storage().ref('a.png'), PICTURE, 'image/png'));
    // The lead exports are the back end's to write: an agent cannot put a file of its own there.
    await assertFails(upload(owner.storage().ref(`users/${uid}/exports/leads-1.csv`), PICTURE, 'image/png'));
  });
});

describe('avatar read and delete', () => {
  it('lets the owner read the download address and delete, not another agent or a signed-out client', async () => {
    const uid = uniqueUid('owner');
    await storedAvatar(uid);
    // Strangers go first, while the file exists; after the owner's delete their calls could fail
    // simply because nothing is there.
    for (const stranger of [env.authenticatedContext(uniqueUid('other')), env.unauthenticatedContext()]) {
      await assertFails(avatar(stranger, uid).getDownloadURL());
      await assertFails(avatar(stranger, uid).getMetadata());
      await assertFails(avatar(stranger, uid).delete());
    }
    const owner = env.authenticatedContext(uid);
    // The address has to be read before the delete, which removes the file it belongs to.
    await assertSucceeds(avatar(owner, uid).getDownloadURL());
    await assertSucceeds(avatar(owner, uid).delete());
  });
});
