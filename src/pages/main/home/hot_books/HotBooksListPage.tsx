/*
 * Shows the hot books in one list, loaded when the page mounts and again on pull to refresh. Both
 * paths hand their promise to settle, which parses the answer, stores the books or reports the
 * error, and then clears the busy and loading flags. Two refs guard this flow: busy stops a
 * refresh from overlapping a running load, and shown keeps a late answer from touching a page that
 * has gone. The rendered content follows from the book list and the loading flag.
 */
import './HotBooksListPage.css';

import { useCallback, useEffect, useRef, useState } from 'react';

import { ProgressIndicator } from '../../../../constants/AppColors';
import { Loggers } from '../../../../core/logger/Loggers';
import { useRoute } from '../../../../core/navigation/RouteContext';
import { errorLine } from '../../../../core/network/LogMasking';
import { SystemChrome } from '../../../../core/platform/SystemChrome';
import { CommonRefreshComp } from '../../../../core/widgets/CommonRefreshComp';
import { CommonTitleBar } from '../../../../core/widgets/CommonTitleBar';
import { MessageBar } from '../../../../core/widgets/MessageBar';

import { hotBookItemsOf, HotBooksModel } from '../../../../data/models/home/HotBooksModel';
import { HomeModulesService } from '../../../../data/services/HomeModulesService';

import { BOOK_PAGE_TYPES, HomeBookCover, intOrNull, openBookPage } from '../widgets/homeBooks';

/** At least two digits; "00" without a rank. */
export function formatRankNumber(rank: number | null): string {
  // Padding does not shorten: 1 gives "01", 123 stays "123".
  if (rank === null) return '00';
  return String(rank).padStart(2, '0');
}

/** The full hot list, up to twenty books with their ranks. */
const fetchHotBooks = (size: number) => HomeModulesService.getHotBooks(size);

/**
 * fetch is a dependency of the load effect, so a caller must pass a stable function; a new one on
 * every render would start a new load each time. The default is defined at module level and stays
 * the same.
 */
export function HotBooksListPage({
  fetch = fetchHotBooks,
}: {
  readonly fetch?: (pageSize: number) => Promise<Record<string, unknown>>;
}) {
  const context = useRoute();
  const [books, setBooks] = useState<readonly HotBooksModel[]>([]);
  const [loading, setLoading] = useState(true);
  // A ref rather than state, so a second call sees the change at once, without waiting for a
  // render.
  const busy = useRef(false);
  const shown = useRef(true);

  /** Fills the list from one answer; the caller has set the busy flag. */
  const settle = useCallback(
    (answer: Promise<Record<string, unknown>>): Promise<void> =>
      answer
        .then((body) => {
          // Parsed in full before the state is set, so a bad item throws into the catch below and
          // the books already listed stay as they are.
          const read = hotBookItemsOf(body.data).map((item) => HotBooksModel.fromJson(item));
          if (shown.current) setBooks(read);
        })
        .catch((e: unknown) => {
          // The failure is logged even after the page has gone; the message bar is used only while
          // it is shown.
          Loggers.app.e(`热门书籍列表数据加载失败: ${errorLine(e)}`);
          if (shown.current) MessageBar.show(`数据加载失败: ${errorLine(e)}`);
        })
        .finally(() => {
          // Runs after success and failure alike; without it one failed load would block later
          // refreshes.
          busy.current = false;
          if (shown.current) setLoading(false);
        }),
    [],
  );

  const loadData = useCallback(async () => {
    // A refresh during a load returns at once, and the running load fills the list.
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    await settle(fetch(20));
  }, [fetch, settle]);

  // The white status bar matches the page while it is mounted; the cleanup returns it to
  // transparent.
  useEffect(() => {
    SystemChrome.setStatusBarColor('#FFFFFF');
    return () => SystemChrome.setStatusBarColor('transparent');
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it and the ref outlives an effect rerun, such as
    // when fetch changes or under React's strict mode.
    shown.current = true;
    // Marks the load as running directly instead of calling loadData; loading already starts as
    // true for the first one.
    busy.current = true;
    void settle(fetch(20));
    return () => {
      shown.current = false;
    };
  }, [fetch, settle]);

  const open = (book: HotBooksModel) => {
    // A type that is not a number counts as 0 and goes through the same check; a book whose type
    // is not listed ignores the click.
    const type = intOrNull(book.bookType) ?? 0;
    if (!BOOK_PAGE_TYPES.includes(type)) return;
    openBookPage(context.navigator, {
      id: book.bookId,
      bookType: book.bookType,
      fragmentId: intOrNull(book.fragmentId),
    });
  };

  let content;
  // The spinner shows only while there is nothing to list, so a refresh keeps the old books
  // visible.
  if (books.length === 0 && loading) {
    content = (
      <div className="hbl-center" data-testid="hot-books-loading">
        <ProgressIndicator />
      </div>
    );
  } else if (books.length === 0) {
    // Also reached when the first load failed, as the list is then still empty.
    content = <div className="hbl-center hbl-empty">暂无数据</div>;
  } else {
    // The key includes the index so that repeated book ids stay distinct. data-top marks ranks up
    // to 3 and rules out null first, because null <= 3 is true in JavaScript.
    content = (
      <ol className="hbl-list" data-testid="hot-books-list">
        {books.map((book, i) => (
          <li key={`${book.bookId}-${i}`}>
            <button
              type="button"
              className="hbl-item"
              data-testid="hot-books-item"
              onClick={() => open(book)}
            >
              <span
                className="hbl-rank"
                data-testid="hot-books-rank"
                data-top={book.rank !== null && book.rank <= 3}
              >
                {formatRankNumber(book.rank)}
              </span>
              <HomeBookCover
                url={book.bookCover}
                width={60}
                height={80}
                watermarkType={intOrNull(book.bookType)}
              />
              <span className="hbl-text">
                <span className="hbl-name">{book.bookName}</span>
                <span className="hbl-speaker">{`主讲人：${book.speakerVO?.name ?? ''}`}</span>
              </span>
            </button>
          </li>
        ))}
      </ol>
    );
  }

  // The list comes in a single answer, so hasMore is false and the load-more handler just
  // resolves. The loading and empty views are also children of the refresh wrapper.
  return (
    <section className="hbl-page" data-testid="hot-books-page">
      <CommonTitleBar title="热门书籍" />
      <div className="hbl-body">
        <CommonRefreshComp
          enableRefresh
          enableLoadMore
          hasMore={false}
          onRefresh={loadData}
          onLoadMore={() => Promise.resolve()}
          child={content}
        />
      </div>
    </section>
  );
}
