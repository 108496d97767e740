import { externalPageNumber, findExternalPage, legalPages, supportPageUrl } from '../externalPages';

const pages = [
  { id: 1, title: 'Terms of Service' },
  { id: 2, title: 'Billing Terms' },
  { id: 3, title: 'Privacy Policy' },
  { id: 4, title: 'How it works', excluded: true },
  { id: 2, title: 'A second page 2' },
];

describe('externalPageNumber', () => {
  it.each<[string | string[] | undefined, number | null]>([
    ['4', 4],
    ['2x', 2],
    ['99', 99],
    ['007', 7],
    ['x1', null],
    ['', null],
    [' 4', null],
    ['-4', null],
    ['4.9', 4],
    [['3', '1'], 3],
    [undefined, null],
  ])('%p → %p', (id, expected) => {
    expect(externalPageNumber(id)).toBe(expected);
  });
});

describe('findExternalPage', () => {
  it.each<[string, string | undefined]>([
    ['4', 'How it works'],
    ['2x', 'Billing Terms'],
    ['99', undefined],
    ['x1', undefined],
    ['0', undefined],
  ])('%p → %p', (id, title) => {
    expect(findExternalPage(id, pages)?.title).toBe(title);
  });

  it('finds nothing in a missing list', () => {
    expect(findExternalPage('1', undefined)).toBeUndefined();
  });
});

describe('legalPages', () => {
  it('keeps the pages not excluded, in list order', () => {
    expect(legalPages(pages).map((page) => page.title)).toEqual([
      'Terms of Service',
      'Billing Terms',
      'Privacy Policy',
      'A second page 2',
    ]);
    expect(legalPages(undefined)).toEqual([]);
  });
});

describe('supportPageUrl', () => {
  const base = 'https://site.test/intercom?email=';
  it.each([
    ['agent@example.com', `${base}agent%40example.com`],
    ['pat+leads@example.com', `${base}pat%2Bleads%40example.com`],
    ['a&b=c#d@example.com', `${base}a%26b%3Dc%23d%40example.com`],
    ['', base],
  ])('%p', (email, url) => {
    expect(supportPageUrl(base, email)).toBe(url);
    // What the site reads back from its query is the address as the agent wrote it.
    expect(new URL(url).searchParams.get('email')).toBe(email);
  });

  it('gives the bare address without an e-mail', () => {
    expect(supportPageUrl(base, null)).toBe(base);
  });
});
