/*
 * Decides whether the announcement bell shows its red point. A check fetches the latest
 * announcement and lets BadgeManager judge its id; a clear fetches again and hands the id to
 * BadgeManager as seen. Both write their result into one state object and turn failures into log
 * lines, so callers need no catch. Logging out puts the initial state back.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { BadgeManager } from '../../core/badge/BadgeManager';
import { AppLogger } from '../../core/logger/AppLogger';
import { errorLine } from '../../core/network/LogMasking';
import { notifierProvider, StateNotifier } from '../../core/state';

import {
  type LatestAnnouncementResponse,
  LatestAnnouncementService,
} from '../../data/services/LatestAnnouncementService';

export interface HomeAnnouncementState {
  readonly showBadge: boolean;
  readonly isChecking: boolean;
  readonly error: string | null;
}

export const initialHomeAnnouncementState: HomeAnnouncementState = {
  showBadge: false,
  isChecking: false,
  error: null,
};

/** Each value that is missing or none keeps the current one. */
export function copyHomeAnnouncementState(
  s: HomeAnnouncementState,
  c: { showBadge?: boolean | null; isChecking?: boolean | null; error?: string | null },
): HomeAnnouncementState {
  // Only null and undefined fall back, so showBadge: false really hides the point and isChecking:
  // false really ends a check.
  return {
    showBadge: c.showBadge ?? s.showBadge,
    isChecking: c.isChecking ?? s.isChecking,
    error: c.error ?? s.error,
  };
}

/**
 * The fetch is passed in as a plain function, which lets a test script the answers.
 */
type LatestSource = () => Promise<LatestAnnouncementResponse>;

/** The announcement bell's red point, one for the whole app. */
export class HomeAnnouncementNotifier extends StateNotifier<HomeAnnouncementState> {
  private readonly _badgeManager = BadgeManager.instance;

  constructor(
    private readonly _latest: LatestSource = () => LatestAnnouncementService.getLatestAnnouncement(),
  ) {
    super(initialHomeAnnouncementState);
  }

  /** Never fails; a second call while one runs does nothing. */
  async checkAnnouncementBadge(): Promise<void> {
    // Test and raising of the flag happen with no await between them, so two calls cannot both get
    // past this line.
    if (this.state.isChecking) return;
    AppLogger.instance.info('【首页公告】开始检查公告红点状态');
    this.state = copyHomeAnnouncementState(this.state, { isChecking: true });
    try {
      const latest = await this._latest();
      // Success alone is not enough: an answer without an announcement has tid 0 and must not
      // reach the comparison.
      if (latest.isSuccess && latest.tid > 0) {
        const showBadge = await this._badgeManager.checkHasNewAnnouncement(latest.tid);
        this.state = copyHomeAnnouncementState(this.state, { showBadge, isChecking: false });
        AppLogger.instance.info(`【首页公告】公告红点检查完成，显示红点: ${showBadge}`);
      } else {
        // An answer that arrives but is refused or empty hides the point, unlike a thrown error,
        // which leaves it as it was.
        this.state = copyHomeAnnouncementState(this.state, { showBadge: false, isChecking: false });
        AppLogger.instance.info('【首页公告】没有最新公告或请求失败');
      }
    } catch (e) {
      AppLogger.instance.error('【首页公告】检查公告红点状态失败', undefined, errorLine(e));
      // showBadge is left out on purpose, so the copy keeps the last known point; isChecking must
      // drop or no later check would start.
      this.state = copyHomeAnnouncementState(this.state, { isChecking: false, error: errorLine(e) });
    }
  }

  /** Never fails; the red point stays when the latest announcement cannot be fetched. */
  async clearAnnouncementBadge(): Promise<void> {
    AppLogger.instance.info('【首页公告】清除公告红点');
    try {
      // The state keeps no announcement id, so the one to mark as seen has to be fetched anew.
      const latest = await this._latest();
      if (latest.status === '0000' && latest.tid > 0) {
        await this._badgeManager.updateAnnouncementRedPoint(latest.tid);
      }
      // Follows the awaited update, so if that rejects, the catch is reached and the point stays
      // visible.
      this.state = copyHomeAnnouncementState(this.state, { showBadge: false });
      AppLogger.instance.info('【首页公告】公告红点已清除');
    } catch (e) {
      AppLogger.instance.error('【首页公告】清除公告红点失败', undefined, errorLine(e));
    }
  }

  reset(): void {
    this.state = initialHomeAnnouncementState;
  }
}

export const homeAnnouncementProvider = notifierProvider(() => {
  const notifier = new HomeAnnouncementNotifier();
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
