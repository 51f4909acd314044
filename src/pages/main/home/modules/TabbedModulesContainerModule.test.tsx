/*
 * Tests the card that joins hot books and recommended lists under tabs. A helper builds the
 * container with injected sources that succeed with empty results by default, so each case
 * replaces just the source it is about. The cases follow the two independent loads, the merging of
 * notes into books and the closing of a list, then check the swipe rule and the number format as
 * plain functions.
 */
import { fireEvent, screen } from '@testing-library/react';

import { captureLogs } from '../../../../core/network/testing/sessionTestKit';
import type { JsonMap } from '../../../../core/utils/JsonReaders';

import { CompanyRecommendResponse } from '../../../../data/models/home/CompanyRecommendModels';
import { HotBooksModel } from '../../../../data/models/home/HotBooksModel';

import { renderWithNavigator } from '../../../../test/navigator';
import { HomeModuleModel } from '../models/HomeModuleModel';
import { formatNumber } from '../widgets/homeBooks';
import {
  mergeHotNotes,
  TabbedModulesContainerModule,
  type TabbedSources,
} from './TabbedModulesContainerModule';
import { tabAfterSwipe } from './TabbedModulesView';

/**
 * The icon codes '9' and '7' are also the values expected in tabCodes.
 */
const HOT = new HomeModuleModel(true, '9', '热门书籍', 3);
const RECOMMEND = new HomeModuleModel(true, '7', '组织推荐', 1);
const ok = (data: unknown): JsonMap => ({ status: '0000', data });
/**
 * bookNum is 8 while only one book is included, so a test can tell which of the two the card
 * displays.
 */
const LISTS = CompanyRecommendResponse.fromJson({
  data: [
    {
      bookListId: 'rc-1',
      resListTitle: '新员工必读',
      bookNum: 8,
      books: [{ bookId: '1', bookName: '原则' }],
    },
  ],
  page: { totalCount: 1 },
});

/**
 * Overrides are spread last and so win over the defaults. Members are keyed by icon code, and
 * passing a shorter list leaves a side out altogether.
 */
function container(sources: Partial<TabbedSources>, members = [HOT, RECOMMEND]) {
  const all: TabbedSources = {
    hotBooks: () => Promise.resolve(ok([])),
    hotNotes: () => Promise.resolve(ok([])),
    recommend: () => Promise.resolve(CompanyRecommendResponse.fromJson({})),
    close: () => Promise.resolve(true),
    ...sources,
  };
  return new TabbedModulesContainerModule(
    new HomeModuleModel(true, '7', '组织推荐/热门书籍', 1),
    new Map(members.map((m) => [m.iconCode, m])),
    all,
  );
}

beforeEach(() => {
  captureLogs();
});

describe('TabbedModulesContainerModule', () => {
  // The recommendation member carries 1 as its last argument and hot books 3, yet hot books still
  // come first. Five books yield two cards, and the link text shows 8 from bookNum. With an empty
  // hot side, only the '7' tab remains.
  it('shows hot books first whatever the order, at most two cards, and hides an empty side', async () => {
    const books = [1, 2, 3, 4, 5].map((n) => ({ id: n, name: `书${n}` }));
    const full = container({
      hotBooks: () => Promise.resolve(ok(books)),
      recommend: () => Promise.resolve(LISTS),
    });
    await full.loadModuleData();
    expect(full.tabCodes).toEqual(['9', '7']);
    renderWithNavigator(() => full.buildWidget());
    expect((await screen.findAllByRole('tab')).map((t) => t.textContent)).toEqual(['热门书籍', '组织推荐']);
    expect(screen.getAllByTestId('home-hot-card')).toHaveLength(2);
    fireEvent.click(screen.getByRole('tab', { name: '组织推荐' }));
    expect(screen.getByText('查看全部 · 8本')).toBeTruthy();

    const onlyLists = container({ recommend: () => Promise.resolve(LISTS) });
    await onlyLists.loadModuleData();
    expect(onlyLists.tabCodes).toEqual(['7']);
  });

  // The rejected side ends as an empty array and loses its tab, without putting the module in its
  // error state. In the second container one side is refused and the other is empty, so no tab is
  // left.
  it('loads each side on its own: a failed side leaves the other and the module loaded', async () => {
    const m = container({
      hotBooks: () => Promise.reject(new Error('Network Error')),
      recommend: () => Promise.resolve(LISTS),
    });
    await m.loadModuleData();
    expect(m.loadState).toBe('loaded');
    expect(m.hotBooks).toEqual([]);
    expect(m.tabCodes).toEqual(['7']);
    const none = container({ hotBooks: () => Promise.resolve({ status: '1001', msg: 'x' }) });
    await none.loadModuleData();
    expect(none.tabCodes).toEqual([]);
  });

  it('asks the hot notes only for numeric ids, with their count as page size', async () => {
    // The unused parameters give the mock its call signature, so the arguments checked below are
    // typed.
    const hotNotes = vi.fn((_ids: readonly number[], _size: number) =>
      Promise.resolve(ok([{ noteContent: '读后感', noteBookInfoVO: { bookId: 12 } }])),
    );
    const m = container(
      { hotBooks: () => Promise.resolve(ok([{ id: '12' }, { id: 'abc' }, {}])), hotNotes },
      [HOT],
    );
    await m.loadModuleData();
    // Of the three books only '12' is numeric. It is sent as the number 12, and the page size is
    // therefore 1, not 3.
    expect(hotNotes).toHaveBeenCalledWith([12], 1);
    // Books with an unusable id stay in the list with an empty note.
    expect(m.hotBooks?.map((b) => b.hotNoteContent)).toEqual(['读后感', '', '']);
  });

  // The book starts with 5 comments and 9 likes. A numeric text replaces the comment count, while
  // 'x' leaves it at 5. A like count of 0 does not overwrite 9, but 30 does.
  it.each([
    [{ commentNum: '7' }, 'commentNum', 7],
    [{ commentNum: 'x' }, 'commentNum', 5],
    [{ interactiveMap: { like: { interNum: 0 } } }, 'likeCount', 9],
    [{ interactiveMap: { like: { interNum: 30 } } }, 'likeCount', 30],
  ])('merges the note %o into %s', (note, field, value) => {
    const book = new HotBooksModel({ bookId: '1', commentNum: 5, likeCount: 9 });
    const [merged] = mergeHotNotes([book], [{ ...note, noteBookInfoVO: { bookId: 1 } }]);
    expect(merged[field as 'commentNum' | 'likeCount']).toBe(value);
  });

  // Ids match across text and number, so both notes belong to book 1 and the earlier one is used.
  // The book without a note is returned as the same object, not a copy.
  it('takes the first note of a book and keeps books without one as they are', () => {
    const a = new HotBooksModel({ bookId: '1' });
    const b = new HotBooksModel({ bookId: '2' });
    const merged = mergeHotNotes(
      [a, b],
      [
        { noteContent: '第一', noteBookInfoVO: { bookId: '1' } },
        { noteContent: '第二', noteBookInfoVO: { bookId: 1 } },
      ],
    );
    expect(merged[0].hotNoteContent).toBe('第一');
    expect(merged[1]).toBe(b);
    // Unlike the comment count, a like count given as text is not converted but throws.
    expect(() =>
      mergeHotNotes([a], [{ interactiveMap: { like: { interNum: '3' } }, noteBookInfoVO: { bookId: 1 } }]),
    ).toThrow();
  });

  // The total drops from 1 to 0 along with the removed list. When the close request rejects, the
  // method resolves to false, so callers need no catch for it.
  it('closes a list: removes it and lowers the total, and answers false on a failure', async () => {
    const m = container({ recommend: () => Promise.resolve(LISTS) });
    await m.loadModuleData();
    expect(await m.closeRecommendBook('rc-1')).toBe(true);
    expect(m.recommendList).toEqual([]);
    expect(m.recommendPage?.totalCount).toBe(0);
    const failing = container({ close: () => Promise.reject(new Error('关闭推荐书单失败')) });
    expect(await failing.closeRecommendBook('rc-1')).toBe(false);
  });

  // Columns are current tab, tab count, distance, speed and expected tab. A negative distance
  // moves to the next tab: -60 is enough without any speed. A short 30 still counts at 600 px/s,
  // but 40 at 300 does not. The last two rows swipe past either end and stay put.
  it.each([
    [0, 2, -60, 0, 1],
    [1, 2, 30, 600, 0],
    [0, 2, 40, 300, 0],
    [0, 2, 80, 0, 0],
    [1, 2, -80, 0, 1],
  ])('a swipe on tab %i of %i by %i at %i px/s selects %i', (index, count, distance, velocity, next) => {
    expect(tabAfterSwipe(index, count, distance, velocity)).toBe(next);
  });

  // Below 1000 the number is written out, from 1000 it gets one decimal and k, and 12345 is
  // counted in ten thousands: 1.2345 becomes 1.2.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [12345, '1.2万'],
  ])('writes %i as %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });
});
