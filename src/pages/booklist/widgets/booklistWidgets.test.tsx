/*
 * Checks the booklist widgets and their helpers with small hand-made models. The tab tests cover
 * two stages: buildTabConfig turning a load state into titles and flags, then BooklistTabBar
 * keeping or restoring dots across rerenders. The remaining tables feed the playlist conversion,
 * the reordering and the must-read text with their edge cases.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import type {
  BooklistBookDetailModel,
  BooklistDetailModel,
} from '../../../data/models/booklist/BooklistModels';

import type { BooklistMainData } from '../../../domain/providers/BooklistProviders';

import { buildTabConfig } from '../BooklistPage';
import { BooklistTabBar, type BooklistTabConfig } from './BooklistTabBar';
import { convertBookToPlaylistItem } from './BookSection';
import { moveBook } from './DraggableBookList';
import { formatDeadlineTime, hasDeadlineTime } from './IntroSection';

/**
 * The rows are empty objects cast to fit, so a page built here can be told apart only by its
 * count.
 */
const page = (n: number) => ({
  data: Array.from({ length: n }, () => ({}) as never),
  total: n,
  pageNo: 1,
  pageSize: 10,
});

/**
 * One `red` value sets all three flags, and the user's own two lists stay empty.
 */
function main(company: number, colleague: number, red: boolean): BooklistMainData {
  return {
    companyRecommendBookList: page(company),
    colleagueRecommendBookList: page(colleague),
    myBookList: page(0),
    myFavoriteBookList: page(0),
    companyRecommendRedPoint: red,
    colleagueRecommendRedPoint: red,
    handpickRedPoint: red,
  };
}

describe('home tabs', () => {
  // The columns are the case name, the current load state, the last result if there was one, and
  // the expected titles, where "*" marks a red point. Loading and error states with a last result
  // keep its tabs; without one, two tabs remain, both without a dot. A company page with no rows
  // gets no tab, even when its red flag is set.
  it.each([
    [
      'company only, all red',
      { state: 'data', data: main(3, 0, true) },
      null,
      ['组织推荐*', '精选书单*', '我的书单'],
    ],
    [
      'an empty company page with a red point',
      { state: 'data', data: main(0, 2, true) },
      null,
      ['同事推荐*', '精选书单*', '我的书单'],
    ],
    ['loading the first time', { state: 'loading' }, null, ['精选书单', '我的书单']],
    [
      'reloading over a result',
      { state: 'loading' },
      main(1, 1, false),
      ['组织推荐', '同事推荐', '精选书单', '我的书单'],
    ],
    ['an error before any result', { state: 'error', error: new Error('x') }, null, ['精选书单', '我的书单']],
    [
      'an error after a result',
      { state: 'error', error: new Error('x') },
      main(1, 1, false),
      ['组织推荐', '同事推荐', '精选书单', '我的书单'],
    ],
  ] as const)('%s', (_n, value, last, titles) => {
    const tabs = buildTabConfig(value, last);
    expect(tabs.map((t) => t.title + (t.hasRedPoint ? '*' : ''))).toEqual(titles);
  });

  // Returns a new array with new objects and new builders on each call, so a rerender with the
  // same flags tests equality by content and not by identity.
  const configs = (red: boolean[]): BooklistTabConfig[] =>
    ['组织推荐', '精选书单', '我的书单'].map((title, i) => ({
      title,
      hasRedPoint: red[i],
      pageBuilder: () => null,
    }));

  it('a tap clears its dot; equal configs keep it cleared; a changed flag brings every dot back', () => {
    const onTab = vi.fn();
    const { rerender } = render(
      <BooklistTabBar tabs={configs([true, true, false])} selectedIndex={0} onTabSelected={onTab} />,
    );
    expect(screen.getAllByTestId('booklist-red-dot')).toHaveLength(2);
    // Tapping index 1 takes the count from two dots to one.
    fireEvent.click(screen.getAllByRole('tab')[1]);
    expect(onTab).toHaveBeenCalledWith(1);
    expect(screen.getAllByTestId('booklist-red-dot')).toHaveLength(1);
    // Same titles and flags in a new array, with another selected index: the cleared dot must stay
    // away.
    rerender(<BooklistTabBar tabs={configs([true, true, false])} selectedIndex={1} onTabSelected={onTab} />);
    expect(screen.getAllByTestId('booklist-red-dot')).toHaveLength(1);
    // Only the third flag has changed, yet three dots are expected, since the bar's whole copy is
    // replaced and the cleared one returns with it.
    rerender(<BooklistTabBar tabs={configs([true, true, true])} selectedIndex={1} onTabSelected={onTab} />);
    expect(screen.getAllByTestId('booklist-red-dot')).toHaveLength(3);
  });
});

describe('book section helpers', () => {
  const book = (o: Partial<BooklistBookDetailModel>): BooklistBookDetailModel => ({
    id: 'b1',
    bookName: '原则',
    ...o,
  });
  // The same fragment is placed in different fields below, so the cases show which field is read
  // for which type.
  const audio = { audioUrl: 'a.mp3', audioDuration: 300 } as never;

  // Type 7 takes its audio from brivoAudioFragmentVO and type 1 from bookAudioFragmentVO. If that
  // field is absent the URL is empty and the duration null. Durations are converted from seconds:
  // 300 becomes 300,000 ms.
  it.each([
    ['type 7 without its fragment', book({ bookType: 7, bookAudioFragmentVO: audio }), '', null],
    ['type 1 with 300 s', book({ bookType: 1, bookAudioFragmentVO: audio }), 'a.mp3', 300_000],
    ['type 7 with its fragment', book({ bookType: 7, brivoAudioFragmentVO: audio }), 'a.mp3', 300_000],
    ['no type', book({}), '', null],
  ])('%s plays %s for %s ms', (_n, b, mediaUrl, duration) => {
    const item = convertBookToPlaylistItem(b, '好书')!;
    expect(item).toMatchObject({
      mediaUrl,
      duration,
      businessType: b.bookType ?? 0,
      playlistDescription: '来自：书单 好书',
    });
  });

  it('a speaker without a name falls back to the author', () => {
    // The speaker object exists but has no name, so the fallback must look at the name and not
    // just at the object.
    const item = convertBookToPlaylistItem(book({ speakerVO: {}, author: '李慧' }), 'x')!;
    expect([item.subtitle, item.author]).toEqual(['李慧', '李慧']);
  });

  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('moving %d to %d gives %j', (from, to, order) => {
    expect(moveBook(['a', 'b', 'c'], from, to)).toEqual(order);
  });
});

describe('must-read period', () => {
  const detail = (begin: number | null, end: number | null) =>
    ({ beginDeadlineTime: begin, endDeadlineTime: end }) as BooklistDetailModel;
  // Built in local time, as is the formatted text, so the expected dates hold in any time zone.
  const jan1 = (y: number) => new Date(y, 0, 1).getTime();

  // One missing bound still reserves the line but gives no text. The last case starts 1 ms past
  // the largest valid Date, so the raw number appears in place of a date.
  it.each([
    [jan1(2024), jan1(2025), true, '必读时间：2024.01.01-2025.01.01'],
    [null, jan1(2025), true, ''],
    [null, null, false, ''],
    [8.64e15 + 1, jan1(2025), true, `必读时间：${8.64e15 + 1}-2025.01.01`],
  ])('%s to %s shows the line %s: "%s"', (begin, end, shown, text) => {
    expect(hasDeadlineTime(detail(begin, end))).toBe(shown);
    expect(formatDeadlineTime(detail(begin, end))).toBe(text);
  });
});
