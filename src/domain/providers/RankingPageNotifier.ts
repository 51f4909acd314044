/*
 * Holds the state behind a page with a personal and a department ranking, and fills it page by
 * page from a ranking service. Loading starts with initialize: the config comes first, then rights
 * and company data with fallbacks, then the lists the config opens. After that refresh and
 * loadMore work on the active tab, while switchListType reloads both open lists. Apart from reset,
 * changes go through a copy that also clears the error unless a new one is given. Each list has a
 * load counter, raised by its page-1 loads and by reset, so that late pages are dropped.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { notifierProvider, StateNotifier } from '../../core/state';
import { errorText } from '../../core/utils/ErrorText';

import type {
  CompanyInfoResponse,
  DeptLearnNumData,
  DeptLearnTimeData,
  DeptRankingItem,
  HideCompanyInfoResponse,
  PersonalLearnNumData,
  PersonalLearnTimeData,
  PersonalRankingItem,
  RankingPageConfigResponse,
  UserRightsResponse,
} from '../../data/models/RankingPageModels';
import { emptyCompanyInfo, emptyUserRights } from '../../data/models/RankingPageModels';
import { RankingPageService, type RankingPageSource } from '../../data/services/RankingPageService';

/**
 * These keys are the values of activeTab; refresh, loadMore and switchListType branch on them.
 */
export const PERSONAL_TAB = 'PersonalRankList';
export const DEPT_TAB = 'DeptRankList';
/** The department ranking has no total: it offers pages until it holds this many rows. */
export const DEPT_ROW_LIMIT = 100;

/**
 * 1 ranks by learning time and 2 by learning number. The value picks the service call for a page,
 * is sent as rankType with a like and forms the second half of the like key.
 */
export type ListType = 1 | 2;

/**
 * A change replaces the whole object. The nullable data fields are null until their first
 * successful load, and because the copy skips nulls only reset brings them back to null.
 */
export interface RankingPageState {
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly config: RankingPageConfigResponse | null;
  /** How many top places of the personal ranking the company shows. */
  readonly rankNumConfig: number | null;
  readonly userRights: UserRightsResponse | null;
  readonly companyInfo: CompanyInfoResponse | null;
  readonly hideCompanyInfo: HideCompanyInfoResponse | null;
  readonly activeTab: string;
  readonly selectedListType: ListType;
  readonly personalLearnTime: PersonalLearnTimeData | null;
  readonly personalLearnNum: PersonalLearnNumData | null;
  readonly personalRankingList: readonly PersonalRankingItem[];
  /**
   * The server's total, against which the loaded rows are measured; 0 when its text is missing or
   * not a whole number.
   */
  readonly personalTotalCount: number;
  readonly deptLearnTime: DeptLearnTimeData | null;
  readonly deptLearnNum: DeptLearnNumData | null;
  readonly deptRankingList: readonly DeptRankingItem[];
  /** Likes given on this device, by "userId_listType"; they win over the rows' own flags. */
  readonly likeStatusCache: Readonly<Record<string, boolean>>;
  /**
   * The last page that arrived, so the next request asks for this number plus one. A failed
   * load-more leaves it alone.
   */
  readonly personalCurrentPage: number;
  readonly deptCurrentPage: number;
  /** The department ranking answered an empty page: it has no more rows. */
  readonly deptEnded: boolean;
}

/**
 * Serves both as the starting state and as the target of reset. The page numbers stand at 1 before
 * any load, so a load-more counts on page 1 having been fetched.
 */
export const initialRankingPageState: RankingPageState = {
  isLoading: false,
  errorMessage: null,
  config: null,
  rankNumConfig: null,
  userRights: null,
  companyInfo: null,
  hideCompanyInfo: null,
  activeTab: PERSONAL_TAB,
  selectedListType: 1,
  personalLearnTime: null,
  personalLearnNum: null,
  personalRankingList: [],
  personalTotalCount: 0,
  deptLearnTime: null,
  deptLearnNum: null,
  deptRankingList: [],
  likeStatusCache: {},
  personalCurrentPage: 1,
  deptCurrentPage: 1,
  deptEnded: false,
};

type Changes = Partial<Omit<RankingPageState, 'errorMessage'>> & { readonly errorMessage?: string | null };

/** Fields left out keep their value, except `errorMessage`, which a copy without it clears. */
export function copyRankingPageState(s: RankingPageState, c: Changes): RankingPageState {
  // Null is dropped like undefined, so a figure that failed to load and is passed as null keeps
  // its earlier value. False, 0, an empty text and an empty list do get through: deptEnded can go
  // back to false and a list can be emptied.
  const kept = Object.fromEntries(Object.entries(c).filter(([, v]) => v !== undefined && v !== null));
  return { ...s, ...kept, errorMessage: c.errorMessage ?? null };
}

/**
 * The order matters: initialize falls back to the first entry, so the personal tab wins when both
 * are open. Without a config the result is empty.
 */
export function availableTabs(s: RankingPageState): { title: string; key: string }[] {
  const tabs: { title: string; key: string }[] = [];
  if (s.config?.personOpen) tabs.push({ title: '个人榜', key: PERSONAL_TAB });
  if (s.config?.deptOpen) tabs.push({ title: '部门榜', key: DEPT_TAB });
  return tabs;
}

/**
 * The text leaves out the reward for the top three when the company's number is in the hidden
 * list. While either answer is still missing, the text with the reward is used.
 */
export function personalTips(s: RankingPageState): string {
  const no = s.companyInfo?.companyNo;
  const hidden = no !== null && no !== undefined && (s.hideCompanyInfo?.data.includes(no) ?? false);
  return hidden ? '每周日24点结榜，实时更新。' : '每周日24点结榜，实时更新，TOP3的成员将获得积分奖励。';
}

/**
 * With 20 rows and a total of 45 there is more; at 45 rows there is not. A total of 0, which also
 * stands for an unreadable one, stops the paging.
 */
export function personalHasMore(s: RankingPageState): boolean {
  return s.personalRankingList.length < s.personalTotalCount;
}

/**
 * Either condition ends the list: 90 rows offer another page unless an empty one was seen, and 100
 * rows offer none even if the server has more.
 */
export function deptHasMore(s: RankingPageState): boolean {
  return !s.deptEnded && s.deptRankingList.length < DEPT_ROW_LIMIT;
}

/**
 * Likes are kept per list type: user 7 liked under type 1 is stored as "7_1", and "7_2" is
 * untouched.
 */
export function likeKey(userId: number, listType: ListType): string {
  return `${userId}_${listType}`;
}

/** Whether the row shows as liked: this device's like, else the row's own flag. */
export function isLiked(s: RankingPageState, row: PersonalRankingItem): boolean {
  // A row without a user id has no cache key and falls through to its own flag. Because of ??, a
  // cached false still counts, so a like taken back here wins over a row that says true.
  const cached = row.userId === null ? undefined : s.likeStatusCache[likeKey(row.userId, s.selectedListType)];
  return cached ?? row.isMeLike ?? false;
}

/**
 * Accepts only a whole number with optional sign and surrounding spaces: " 45 " gives 45, while
 * "45.5", "45 rows" and a missing text give 0. The test is needed because parseInt alone would
 * read 45 from "45 rows".
 */
function totalOf(text: string | undefined): number {
  return text !== undefined && /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * A function rather than a constant, so the logger is looked up at each call and not once when the
 * module loads.
 */
const log = () => Loggers.app;

/** What the ranking page shows; it lives for the process, so a later visit starts from it. */
export class RankingPageNotifier extends StateNotifier<RankingPageState> {
  /** Counts the page-1 loads of each list: only pages of the latest one are shown. */
  private _personalLoads = 0;
  private _deptLoads = 0;

  constructor(private readonly _service: RankingPageSource = RankingPageService) {
    super(initialRankingPageState);
  }

  /**
   * Starts from the state at the moment of the call, so changes made by others during an await are
   * kept. A call without errorMessage also clears the shown error.
   */
  private _copy(c: Changes): void {
    this.state = copyRankingPageState(this.state, c);
  }

  /**
   * The requests run one after another. Only a failed config request ends the whole load; the next
   * three fall back to empty values, and the list loaders log their own failures.
   */
  async initialize(): Promise<void> {
    this._copy({ isLoading: true });
    log().i('开始初始化榜单页面数据');
    try {
      let config: RankingPageConfigResponse;
      // The config decides which lists may load at all, so there is no default for it: the failure
      // is shown and nothing more is requested.
      try {
        config = await this._service.getRankingConfig();
      } catch (e) {
        log().e(`加载榜单配置失败: ${errorLine(e)}`);
        this._copy({ isLoading: false, errorMessage: '无法加载榜单配置' });
        return;
      }
      let userRights: UserRightsResponse;
      try {
        userRights = await this._service.getUserRights();
      } catch (e) {
        log().w(`加载用户权限失败，使用默认值: ${errorLine(e)}`);
        userRights = emptyUserRights;
      }
      let companyInfo: CompanyInfoResponse;
      try {
        companyInfo = await this._service.getCompanyInfo();
      } catch (e) {
        log().w(`加载公司信息失败，使用默认值: ${errorLine(e)}`);
        companyInfo = emptyCompanyInfo;
      }
      let hideCompanyInfo: HideCompanyInfoResponse;
      try {
        hideCompanyInfo = await this._service.getHideCompanyInfo();
      } catch (e) {
        log().w(`加载隐藏公司信息失败，使用默认值: ${errorLine(e)}`);
        hideCompanyInfo = { data: [] };
      }
      // With neither ranking open only the error is stored; the config and the other answers just
      // fetched are not.
      if (!config.personOpen && !config.deptOpen) {
        this._copy({ isLoading: false, errorMessage: '暂无权限' });
        return;
      }
      // The shown ranking is one the company has opened: a department-only company starts there.
      const tabs = availableTabs({ ...this.state, config });
      // Undefined makes the copy keep the current tab. If only the department ranking is open
      // while the personal tab is active, the result is DEPT_TAB. The tabs are computed from the
      // fresh config because this.state does not hold it yet.
      const activeTab = tabs.some((t) => t.key === this.state.activeTab) ? undefined : tabs[0]?.key;
      // The config, rights, company data and tab are published before the lists, with isLoading
      // still true until the loads below have ended.
      this._copy({ isLoading: true, config, userRights, companyInfo, hideCompanyInfo, activeTab });
      // Each loader catches its own errors, so a failing personal ranking does not keep the
      // department one from loading.
      if (config.personOpen) await this._loadPersonalRankingData();
      if (config.deptOpen) await this._loadDeptRankingData();
      this._copy({ isLoading: false });
      log().i('榜单页面数据初始化完成');
    } catch (e) {
      log().e(`榜单页面数据初始化失败: ${errorLine(e)}`);
      this._copy({ isLoading: false, errorMessage: errorText(e) });
    }
  }

  /**
   * Fetches page 1 of the active list again; the config and the learning figures stay as they are.
   * isLoading is not touched, and a tab key that is neither constant loads nothing.
   */
  async refresh(): Promise<void> {
    log().i('开始刷新榜单数据');
    if (this.state.activeTab === PERSONAL_TAB) await this._loadPersonalRankingList();
    else if (this.state.activeTab === DEPT_TAB) await this._loadDeptRankingList();
  }

  /**
   * A tab key other than PERSONAL_TAB counts as the department list here. The personal total and
   * the department row limit are not tested, so a caller finds out through personalHasMore and
   * deptHasMore whether to ask.
   */
  async loadMore(): Promise<void> {
    log().i('开始加载更多榜单数据');
    if (this.state.activeTab === PERSONAL_TAB) await this._loadPersonalRankingListMore();
    else await this._loadDeptRankingListMore();
  }

  /**
   * Nothing is fetched here, because initialize loads every open list up front.
   */
  switchTab(key: string): void {
    if (key === this.state.activeTab) return;
    this._copy({ activeTab: key });
    log().i(`切换榜单类型: ${key}`);
  }

  /**
   * The new type must be stored before the reloads start, since the page helpers choose their
   * service call from the state. The method returns without waiting for the answers.
   */
  switchListType(type: ListType): void {
    if (type === this.state.selectedListType) return;
    this._copy({ selectedListType: type });
    log().i(`切换列表类型: ${type}`);
    // The side bar's type holds for both lists: each open one reloads in the new order.
    const failed = (e: unknown) => log().e(`切换列表类型加载失败: ${errorLine(e)}`);
    const { activeTab, config } = this.state;
    // The active list reloads even when the config does not open it or is not loaded; the other
    // one only if the config opens it. On the personal tab with deptOpen true, both reload. Each
    // reload raises its counter at once, which drops pages still on their way in the old order.
    if (activeTab === PERSONAL_TAB || config?.personOpen) this._loadPersonalRankingList().catch(failed);
    if (activeTab !== PERSONAL_TAB || config?.deptOpen) this._loadDeptRankingList().catch(failed);
  }

  /** Shows the like at once; a refusal puts back the key the like was given under. */
  async likeUser(userId: number, likeStatus: boolean): Promise<void> {
    log().i(`开始点赞操作: userId=${userId}, likeStatus=${likeStatus}`);
    // Read once, so the request, the cache entry and the way back use the same type even if
    // switchListType runs during the wait.
    const rankType = this.state.selectedListType;
    const key = likeKey(userId, rankType);
    this._copy({ likeStatusCache: { ...this.state.likeStatusCache, [key]: likeStatus } });
    try {
      await this._service.likePersonalRanking({ rankType, userId, likeStatus });
      log().i('点赞操作成功');
    } catch (e) {
      log().e(`点赞操作失败: ${errorLine(e)}`);
      // Spreads the cache as it is now, not as it was before the request, so likes given to other
      // rows in the meantime survive.
      this._copy({ likeStatusCache: { ...this.state.likeStatusCache, [key]: !likeStatus } });
    }
  }

  /**
   * Each figure has its own try, so one failure costs only that figure and the list still loads.
   */
  private async _loadPersonalRankingData(): Promise<void> {
    try {
      log().i('开始并行加载个人榜单数据');
      let personalLearnTime: PersonalLearnTimeData | null = null;
      let personalLearnNum: PersonalLearnNumData | null = null;
      let rankNumConfig: number | null = null;
      try {
        personalLearnTime = await this._service.getPersonalLearnTime();
        log().i('个人学习时长数据加载成功');
      } catch (e) {
        log().e(`个人学习时长数据加载失败: ${errorLine(e)}`);
      }
      try {
        personalLearnNum = await this._service.getPersonalLearnNum();
        log().i('个人完播数量数据加载成功');
      } catch (e) {
        log().e(`个人完播数量数据加载失败: ${errorLine(e)}`);
      }
      try {
        rankNumConfig = (await this._service.getRankNumConfig()).data;
        log().i('排名配置数据加载成功');
      } catch (e) {
        log().e(`排名配置数据加载失败: ${errorLine(e)}`);
      }
      // A figure that failed is null here, and the copy then keeps the value from an earlier load.
      this._copy({ personalLearnTime, personalLearnNum, rankNumConfig });
      await this._loadPersonalRankingList();
    } catch (e) {
      log().e(`加载个人榜数据失败: ${errorLine(e)}`);
    }
  }

  /**
   * Works like the personal loader, but with no setting for the number of top places.
   */
  private async _loadDeptRankingData(): Promise<void> {
    try {
      log().i('开始并行加载部门榜单数据');
      let deptLearnTime: DeptLearnTimeData | null = null;
      let deptLearnNum: DeptLearnNumData | null = null;
      try {
        deptLearnTime = await this._service.getDeptLearnTime();
        log().i('部门学习时长数据加载成功');
      } catch (e) {
        log().e(`部门学习时长数据加载失败: ${errorLine(e)}`);
      }
      try {
        deptLearnNum = await this._service.getDeptLearnNum();
        log().i('部门完播数量数据加载成功');
      } catch (e) {
        log().e(`部门完播数量数据加载失败: ${errorLine(e)}`);
      }
      this._copy({ deptLearnTime, deptLearnNum });
      await this._loadDeptRankingList();
    } catch (e) {
      log().e(`加载部门榜数据失败: ${errorLine(e)}`);
    }
  }

  /**
   * Reads the type at the moment of the call, so a load-more follows the type now selected.
   */
  private _personalPage(pageNo: number) {
    return this.state.selectedListType === 1
      ? this._service.getPersonalLearnTimeRanking(pageNo)
      : this._service.getPersonalLearnNumRanking(pageNo);
  }

  private _deptPage(pageNo: number) {
    return this.state.selectedListType === 1
      ? this._service.getDeptLearnTimeRanking(pageNo)
      : this._service.getDeptLearnNumRanking(pageNo);
  }

  private async _loadPersonalRankingList(): Promise<void> {
    log().i('开始加载个人排行榜列表');
    // Raised before the request, which outdates every earlier page-1 load and load-more of this
    // list, even if this request then fails.
    const load = ++this._personalLoads;
    try {
      const r = await this._personalPage(1);
      // If loads 3 and 4 overlap, the answer to 3 finds the counter at 4 and is dropped, whichever
      // arrives first.
      if (load !== this._personalLoads) return;
      // Rows, total and page number change in one step, so personalHasMore never compares new rows
      // with an old total. On failure the old rows stay and the error is only logged.
      this._copy({
        personalRankingList: r.list,
        personalTotalCount: totalOf(r.page?.totalCount),
        personalCurrentPage: 1,
      });
    } catch (e) {
      log().e(`加载个人排行榜列表失败: ${errorLine(e)}`);
    }
  }

  private async _loadDeptRankingList(): Promise<void> {
    log().i('开始加载部门排行榜列表');
    const load = ++this._deptLoads;
    try {
      const r = await this._deptPage(1);
      if (load !== this._deptLoads) return;
      // An empty first page ends the list at once; a filled one clears the mark left by an earlier
      // load.
      this._copy({ deptRankingList: r.list, deptCurrentPage: 1, deptEnded: r.list.length === 0 });
    } catch (e) {
      log().e(`加载部门排行榜列表失败: ${errorLine(e)}`);
    }
  }

  private async _loadPersonalRankingListMore(): Promise<void> {
    log().i('开始加载更多个人排行榜数据');
    const page = this.state.personalCurrentPage + 1;
    // Read but not raised: this page belongs to the current page-1 load and is only valid while
    // that load is the latest.
    const load = this._personalLoads;
    try {
      const r = await this._personalPage(page);
      if (load !== this._personalLoads) return;
      // The page number moves on only together with the rows, so after a failure the next call
      // asks for the same page again.
      this._copy({
        personalRankingList: [...this.state.personalRankingList, ...r.list],
        personalCurrentPage: page,
      });
    } catch (e) {
      log().e(`加载更多个人排行榜数据失败: ${errorLine(e)}`);
    }
  }

  private async _loadDeptRankingListMore(): Promise<void> {
    if (this.state.deptEnded) return;
    log().i('开始加载更多部门排行榜数据');
    const page = this.state.deptCurrentPage + 1;
    const load = this._deptLoads;
    try {
      const r = await this._deptPage(page);
      if (load !== this._deptLoads) return;
      // An empty page is the only sign from the server that the department rows have run out. The
      // page number stays at the last page that had rows, and deptEnded stops further requests
      // until a page-1 load.
      if (r.list.length === 0) {
        this._copy({ deptEnded: true });
        return;
      }
      this._copy({
        deptRankingList: [...this.state.deptRankingList, ...r.list],
        deptCurrentPage: page,
      });
    } catch (e) {
      log().e(`加载更多部门排行榜数据失败: ${errorLine(e)}`);
    }
  }

  /**
   * Raising both counters makes list pages still on their way fail their check, so they cannot
   * fill the cleared state.
   */
  reset(): void {
    this._personalLoads += 1;
    this._deptLoads += 1;
    this.state = initialRankingPageState;
  }
}

export const rankingPageProvider = notifierProvider(() => {
  const notifier = new RankingPageNotifier();
  // The next account never sees the previous one's rankings or likes.
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
