/*
 * Loads and holds the figures of the home ranking module: the configuration, the user's own
 * numbers and the personal and department rankings. A full load fetches the configuration first
 * and then the pages it opens; switching the type reloads pages in that type, and a like reloads
 * the personal page when it is selected. The figure requests run through a helper that turns a
 * failure into null, and the state copier skips nulls, so a failed request leaves the earlier
 * figures in place. A load counter per page keeps an overtaken answer from replacing a newer one.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { notifierProvider, StateNotifier } from '../../core/state';
import { errorText } from '../../core/utils/ErrorText';

import type {
  DeptLearnNumData,
  DeptLearnTimeData,
  DeptRankingResponse,
  LikeRequestParams,
  PersonalLearnNumData,
  PersonalLearnTimeData,
  PersonalRankingResponse,
  RankingConfigResponse,
  UserRightsData,
} from '../../data/models/RankingModels';
import { RankingService } from '../../data/services/RankingService';

/** The requests the ranking module uses. */
export type RankingSource = Pick<
  typeof RankingService,
  | 'likePersonalRanking'
  | 'getPersonalLearnTimeRanking'
  | 'getPersonalLearnNumRanking'
  | 'getDeptLearnTimeRanking'
  | 'getDeptLearnNumRanking'
  | 'getPersonalLearnTime'
  | 'getPersonalLearnNum'
  | 'getDeptLearnTime'
  | 'getDeptLearnNum'
  | 'getRankingConfig'
  | 'getRankNumConfig'
  | 'getUserRights'
>;

export interface RankingState {
  readonly config: RankingConfigResponse | null;
  /** How many top places the company shows. */
  readonly rankNumConfig: number | null;
  readonly userRights: UserRightsData | null;
  readonly personalLearnTime: PersonalLearnTimeData | null;
  readonly personalLearnNum: PersonalLearnNumData | null;
  readonly personalRanking: PersonalRankingResponse | null;
  readonly deptLearnTime: DeptLearnTimeData | null;
  readonly deptLearnNum: DeptLearnNumData | null;
  readonly deptRanking: DeptRankingResponse | null;
  /** 0 personal page, 1 department page. */
  readonly selectedTabIndex: number;
  /** 0 learning time, 1 finished count. */
  readonly selectedType: number;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly hasAttemptedLoad: boolean;
  /** Some request of the last load failed; what it had loaded before is kept. */
  readonly loadFailed: boolean;
}

export const initialRankingState: RankingState = {
  config: null,
  rankNumConfig: null,
  userRights: null,
  personalLearnTime: null,
  personalLearnNum: null,
  personalRanking: null,
  deptLearnTime: null,
  deptLearnNum: null,
  deptRanking: null,
  selectedTabIndex: 0,
  selectedType: 0,
  isLoading: false,
  error: null,
  hasAttemptedLoad: false,
  loadFailed: false,
};

type Changes = Partial<Omit<RankingState, 'error'>> & { readonly error?: string | null };

/** Missing or null changes keep the value, except `error`, which a copy without it clears. */
export function copyRankingState(s: RankingState, c: Changes): RankingState {
  // Just null and undefined are filtered out, so false and 0 do take effect: { isLoading: false }
  // ends the loading flag and { selectedTabIndex: 0 } goes back to the first page. Apart from
  // error, a field cannot be set back to null this way; reset replaces the whole state for that.
  const kept = Object.fromEntries(Object.entries(c).filter(([, v]) => v !== undefined && v !== null));
  return { ...s, ...kept, error: c.error ?? null };
}

/** Which page the two-page view starts on and how much of the width a page takes. */
export interface RankingPageController {
  readonly initialPage: number;
  readonly viewportFraction: number;
}

const log = () => Loggers.app;

/** Runs a request; a failure is logged, told to `onFailure` and gives none. */
async function attempt<T>(
  run: () => Promise<T>,
  ok: string,
  failed: string,
  onFailure: () => void = () => undefined,
): Promise<T | null> {
  try {
    const value = await run();
    log().i(ok);
    return value;
  } catch (e) {
    log().e(`${failed}${errorLine(e)}`);
    onFailure();
    return null;
  }
}

/** The home ranking module's data: configuration, own figures and both rankings. */
export class RankingNotifier extends StateNotifier<RankingState> {
  private _pageController: RankingPageController | null = null;
  /** Counts the loads of each page: only the latest one's answers are shown. */
  private _personalLoads = 0;
  private _deptLoads = 0;

  constructor(private readonly _service: RankingSource = RankingService) {
    super(initialRankingState);
  }

  private _copy(c: Changes): void {
    this.state = copyRankingState(this.state, c);
  }

  /**
   * An arrow field, because it is handed to attempt as a bare callback and must keep its this.
   */
  private readonly _failed = () => this._copy({ loadFailed: true });

  async loadRankingData(): Promise<void> {
    const s = this._service;
    try {
      log().i('开始加载榜单模块数据');
      this.state = copyRankingState(this.state, {
        isLoading: true,
        hasAttemptedLoad: true,
        loadFailed: false,
      });
      let config: RankingConfigResponse | null = null;
      // The configuration has its own try, so its failure is marked but does not end the load; the
      // rank number and the rights are still asked for.
      try {
        const answer = await s.getRankingConfig();
        log().i(`排行榜配置加载成功: ${answer.personOpen}, ${answer.deptOpen}`);
        config = { personOpen: answer.personOpen, deptOpen: answer.deptOpen };
      } catch (e) {
        log().e(`排行榜配置加载失败: ${errorLine(e)}`);
        this._failed();
      }
      // No failure callback here or for the rights: these failures are logged and do not set
      // loadFailed.
      const rankNumConfig = await attempt(
        () => s.getRankNumConfig(),
        '排名配置加载成功',
        '排名配置加载失败: ',
      );
      const userRights = await attempt(() => s.getUserRights(), '用户权限加载成功', '用户权限加载失败: ');
      this._copy({ config, rankNumConfig, userRights });
      // Read back from the state and not from the local variable: after a failed configuration
      // request, a configuration from an earlier load still decides which pages load, and on a
      // first load null skips both.
      const inUse = this.state.config;
      if (inUse?.personOpen === true) {
        log().i('开始加载个人榜单数据');
        await this._loadPersonalRankingData();
      } else {
        log().i('个人榜单未开启，跳过加载');
      }
      if (inUse?.deptOpen === true) {
        log().i('开始加载部门榜单数据');
        await this._loadDeptRankingData();
      } else {
        log().i('部门榜单未开启，跳过加载');
      }
      this._copy({ isLoading: false });
      log().i('榜单模块数据加载完成');
    } catch (e) {
      // Failed requests were already dealt with above, so this takes errors from elsewhere, such
      // as a state write. Unlike a failed request, it also leaves a text in error.
      log().e(`榜单模块数据加载失败: ${errorLine(e)}`);
      this.state = copyRankingState(this.state, { isLoading: false, error: errorText(e), loadFailed: true });
    }
  }

  private async _loadPersonalRankingData(): Promise<void> {
    const s = this._service;
    // Taken before the first await. With loads 2 and 3 running the counter is 3, so load 2 finds 2
    // !== 3 below and writes nothing, whichever ends first.
    const load = ++this._personalLoads;
    try {
      log().i('开始并行加载个人榜单数据');
      const personalLearnTime = await attempt(
        () => s.getPersonalLearnTime(),
        '个人学习时长数据加载成功',
        '个人学习时长数据加载失败: ',
      );
      const personalLearnNum = await attempt(
        () => s.getPersonalLearnNum(),
        '个人完播数量数据加载成功',
        '个人完播数量数据加载失败: ',
      );
      // The type is read when the ranking request is about to go out, after both own figures have
      // been asked for, and not when the load began. Just this request marks loadFailed; the own
      // figures fail with a log line.
      const personalRanking =
        this.state.selectedType === 0
          ? await attempt(
              () => s.getPersonalLearnTimeRanking(),
              '个人学习时长排行榜数据加载成功',
              '个人排行榜数据加载失败: ',
              this._failed,
            )
          : await attempt(
              () => s.getPersonalLearnNumRanking(),
              '个人完播数量排行榜数据加载成功',
              '个人排行榜数据加载失败: ',
              this._failed,
            );
      if (load !== this._personalLoads) return;
      this._copy({ personalLearnTime, personalLearnNum, personalRanking });
      log().i('个人榜单数据加载完成');
    } catch (e) {
      log().e(`个人榜单数据加载失败: ${errorLine(e)}`);
      throw e;
    }
  }

  private async _loadDeptRankingData(): Promise<void> {
    const s = this._service;
    const load = ++this._deptLoads;
    try {
      log().i('开始并行加载部门榜单数据');
      const deptLearnTime = await attempt(
        () => s.getDeptLearnTime(),
        '部门学习时长数据加载成功',
        '部门学习时长数据加载失败: ',
      );
      const deptLearnNum = await attempt(
        () => s.getDeptLearnNum(),
        '部门完播数量数据加载成功',
        '部门完播数量数据加载失败: ',
      );
      const deptRanking =
        this.state.selectedType === 0
          ? await attempt(
              () => s.getDeptLearnTimeRanking(),
              '部门学习时长排行榜数据加载成功',
              '部门排行榜数据加载失败: ',
              this._failed,
            )
          : await attempt(
              () => s.getDeptLearnNumRanking(),
              '部门完播数量排行榜数据加载成功',
              '部门排行榜数据加载失败: ',
              this._failed,
            );
      if (load !== this._deptLoads) return;
      this._copy({ deptLearnTime, deptLearnNum, deptRanking });
      log().i('部门榜单数据加载完成');
    } catch (e) {
      log().e(`部门榜单数据加载失败: ${errorLine(e)}`);
      throw e;
    }
  }

  switchTabIndex(index: number): void {
    const previous = this.state.selectedTabIndex;
    this._copy({ selectedTabIndex: index });
    if (previous === index) return;
    this._pageController = RankingNotifier._createPageController(index);
    log().i(
      `切换榜单类型: ${previous} -> ${index}, viewportFraction: ${this._pageController.viewportFraction.toFixed(1)}`,
    );
  }

  /** Both pages show the selected type: each open one reloads its data. */
  switchType(type: number): void {
    // The type must be in the state before the loads start, because they read it from there to
    // choose their ranking request.
    this._copy({ selectedType: type, loadFailed: false });
    const config = this.state.config;
    // The selected page reloads whatever the configuration says, the other one just when it is
    // open; with no configuration yet, that means the selected page only. The loads run unawaited
    // and log their own errors, so the empty catch merely keeps a rejection from going unhandled.
    if (this.state.selectedTabIndex === 0 || config?.personOpen === true)
      this._loadPersonalRankingData().catch(() => {});
    if (this.state.selectedTabIndex !== 0 || config?.deptOpen === true)
      this._loadDeptRankingData().catch(() => {});
  }

  async likeRanking(userId: number, likeStatus: boolean): Promise<void> {
    // The body numbers the types from 1: selected type 0 is sent as 1, type 1 as 2.
    const params: LikeRequestParams = {
      rankType: this.state.selectedType === 0 ? 1 : 2,
      userId: String(userId),
      likeStatus,
    };
    try {
      await this._service.likePersonalRanking(params);
    } catch (e) {
      log().e(`点赞操作失败: ${errorLine(e)}`);
      throw e;
    }
    // Reached only when the like request succeeded; a failure has been thrown to the caller. The
    // row is not changed locally, the reload brings the new ranking.
    if (this.state.selectedTabIndex === 0) await this._loadPersonalRankingData();
  }

  private static _createPageController(initialPage: number): RankingPageController {
    return { initialPage, viewportFraction: initialPage === 1 ? 1.0 : 0.9 };
  }

  get pageController(): RankingPageController {
    return (this._pageController ??= RankingNotifier._createPageController(this.state.selectedTabIndex));
  }

  /** Back to the initial state, so that the card loads again for the next account. */
  reset(): void {
    this._pageController = null;
    // Raised, not set to zero: from zero, the next load could get the number of one still running,
    // whose old answers would then pass the check.
    this._personalLoads += 1;
    this._deptLoads += 1;
    this.state = initialRankingState;
  }

  override dispose(): void {
    this._pageController = null;
    super.dispose();
  }
}

/** Process-wide; a login that ends resets it, so the next account never sees these figures. */
export const rankingProvider = notifierProvider(() => {
  const notifier = new RankingNotifier();
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
