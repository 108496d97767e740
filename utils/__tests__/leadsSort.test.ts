import {
  createdAtSeconds,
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
