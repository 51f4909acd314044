/*
 * Checks how a raw module list becomes the ordered key words to show, and where the dashes of the
 * passage rule fall. The lists hold malformed entries on purpose, since the code under test takes
 * `unknown`.
 */
import { dashes, moduleKeyWords, sortedModules } from './moduleData';

describe('the module list', () => {
  // The flag is compared strictly, so the text '1' does not count as shown.
  it('shows only entries whose showFlag is true or 1, and skips entries that are not maps', () => {
    const list = [
      { keyWord: 'a', showFlag: true },
      { keyWord: 'b', showFlag: 1 },
      { keyWord: 'c', showFlag: '1' },
      { keyWord: 'd', showFlag: 0 },
      { keyWord: 'e' },
      'comments',
      null,
    ];
    expect(moduleKeyWords(list)).toEqual(['a', 'b']);
  });

  // 'none' has no sort and counts as 0; it leads 'zero' only because it comes earlier in the list.
  it('sorts by sort ascending, absent as 0, keeping the service order for equal sorts', () => {
    const list = [
      { keyWord: 'one', showFlag: 1, sort: 1 },
      { keyWord: 'first', showFlag: 1, sort: 2 },
      { keyWord: 'none', showFlag: 1 },
      { keyWord: 'second', showFlag: 1, sort: 2 },
      { keyWord: 'zero', showFlag: 1, sort: 0 },
    ];
    expect(moduleKeyWords(list)).toEqual(['none', 'zero', 'one', 'first', 'second']);
  });

  it.each([[undefined], [{}], ['x'], [[]]])('shows nothing for the list %j', (list) => {
    expect(sortedModules(list)).toEqual([]);
  });

  // Repeats are dropped after sorting, and an entry without a key word still yields ''.
  it('keeps the first of a repeated key word', () => {
    const list = [
      { keyWord: 'comments', showFlag: 1, sort: 2 },
      { keyWord: 'comments', showFlag: 1, sort: 1 },
      { showFlag: 1, sort: 3 },
    ];
    expect(moduleKeyWords(list)).toEqual(['comments', '']);
  });
});

describe('the dashed rule', () => {
  it('on 40: a 1 wide dash at 0, 2 wide dashes from 3 to 35, a 1 wide dash at 39', () => {
    const d = dashes(40);
    expect(d[0]).toEqual([0, 1]);
    // Nine dashes, the last at 3 + 4 × 8 = 35.
    expect(d.slice(1, -1)).toEqual(Array.from({ length: 9 }, (_, i) => [3 + 4 * i, 2]));
    expect(d.at(-1)).toEqual([39, 1]);
  });
});
