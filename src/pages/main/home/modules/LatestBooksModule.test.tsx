/*
 * Tests the latest-books module with scripted answers in place of its service call. The cases
 * cover grouping into pages, page limits, failed loads with and without books in hand, taps on
 * different book types, the view-all callback and the publish-time label. Most of them load a
 * module first and then check its fields or the rendered result.
 */
import { fireEvent, screen } from '@testing-library/react';

import { captureLogs } from '../../../../core/network/testing/sessionTestKit';
import type { JsonMap } from '../../../../core/utils/JsonReaders';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import { renderWithNavigator } from '../../../../test/navigator';
import { HomeModuleModel } from '../models/HomeModuleModel';
import { formatPublishTime } from '../widgets/homeBooks';
import { LatestBooksModule } from './LatestBooksModule';

/**
 * Ids and names count from 1. The overrides are spread last, so they replace the default name or
 * type on every book.
 */
const books = (n: number, o: JsonMap = {}) =>
  Array.from({ length: n }, (_, i) => ({ bookId: i + 1, bookName: `新书${i + 1}`, bookType: '6', ...o }));
const ok = (futureBook: unknown): JsonMap => ({ status: '0000', data: { futureBook } });

/**
 * Answers are used in order and the last one repeats: with three answers, a fourth call has index
 * min(3, 2) = 2 and gets the third again.
 */
function module(...answers: (JsonMap | Error)[]) {
  let call = 0;
  const seeAll = vi.fn();
  const m = new LatestBooksModule(new HomeModuleModel(true, '6', '新书速览', 8), seeAll, () => {
    const a = answers[Math.min(call++, answers.length - 1)];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  });
  return { m, seeAll };
}

beforeEach(() => {
  captureLogs();
  // The message bar is shared between tests, so a message left by one would otherwise be read by
  // the next.
  MessageBar.resetForTests();
});

describe('LatestBooksModule', () => {
  it.each([
    [9, [3, 3, 3]],
    [7, [3, 3, 1]],
    [1, [1]],
    [0, []],
  ])('%i books give pages of %o', async (n, sizes) => {
    const { m } = module(ok(books(n)));
    await m.loadModuleData();
    expect(m.groupedBooks.map((g) => g.length)).toEqual(sizes);
  });

  it('takes only existing pages', async () => {
    const { m } = module(ok(books(9)));
    await m.loadModuleData();
    // Nine books make pages 0 to 2. Both later calls are out of range and must leave the index at
    // 2.
    m.setCurrentPageIndex(2);
    m.setCurrentPageIndex(3);
    m.setCurrentPageIndex(-1);
    expect(m.currentPageIndex).toBe(2);
  });

  it('stays hidden after a first failed load and shows the retry view over books it holds', async () => {
    // A refusal that resolves normally, so this covers the status check and not the exception
    // path.
    const failed = { status: '0001', msg: 'x' };
    const first = module(failed).m;
    await first.loadModuleData();
    renderWithNavigator(() => first.buildWidget());
    expect(screen.queryByText('加载失败')).toBeNull();

    // The second load fails but the two books stay, which is what makes the retry view appear. The
    // third answer is reserved for the retry button.
    const { m } = module(ok(books(2)), failed, ok(books(3)));
    await m.loadModuleData();
    await m.loadModuleData();
    expect(m.errorMessage).toBe('x');
    renderWithNavigator(() => m.buildWidget());
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The click handler does not hand back the load's promise, so the test polls until the new
    // books arrive.
    await vi.waitFor(() => expect(m.latestBooks).toHaveLength(3));
    expect(m.loadState).toBe('loaded');
  });

  // A `fragmentId` that is not a number must become null in the route arguments. A null name must
  // leave the message's suffix empty, not print "null".
  it.each([
    [
      { bookType: '2', fragmentId: 'abc' },
      { id: '1', bookType: '2', fragmentId: null, autoPlay: false },
      null,
    ],
    [{ bookType: '10', bookName: null }, null, '有声书详情页功能开发中: '],
    [{ bookType: null }, null, '未知业务类型，暂不支持: 新书1'],
  ])('a tap on a book with %o opens %o or says %o', async (o, args, message) => {
    const { m } = module(ok(books(1, o)));
    await m.loadModuleData();
    const nav = renderWithNavigator(() => m.buildWidget());
    const pushNamed = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(await screen.findByTestId('home-latest-book'));
    if (args) expect(pushNamed).toHaveBeenCalledWith('/book/detail', args);
    else expect(pushNamed).not.toHaveBeenCalled();
    expect(MessageBar.current?.message ?? null).toBe(message);
    expect(screen.queryByText(/null/)).toBeNull();
  });

  it('switches to the bookstore from 查看全部', async () => {
    const { m, seeAll } = module(ok(books(4)));
    await m.loadModuleData();
    renderWithNavigator(() => m.buildWidget());
    fireEvent.click(await screen.findByRole('button', { name: '查看全部' }));
    expect(seeAll).toHaveBeenCalledOnce();
  });

  // The date is built from local-time parts, where month 0 is January, so the expected label holds
  // in any time zone.
  it.each([
    [String(new Date(2024, 0, 1, 9).getTime()), '2024.01.01上新'],
    ['abc', ''],
    ['', ''],
    [null, ''],
  ])('publish time %o reads %o', (t, label) => {
    expect(formatPublishTime(t)).toBe(label);
  });
});
