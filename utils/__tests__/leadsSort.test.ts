import {
  createdAtSeconds,
  createLeadSorter,
  leadSortLabel,
  leadSortOptions,
  sortLeads,
  type LeadSortKey,
} from '../leadsSort';

type FixtureLead = {
  id: string;
  name?: unknown;
  email?: unknown;
  phone?: unknown;
  type?: unknown;
  created_at?: unknown;
};

// Equal keys (a/c by name and date, b/f by email and phone), missing fields and values that are not text.
const leads: FixtureLead[] = [
  { id: 'a', name: 'bob', email: 'b@x.com', phone: '9123', type: 'seller_lead', created_at: { seconds: 200 } },
  { id: 'b', name: 'Alice', email: 'a@x.com', phone: '1055', type: 'buyer_lead', created_at: { seconds: 100 } },
  { id: 'c', name: 'bob', email: 'c@x.com', type: 'buyer_lead', created_at: { seconds: 200, nanoseconds: 9 } },
  { id: 'd', name: 'Carl', email: 'd@x.com', phone: '5', created_at: { seconds: 50 } },
  { id: 'e', name: 'Émile', phone: 12, type: 'seller_lead', created_at: { seconds: 300 } },
  { id: 'f', name: ['Zed'], email: 'a@x.com', phone: '1055', type: 'buyer_lead', created_at: 'yesterday' },
  { id: 'g', email: 'Bz@x.com', phone: '20', type: 'seller_lead' },
];

const ids = (list: readonly FixtureLead[]) => list.map((lead) => lead.id).join('');

describe('sortLeads', () => {
  it.each<[LeadSortKey, string]>([
    ['dateDesc', 'eacbdfg'],
    ['dateAsc', 'fgdbace'],
    ['nameAsc', 'bacdefg'],
    ['nameDesc', 'edacbfg'],
    ['emailAsc', 'bfagcde'],
    ['emailDesc', 'dcgabfe'],
    ['phoneAsc', 'bfegdac'],
    ['phoneDesc', 'adgebfc'],
    ['typeAsc', 'bcfaegd'],
    ['typeDesc', 'aegbcfd'],
  ])('%s orders the fixture as %s', (sortBy, expected) => {
    expect(ids(sortLeads(leads, sortBy))).toBe(expected);
  });

  it.each(leadSortOptions.map((option) => option.key))(
    '%s gives the same order with localeCompare as with the cached collator',
    (sortBy) => {
      const withLocaleCompare = sortLeads(leads, sortBy, (a, b) => a.localeCompare(b));
      expect(ids(withLocaleCompare)).toBe(ids(sortLeads(leads, sortBy)));
    },
  );

  it('returns a new list and leaves the input order alone', () => {
    const input = leads.slice();
    const sorted = sortLeads(input, 'nameAsc');
    expect(sorted).not.toBe(input);
    expect(ids(input)).toBe('abcdefg');
  });

  it('compares phone numbers as text, so 10… comes before 9…', () => {
    const phones = [{ id: '9', phone: '9000000000' }, { id: '1', phone: '1000000000' }, { id: '2', phone: '200' }];
    expect(sortLeads(phones, 'phoneAsc').map((lead) => lead.id)).toEqual(['1', '2', '9']);
  });

  it('keeps the order of many equal keys (stability on a long list)', () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: String(i), type: i % 2 ? 'seller_lead' : 'buyer_lead' }));
    const sorted = sortLeads(many, 'typeDesc').map((lead) => Number(lead.id));
    const sellers = sorted.slice(0, 1000);
    const buyers = sorted.slice(1000);
    expect(sellers.every((n) => n % 2 === 1)).toBe(true);
    expect(buyers.every((n) => n % 2 === 0)).toBe(true);
    expect(sellers).toEqual([...sellers].sort((a, b) => a - b));
    expect(buyers).toEqual([...buyers].sort((a, b) => a - b));
  });
});

describe('createdAtSeconds', () => {
  it.each<[string, unknown, number]>([
    ['a timestamp', { seconds: 1700000000, nanoseconds: 5 }, 1700000000],
    ['fractional seconds', { seconds: 12.9 }, 12],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['a text', '2024-01-01', 0],
    ['seconds that are text', { seconds: '12' }, 0],
  ])('%s', (_, createdAt, expected) => {
    expect(createdAtSeconds({ created_at: createdAt })).toBe(expected);
  });
});

describe('sort options', () => {
  it('lists the ten labels in chooser order with their keys', () => {
    expect(leadSortOptions.map((option) => `${option.key}=${option.label}`)).toEqual([
      'dateDesc=Date (Newest First)',
      'dateAsc=Date (Oldest First)',
      'nameAsc=Name (A-Z)',
      'nameDesc=Name (Z-A)',
      'emailAsc=Email (A-Z)',
      'emailDesc=Email (Z-A)',
      'phoneAsc=Phone (Ascending)',
      'phoneDesc=Phone (Descending)',
      'typeAsc=Type (Ascending)',
      'typeDesc=Type (Descending)',
    ]);
    expect(leadSortLabel('typeDesc')).toBe('Type (Descending)');
  });
});

/** The plain stable sort: by the comparison, ties in input order, leads without text last. */
function referenceOrder(texts: readonly unknown[], compare: (a: string, b: string) => number, descending: boolean) {
  const present = texts.map((_, i) => i).filter((i) => typeof texts[i] === 'string');
  const missing = texts.map((_, i) => i).filter((i) => typeof texts[i] !== 'string');
  const sign = descending ? -1 : 1;
  present.sort((a, b) => sign * compare(texts[a] as string, texts[b] as string) || a - b);
  return [...present, ...missing];
}

// Case, accents, punctuation before digits, digits before letters, other scripts, canonically
// equal texts in two forms (NFC "é" and NFD "e" + accent), duplicates and missing names.
const hardNames: unknown[] = [
  'bob', 'Bob', 'BOB', 'bob', 'émile', 'Emile', 'e\u0301mile', 'Émile', 'emile', 'lead10@x.test', 'lead1@x.test',
  'lead1.x', 'lead_1', 'lead-1', 'Øster', 'oster', 'Ostrich', 'Zoë', 'zoe', 'Aaron', 'Åsa', 'Ärger', 'Ангелина',
  'Борис', '李', '王', ' Dana', 'Dana', '', null, 'Ève', 'Eve', 'eve', 'McDonald', 'Mc Donald', "O'Brien", 'Obrien',
  '10', '9', '100', 'ß', 'ss', 'ñandu', 'nandu', 'Œuvre', 'oeuvre', undefined, 'a'.repeat(40), 'A'.repeat(40),
];

describe('text sorts give the plain stable sort\'s order', () => {
  const comparisons: [string, (a: string, b: string) => number][] = [
    ['the default comparison', (a, b) => a.localeCompare(b)],
    ['a collator', new Intl.Collator().compare],
    ['a Danish collator', new Intl.Collator('da').compare],
    ['a Swedish collator', new Intl.Collator('sv').compare],
  ];

  it.each(comparisons)('with %s, in both directions', (_, compare) => {
    const leads = hardNames.map((name, i) => ({ id: String(i), name }));
    for (const [sortBy, descending] of [['nameAsc', false], ['nameDesc', true]] as const) {
      const expected = referenceOrder(hardNames, compare, descending).map(String);
      expect(sortLeads(leads, sortBy, compare).map((lead) => lead.id)).toEqual(expected);
    }
  });

  it('on Hermes, where the comparison is one collator made once, also for ASCII texts', () => {
    const hermes = globalThis as { HermesInternal?: unknown };
    const Collator = jest.spyOn(Intl, 'Collator');
    hermes.HermesInternal = {};
    try {
      jest.isolateModules(() => {
        const hermesSort: typeof import('../leadsSort') = require('../leadsSort');
        const ascii = ['b', 'B', 'a-1', 'a1', 'a10', 'a@1', 'A1', 'a', 'c.d', 'c_d', 'b'];
        const leads = ascii.map((email, i) => ({ id: String(i), email }));
        const collatorCompare = new Intl.Collator().compare;
        expect(hermesSort.sortLeads(leads, 'emailAsc').map((lead) => lead.id)).toEqual(
          referenceOrder(ascii, collatorCompare, false).map(String),
        );
        hermesSort.sortLeads(leads, 'emailDesc');
        // One collator for the comparison (made on first use), one above for the expectation.
        expect(Collator).toHaveBeenCalledTimes(2);
      });
    } finally {
      delete hermes.HermesInternal;
      Collator.mockRestore();
    }
  });
});

describe('createLeadSorter', () => {
  const leads = hardNames.map((name, i) => ({ id: String(i), name }));
  const ids = (list: readonly { id: string }[]) => list.map((lead) => lead.id);

  it('turns the direction round on a fresh copy of the same leads with equal names still in input order', () => {
    const sorter = createLeadSorter();
    const compare = jest.fn((a: string, b: string) => a.localeCompare(b));
    const counting = createLeadSorter(compare);
    expect(ids(sorter.sort(leads, 'nameAsc'))).toEqual(ids(sortLeads(leads, 'nameAsc')));
    counting.sort(leads, 'nameAsc');
    const callsForFirstSort = compare.mock.calls.length;

    const reloaded = leads.map((lead) => ({ ...lead }));
    expect(ids(sorter.sort(reloaded, 'nameDesc'))).toEqual(ids(sortLeads(reloaded, 'nameDesc')));
    expect(ids(counting.sort(reloaded, 'nameDesc'))).toEqual(ids(sortLeads(reloaded, 'nameDesc')));
    // The second direction reused the first sort: not one more comparison.
    expect(compare.mock.calls.length).toBe(callsForFirstSort);
    // "bob" twice: the first stays first in both directions.
    const bobs = (list: readonly { id: string; name: unknown }[]) => list.filter((lead) => lead.name === 'bob').map((lead) => lead.id);
    expect(bobs(counting.sort(reloaded, 'nameDesc'))).toEqual(['0', '3']);
  });

  it('sorts again when a text has changed since', () => {
    const sorter = createLeadSorter();
    sorter.sort(leads, 'nameAsc');
    const changed = leads.map((lead) => (lead.name === 'Aaron' ? { ...lead, name: 'zzz' } : lead));
    expect(ids(sorter.sort(changed, 'nameAsc'))).toEqual(ids(sortLeads(changed, 'nameAsc')));
    const names = sorter.sort(changed, 'nameAsc').map((lead) => lead.name);
    expect(names.indexOf('zzz')).toBeGreaterThan(names.indexOf('Zoë'));
    expect(names).not.toContain('Aaron');
  });
});

describe('a load\'s sort keys', () => {
  const leads = hardNames.map((name, i) => ({ id: String(i), name, email: typeof name === 'string' ? `${name}@x.test` : undefined }));
  const ids = (list: readonly { id: string }[]) => list.map((lead) => lead.id);

  it.each(leadSortOptions.map((option) => option.key))('%s gives the order of sortLeads, again and again', (sortBy) => {
    const keys = createLeadSorter().keys(leads);
    const expected = ids(sortLeads(leads, sortBy));
    expect(ids(keys.sort(sortBy))).toEqual(expected);
    expect(ids(keys.sort(sortBy))).toEqual(expected);
  });

  it('compares the texts of a field once per load, for both directions', () => {
    const compare = jest.fn((a: string, b: string) => a.localeCompare(b));
    const keys = createLeadSorter(compare).keys(leads);
    keys.sort('emailAsc');
    const callsForFirstSort = compare.mock.calls.length;
    expect(callsForFirstSort).toBeGreaterThan(0);
    keys.sort('emailDesc');
    keys.sort('dateAsc');
    keys.sort('emailAsc');
    expect(compare.mock.calls.length).toBe(callsForFirstSort);
    // Another field is a first sort of its own.
    keys.sort('nameAsc');
    expect(compare.mock.calls.length).toBeGreaterThan(callsForFirstSort);
  });

  it('keeps the loaded list as it was', () => {
    const input = leads.slice();
    const keys = createLeadSorter().keys(input);
    expect(keys.sort('nameDesc')).not.toBe(input);
    expect(ids(input)).toEqual(ids(leads));
  });
});
