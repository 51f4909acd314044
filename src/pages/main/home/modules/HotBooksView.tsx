/*
 * Draws the hot books as a paged card and handles taps on its rows and on view-all. The page
 * position belongs to the caller: this component receives `currentIndex` and reports changes
 * through `onPageChanged`, without keeping a copy. Book taps are logged, tracked and passed to the
 * shared helper that decides by book type, while view-all pushes the hot-books route.
 */
import { useEffect } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { useNavigator } from '../../../../core/navigation/RouteContext';
import { RouteNames } from '../../../../core/navigation/RouteNames';

import type { HotBooksModel } from '../../../../data/models/home/HotBooksModel';

import { BookPagerCard, groupsOfThree } from '../widgets/BookPager';
import { HomeBookRow, trackHomeEvent } from '../widgets/HomeBookRow';
import { intOrNull, tapBookByType } from '../widgets/homeBooks';
import { HOT_BOOKS_NAME as MODULE_NAME } from './moduleNames';

/** The hot books three to a page, with "查看全部". */
export function HotBooksContent({
  books,
  currentIndex,
  onPageChanged,
}: {
  /**
   * Split into groups of three in this order. Ids may repeat, since each row key also contains the
   * item's position.
   */
  readonly books: readonly HotBooksModel[];
  readonly currentIndex: number;
  readonly onPageChanged: (index: number) => void;
}) {
  const navigator = useNavigator();
  useEffect(() => {
    trackHomeEvent(
      '埋点统计 - 热门书籍模块曝光',
      `埋点参数: module_name=热门书籍, bookCount=${books.length}`,
    );
  });
  const open = (book: HotBooksModel) => {
    Loggers.app.i(`点击了热门书籍: ${book.bookName}, 书籍ID: ${book.bookId}, 书籍类型: ${book.bookType}`);
    trackHomeEvent(
      `埋点统计 - 热门书籍书籍点击: ${book.bookName}`,
      `埋点参数: module_name=热门书籍, click=书籍, bookId=${book.bookId}, bookType=${book.bookType}`,
    );
    // `fragmentId` goes through `intOrNull`, so the helper receives either an integer or null, and
    // it also gets the name separately from the identifying fields.
    tapBookByType(
      navigator,
      { id: book.bookId, bookType: book.bookType, fragmentId: intOrNull(book.fragmentId) },
      book.bookName,
    );
  };
  return (
    <BookPagerCard
      title={MODULE_NAME}
      groups={groupsOfThree(books)}
      currentIndex={currentIndex}
      onPageChanged={onPageChanged}
      renderItem={(book, i) => (
        <HomeBookRow
          key={`${book.bookId}-${i}`}
          name={book.bookName}
          cover={book.bookCover}
          bookType={book.bookType}
          byline={`作者：${book.author}`}
          publishTime={book.publishTime}
          status="未学习"
          onTap={() => open(book)}
        />
      )}
      onSeeAll={() => {
        Loggers.app.i('点击查看全部，跳转到热门书籍列表页');
        // Tracked before the push, so the click is recorded however the navigation ends.
        trackHomeEvent('埋点统计 - 热门书籍查看全部点击', '埋点参数: module_name=热门书籍, click=查看全部');
        void navigator.pushNamed(RouteNames.hotBooks);
      }}
    />
  );
}
