/*
 * Lists the announcements held by `announcementProvider`, with refreshing, loading more and
 * opening one. On opening, the page refreshes the list and then requests the detail of each entry,
 * using the answers for logging alone. The page watches the provider's state for rendering and
 * calls its notifier for every change. Beside that it keeps only which kind of load ran last, so
 * that a retry can repeat it.
 */
import './AnnouncementPage.css';

import { useEffect, useRef } from 'react';

import { AppLogger } from '../../core/logger/AppLogger';
import { useNavigator } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { errorLine } from '../../core/network/LogMasking';
import { SystemChrome } from '../../core/platform/SystemChrome';
import { useWatch } from '../../core/state';
import { CommonRefreshComp } from '../../core/widgets/CommonRefreshComp';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { FailureView } from '../../core/widgets/FailureView';
import { MessageBar, MessageBarType } from '../../core/widgets/MessageBar';
import { StrokeIcon } from '../../core/widgets/StrokeIcon';

import type { AnnouncementModel } from '../../data/models/announcement/AnnouncementModels';
import { AnnouncementService } from '../../data/services/AnnouncementService';

import { announcementProvider } from '../../domain/providers/AnnouncementNotifier';

import { formatReleaseTime } from './announcementDocument';

/**
 * An entry counts as read only when `isRead` is exactly 1; any other value gets the red dot.
 */
const READ_DOT = '#EEEEEE';
const UNREAD_DOT = '#FF3B30';

/** Fetches every listed entry's detail one after another; the answers are only logged. */
async function fetchDetails(list: readonly AnnouncementModel[]): Promise<void> {
  const log = AppLogger.instance;
  log.info(`【公告页面】开始获取公告详情信息，数量: ${list.length}`);
  // One request is awaited before the next starts, and each entry has its own try, so a failure is
  // logged and the loop goes on with the next.
  for (const a of list) {
    try {
      const r = await AnnouncementService.getAnnouncementDetail(a.tid);
      if (r.isSuccess && r.hasData) log.info(`【公告页面】公告详情获取成功: ${a.tid}`);
      else log.warning(`【公告页面】公告详情获取失败: ${a.tid}, 错误: ${r.msg}`);
    } catch (e) {
      log.error(`【公告页面】获取公告详情异常: ${a.tid}`, undefined, errorLine(e));
    }
  }
  log.info('【公告页面】公告详情获取完成');
}

export function BellOutlineIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <StrokeIcon size={size} color={color} strokeWidth={1.6} round>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15Z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </StrokeIcon>
  );
}

/** The company's announcements: pull to refresh, load more, and a red dot on unread entries. */
export function AnnouncementPage() {
  const s = useWatch(announcementProvider);
  const notifier = announcementProvider.notifier;
  const navigator = useNavigator();

  // With no dependency list, the colour is applied after every render.
  useEffect(() => {
    SystemChrome.setStatusBarColor('#FFFFFF');
  });

  useEffect(() => {
    let live = true;
    const open = async () => {
      await notifier.refreshAnnouncements();
      // Read from the notifier and not from `s`, which in this closure is still the state of the
      // render that started the effect, before the refresh.
      const list = notifier.state.announcements;
      // `live` is tested here once, between the refresh and the details. Leaving during the
      // refresh skips the details; a run of them that has begun goes on to its end.
      if (!live || list.length === 0) return;
      await fetchDetails(list).catch((e: unknown) =>
        AppLogger.instance.error('【公告页面】批量获取公告详情失败', undefined, errorLine(e)),
      );
    };
    open().catch((e: unknown) =>
      AppLogger.instance.error('【公告页面】初始化公告数据失败', undefined, errorLine(e)),
    );
    return () => {
      live = false;
    };
  }, [notifier]);

  // A retry repeats what failed: the next page after a failed load-more, page 1 otherwise.
  const lastLoad = useRef<'refresh' | 'more'>('refresh');
  // The kind is noted before the load starts, so it is already right when a failure is rendered. A
  // ref is enough, as it is only read when retry is pressed. The promise is returned to
  // `CommonRefreshComp`.
  const onRefresh = () => {
    lastLoad.current = 'refresh';
    return notifier.refreshAnnouncements();
  };
  const onLoadMore = () => {
    lastLoad.current = 'more';
    return notifier.loadMoreAnnouncements();
  };

  const openDetail = (tid: number) => {
    const log = AppLogger.instance;
    log.info(`【公告页面】跳转到公告详情: ${tid}`);
    // Two paths need catching: marking or pushing may throw at once, which lands in the catch
    // below, or the push may reject later, which its own handler takes. Both show the same
    // message.
    try {
      // Marked before the navigation, so the entry is treated as read even if the detail page
      // fails to open.
      notifier.markAnnouncementAsRead(tid);
      navigator
        .pushNamed(RouteNames.announcementDetail, { tid })
        .then(() => log.info(`【公告页面】从公告详情返回，ID: ${tid}`))
        .catch((e: unknown) => {
          log.error('【公告页面】跳转公告详情失败', undefined, errorLine(e));
          MessageBar.show('跳转失败，请稍后重试', { type: MessageBarType.error });
        });
    } catch (e) {
      log.error('【公告页面】跳转公告详情失败', undefined, errorLine(e));
      MessageBar.show('跳转失败，请稍后重试', { type: MessageBarType.error });
    }
  };

  // Held back while a load runs, so a retry hides the old error. With entries on screen it takes
  // its inline form and becomes the last row of the list; otherwise it fills the page.
  const failure =
    s.error !== null && !s.isLoading ? (
      <FailureView
        inline={s.announcements.length > 0}
        text={s.error}
        onRetry={() => void (lastLoad.current === 'more' ? onLoadMore() : onRefresh())}
        testId="announcement-error"
      />
    ) : null;
  // The order matters for an empty list: with an error it shows the failure, at rest the empty
  // notice, and while loading neither, just a list without rows. So the first load does not flash
  // the empty notice. Once there are entries, the list stays up during a refresh and after a
  // failure.
  const content =
    s.announcements.length === 0 && failure !== null ? (
      failure
    ) : s.announcements.length === 0 && !s.isLoading ? (
      <div className="announcement-empty" data-testid="announcement-empty">
        <BellOutlineIcon size={64} color="#9E9E9E" />
        <span>暂无公告</span>
      </div>
    ) : (
      <ul className="announcement-list" aria-label="公告列表">
        {s.announcements.map((a) => (
          <li key={a.tid}>
            <button
              type="button"
              className="announcement-card"
              data-testid="announcement-row"
              data-tid={a.tid}
              onClick={() => openDetail(a.tid)}
            >
              <span
                className="announcement-dot"
                data-testid="announcement-dot"
                data-read={a.isRead === 1 ? 'true' : 'false'}
                style={{ background: a.isRead === 1 ? READ_DOT : UNREAD_DOT }}
              />
              <span className="announcement-text">
                <span className="announcement-title">{a.title}</span>
                <span className="announcement-time">{formatReleaseTime(a.releaseTime)}</span>
              </span>
            </button>
          </li>
        ))}
        {failure !== null && <li>{failure}</li>}
      </ul>
    );

  return (
    <section className="announcement-page" data-testid="announcement-page" aria-label="公告">
      <CommonTitleBar title="公告" titleColor="#222222" backgroundColor="#FFFFFF" height={48} />
      <div className="announcement-body">
        <CommonRefreshComp
          child={content}
          onRefresh={onRefresh}
          onLoadMore={onLoadMore}
          enableRefresh
          enableLoadMore
          hasMore={s.hasMore}
          isLoading={s.isLoading}
          loadFailed={s.error !== null}
        />
      </div>
    </section>
  );
}
