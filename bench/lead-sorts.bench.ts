// Times each of the ten lead sorts on 10,000 leads in Node against a plain Array.prototype.sort
// (no comparison function) of the 10,000 texts of the same field, in the same run: the sort by the
// keys a load computes once (the target), and beside it a load's first sort with those keys made
// first, the texts sorted with localeCompare alone, and the sort after a reload sorted the other way.
import { performance } from 'node:perf_hooks';

import { createdAtSeconds, createLeadSorter, leadSortOptions, sortLeads, type LeadSortKey } from '../utils/leadsSort';

const LEAD_COUNT = 10_000;
const RUNS = 15;
const TARGET = 2;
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

/** Median of RUNS timed runs after two warm-ups; `prepare` runs untimed before each. */
function time<T>(prepare: () => T, run: (input: T) => unknown): number {
  run(prepare());
  run(prepare());
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const input = prepare();
    const start = performance.now();
    run(input);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The texts a sort orders: the field as text (numbers as their digits), or the seconds for dates. */
function fieldTexts(leads: Record<string, unknown>[], sortBy: LeadSortKey): string[] {
  const field = sortBy.replace(/(Asc|Desc)$/, '');
  if (field === 'date') return leads.map((lead) => String(createdAtSeconds(lead)));
  return leads.map((lead) => lead[field]).filter((v) => typeof v === 'string' || typeof v === 'number').map(String);
}

const leads = makeLeads(LEAD_COUNT);
const fmt = (ms: number) => ms.toFixed(2).padStart(6);
console.log(`lead-sorts: ${LEAD_COUNT} leads, median of ${RUNS} runs, locale ${new Intl.Collator().resolvedOptions().locale}`);
let worst = 0;
for (const { key, label } of leadSortOptions) {
  const texts = fieldTexts(leads, key);
  const plainMs = time(() => texts.slice(), (copy) => copy.sort());
  const localeMs = time(() => texts.slice(), (copy) => copy.sort((a, b) => a.localeCompare(b)));
  // The keys of one load, made untimed by a first sort; then the sort the list shows.
  const sortMs = time(
    () => {
      const keys = createLeadSorter().keys(leads);
      keys.sort(key);
      return keys;
    },
    (keys) => keys.sort(key),
  );
  const firstMs = time(() => leads, (list) => sortLeads(list, key));
  // The same leads loaded again, sorted first one way and then, timed, the other.
  const reversed = key.endsWith('Asc') ? (key.replace(/Asc$/, 'Desc') as LeadSortKey) : (key.replace(/Desc$/, 'Asc') as LeadSortKey);
  const flipMs = time(
    () => {
      const sorter = createLeadSorter();
      const reloaded = leads.map((lead) => ({ ...lead }));
      sorter.sort(reloaded, reversed);
      return { sorter, reloaded };
    },
    ({ sorter, reloaded }) => sorter.sort(reloaded, key),
  );
  const factor = sortMs / plainMs;
  worst = Math.max(worst, factor);
  console.log(
    `lead-sorts: ${key.padEnd(9)} ${label.padEnd(20)} ${fmt(sortMs)} ms = ${factor.toFixed(2)} x plain sort of its texts (${fmt(plainMs)} ms); ` +
      `first sort of a load, keys included ${fmt(firstMs)} ms = ${(firstMs / plainMs).toFixed(2)} x; ` +
      `localeCompare sort ${fmt(localeMs)} ms; after the other direction ${fmt(flipMs)} ms`,
  );
}
console.log(`lead-sorts: slowest sort by a load's keys ${worst.toFixed(2)} x the plain sort (target <= ${TARGET} x: ${worst <= TARGET ? 'met' : 'NOT met'})`);
