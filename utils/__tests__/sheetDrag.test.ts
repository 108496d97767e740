import { closesSheet, isSheetTap } from '../sheetDrag';

describe('closesSheet', () => {
  it.each([
    [101, true],
    [100.5, true],
    [400, true],
    [100, false],
    [99, false],
    [0, false],
    [-150, false],
  ])('a drag ending %p points lower closes the sheet: %p', (dy, expected) => {
    expect(closesSheet(dy)).toBe(expected);
  });
});

describe('isSheetTap', () => {
  it.each([
    [0, 0, true],
    [9, -9, true],
    [10, 0, false],
    [0, 10, false],
    [0, -40, false],
  ])('a touch that moved (%p, %p) is a tap: %p', (dx, dy, expected) => {
    expect(isSheetTap(dx, dy)).toBe(expected);
  });
});
