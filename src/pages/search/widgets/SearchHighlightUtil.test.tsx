/*
 * Checks how highlightRuns cuts marked text into ordered runs, and that buildHighlightText shows
 * markup inside a hit as plain text.
 */
import { render } from '@testing-library/react';

import { highlightRuns, SearchHighlightUtil } from './SearchHighlightUtil';

describe('highlightRuns', () => {
  // Covers the edges too: an unclosed marker stays as text, adjacent marks leave no empty run
  // between them, and a line break inside a pair prevents the match.
  it.each([
    [
      '<em>管理</em>与<em>领导</em>',
      [
        ['管理', true],
        ['与', false],
        ['领导', true],
      ],
    ],
    ['没有标记', [['没有标记', false]]],
    ['开头<em>未闭合', [['开头<em>未闭合', false]]],
    [
      '<em>a</em><em>b</em>尾',
      [
        ['a', true],
        ['b', true],
        ['尾', false],
      ],
    ],
    ['<em>跨\n行</em>', [['<em>跨\n行</em>', false]]],
  ])('%j', (text, runs) => {
    expect(highlightRuns(text).map((r) => [r.text, r.highlighted])).toEqual(runs);
  });

  it('renders markup in a hit as text, never as elements', () => {
    const { container } = render(
      <>{SearchHighlightUtil.buildHighlightText('<em><img src=x onerror=alert(1)></em>书', {})}</>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-highlight]')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
