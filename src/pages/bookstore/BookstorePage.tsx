/*
 * Renders the bookstore tab from the state of bookstoreProvider: a title bar, up to three rows of
 * categories and the content for the selection. Loading starts 500 ms after the first frame, from
 * the selection saved in the route state, and settled selections are written back there by a
 * listener. Taps on a category go to the notifier, whose new state comes back through the provider
 * and decides which rows and which content appear. Errors and a first load without books replace
 * the whole page.
 */
import './BookstorePage.css';

import { useCallback, useDeferredValue, useEffect } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { useNavigator, useSavedRouteState } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { listen, useWatch } from '../../core/state';
import { useStableCallback } from '../../core/utils/useStableCallback';
import { CommonHomeTitleBar, HomeTitleIconType } from '../../core/widgets/CommonHomeTitleBar';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { SkeletonType } from '../../core/widgets/SkeletonConfig';
import { SmartSkeletonLoader } from '../../core/widgets/SmartSkeletonLoader';
import { WindowedList } from '../../core/widgets/WindowedList';

import type { BookInfo } from '../../data/models/bookstore/BookInfo';
import type {
  BusinessCategory,
  BusinessSubCategory,
  TrackCategory,
} from '../../data/models/bookstore/BookstoreCategories';

import {
  bookstoreProvider,
  type BookstoreSelection,
  bookstoreSelectionOf,
} from '../../domain/providers/BookstoreNotifier';
import { homeAnnouncementProvider } from '../../domain/providers/HomeAnnouncementNotifier';

import { CourseListPage, PurchasedBookListWidget, SmartBookcasePage } from '../lazyPages';
import { BookCard, CourseItemCard } from '../parts/BookCard';
import { BusinessCategoryTabs, BusinessSubCategoryTabs, TrackCategoryTabs } from './widgets/BookstoreTabs';

const PAGE_NAME = 'bookstore_page';
/**
 * Sub-category keys under which the track row is shown; with another key, such as 'aiBrief', the
 * row is hidden.
 */
const TRACK_SUBS = ['zqBook', 'bvBook', 'skBook'];

/**
 * Returns a handler for `catch`. It logs and returns normally, so a promise chained with it
 * resolves after a failure and code awaiting it carries on.
 */
function logFailure(message: string) {
  return (e: unknown) => Loggers.app.e(message, undefined, e);
}

/** The id of an AI brief card as an integer; 0 when it is not one. */
export function briefIdOf(id: string): number {
  // The pattern demands digits from start to end because parseInt stops at the first other
  // character: '4.2' would become 4, while here it gives 0, as do 'abc' and an empty id.
  return /^\d+$/.test(id) ? Number.parseInt(id, 10) : 0;
}

function Skeleton() {
  return (
    <SmartSkeletonLoader type={SkeletonType.bookstoreList} pageName={PAGE_NAME} child={null} isLoading />
  );
}

function ErrorView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className="bookstore-error" role="alert" data-testid="bookstore-error">
      <svg width="64" height="64" viewBox="0 0 24 24" fill="#9E9E9E" aria-hidden="true">
        <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16" />
      </svg>
      <h2>加载失败</h2>
      <p>请检查网络连接后重试</p>
      <button type="button" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/** A book card's height with its space, until each card is measured. */
const BOOK_ROW_ESTIMATE = 120;
/**
 * The index keeps keys distinct if the same book appears twice. Appending further books leaves the
 * earlier keys unchanged.
 */
const bookKey = (b: BookInfo, i: number) => `${b.id}-${i}`;

/** The selection's books, only those near the screen in the page. */
function BookRows({
  books,
  asCourses,
  hasMore,
  onOpen,
}: {
  readonly books: readonly BookInfo[];
  readonly asCourses: boolean;
  readonly hasMore: boolean;
  readonly onOpen: (book: BookInfo) => void;
}) {
  const navigator = useNavigator();
  // The page passes a newly created onOpen on each render. renderBook depends on this wrapper
  // instead of on onOpen itself.
  const open = useStableCallback(onOpen);
  const renderBook = useCallback(
    (b: BookInfo) =>
      asCourses ? (
        <CourseItemCard
          course={{
            courseName: b.bookName,
            bookCover: b.bookCover,
            author: b.author,
            bookType: b.bookType,
          }}
          onTap={() => void navigator.pushNamed(RouteNames.courseDetail, { courseId: b.id })}
        />
      ) : (
        <BookCard book={b} onTap={() => open(b)} />
      ),
    [asCourses, navigator, open],
  );
  return (
    <WindowedList
      aria-label="书籍列表"
      items={books}
      itemKey={bookKey}
      renderItem={renderBook}
      estimateSize={BOOK_ROW_ESTIMATE}
      hasMore={hasMore}
    />
  );
}

const SELECTION_STATE = 'bookstore';

/** The saved selection when it reads as one. */
function selectionOf(saved: unknown): Partial<BookstoreSelection> | null {
  // The saved value has no known type. null needs the first test, because typeof null is 'object'
  // as well.
  if (!saved || typeof saved != 'object') return null;
  const text = (v: unknown) => (typeof v == 'string' ? v : null);
  const s = saved as Record<string, unknown>;
  // Each field is checked separately, so one bad value does not discard the others: { business:
  // 'book', sub: 3 } gives 'book', null and null.
  return { business: text(s.business), sub: text(s.sub), track: text(s.track) };
}

/** The bookstore tab: the category rows over the selection's content. */
export function BookstorePage() {
  // Rendered in a pass that yields: the tab's loads land while another tab is in use, and a tap
  // there goes first.
  const s = useDeferredValue(useWatch(bookstoreProvider));
  // Watched without deferring, so the bell can change at once, while `s` may trail the provider by
  // a pass during busy rendering.
  const announcement = useWatch(homeAnnouncementProvider);
  const notifier = bookstoreProvider.notifier;
  const navigator = useNavigator();
  // The selected tabs stay in the main page's history entry: a reload selects them again.
  const [savedSelection, saveSelection] = useSavedRouteState(SELECTION_STATE);
  // Both the delayed start and the retry button go through this, so a retry after an error also
  // begins from the saved selection.
  const initialize = useStableCallback(() => notifier.initialize(selectionOf(savedSelection)));
  const keepSelection = useStableCallback(saveSelection);
  // This effect is declared before the one that starts loading, so the listener is registered
  // first. What `listen` returns serves as the effect's cleanup.
  useEffect(
    () =>
      listen(bookstoreProvider, (state) => {
        const selection = bookstoreSelectionOf(state);
        // While loading, or with no selection to read, nothing is saved, so an unfinished start
        // does not overwrite the selection it is meant to restore.
        if (selection && !state.isLoading) keepSelection(selection);
      }),
    [keepSelection],
  );

  // The start has two stages, a frame and then a timer, so that the page can paint before its
  // loads begin. The announcement check belongs to the same start and does not wait for the books.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        initialize().catch(logFailure('书库初始化失败'));
        void homeAnnouncementProvider.notifier.checkAnnouncementBadge();
      }, 500);
    });
    // Leaving before the frame cancels it, and no timer exists yet; leaving later clears the
    // timer. Either way a page that is gone starts no load.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [initialize]);

  Loggers.app.i(`书库页面构建: error=${s.error}, isLoading=${s.isLoading}, books=${s.books.length}`);

  // Calls the start directly, without the frame and the 500 ms delay.
  const retry = () => {
    initialize().catch(logFailure('重新加载失败'));
  };

  // Tested before anything else, so an error takes the place of books that are already loaded. The
  // early returns must stay below the hooks above, whose number and order may not change between
  // renders.
  if (s.error !== null) {
    return (
      <section className="bookstore-page" data-testid="bookstore-page" aria-label="书库">
        <ErrorView onRetry={retry} />
      </section>
    );
  }
  // Applies just while there are no books. A load that starts with books present leaves the page
  // and its list in view.
  if (s.isLoading && s.books.length === 0) {
    return (
      <section className="bookstore-page" data-testid="bookstore-page" aria-label="书库" aria-busy="true">
        <Skeleton />
      </section>
    );
  }

  const openSearch = () => {
    void navigator.pushNamed(RouteNames.search);
  };
  // Clearing the badge and opening the page are both started without waiting, so a slow clear does
  // not hold up navigation.
  const openAnnouncements = () => {
    Loggers.app.i('【书库页面】点击公告按钮');
    void homeAnnouncementProvider.notifier.clearAnnouncementBadge();
    void navigator.pushNamed(RouteNames.announcement);
  };
  const selectBusiness = async (c: BusinessCategory) => {
    Loggers.debug.i(`[DEBUG] 选择业务分类: ${c.title}`);
    // The sub-categories are updated after the selection has settled. Since the catch sits inside
    // the awaited expression, that update also runs when the selection failed and was logged.
    await notifier.selectBusinessCategory(c).catch(logFailure('选择业务分类失败'));
    notifier.updateBusinessSubCategories();
  };
  const selectSub = (c: BusinessSubCategory) => {
    Loggers.debug.i(
      `[DEBUG] 选择业务细分分类: ${c.title}, key: ${c.key}, 当前: ${s.selectedBusinessSub?.key}, 业务: ${s.selectedBusiness?.key}`,
    );
    notifier.selectBusinessSubCategory(c).catch(logFailure('选择业务细分分类失败'));
  };
  const selectTrack = (c: TrackCategory) => {
    Loggers.debug.i(`[DEBUG] 选择赛道分类: ${c.title}, key: ${c.key}`);
    notifier.selectTrackCategory(c).catch(logFailure('选择赛道分类失败'));
  };
  const openItem = (book: BookInfo) => {
    // The selected sub-category decides the route, not the book. Under 'aiBrief' the text id
    // becomes a number, '42' to 42; elsewhere the id stays text and the book type is turned into
    // text, 7 to '7'. Neither page starts playing by itself.
    if (s.selectedBusinessSub?.key === 'aiBrief') {
      void navigator.pushNamed(RouteNames.aiBriefDetail, { bookId: briefIdOf(book.id), autoPlay: false });
    } else {
      void navigator.pushNamed(RouteNames.bookDetail, {
        id: book.id,
        bookType: String(book.bookType),
        autoPlay: false,
      });
    }
  };

  // Null while no business is selected, which hides both lower rows and leads to the book branches
  // of the content below.
  const businessKey = s.selectedBusiness?.key ?? null;
  const showSubs = s.businessSubCategories.length > 0 && businessKey === 'book';
  // Needs tracks, the 'book' business and one of the listed sub-categories together. A missing
  // sub-category becomes an empty string, which is not in the list.
  const showTracks =
    s.trackCategories.length > 0 &&
    businessKey === 'book' &&
    TRACK_SUBS.includes(s.selectedBusinessSub?.key ?? '');

  // Order matters: the first three keys bring their own pages and ignore s.books, so an empty book
  // list must not be tested before them. After that, no books and no load running gives the empty
  // text, no books during a load gives the skeleton, and otherwise the list is shown. A refresh
  // with books in place therefore keeps the list visible instead of falling back to the skeleton.
  let content;
  if (businessKey === 'smartBookcase') content = <SmartBookcasePage showTitleBar={false} />;
  else if (businessKey === 'purchasedBookList') content = <PurchasedBookListWidget />;
  else if (businessKey === 'course') content = <CourseListPage />;
  else if (s.books.length === 0 && !s.isLoadingBooks)
    content = <div className="bookstore-empty">暂无书籍</div>;
  else if (s.books.length === 0) content = <Skeleton />;
  else
    content = (
      <CommonRefreshComp
        child={
          <div data-testid="bookstore-list" style={{ padding: '8px 0' }}>
            <BookRows
              books={s.books}
              asCourses={businessKey === 'course'}
              hasMore={s.hasMore}
              onOpen={openItem}
            />
          </div>
        }
        onRefresh={() => notifier.refreshBooks()}
        onLoadMore={() => notifier.loadBookAndCourseList()}
        enableRefresh
        enableLoadMore
        hasMore={s.hasMore}
        isLoading={s.isLoadingBooks}
        loadMoreThreshold={60}
      />
    );

  // The title bar stays whatever the content is, so search and announcements remain reachable when
  // there are no categories. Each row is left out together with its 15 px margin when it has
  // nothing to show.
  return (
    <section className="bookstore-page" data-testid="bookstore-page" aria-label="书库">
      <CommonHomeTitleBar
        iconType={HomeTitleIconType.bookstore}
        searchHint="搜索书籍、作者"
        onSearchTap={openSearch}
        onMessageTap={openAnnouncements}
        showMessageBadge={announcement.showBadge}
        backgroundColor="#F1F2F2"
        searchBoxColor="#E7E8E8"
        searchHintColor="#ABABAB"
        searchIconColor="rgba(50, 50, 50, 0.8)"
        homeIconColor="rgba(50, 50, 50, 0.8)"
        messageIconColor="rgba(50, 50, 50, 0.8)"
        enableBlur={false}
      />
      {s.businessCategories.length > 0 && (
        <div style={{ marginTop: 15 }}>
          <BusinessCategoryTabs
            categories={s.businessCategories}
            selected={s.selectedBusiness}
            onSelect={(c) => void selectBusiness(c)}
          />
        </div>
      )}
      {showSubs && (
        <div style={{ marginTop: 15 }}>
          <BusinessSubCategoryTabs
            categories={s.businessSubCategories}
            selected={s.selectedBusinessSub}
            onSelect={selectSub}
          />
        </div>
      )}
      {showTracks && (
        <div style={{ marginTop: 15 }}>
          <TrackCategoryTabs
            categories={s.trackCategories}
            selected={s.selectedTrack}
            onSelect={selectTrack}
          />
        </div>
      )}
      <div className="bookstore-content">{content}</div>
    </section>
  );
}
