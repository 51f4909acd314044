/*
 * Shows the company news list page by page, with pull-to-refresh, load-more and a retry for either
 * kind of failure. The opening load and each refresh go through one loader, later pages through
 * another; both take the page number from a shared ref and write their result to that ref and to
 * the render state. The ref is what the loaders decide by, the state is what is drawn. A failure
 * with items on screen keeps them and adds an inline retry, while a failure on an empty list fills
 * the page.
 */
import './EnterpriseDynamicPages.css';

import { useEffect, useRef, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { Loggers } from '../../../core/logger/Loggers';
import { errorLine } from '../../../core/network/LogMasking';
import { SystemChrome } from '../../../core/platform/SystemChrome';
import { userTextOf } from '../../../core/utils/UserText';
import { CommonRefreshComp } from '../../../core/widgets/CommonRefreshComp';
import { CommonTitleBar } from '../../../core/widgets/CommonTitleBar';
import { FailureView } from '../../../core/widgets/FailureView';
import { MessageBar } from '../../../core/widgets/MessageBar';
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

import type { EnterpriseDynamicModel } from '../../../data/models/news/EnterpriseDynamicModel';
import { EnterpriseDynamicService, NEWS_LIST_FAILED } from '../../../data/services/EnterpriseDynamicService';

import { EnterpriseDynamicCardWidget } from './modules/widgets/EnterpriseDynamicCardWidget';

/**
 * Also the measure for whether more pages exist, so the request and the hasMore test have to use
 * the same number.
 */
export const NEWS_PAGE_SIZE = 10;

function InboxIcon() {
  return (
    <StrokeIcon size={64} color="#CCCCCC" strokeWidth={1.5}>
      <path d="M3 13l3-8h12l3 8v6H3z" />
      <path d="M3 13h5l1 2h6l1-2h5" />
    </StrokeIcon>
  );
}

interface ListState {
  readonly items: readonly EnterpriseDynamicModel[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The last load's failure (a next page's when `failedMore`), until a load succeeds. */
  readonly error: string | null;
  readonly failedMore: boolean;
}

/** "组织动态": all company news, ten to a page, with pull-to-refresh and load-more. */
export function EnterpriseDynamicListPage() {
  const [state, setState] = useState<ListState>({
    items: [],
    loading: false,
    loadingMore: false,
    hasMore: true,
    error: null,
    failedMore: false,
  });
  // Updated at once, unlike state, so a second call within the same render sees the flags and does
  // not send the request twice. pageNo is the next page to ask for, not the last one loaded.
  const busy = useRef({
    loading: false,
    loadingMore: false,
    pageNo: 1,
    hasMore: true,
    items: [] as readonly EnterpriseDynamicModel[],
  });
  const mounted = useRef(true);

  const _loadData = async (isRefresh: boolean) => {
    const b = busy.current;
    if (b.loading) return;
    b.loading = true;
    // Only the paging is reset. The old items stay visible until the new first page arrives and
    // replaces them.
    if (isRefresh) {
      b.pageNo = 1;
      b.hasMore = true;
    }
    setState((s) => ({ ...s, loading: true, hasMore: b.hasMore }));
    try {
      Loggers.app.i('开始加载组织动态列表', { pageNo: b.pageNo, pageSize: NEWS_PAGE_SIZE, isRefresh });
      const page = await EnterpriseDynamicService.getEnterpriseDynamicList({
        pageNo: b.pageNo,
        pageSize: NEWS_PAGE_SIZE,
      });
      // Leaves without touching state once the page is gone; the finally block still releases the
      // flag.
      if (!mounted.current) return;
      // A full page suggests that another may follow: 10 items keep hasMore true, 7 end the list.
      // With exactly 20 items in total, a third request returns none and ends it.
      b.hasMore = page.length >= NEWS_PAGE_SIZE;
      // Advanced after a successful answer only, so a failed page is asked for again under the
      // same number.
      b.pageNo += 1;
      b.items = isRefresh ? page : [...b.items, ...page];
      const items = b.items;
      setState((s) => ({ ...s, items, hasMore: b.hasMore, loading: false, error: null }));
      Loggers.app.i('组织动态列表加载完成', { count: items.length, hasMore: b.hasMore });
    } catch (e) {
      Loggers.app.e('组织动态列表加载失败', undefined, errorLine(e));
      if (!mounted.current) return;
      const error = userTextOf(e, NEWS_LIST_FAILED);
      // failedMore is false so that the inline retry reloads from page one and does not ask for a
      // next page.
      setState((s) => ({ ...s, loading: false, error, failedMore: false }));
      MessageBar.show(error, { durationMs: 2000 });
    } finally {
      b.loading = false;
    }
  };

  const _loadMoreData = async () => {
    const b = busy.current;
    // Stops overlapping next-page requests and any request past the last page.
    if (b.loadingMore || !b.hasMore) return;
    b.loadingMore = true;
    setState((s) => ({ ...s, loadingMore: true }));
    try {
      Loggers.app.i('开始加载更多组织动态', { pageNo: b.pageNo, pageSize: NEWS_PAGE_SIZE });
      const page = await EnterpriseDynamicService.getEnterpriseDynamicList({
        pageNo: b.pageNo,
        pageSize: NEWS_PAGE_SIZE,
      });
      if (!mounted.current) return;
      b.hasMore = page.length >= NEWS_PAGE_SIZE;
      b.pageNo += 1;
      b.items = [...b.items, ...page];
      const items = b.items;
      setState((s) => ({ ...s, items, hasMore: b.hasMore, loadingMore: false, error: null }));
      Loggers.app.i('加载更多组织动态完成', { count: items.length, hasMore: b.hasMore });
    } catch (e) {
      Loggers.app.e('加载更多组织动态失败', undefined, errorLine(e));
      const error = userTextOf(e, NEWS_LIST_FAILED);
      // The loaded items stay, and failedMore makes the inline retry repeat this same page. The
      // failure appears in the list and raises no message bar.
      if (mounted.current) setState((s) => ({ ...s, loadingMore: false, error, failedMore: true }));
    } finally {
      b.loadingMore = false;
    }
  };

  useEffect(() => {
    // Set again on every run because the ref outlives a cleanup: React's strict mode runs the
    // effect, its cleanup and the effect once more in development, which would otherwise leave it
    // false.
    mounted.current = true;
    SystemChrome.setStatusBarColor('#FFFFFF');
    void _loadData(false);
    return () => {
      mounted.current = false;
    };
    // The first load runs once when the page opens.
  }, []);

  let body;
  // The spinner takes the whole body only while there is nothing to show; a refresh over existing
  // items leaves them in place. Tested before the error, so a retry on an empty list replaces the
  // failure view.
  if (state.loading && state.items.length === 0) {
    body = (
      <div className="edl-center" data-testid="news-list-loading">
        <ProgressIndicator />
      </div>
    );
  } else if (state.items.length === 0 && state.error !== null) {
    body = <FailureView text={state.error} onRetry={() => void _loadData(true)} testId="news-list-error" />;
  } else if (state.items.length === 0) {
    body = (
      <div className="edl-center" data-testid="news-list-empty">
        <InboxIcon />
        <span>暂无组织动态</span>
      </div>
    );
  } else {
    // The key joins id and position, so an id that turns up twice, say at places 3 and 10, still
    // gives two distinct keys. The inline failure hides while either load is running.
    body = (
      <div className="edl-list" data-testid="news-list">
        {state.items.map((item, i) => (
          <EnterpriseDynamicCardWidget key={`${item.id}-${i}`} item={item} />
        ))}
        {state.error !== null && !state.loading && !state.loadingMore && (
          <FailureView
            inline
            text={state.error}
            onRetry={() => void (state.failedMore ? _loadMoreData() : _loadData(true))}
            testId="news-list-failure"
          />
        )}
      </div>
    );
  }

  // loadFailed follows the stored error, so it covers a failed refresh as well as a failed next
  // page and clears with the next load that succeeds.
  return (
    <div className="edl-page" data-testid="news-list-page">
      <CommonTitleBar title="组织动态" backgroundColor="#FFFFFF" titleColor="#222222" height={48} />
      <div className="edl-body">
        <CommonRefreshComp
          child={body}
          onRefresh={() => _loadData(true)}
          onLoadMore={_loadMoreData}
          enableRefresh
          enableLoadMore
          hasMore={state.hasMore}
          isLoading={state.loadingMore}
          loadFailed={state.error !== null}
        />
      </div>
    </div>
  );
}
