// Times each of the ten lead sorts on 10,000 leads in Node: the app's cached collator beside
// String.prototype.localeCompare called for every pair.
import { performance } from 'node:perf_hooks';

import { leadSortOptions, sortLeads, type TextCompare } from '../utils/leadsSort';

const LEAD_COUNT = 10_000;
const RUNS = 9;
const FIRST_NAMES = ['John', 'joanna', 'María', 'Mark', 'Émile', 'Bob', 'carla', 'David', 'Ève', 'Frank', 'Grace', 'Zoë'];
const LAST_NAMES = ['Smith', 'Jones', 'Brown', 'García', 'Miller', 'Davis', 'López', 'Øster'];

function makeLeads(count: number) {
  const start = Date.UTC(2024, 0, 1) / 1000;
  return Array.from({ length: count }, (_, i) => {
    const lead: Record<string, unknown> = {
      id: `lead${String(i).padStart(5, '0')}`,
      name: `${FIRST_NAMES[(i * 7) % FIRST_NAMES.length]} ${LAST_NAMES[(i * 3) % LAST_NAMES.length]} ${i % 97}`,
      email: `lead${(i * 7919) % count}@example.test`,
      phone: String((i * 2_654_435_761) % 10_000_000_000).padStart(10, '5'),
      type: i % 3 ? 'buyer_lead' : 'seller_lead',
      created_at: { seconds: start + ((i * 7907) % count) * 3600, nanoseconds: 0 },
    };
    // Some leads lack a field, or hold one that is not text, as back-end records may.
    if (i % 50 === 0) delete lead.email;
    if (i % 71 === 0) lead.phone = Number(String(lead.phone));
    if (i % 89 === 0) delete lead.created_at;
    if (i % 113 === 0) lead.name = null;
    return lead;
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function time(run: () => unknown): number {
  run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const localeCompare: TextCompare = (a, b) => a.localeCompare(b);

const leads = makeLeads(LEAD_COUNT);
console.log(`lead-sorts: ${LEAD_COUNT} leads, median of ${RUNS} runs, locale ${new Intl.Collator().resolvedOptions().locale}`);
for (const { key, label } of leadSortOptions) {
  const collatorMs = time(() => sortLeads(leads, key));
  const localeCompareMs = time(() => sortLeads(leads, key, localeCompare));
  const withLocaleCompare = sortLeads(leads, key, localeCompare);
  const same = sortLeads(leads, key).every((lead, i) => lead === withLocaleCompare[i]);
  console.log(
    `lead-sorts: ${key.padEnd(9)} ${label.padEnd(20)} cached collator ${collatorMs.toFixed(2).padStart(7)} ms` +
      `  localeCompare ${localeCompareMs.toFixed(2).padStart(7)} ms${same ? '' : '  (orders differ!)'}`,
  );
}
