/*
 * Renders the hot books page with a stubbed fetch inside a test navigator and checks rank text,
 * list content, which books open, and the message after an unusable answer. Each page test waits
 * for settle() before it reads the screen, because the list is filled from a promise.
 */
import { fireEvent, screen } from '@testing-library/react';

import { captureLogs } from '../../../../core/network/testing/sessionTestKit';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import { renderWithNavigator, settle } from '../../../../test/navigator';
import { formatRankNumber, HotBooksListPage } from './HotBooksListPage';

beforeEach(() => {
  captureLogs();
  MessageBar.resetForTests();
});

describe('HotBooksListPage', () => {
  it.each([
    [1, '01'],
    [12, '12'],
    [123, '123'],
    [null, '00'],
  ])('rank %o reads %s', (rank, text) => {
    expect(formatRankNumber(rank)).toBe(text);
  });

  // The status "1001" does not matter, since the page reads only the answer's data field. The
  // second book's rank is the string "2", which is not taken as a rank and so shows "00".
  it('lists every book of the answer, refused envelope or not, and opens only the talk types', async () => {
    const data = [
      { id: 1, name: '原则', rank: 1, bookType: '7', speakerVO: { name: '李老师' } },
      { id: 2, name: '三体', rank: '2', bookType: '10' },
    ];
    const nav = renderWithNavigator(() => (
      <HotBooksListPage fetch={() => Promise.resolve({ status: '1001', data })} />
    ));
    await settle();
    expect(screen.getAllByTestId('hot-books-rank').map((r) => r.textContent)).toEqual(['01', '00']);
    expect(screen.getByText('主讲人：李老师')).toBeTruthy();
    // Stubbed so that the click is recorded without opening a route.
    const pushNamed = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
    const [first, second] = screen.getAllByTestId('hot-books-item');
    // The type 10 book is clicked first, while no call has been recorded yet; after the other
    // click the negative check would fail.
    fireEvent.click(second);
    expect(pushNamed).not.toHaveBeenCalled();
    fireEvent.click(first);
    expect(pushNamed).toHaveBeenCalledWith('/book/detail', {
      id: '1',
      bookType: '7',
      fragmentId: null,
      autoPlay: false,
    });
  });

  // The missing data field makes the parsing throw, so this goes through the page's failure path
  // although the fetch itself succeeded.
  it('an answer without data says so and shows no data', async () => {
    renderWithNavigator(() => <HotBooksListPage fetch={() => Promise.resolve({ status: '0000' })} />);
    await settle();
    expect(MessageBar.current?.message).toMatch(/^数据加载失败: .*无效的数据格式: null/);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
