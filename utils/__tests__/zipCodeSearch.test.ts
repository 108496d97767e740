import { searchedZipCode } from '../zipCodeSearch';

describe('searchedZipCode: five digits name a zip code', () => {
  it.each<[string, string | null]>([
    ['78701', '78701'],
    ['02134', '02134'],
    [' 78701 ', '78701'],
    ['7870', null],
    ['787011', null],
    ['7870a', null],
    ['abcde', null],
    ['78 701', null],
    ['78701-1234', null],
    ['-7870', null],
    ['７８７０１', null],
    ['', null],
  ])('%p → %p', (text, expected) => {
    expect(searchedZipCode(text)).toBe(expected);
  });
});
