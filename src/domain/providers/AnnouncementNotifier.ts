import { AuthManager } from '../../core/auth/AuthManager';
import { AppLogger } from '../../core/logger/AppLogger';
import { errorLine } from '../../core/network/LogMasking';
import { notifierProvider, StateNotifier } from '../../core/state';

import type {
  AnnouncementListResponse,
  AnnouncementModel,
} from '../../data/models/announcement/AnnouncementModels';
import { ANNOUNCEMENT_PAGE_SIZE, AnnouncementService } from '../../data/services/AnnouncementService';

export interface AnnouncementState {
  readonly announcements: readonly AnnouncementModel[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** The page the next load-more asks for. */
  readonly currentPage: number;
  readonly error: string | null;
}

export const initialAnnouncementState: AnnouncementState = {
  announcements: [],
  isLoading: false,
  hasMore: true,
  currentPage: 1,
  error: null,
};

type ListSource = (pageNo: number) => Promise<AnnouncementListResponse>;

/** The company's announcement list with paging and a local read mark; it lives as long as the session. */
export class AnnouncementNotifier extends StateNotifier<AnnouncementState> {
  /** Counts resets: a load started before the last reset writes nothing. */
  private _resets = 0;

  constructor(private readonly _list: ListSource = (p) => AnnouncementService.getAnnouncementList(p)) {
    super(initialAnnouncementState);
  }

  /** Never fails; a call while a load runs is dropped. */
  async loadAnnouncements(refresh: boolean): Promise<void> {
    if (this.state.isLoading) return;
    const resets = this._resets;
    this.state = { ...this.state, isLoading: true, error: null };
    const page = refresh ? 1 : this.state.currentPage;
    const log = AppLogger.instance;
    log.info(`【公告Provider】开始加载公告列表，页码: ${page}`);
    try {
      const response = await this._list(page);
      if (resets !== this._resets) return;
      if (response.isSuccess) {
        const list = refresh ? [...response.data] : [...this.state.announcements, ...response.data];
        this.state = {
          announcements: list,
          isLoading: false,
          hasMore: response.data.length >= ANNOUNCEMENT_PAGE_SIZE,
          currentPage: page + 1,
          error: null,
        };
        log.info(`【公告Provider】公告列表加载成功，总数量: ${list.length}`);
      } else {
        const error = AnnouncementService.getAnnouncementListErrorMessage(response);
        this.state = { ...this.state, isLoading: false, error };
        log.warning(`【公告Provider】公告列表加载失败: ${error}`);
      }
    } catch (e) {
      if (resets !== this._resets) return;
      log.error('【公告Provider】加载公告列表异常', undefined, errorLine(e));
      this.state = { ...this.state, isLoading: false, error: '加载失败，请检查网络连接' };
    }
  }

  refreshAnnouncements(): Promise<void> {
    return this.loadAnnouncements(true);
  }

  async loadMoreAnnouncements(): Promise<void> {
    if (!this.state.hasMore || this.state.isLoading) return;
    await this.loadAnnouncements(false);
  }

  /** Local only: nothing is sent to the server. */
  markAnnouncementAsRead(tid: number): void {
    const log = AppLogger.instance;
    log.info(`【公告Provider】标记公告为已读，ID: ${tid}`);
    try {
      const announcements = this.state.announcements.map((a) =>
        a.tid === tid ? a.copyWith({ isRead: 1 }) : a,
      );
      this.state = { ...this.state, announcements };
      log.info(`【公告Provider】公告已读状态更新完成，ID: ${tid}`);
    } catch (e) {
      log.error('【公告Provider】标记公告已读失败', undefined, errorLine(e));
    }
  }

  /** Back to the initial state (the session ended); a load still running is dropped. */
  reset(): void {
    this._resets += 1;
    this.state = initialAnnouncementState;
  }
}

export const announcementProvider = notifierProvider(() => {
  const notifier = new AnnouncementNotifier();
  // The next account never sees the previous one's list or read marks.
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
