/*
 * Checks the tab row figures, the play count text, the track tab width and the centring scroll
 * with plain numbers. Nothing is rendered, since widths are estimated from the characters.
 */
import { centringOffset, formatPlayCount, tabRowLayout, trackTabWidth } from './tabLayout';

const TOP = { start: 20, gap: 15, end: 15 };
const SEARCH = { start: 15, gap: 65, end: 15 };

describe('tab row layout', () => {
  // 讲书 selected is 2 × 17 = 34 wide, and 0.6 of that gives 20.4. A single A is 10.2 wide, so its
  // 6.12 is raised to 20; AI书籍简报 is 88.4 wide, so its 53.04 is cut to 30.
  it.each([
    ['one bookstore tab', ['讲书'], 0, TOP, [20], 20 + 34 + 15, { width: 20.4, left: 20 + 17 - 10.2 }],
    ['a Latin letter selected', ['A'], 0, TOP, [20], 20 + 10.2 + 15, { width: 20, left: 20 + 5.1 - 10 }],
    ['the search row', ['听书'], 0, SEARCH, [15], 64, { width: 20.4, left: 21.8 }],
    [
      'a long selected title',
      ['全部', 'AI书籍简报'],
      1,
      TOP,
      [20, 20 + 30 + 15],
      20 + 30 + 15 + 88.4 + 15,
      { width: 30 },
    ],
    ['no selection', ['讲书', '已购书单'], null, TOP, [20, 65], 20 + 30 + 60 + 15 + 15, null],
  ])('%s', (_name, titles, selected, options, positions, contentWidth, indicator) => {
    const layout = tabRowLayout(titles, selected, options);
    // Rounding to four decimals removes floating-point noise from the sums of 0.6 steps.
    expect(layout.positions.map((p) => +p.toFixed(4))).toEqual(positions);
    expect(+layout.contentWidth.toFixed(4)).toBe(+contentWidth.toFixed(4));
    if (indicator === null) expect(layout.indicator).toBeNull();
    else
      for (const [k, v] of Object.entries(indicator))
        expect(layout.indicator![k as 'left' | 'width']).toBeCloseTo(v, 4);
  });

  it('a selection outside the list puts the indicator at the start', () => {
    // The missing tab counts as width 0, which the lower limit raises to 20.
    expect(tabRowLayout(['讲书'], 3, TOP).indicator).toEqual({ width: 20, left: 20 });
  });
});

describe('formats', () => {
  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [15000, '1.5万'],
    [123456, '12.3万'],
  ])('%d plays read %s', (n, text) => expect(formatPlayCount(n)).toBe(text));

  // 169 + 32 = 201 is cut to 200, and 8 + 32 = 40 is raised to 44.
  it.each([
    [200, 200],
    [169, 200],
    [8, 44],
    [60, 92],
  ])('a track title %d wide gets a tab of %d', (w, tab) => expect(trackTabWidth(w)).toBe(tab));

  // 300 - 180 + 30 = 150. From 130 the distance is exactly 20 and nothing scrolls; from 129 it
  // does. The last two rows give -140 and 750, held to 0 and 500.
  it.each([
    [300, 130, null],
    [300, 129, 150],
    [10, 100, 0],
    [900, 0, 500],
  ])('centring a tab at %d from offset %d scrolls to %s', (left, current, target) => {
    expect(centringOffset(left, 60, 360, 500, current)).toBe(target);
  });
});
