/*
 * Shows the learning history as a windowed list of group titles and record cards, with a copy of
 * the current group's title pinned on top. The mount effect asks the notifier to load, and the
 * watched provider state then decides between spinner, error, empty text and list. Records are
 * grouped, flattened into rows and given fixed heights; the scroll handler uses the same heights
 * to work out which title to pin. Refresh, load-more and retry all go back through the notifier.
 */
import './LearningHistoryPage.css';

import { useEffect, useMemo, useRef, useState } from 'react';

import { ProgressIndicator } from '../../constants/AppColors';
import { BusinessTypes } from '../../core/constants/BusinessTypes';
import { Loggers } from '../../core/logger/Loggers';
import { useNavigator } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { errorLine } from '../../core/network/LogMasking';
import { read, useWatch } from '../../core/state';
import { assetUrl } from '../../core/utils/assetUrl';
import { userText } from '../../core/utils/UserText';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { FailureView } from '../../core/widgets/FailureView';
import { MessageBar } from '../../core/widgets/MessageBar';
import { WindowedList } from '../../core/widgets/WindowedList';

import type { RecentlyLearningModel } from '../../data/models/RecentlyLearningModel';

import { learningHistoryProvider } from '../../domain/providers/LearningHistoryNotifier';

import {
  CARD_HEIGHT,
  groupHistory,
  HEADER_HEIGHT,
  type LearningHistoryGroup,
  pinnedTitleAt,
  studyProgressText,
} from './historyGroups';

/**
 * Used for records whose cover is an empty string. It is an asset path, so it has to pass through
 * assetUrl before an image can load it.
 */
export const DEFAULT_BOOK_COVER = 'assets/images/common/default_book_cover.png';

/**
 * The types that open the book detail page and show a type icon on the cover. Type 10 and unknown
 * types only raise a message when tapped.
 */
const BOOK_TYPES = new Set([1, 2, 3, 6, 7]);
const MESSAGE_MS = 2000;

/**
 * For promises that nobody awaits: a failure ends up in the log instead of as an unhandled
 * rejection.
 */
function logged(what: Promise<void>): void {
  what.catch((e: unknown) => Loggers.app.e(`学习历史操作失败: ${errorLine(e)}`));
}

function HistoryCard({ record }: { record: RecentlyLearningModel }) {
  const navigator = useNavigator();
  const mark = BOOK_TYPES.has(record.bookType) ? BusinessTypes.getIconPath(record.bookType) : null;
  const onTap = () => {
    if (BOOK_TYPES.has(record.bookType)) {
      // Ids travel as strings. A fragment id below 1 counts as none, so 0 is sent as null and 7 as
      // 7. Opening from the history does not start playback.
      navigator
        .pushNamed(RouteNames.bookDetail, {
          id: String(record.bookId),
          bookType: String(record.bookType),
          fragmentId: record.fragmentId >= 1 ? record.fragmentId : null,
          autoPlay: false,
        })
        .catch((e: unknown) => Loggers.app.e(`打开书籍详情失败: ${errorLine(e)}`));
    } else if (record.bookType === 10) {
      MessageBar.show(`有声书详情页功能开发中: ${record.bookName}`, { durationMs: MESSAGE_MS });
    } else {
      MessageBar.show(`未知业务类型，暂不支持: ${record.bookName}`, { durationMs: MESSAGE_MS });
    }
  };
  return (
    <button type="button" className="lh-card" data-testid="history-card" onClick={onTap}>
      <span className="lh-cover">
        <img
          src={record.bookCover !== '' ? record.bookCover : assetUrl(DEFAULT_BOOK_COVER)}
          alt=""
          width={84}
          height={112}
          style={{ objectFit: 'cover', display: 'block', width: '100%', height: '100%' }}
        />
        {mark !== null && (
          <img
            src={assetUrl(mark)}
            alt=""
            height={16}
            style={{ position: 'absolute', right: 0, bottom: 0, height: 16, width: 'auto' }}
          />
        )}
      </span>
      <span className="lh-text">
        <span className="lh-name">{record.bookName}</span>
        {record.author !== '' && (
          <span className="lh-one-line" style={{ fontSize: 14, color: '#666666' }}>
            {record.author}
          </span>
        )}
        {record.classifyTitle !== '' && (
          <span className="lh-one-line" style={{ fontSize: 12, color: '#999999' }}>
            {record.classifyTitle}
          </span>
        )}
      </span>
      <span className="lh-progress">{studyProgressText(record.playPercentInfoVO)}</span>
    </button>
  );
}

/** A group's title or one of its records, as one row of the list. */
type HistoryRow =
  | { readonly title: string; readonly record?: undefined }
  | { readonly record: RecentlyLearningModel; readonly key: string };

/**
 * Puts each title directly before its records: groups of 2 and 1 records become 5 rows. The index
 * in the key keeps rows distinct even when the same book occurs twice with one update time.
 */
function rowsOf(groups: readonly LearningHistoryGroup[]): HistoryRow[] {
  return groups.flatMap((g): HistoryRow[] => [
    { title: g.title },
    ...g.records.map((r, i) => ({ record: r, key: `${g.title}-${r.bookId}-${r.lastUpdateTime}-${i}` })),
  ]);
}

/**
 * A title row has no record, which is how these three helpers tell the two shapes apart. The
 * heights must agree with the rendered rows and with pinnedTitleAt: with two records in the first
 * group, the second title starts at 35 + 2 × 132 = 299.
 */
const rowHeight = (row: HistoryRow) => (row.record ? CARD_HEIGHT : HEADER_HEIGHT);
/**
 * A bare title is enough as a key, because groupHistory makes at most one group per title.
 */
const rowKey = (row: HistoryRow) => (row.record ? row.key : row.title);
const renderRow = (row: HistoryRow) =>
  row.record ? <HistoryCard record={row.record} /> : <h2 className="lh-header">{row.title}</h2>;

/** "学习历史": everything the user played, grouped into the last seven days and earlier. */
export function LearningHistoryPage() {
  const state = useWatch(learningHistoryProvider);
  const notifier = learningHistoryProvider.notifier;
  const [pinned, setPinned] = useState('');
  const records = state.learningHistory;
  // Grouped against the clock of the records' arrival.
  const rows = useMemo(() => rowsOf(groupHistory(records)), [records]);

  // Loads when the page mounts, and again only if the notifier itself is replaced.
  useEffect(() => {
    logged(notifier.loadLearningHistory());
  }, [notifier]);

  // A retry repeats what failed: the next page after a failed load-more, page 1 otherwise.
  const lastLoad = useRef<'refresh' | 'more'>('refresh');
  const onRefresh = () => {
    // Noted before the call starts, so a failure finds the right kind of load recorded. It lives
    // in a ref because changing it needs no new render.
    lastLoad.current = 'refresh';
    return notifier.refreshLearningHistory();
  };
  const onLoadMore = () => {
    lastLoad.current = 'more';
    return notifier.loadMoreLearningHistory();
  };
  // Going through the two handlers writes the same value again, so a second retry repeats the same
  // kind of load as the first.
  const onRetry = () => logged(lastLoad.current === 'more' ? onLoadMore() : onRefresh());

  const onScroll = (e: React.UIEvent) => {
    const target = e.target;
    // The handler sits on an ancestor and sees scroll events of any element inside it during
    // capture. Only the list's own scroller counts; another one's offset would pin a wrong title.
    if (!(target instanceof HTMLElement) || !target.classList.contains('crc-scroll')) return;
    // Reads the provider at the time of the event, so the records are the current ones and not
    // those of the last render.
    const groups = groupHistory(read(learningHistoryProvider).learningHistory);
    const title = pinnedTitleAt(groups, target.scrollTop);
    // Scroll events arrive in quick succession, while the title changes only at a group boundary,
    // so most of them set no state.
    if (title !== pinned) setPinned(title);
  };

  // While page 1 loads the pinned header goes away.
  if (state.isLoading && pinned !== '') setPinned('');

  let content: React.ReactNode;
  // The spinner is for a first load only. With records at hand the list stays visible during a
  // refresh.
  if (state.isLoading && records.length === 0) {
    content = (
      <div className="lh-center">
        <ProgressIndicator />
      </div>
    );
  } else if (state.error !== null && records.length === 0) {
    // Takes the whole body only when there is nothing to show. With records present, the same
    // error appears as the inline FailureView beside the list, which offers its own retry.
    content = (
      <div className="lh-center" data-testid="history-error">
        <span style={{ color: '#E53935', fontSize: 14 }}>加载失败: {userText(state.error)}</span>
        <button type="button" className="lh-retry" onClick={() => logged(onRefresh())}>
          重试
        </button>
      </div>
    );
  } else if (records.length === 0) {
    // Reached only when no load is running and no error is set, so an empty list here is a real
    // answer.
    content = (
      <div className="lh-center" style={{ color: '#999999', fontSize: 16 }}>
        暂无学习历史
      </div>
    );
  } else {
    content = (
      <>
        <CommonRefreshComp
          enableRefresh
          enableLoadMore
          hasMore={state.hasMore}
          isLoading={state.isLoadingMore}
          loadFailed={state.error !== null}
          onRefresh={onRefresh}
          onLoadMore={onLoadMore}
          child={
            <WindowedList
              aria-label="学习历史"
              items={rows}
              itemKey={rowKey}
              renderItem={renderRow}
              estimateSize={rowHeight}
              overscan={4}
              hasMore={state.hasMore}
            />
          }
        />
        {state.error !== null && !state.isLoading && !state.isLoadingMore && (
          <FailureView inline text={state.error} onRetry={onRetry} testId="history-failure" />
        )}
        {pinned !== '' && !state.isLoading && (
          <div className="lh-header lh-pinned" data-testid="history-pinned" aria-hidden="true">
            {pinned}
          </div>
        )}
      </>
    );
  }

  // React's scroll event does not bubble, so the wrapper has to listen in the capture phase to
  // hear the list inside it.
  return (
    <section className="lh-page" data-testid="learning-history-page">
      <div className="lh-bar">
        <CommonTitleBar title="学习历史" />
      </div>
      <div className="lh-body" onScrollCapture={onScroll}>
        {content}
      </div>
    </section>
  );
}
