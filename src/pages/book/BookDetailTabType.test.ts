/*
 * Checks the tab bar's geometry and the choice of the nearest tab with numbers worked out by hand.
 */
import {
  BookDetailTabType,
  indicatorPosition,
  indicatorWidth,
  tabNearest,
  tabPosition,
  tabScrollHeaderHeight,
  tabTitle,
  textWidth,
} from './BookDetailTabType';

describe('tab geometry', () => {
  // Two CJK characters are 32 wide and 0.6 of that is 19.2, raised to the minimum of 20. The left
  // edge centres it: 15 + 16 - 10 = 21.
  it.each([
    [BookDetailTabType.intro, 21],
    [BookDetailTabType.author, 86],
    [BookDetailTabType.notes, 146],
  ])('the indicator of %s is 20 wide at %s', (tab, left) => {
    expect(indicatorWidth(tab)).toBe(20);
    expect(indicatorPosition(tab)).toBe(left);
  });

  // Past the three fixed tabs the position is 15 + 65 × index, so index 3 gives 210.
  it.each([
    [3, 210, '未知'],
    [5, 340, '未知'],
  ])('index %i lies at %i and reads %s', (i, x, title) => {
    expect(tabPosition(i)).toBe(x);
    expect(tabTitle(i)).toBe(title);
  });

  it.each([
    ['', 0],
    ['简介', 32],
    ['ab', 19.2],
  ])('"%s" is %s wide', (text, w) => {
    expect(textWidth(text)).toBeCloseTo(w);
  });

  it('the header above an anchor is 199.5, 259.5 with business modules', () => {
    expect([tabScrollHeaderHeight(false), tabScrollHeaderHeight(true)]).toEqual([199.5, 259.5]);
  });

  it('picks the tab nearest the offset, the earlier on a tie', () => {
    const tops = [
      [BookDetailTabType.intro, 0],
      [BookDetailTabType.author, 400],
      [BookDetailTabType.notes, 800],
    ] as const;
    expect(tabNearest(tops, 0)).toBe(BookDetailTabType.intro);
    // 200 is equally far from 0 and 400.
    expect(tabNearest(tops, 200)).toBe(BookDetailTabType.intro);
    expect(tabNearest(tops, 700)).toBe(BookDetailTabType.notes);
    expect(tabNearest([], 10)).toBeNull();
  });
});
