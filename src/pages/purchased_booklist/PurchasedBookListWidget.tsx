/*
 * Shows the purchased book lists by watching a shared provider and picking one of five bodies:
 * spinner, load failure, no rights, empty, or the scrolling list. The provider's notifier does the
 * loading; this component starts it after mounting and forwards pull-to-refresh, load-more and
 * retry to it. The order of the branches matters, since loading and error take the full area only
 * while there are no rows. Once rows exist, a failure appears as an inline line beneath them.
 */
import '../parts/listParts.css';

import { type ReactNode, useEffect, useRef } from 'react';

import { ProgressIndicator } from '../../constants/AppColors';
import { Loggers } from '../../core/logger/Loggers';
import { useWatch } from '../../core/state';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { FailureView } from '../../core/widgets/FailureView';
import { StrokeIcon } from '../../core/widgets/StrokeIcon';

import { purchasedBookListProvider } from '../../domain/providers/PurchasedBooklistProvider';

import { PurchasedBookListCard } from './PurchasedBookListCard';

/**
 * Shared layout for the full-area messages: icon, bold title, one line of text. Children go below
 * the text, which is where the failure case puts its reload button.
 */
function Notice({
  icon,
  title,
  line,
  children,
}: {
  icon: ReactNode;
  title: string;
  line: string;
  children?: ReactNode;
}) {
  return (
    <div className="bl-center" data-testid="purchased-notice">
      {icon}
      <div style={{ fontSize: 18, fontWeight: 700, color: '#666' }}>{title}</div>
      <div style={{ fontSize: 14, color: '#757575' }}>{line}</div>
      {children}
    </div>
  );
}

/**
 * Wraps bare SVG shapes in the common stroke settings, so the three notices differ only in their
 * paths.
 */
const icon = (body: ReactNode) => (
  <StrokeIcon size={64} color="#9E9E9E" strokeWidth={1.5} round>
    {body}
  </StrokeIcon>
);

/** The company's purchased book lists, as the bookstore tab's content. */
export function PurchasedBookListWidget() {
  const state = useWatch(purchasedBookListProvider);
  const notifier = purchasedBookListProvider.notifier;
  // A retry repeats what failed: the next page after a failed load-more, page 1 otherwise.
  const lastLoad = useRef<'refresh' | 'more'>('refresh');
  // The first load waits for the next animation frame instead of running inside the effect. If the
  // component unmounts before that frame, the cleanup cancels it and no load starts.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void notifier.initialize());
    return () => cancelAnimationFrame(frame);
  }, [notifier]);
  Loggers.app.d(`已购书单组件构建: isLoading=${state.isLoading}, bookList.length=${state.bookList.length}`);

  let body: ReactNode;
  // The spinner needs an empty list, so a refresh with rows on screen leaves them visible.
  if (state.isLoading && state.bookList.length === 0) {
    body = (
      <div className="bl-center">
        <ProgressIndicator />
      </div>
    );
  } else if (state.error !== null && state.bookList.length === 0) {
    // With no rows there is no page to continue from, so the button here refreshes directly and
    // does not consult the remembered last load.
    body = (
      <Notice
        icon={icon(
          <>
            <circle cx="12" cy="12" r="9" />
            <path d="M12 7.5v5.5M12 16.2v.3" />
          </>,
        )}
        title="加载失败"
        line="请检查网络连接后重试"
      >
        <button
          type="button"
          className="bl-button"
          onClick={() => void notifier.refresh()}
          style={{
            marginTop: 8,
            padding: '8px 24px',
            borderRadius: 20,
            background: '#FDD000',
            color: '#333',
          }}
        >
          重新加载
        </button>
      </Notice>
    );
  } else if (!state.hasRights) {
    // Rights are judged after the loading and error cases but before the row count, so missing
    // rights replace the list even when rows are present.
    body = (
      <Notice
        icon={icon(
          <>
            <rect x="5" y="10.5" width="14" height="10" rx="2" />
            <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
          </>,
        )}
        title="暂无权限"
        line="您还没有购买任何书单"
      />
    );
  } else if (state.bookList.length === 0) {
    body = (
      <Notice
        icon={icon(
          <>
            <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5z" />
            <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" />
          </>,
        )}
        title="暂无书单"
        line="您还没有购买任何书单"
      />
    );
  } else {
    // Row keys join the id with the position, so null or repeated ids still give distinct keys.
    // The inline failure stays hidden while a refresh or load-more is running, and so disappears
    // during a retry.
    body = (
      <CommonRefreshComp
        child={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 0' }}>
            {state.bookList.map((item, i) => (
              <PurchasedBookListCard key={`${item.bookListId ?? ''}-${i}`} item={item} />
            ))}
            {state.error !== null && !state.isLoading && !state.isLoadingMore && (
              <FailureView
                inline
                text="加载失败，请检查网络连接后重试"
                retryLabel="重新加载"
                onRetry={() => void (lastLoad.current === 'more' ? notifier.loadMore() : notifier.refresh())}
                testId="purchased-booklist-failure"
              />
            )}
          </div>
        }
        onRefresh={() => {
          // Recorded before the call, so a failure that follows finds the right kind of load to
          // repeat. The retry itself leaves the value alone, and a second failure repeats the same
          // operation.
          lastLoad.current = 'refresh';
          return notifier.refresh();
        }}
        onLoadMore={() => {
          // After this, a failed page is retried as a load-more, and the rows already loaded are
          // not requested again from page 1.
          lastLoad.current = 'more';
          return notifier.loadMore();
        }}
        enableRefresh
        enableLoadMore
        hasMore={state.hasMore}
        isLoading={state.isLoadingMore}
      />
    );
  }
  return (
    <div
      className="bl-fill"
      data-testid="purchased-booklist"
      style={{ background: '#F5F5F5', height: '100%' }}
    >
      {body}
    </div>
  );
}
