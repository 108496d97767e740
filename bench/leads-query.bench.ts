// Times the leads list queries (all leads, the first page newest first, and a name prefix search)
// through the Firebase SDK against the Firestore emulator (with the project's rules) holding
// 10,000 leads of one user.
import { performance } from 'node:perf_hooks';

import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { collection, connectFirestoreEmulator, getDocs, getFirestore, limit, orderBy, query, where } from 'firebase/firestore/lite';

import { startEmulators } from '../scripts/emulators';

const LEAD_COUNT = 10_000;
const RUNS = 7;
const FIRST_NAMES = ['John', 'Joanna', 'Maria', 'Mark', 'Alice', 'Bob', 'Carla', 'David', 'Eve', 'Frank', 'Grace', 'Jo'];
const LAST_NAMES = ['Smith', 'Jones', 'Brown', 'Garcia', 'Miller', 'Davis', 'Lopez', 'Wilson'];
const STATUSES = ['new', 'contacted', 'not_contacted', 'qualified', 'unqualified', 'closed_deal', 'not_interested'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timeRuns(run: () => Promise<number>): Promise<{ medianMs: number; count: number }> {
  let count = await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    count = await run();
    times.push(performance.now() - start);
  }
  return { medianMs: median(times), count };
}

async function main(): Promise<void> {
  const suite = await startEmulators({ functions: false });
  const [host, firestorePort] = suite.env.FIRESTORE_EMULATOR_HOST.split(':');
  process.env.FIRESTORE_EMULATOR_HOST = suite.env.FIRESTORE_EMULATOR_HOST;
  const admin = initializeAdminApp({ projectId: suite.projectId }, 'bench-admin');
  const app = initializeApp({ apiKey: 'bench-api-key', projectId: suite.projectId, appId: '1:000000000000:web:0000000000000000000000' }, 'bench-client');
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${suite.env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, Number(firestorePort));
  try {
    const { user } = await createUserWithEmailAndPassword(auth, 'bench@morvenda.test', 'bench-password-1');
    const start = Date.UTC(2024, 0, 1);
    const store = getAdminFirestore(admin);
    for (let first = 0; first < LEAD_COUNT; first += 500) {
      const batch = store.batch();
      for (let i = first; i < Math.min(first + 500, LEAD_COUNT); i++) {
        const name = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]}`;
        batch.set(store.doc(`users/${user.uid}/leads/lead${String(i).padStart(5, '0')}`), {
          name,
          email: `lead${i}@example.test`,
          phone: `555${String(i).padStart(7, '0')}`,
          type: i % 2 ? 'buyer_lead' : 'seller_lead',
          status: STATUSES[i % STATUSES.length],
          notes: 'Called once; wants a valuation before listing in the spring.',
          zipCode: String(10001 + (i % 50)),
          created_at: new Date(start + i * 3_600_000),
          valuation: { low: 350_000 + i, high: 420_000 + i },
        });
      }
      await batch.commit();
    }

    const leads = collection(db, 'users', user.uid, 'leads');
    const all = await timeRuns(async () => (await getDocs(leads)).size);
    console.log(`leads-query: all leads (${all.count} of ${LEAD_COUNT}) median ${all.medianMs.toFixed(1)} ms over ${RUNS} runs`);
    const page = await timeRuns(async () => (await getDocs(query(leads, orderBy('created_at', 'desc'), limit(50)))).size);
    console.log(
      `leads-query: first page, newest 50 (${page.count}) median ${page.medianMs.toFixed(1)} ms over ${RUNS} runs ` +
        `(${(all.medianMs / page.medianMs).toFixed(0)} x faster than all leads)`,
    );
    const prefix = 'Jo';
    const search = await timeRuns(async () => (await getDocs(query(leads, where('name', '>=', prefix), where('name', '<=', prefix + '\uf8ff')))).size);
    console.log(`leads-query: name prefix search "${prefix}" (${search.count} matches of ${LEAD_COUNT}) median ${search.medianMs.toFixed(1)} ms over ${RUNS} runs`);
  } finally {
    await deleteApp(app);
    await deleteAdminApp(admin);
    await suite.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
