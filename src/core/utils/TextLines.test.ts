import { linesOf, startOf } from './TextLines';

describe('linesOf', () => {
  const long = '长'.repeat(1_000_000);
  it.each([
    ['a short text whole', '一句话', 8, '一句话'],
    ['up to one line past the last shown', 'a\nb\nc\nd\ne', 2, 'a\nb\nc'],
    ['a text of exactly that many lines whole', 'a\nb\nc', 2, 'a\nb\nc'],
    ['a long line to a bounded start', long, 8, '长'.repeat(9 * 160)],
    ['never between the halves of a pair', `${'a'.repeat(319)}😀😀`, 1, 'a'.repeat(319)],
  ])('keeps %s', (_, text, lines, shown) => {
    expect(linesOf(text, lines)).toBe(shown);
  });

  it('cuts a text of any length to a few thousand characters', () => {
    expect(linesOf(`${long}\n`.repeat(3), 10).length).toBeLessThan(2000);
    expect(startOf(long, 3000)).toHaveLength(3000);
  });
});
