import { applyLiveChanges, leadOrder, storeOrder, withoutHidden, type LiveChange } from '../liveChanges';
import { leadSortOptions, sortLeads, type LeadSortKey } from '../leadsSort';

type FixtureLead = { id: string; name?: unknown; email?: unknown; phone?: unknown; type?: unknown; created_at?: unknown };

// Held in the store's order (ids ascending): equal names and times, a missing name, a number for a phone.
const held: FixtureLead[] = [
  { id: 'b', name: 'bob', email: 'b@x.com', phone: '9123', type: 'seller_lead', created_at: { seconds: 200 } },
  { id: 'd', name: 'Alice', email: 'a@x.com', phone: 1055, type: 'buyer_lead', created_at: { seconds: 100 } },
  { id: 'f', name: 'bob', email: 'c@x.com', type: 'buyer_lead', created_at: { seconds: 200 } },
  { id: 'h', email: 'd@x.com', phone: '20', type: 'seller_lead' },
];

const added = (item: FixtureLead): LiveChange<FixtureLead> => ({ type: 'added', item });
const modified = (item: FixtureLead): LiveChange<FixtureLead> => ({ type: 'modified', item });
const removed = (item: FixtureLead): LiveChange<FixtureLead> => ({ type: 'removed', item });

/** What the store holds after the changes, in its own order. */
function storedAfter(before: readonly FixtureLead[], changes: readonly LiveChange<FixtureLead>[]): FixtureLead[] {
  const byId = new Map(before.map((lead) => [lead.id, lead]));
  for (const { type, item } of changes) {
    if (type === 'removed') byId.delete(item.id);
    else byId.set(item.id, item);
  }
  return [...byId.values()].sort(storeOrder);
}

const ids = (list: readonly FixtureLead[]) => list.map((lead) => lead.id).join('');

// Each set of changes, applied to the list as shown, must give the list a full sort of the new store gives.
const changeSets: [string, LiveChange<FixtureLead>[]][] = [
  ['a new lead, newest of all', [added({ id: 'c', name: 'Zoe', email: 'z@x.com', phone: '1', type: 'buyer_lead', created_at: { seconds: 900 } })]],
  ['a new lead without a time or a name', [added({ id: 'a', email: 'e@x.com' })]],
  ['a new lead tied with held ones on every key', [added({ id: 'e', name: 'bob', email: 'b@x.com', phone: '9123', type: 'seller_lead', created_at: { seconds: 200 } })]],
  ['a lead renamed and re-timed', [modified({ ...held[0], name: 'Aaron', created_at: { seconds: 50 } })]],
  ['a lead that loses its name', [modified({ ...held[1], name: undefined })]],
  ['a lead removed', [removed(held[2])]],
  ['several at once', [removed(held[0]), added({ id: 'g', name: 'Émile', created_at: { seconds: 150 } }), modified({ ...held[3], name: 'al' })]],
  ['a removal of a lead not held', [removed({ id: 'zz', name: 'Ghost' })]],
  ['an addition of a lead already held', [added({ ...held[1], email: 'new@x.com' })]],
];

describe('applyLiveChanges under the leads list order', () => {
  const keys = leadSortOptions.map((option) => option.key);
  it.each(changeSets.flatMap(([what, changes]) => keys.map((key) => [what, key, changes] as const)))(
    '%s, sorted by %s, lands where a full sort puts it',
    (_what, key: LeadSortKey, changes) => {
      const shown = sortLeads(held, key);
      const after = applyLiveChanges(shown, changes, leadOrder<FixtureLead>(key));
      expect(ids(after)).toBe(ids(sortLeads(storedAfter(held, changes), key)));
    },
  );

  it.each<[LeadSortKey, LiveChange<FixtureLead>[], string]>([
    ['dateDesc', [added({ id: 'c', name: 'Zoe', created_at: { seconds: 900 } })], 'cbfdh'],
    ['dateAsc', [added({ id: 'c', name: 'Zoe', created_at: { seconds: 900 } })], 'hdbfc'],
    // Equal times keep the store's order: 'e' between 'b' and 'f'.
    ['dateDesc', [added({ id: 'e', created_at: { seconds: 200 } })], 'befdh'],
    // A lead without a name goes last in both directions.
    ['nameAsc', [added({ id: 'a', email: 'x@x.com' })], 'dbfah'],
    ['nameDesc', [added({ id: 'a', email: 'x@x.com' })], 'bfdah'],
    ['nameAsc', [modified({ ...held[3], name: 'Aaron' })], 'hdbf'],
    ['phoneAsc', [removed(held[1])], 'hbf'],
  ])('under %s: %j gives %s', (key, changes, expected) => {
    expect(ids(applyLiveChanges(sortLeads(held, key), changes, leadOrder<FixtureLead>(key)))).toBe(expected);
  });

  it('leaves the list it was given as it was', () => {
    const shown = sortLeads(held, 'dateDesc');
    const before = ids(shown);
    applyLiveChanges(shown, [removed(held[0]), added({ id: 'c', created_at: { seconds: 900 } })], leadOrder<FixtureLead>('dateDesc'));
    expect(ids(shown)).toBe(before);
  });
});

describe('withoutHidden', () => {
  it.each<[string[], string, string]>([
    [[], 'abc', 'abc'],
    [['b'], 'abc', 'ac'],
    [['x'], 'abc', 'abc'],
    [['a', 'c'], 'abc', 'b'],
  ])('hiding %j of %s leaves %s', (hidden, list, expected) => {
    const items = [...list].map((id) => ({ id }));
    expect(withoutHidden(items, new Set(hidden)).map((item) => item.id).join('')).toBe(expected);
  });
});
