/**
 * Deleting an account on the emulators: the Auth emulator reports the deletion to the functions
 * emulator, whose account trigger removes the agent's documents and files.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deleteUser, getAuth } from 'firebase/auth';
import { getStorage as getClientStorage, ref, uploadBytes } from 'firebase/storage';
import { getStorage } from 'firebase-admin/storage';

import { openEmulators, type RunningEmulators } from '../../scripts/emulators';
import { admin, client, eventually, type Agent } from './emulatorClients';

let suite: RunningEmulators;
const open: Agent[] = [];

before(async () => {
  suite = await openEmulators();
});
// Clients close before the emulators they talk to stop. `suite` is still unset when
// `openEmulators` fails, and `?.` then lets this hook finish without adding an error of its own.
after(async () => {
  await Promise.all(open.map((agent) => agent.close()));
  await suite?.stop();
});

describe('deleting an account', () => {
  it("removes every document under the agent's user document and every file of the agent's folder, and nothing of another agent", async (t) => {
    if (!suite.hasFunctions) return t.skip('the suite runs without the functions');
    const agent = await client(suite);
    open.push(agent);
    const { uid } = agent;
    const { db, app } = admin(suite);
    const bucket = getStorage(app).bucket();

    // The lead `gone` is never written itself, only its history is, so a deletion that walks the
    // existing lead documents would pass that entry by.
    const own = [
      `users/${uid}`,
      `users/${uid}/leads/l1`,
      `users/${uid}/leads/l1/history/h1`,
      `users/${uid}/settings/notifications`,
      `users/${uid}/subscriptions/s1`,
      `users/${uid}/notifications/n1`,
      `users/${uid}/charges/ch_1`,
      // Under a lead that is no longer there.
      `users/${uid}/leads/gone/history/h2`,
    ];
    // Other agents' paths, some beginning as this agent's does.
    const others = [`users/${uid}x`, `users/${uid}x/leads/l1`, `users/${uid}_/leads/l1`, `users/other-${uid}/leads/l1`];
    await Promise.all([...own, ...others].map((path) => db.doc(path).set({ name: path })));
    // The avatar goes up through the client SDK as the agent and the export through the admin
    // bucket, so two different subfolders hold a file before the deletion.
    await uploadBytes(ref(getClientStorage(agent.app), `users/${uid}/avatars/me.png`), Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), { contentType: 'image/png' });
    await bucket.file(`users/${uid}/exports/leads-1.csv`).save('Name\r\nAnn\r\n', { contentType: 'text/csv' });
    const otherFiles = [`users/${uid}x/avatars/a.png`, `users/other-${uid}/exports/leads-1.csv`];
    await Promise.all(otherFiles.map((name) => bucket.file(name).save('x')));

    // `deleteUser` resolves once Auth has dropped the account; it does not wait for the trigger.
    await deleteUser(getAuth(agent.app).currentUser!);

    // The clean-up runs in its own time, so both stores are read again until nothing is left;
    // `undefined` means not yet. The slash that ends the prefix keeps `users/${uid}x/` out of the
    // file count.
    await eventually(async () => {
      const [documents, [files]] = await Promise.all([Promise.all(own.map((path) => db.doc(path).get())), bucket.getFiles({ prefix: `users/${uid}/` })]);
      return documents.every((doc) => !doc.exists) && files.length === 0 ? true : undefined;
    });
    // Asks for the collections that are left, which also shows one that `own` does not name.
    assert.deepEqual(await db.doc(`users/${uid}`).listCollections(), []);
    // Each document was stored with its own path as its name, so a match proves that it survived
    // with its content.
    for (const path of others) assert.equal((await db.doc(path).get()).get('name'), path, path);
    for (const name of otherFiles) assert.deepEqual(await bucket.file(name).exists(), [true], name);
  });
});
