/*
 * Loads the user and the learning summary side by side and shows them as one page state. A load
 * marks the state as loading, waits for both answers, offers the user to the caller's callback and
 * then stores both values. A failed request sets the error fields and leaves the data of an
 * earlier load in place. A generation counter, raised by reset, keeps a running load from writing
 * into the next account's page.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { notifierProvider, StateNotifier } from '../../core/state';
import type { UserInfoModel } from '../../core/user/UserInfoModel';

import type { LearningDataModel } from '../../data/models/LearningDataModel';
import { MinePageService } from '../../data/services/MinePageService';

export interface MinePageState {
  readonly userInfo: UserInfoModel | null;
  readonly learningData: LearningDataModel | null;
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly errorMessage: string | null;
}

export const initialMinePageState: MinePageState = {
  userInfo: null,
  learningData: null,
  isLoading: false,
  hasError: false,
  errorMessage: null,
};

/** `errorMessage` is taken as given: a copy that leaves it out has none. */
export function copyMinePageState(
  s: MinePageState,
  c: {
    /**
     * Required, unlike the others, so each copy has to say whether the page is loading.
     */
    isLoading: boolean;
    userInfo?: UserInfoModel | null;
    learningData?: LearningDataModel | null;
    hasError?: boolean;
    errorMessage?: string | null;
  },
): MinePageState {
  // A null user or summary keeps the earlier one, so an answer without a user does not blank the
  // page; these fields go back to null only through reset.
  return {
    userInfo: c.userInfo ?? s.userInfo,
    learningData: c.learningData ?? s.learningData,
    isLoading: c.isLoading,
    hasError: c.hasError ?? s.hasError,
    errorMessage: c.errorMessage ?? null,
  };
}

/**
 * Just the two methods used here, so a test needs no whole service.
 */
type MineSource = Pick<MinePageService, 'getUserInfo' | 'getLearningData'>;

/** The mine tab's user and learning summary. */
export class MinePageNotifier extends StateNotifier<MinePageState> {
  /** Counts resets: a load started before the last reset writes nothing. */
  private _generation = 0;

  constructor(private readonly _service: MineSource = MinePageService.instance) {
    super(initialMinePageState);
  }

  /** Never fails; `onUser` is given the fetched user and is not waited for. */
  async loadPageData(onUser: (user: UserInfoModel) => unknown): Promise<void> {
    const generation = this._generation;
    // Leaving errorMessage out clears it together with hasError, while the data shown so far stays
    // during the load.
    this.state = copyMinePageState(this.state, { isLoading: true, hasError: false });
    try {
      Loggers.app.i('开始加载我的页面数据');
      // Both requests start at once, and the first rejection fails the load, so a summary that did
      // arrive is not stored without its partner.
      const [userInfo, learningData] = await Promise.all([
        this._service.getUserInfo(),
        this._service.getLearningData(),
      ]);
      // Must come before the callback: otherwise the user of an ended login would still be handed
      // to the caller.
      if (generation !== this._generation) return;
      Loggers.app.i(
        `我的页面数据加载结果: userInfo=${userInfo ? '成功' : '失败'}, learningData=${learningData ? '成功' : '失败'}`,
      );
      // The inner try keeps a throwing callback away from the outer catch, which would report the
      // page itself as failed.
      if (userInfo) {
        try {
          const pending = onUser(userInfo);
          // A promise is not awaited, so its rejection is swallowed here; otherwise it would
          // surface as an unhandled one.
          if (pending instanceof Promise) pending.catch(() => undefined);
          Loggers.app.i('用户信息已通过回调函数处理');
        } catch (e) {
          Loggers.app.e(`处理用户信息回调失败: ${errorLine(e)}`);
        }
      }
      this.state = copyMinePageState(this.state, { isLoading: false, userInfo, learningData });
      Loggers.app.i('我的页面数据加载完成，状态已更新');
    } catch (e) {
      // A failure from before the reset is dropped as well, or the fresh page would open with an
      // old error.
      if (generation !== this._generation) return;
      Loggers.app.e(`我的页面数据加载失败: ${errorLine(e)}`);
      this.state = copyMinePageState(this.state, {
        isLoading: false,
        hasError: true,
        errorMessage: String(e),
      });
    }
  }

  refreshData(onUser: (user: UserInfoModel) => unknown): Promise<void> {
    return this.loadPageData(onUser);
  }

  reset(): void {
    // Raised along with the state, since a load it overtakes returns early and would not lower
    // isLoading itself.
    this._generation += 1;
    this.state = initialMinePageState;
  }
}

export const minePageProvider = notifierProvider(() => {
  const notifier = new MinePageNotifier();
  // The next account never sees the previous one's page.
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
