import { leadNameRange } from '../leadsSearch';

describe('leadNameRange', () => {
  it.each(['', ' ', '   ', '\t \n'])('has no bounds for %p (all leads)', (text) => {
    expect(leadNameRange(text)).toBeNull();
  });

  it.each(['Ann', ' Ann', 'ann ', 'ANN'])('keeps %p untrimmed and in its letter case', (text) => {
    expect(leadNameRange(text)).toEqual({ start: text, end: `${text}\uf8ff` });
  });

  // The store compares texts by code, as JavaScript's < does for these names.
  const within = (name: string, text: string) => {
    const range = leadNameRange(text);
    return range !== null && name >= range.start && name <= range.end;
  };

  it.each<[string, string, boolean]>([
    ['Ann', 'Ann', true],
    ['Annabel', 'Ann', true],
    ['Ann Lee', 'Ann', true],
    ['ann', 'Ann', false],
    ['Anna', 'ann', false],
    ['Anm', 'Ann', false],
    ['Ano', 'Ann', false],
    [' Ann', ' Ann', true],
    ['Ann', ' Ann', false],
    [' Ann', 'Ann', false],
  ])('name %p within the range of %p: %p', (name, text, expected) => {
    expect(within(name, text)).toBe(expected);
  });
});
