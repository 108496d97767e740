// Times the leads list queries (all leads, the first page newest first, and a name prefix search)
// through the Firebase SDK against an in-memory back end holding 10,000 leads of one user.
import { performance } from 'node:perf_hooks';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs, limit, orderBy, query, where } from 'firebase/firestore/lite';

import { connectClient, startTestBackend } from '../backend/test/helpers';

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
  const backend = await startTestBackend();
  const client = connectClient(backend);
  try {
    const { user } = await createUserWithEmailAndPassword(client.auth, 'bench@morvenda.test', 'bench-password-1');
    const start = Date.UTC(2024, 0, 1);
    backend.ctx.db.transaction(() => {
      for (let i = 0; i < LEAD_COUNT; i++) {
        const name = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]}`;
        backend.ctx.documents.set(`users/${user.uid}/leads/lead${String(i).padStart(5, '0')}`, {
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
    })();

    const leads = collection(client.db, 'users', user.uid, 'leads');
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
    await client.close();
    await backend.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
