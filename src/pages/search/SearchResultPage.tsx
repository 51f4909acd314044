/*
 * Runs the search for one keyword and shows its hits in a list that refreshes and loads further
 * pages. Hits, loading flag and error come from the shared search notifier, while the keyword is a
 * prop fixed for the life of the page. A different keyword therefore replaces the page, and the
 * same one searches again in place. Each request reads the user's token at that moment and is
 * skipped without one.
 */
import './SearchPages.css';

import { useCallback, useEffect, useState } from 'react';

import { useRoute } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { read, useWatch } from '../../core/state';
import { useStableCallback } from '../../core/utils/useStableCallback';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { WindowedList } from '../../core/widgets/WindowedList';

import type { SearchBookModel } from '../../data/models/search/SearchModels';

import { searchProvider } from '../../domain/providers/SearchNotifier';
import { userProvider } from '../../domain/providers/UserNotifier';

import { SEARCH_HINT, useSearchStatusBar } from './searchShared';
import { CustomSearchBar, SearchResultItem, SearchTabs } from './widgets/SearchWidgets';

/** The business type the book page expects for a hit's content type. */
export function businessTypeOfHit(bookType: number): string {
  // Types without an entry pass through as text: 1 gives "6" and 4 gives "3", while 3 is not
  // listed and also gives "3".
  const map: Record<number, string> = { 1: '6', 2: '7', 4: '3' };
  return map[bookType] ?? String(bookType);
}

/** The signed-in user's token, or none. */
function currentToken(): string | null {
  // Uses a one-time read because it is called from handlers, not during render. A missing user and
  // an empty token both come out as null, so callers need a single check.
  const token = read(userProvider)?.token;
  return token ? token : null;
}

function Spinner() {
  return (
    <div className="search-state" role="status" aria-label="加载中">
      <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" stroke="#ddd" strokeWidth="3" fill="none" />
        <path d="M12 3a9 9 0 0 1 9 9" stroke="var(--app-primary-color)" strokeWidth="3" fill="none">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 12 12"
            to="360 12 12"
            dur="0.8s"
            repeatCount="indefinite"
          />
        </path>
      </svg>
    </div>
  );
}

/** A hit's row height, until each row is measured. */
const HIT_ROW_ESTIMATE = 110;
/**
 * The index keeps keys distinct when an id turns up twice: id 12 at positions 0 and 20 gives
 * "12-0" and "12-20". Appending a page leaves the earlier keys unchanged.
 */
const hitKey = (h: SearchBookModel, i: number) => `${h.id}-${i}`;

/** The hits of one keyword, page by page. */
export function SearchResultPage({ keyword }: { readonly keyword: string }) {
  const s = useWatch(searchProvider);
  const notifier = searchProvider.notifier;
  const { navigator, pop } = useRoute();
  const [tab, setTab] = useState(0);
  useSearchStatusBar();

  // Serves the first load, the retry button and a repeated submit. It does not wait for the
  // search; progress and errors show up through the watched state.
  const runSearch = () => {
    const token = currentToken();
    if (token) void notifier.search(keyword, token);
  };
  // Returns a promise so the list can tell when loading has ended. Only the token is passed, so
  // the keyword and the position must come from the notifier.
  const loadMore = async () => {
    const token = currentToken();
    if (token) await notifier.loadMore(token);
  };

  useEffect(() => {
    // Deferred to the next frame so the search does not start within the mount itself; unmounting
    // earlier cancels it.
    const frame = requestAnimationFrame(runSearch);
    return () => cancelAnimationFrame(frame);
    // The search runs once, for the keyword the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = (word: string) => {
    const w = word.trim();
    if (w === '') return;
    // Compared after trimming: on a page for "react", submitting " react " searches again here,
    // while "vue" opens a new result page in place of this one.
    if (w === keyword) runSearch();
    else void navigator.pushReplacement(navigator.namedRoute(RouteNames.searchResult, { keyword: w }));
  };

  // Keeps one identity across renders, on which renderHit relies. A hit with bookType 2 is opened
  // with "7", and a fragmentId below 1 is sent as null.
  const openHit = useStableCallback((hit: SearchBookModel) => {
    void navigator.pushNamed(RouteNames.bookDetail, {
      id: hit.id,
      bookType: businessTypeOfHit(hit.bookType),
      fragmentId: hit.fragmentId >= 1 ? hit.fragmentId : null,
      autoPlay: false,
    });
  });
  // With a stable openHit this function stays the same too, so a state change such as the loading
  // flag does not hand the list a new row renderer.
  const renderHit = useCallback(
    (h: SearchBookModel) => <SearchResultItem book={h} onTap={() => openHit(h)} />,
    [openHit],
  );

  const hits = s.searchResults;
  let content;
  // The order matters, and so does the check for zero hits: with 20 hits on screen, loading more
  // or a failed request keeps the list. Spinner, error and the empty notice appear only when there
  // is nothing to show.
  if (s.isLoading && hits.length === 0) content = <Spinner />;
  else if (s.errorMessage !== null && hits.length === 0)
    content = (
      <div className="search-state" role="alert" data-testid="search-error">
        <svg width="48" height="48" viewBox="0 0 24 24" fill="#bdbdbd" aria-hidden="true">
          <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16" />
        </svg>
        <span>{s.errorMessage}</span>
        <button type="button" onClick={runSearch}>
          重试
        </button>
      </div>
    );
  else if (hits.length === 0)
    content = (
      <div className="search-state" data-testid="search-empty">
        <svg
          width="48"
          height="48"
          viewBox="0 0 24 24"
          fill="none"
          stroke="#bdbdbd"
          strokeWidth="2"
          aria-hidden="true"
        >
          <circle cx="11" cy="11" r="7" />
          <path d="m20 20-4-4M8 8l6 6m0-6-6 6" />
        </svg>
        <span>未找到相关结果</span>
        <small>试试其他关键词吧</small>
      </div>
    );
  else
    content = (
      <CommonRefreshComp
        child={
          <div data-testid="search-hits">
            <WindowedList
              aria-label="搜索结果"
              items={hits}
              itemKey={hitKey}
              renderItem={renderHit}
              estimateSize={HIT_ROW_ESTIMATE}
              hasMore={s.hasMore}
            />
          </div>
        }
        onRefresh={async () => {
          // Awaits the search, unlike runSearch, so the refresh component's promise settles only
          // when the search has ended.
          const token = currentToken();
          if (token) await notifier.search(keyword, token);
        }}
        onLoadMore={loadMore}
        enableRefresh
        enableLoadMore
        hasMore={s.hasMore}
        isLoading={s.isLoading}
      />
    );

  return (
    <section className="search-page" data-testid="search-result-page" aria-label="搜索结果">
      <CustomSearchBar
        hint={SEARCH_HINT}
        initialText={keyword}
        onSubmit={submit}
        onCancel={() => pop()}
        autoFocus={false}
      />
      <SearchTabs labels={['听书']} selectedIndex={tab} onTap={setTab} />
      <div className="search-content">{content}</div>
    </section>
  );
}
