import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { addDoc, collection, doc, getDoc, getDocs, serverTimestamp, setDoc, setLogLevel } from 'firebase/firestore/lite';

import { backendForFile, connectClient, type TestClient } from './helpers';

const backend = backendForFile();
const clients: TestClient[] = [];
let uid: string;

before(async () => {
  await backend.ready;
  setLogLevel('silent');
  const first = connectClient(backend);
  clients.push(first);
  const credential = await createUserWithEmailAndPassword(first.auth, 'busy@morvenda.test', 'correct-horse-1');
  uid = credential.user.uid;
  // A second app instance signed in as the same user: two devices writing at once.
  const second = connectClient(backend);
  clients.push(second);
  await signInWithEmailAndPassword(second.auth, 'busy@morvenda.test', 'correct-horse-1');
});

describe('concurrent writes to one document', () => {
  it('100 merges of different keys, from two clients at once, keep every key', async () => {
    const settings = () => `users/${uid}/settings/notifications`;
    await Promise.all(
      Array.from({ length: 100 }, (_, i) => {
        const db = clients[i % 2].db;
        const token = `ExponentPushToken[dev.${i}]`;
        return setDoc(doc(db, settings()), { pushTokens: { [token]: { id: token, platform: 'android', leadAlert: i % 3 === 0 } } }, { merge: true });
      }),
    );
    const pushTokens = (await getDoc(doc(clients[0].db, settings()))).get('pushTokens') as Record<string, { id: string; leadAlert: boolean }>;
    assert.equal(Object.keys(pushTokens).length, 100);
    for (let i = 0; i < 100; i++) {
      const entry = pushTokens[`ExponentPushToken[dev.${i}]`];
      assert.deepEqual(entry, { id: `ExponentPushToken[dev.${i}]`, platform: 'android', leadAlert: i % 3 === 0 });
    }
  });

  it('a token registration and its lead alert switch racing keep each other', async () => {
    const ref = (db = clients[0].db) => doc(db, 'users', uid, 'settings', 'notifications');
    const token = 'ExponentPushToken[race.1]';
    for (let round = 0; round < 10; round++) {
      await Promise.all([
        setDoc(ref(clients[0].db), { pushTokens: { [token]: { id: token, createdAt: serverTimestamp(), platform: 'android' } } }, { merge: true }),
        setDoc(ref(clients[1].db), { pushTokens: { [token]: { leadAlert: round % 2 === 0 } }, leadAlertEmailStatus: true }, { merge: true }),
      ]);
      const data = (await getDoc(ref())).data()!;
      assert.deepEqual(Object.keys(data.pushTokens[token]).sort(), ['createdAt', 'id', 'leadAlert', 'platform'], `round ${round}`);
      assert.equal(data.pushTokens[token].leadAlert, round % 2 === 0);
      assert.equal(data.leadAlertEmailStatus, true);
    }
  });

  it('50 documents added at once all arrive under distinct ids', async () => {
    const leads = collection(clients[0].db, 'users', uid, 'leads');
    const refs = await Promise.all(Array.from({ length: 50 }, (_, i) => addDoc(leads, { name: `Lead ${i}` })));
    assert.equal(new Set(refs.map((r) => r.id)).size, 50);
    const names = (await getDocs(leads)).docs.map((d) => d.get('name') as string).sort();
    assert.deepEqual(names, Array.from({ length: 50 }, (_, i) => `Lead ${i}`).sort());
  });
});
