import { localeTextCompare, orderByRanks, rankTexts, type TextCompare } from '../textRanks';

/** Whether every two ranked texts' ranks differ as the comparison orders them. */
function ranksAgree(keys: (string | null)[], compare: TextCompare) {
  const { ranks } = rankTexts(keys, compare);
  for (let i = 0; i < keys.length; i++) {
    for (let j = 0; j < keys.length; j++) {
      const a = keys[i];
      const b = keys[j];
      if (a === null || b === null) continue;
      if (Math.sign(ranks[i] - ranks[j]) !== Math.sign(compare(a, b))) return `${a} / ${b}`;
    }
  }
  return 'agree';
}

// Mixed scripts and accents (the guessed order's path), duplicates and missing texts.
const texts: (string | null)[] = ['Émile', 'emile', null, 'e\u0301mile', 'Zoë', 'zoe', 'Øster', 'Борис', 'Ангелина', '李', 'bob', 'Bob', 'bob', '10', '9', "O'Brien", ''];

describe('rankTexts', () => {
  it('gives equal texts one rank, a missing text none, and counts the ranks', () => {
    const keys = ['b', null, 'a', 'b', 'é', 'e\u0301'];
    const { ranks, rankCount } = rankTexts(keys, new Intl.Collator().compare);
    expect(Array.from(ranks)).toEqual([1, -1, 0, 1, 2, 2]);
    expect(rankCount).toBe(3);
  });

  it.each<[string, TextCompare]>([
    ['the default comparison', localeTextCompare()],
    ['a Swedish collator', new Intl.Collator('sv').compare],
    // Nothing like the guessed order: every neighbour is out of order and the fallback ranks.
    ['a reversed comparison', (a, b) => b.localeCompare(a)],
    ['a comparison by length alone', (a, b) => a.length - b.length],
  ])('ranks as %s orders', (_, compare) => {
    expect(ranksAgree(texts, compare)).toBe('agree');
  });

  it('ranks nothing in an empty list or one with no texts', () => {
    expect(rankTexts([], localeTextCompare()).rankCount).toBe(0);
    expect(Array.from(rankTexts([null, null], localeTextCompare()).ranks)).toEqual([-1, -1]);
  });
});

describe('orderByRanks', () => {
  const keys = ['b', null, 'a', 'b', null, 'a', 'c'];
  const ranked = rankTexts(keys, localeTextCompare());

  it.each<[string, boolean, number[]]>([
    ['ascending', false, [2, 5, 0, 3, 6, 1, 4]],
    ['descending', true, [6, 0, 3, 2, 5, 1, 4]],
  ])('orders %s, equal texts and the missing ones (last) in input order', (_, descending, order) => {
    expect(orderByRanks(ranked, descending)).toEqual(order);
  });
});
