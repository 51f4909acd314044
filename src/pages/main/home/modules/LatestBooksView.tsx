/*
 * Renders the latest-books card of the home page from data the caller already holds. The caller
 * owns the groups, the page index and both callbacks, so the component keeps no state:
 * BookPagerCard lays out the pages and each book becomes a HomeBookRow. A tap is logged, tracked
 * and then handed to tapBookByType together with the navigator.
 */
import { useEffect } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { useNavigator } from '../../../../core/navigation/RouteContext';

import type { LatestBooksModel } from '../../../../data/models/home/LatestBooksModels';

import { BookPagerCard } from '../widgets/BookPager';
import { HomeBookRow, trackHomeEvent } from '../widgets/HomeBookRow';
import { intOrNull, tapBookByType } from '../widgets/homeBooks';
import { LATEST_BOOKS_NAME as MODULE_NAME } from './moduleNames';

/** The latest books three to a page, with "查看全部". */
export function LatestBooksContent({
  groups,
  count,
  currentIndex,
  onPageChanged,
  onSeeAll,
}: {
  readonly groups: readonly (readonly LatestBooksModel[])[];
  readonly count: number;
  readonly currentIndex: number;
  readonly onPageChanged: (index: number) => void;
  readonly onSeeAll: () => void;
}) {
  const navigator = useNavigator();
  // With no dependency list the effect runs after each render, so the exposure event goes out
  // again on a re-render and carries the count of that render.
  useEffect(() => {
    trackHomeEvent('埋点统计 - 新书速览模块曝光', `埋点参数: module_name=新书速览, bookCount=${count}`);
  });
  const open = (book: LatestBooksModel) => {
    Loggers.app.i(
      `点击了新书速览书籍: ${book.bookName ?? ''}, 书籍ID: ${book.bookId ?? ''}, 书籍类型: ${book.bookType ?? ''}`,
    );
    trackHomeEvent(
      `埋点统计 - 新书速览书籍点击: ${book.bookName ?? ''}`,
      `埋点参数: module_name=新书速览, click=书籍, bookId=${book.bookId ?? ''}, bookType=${book.bookType ?? ''}`,
    );
    // Missing ids and types become empty strings, while intOrNull turns the fragment id into a
    // number or null.
    tapBookByType(
      navigator,
      { id: book.bookId ?? '', bookType: book.bookType ?? '', fragmentId: intOrNull(book.fragmentId) },
      book.bookName,
    );
  };
  // The row key joins the book id with its index, so two books that both lack an id still get
  // distinct keys within a page.
  return (
    <BookPagerCard
      title={MODULE_NAME}
      groups={groups}
      currentIndex={currentIndex}
      onPageChanged={onPageChanged}
      renderItem={(book, i) => (
        <HomeBookRow
          key={`${book.bookId ?? ''}-${i}`}
          name={book.bookName ?? ''}
          cover={book.bookCover}
          bookType={book.bookType}
          byline={`主讲人：${book.speakerVO?.name ?? ''}`}
          publishTime={book.publishTime}
          status={book.studyStatus}
          testId="home-latest-book"
          onTap={() => open(book)}
        />
      )}
      onSeeAll={onSeeAll}
    />
  );
}
