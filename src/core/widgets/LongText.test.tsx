/*
 * Checks where LongText cuts a text and that one tap on 全文 brings the rest.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { LongText } from './LongText';

describe('LongText', () => {
  // The two rows sit on either side of the limit: 20 characters stay whole, 21 become 20 plus "…".
  // The last value is the expected number of 全文 buttons.
  it.each([
    ['a text up to the limit whole, without 全文', '一'.repeat(20), '一'.repeat(20), 0],
    ['a longer one cut, with 全文', '一'.repeat(21), `${'一'.repeat(20)}…`, 1],
  ])('shows %s', (_, text, shown, buttons) => {
    render(<LongText text={text} limit={20} testId="t" />);
    expect(screen.getByTestId('t').textContent).toBe(shown);
    expect(screen.queryAllByRole('button', { name: '全文' })).toHaveLength(buttons);
  });

  it('全文 shows the whole text', () => {
    render(<LongText text={'二'.repeat(50)} limit={20} testId="t" />);
    fireEvent.click(screen.getByRole('button', { name: '全文' }));
    expect([screen.getByTestId('t').textContent, screen.queryByRole('button')]).toEqual([
      '二'.repeat(50),
      null,
    ]);
  });
});
