/*
 * Loads the mine tab's figures, keeps them in one immutable state and carries out likes on its
 * ranking rows. The page attaches the controller, which starts the loads side by side; a pull to
 * refresh runs them in sequence. Each load asks the source, turns the answer into state and writes
 * it through one of two update methods, which do nothing while detached. A like changes its row at
 * once and goes to a RowLikeQueue, which can later write the row again by user id.
 */
import { Loggers } from '../../../core/logger/Loggers';
import { errorLine } from '../../../core/network/LogMasking';
import { CompanyColors } from '../../../core/services/CompanyColors';
import { CompanyInfoService } from '../../../core/services/CompanyInfoService';
import { type ValueStore, valueStore } from '../../../core/state';
import { textForm } from '../../../core/user/ModelReaders';
import type { UserInfoModel } from '../../../core/user/UserInfoModel';
import { UserManager } from '../../../core/user/UserManager';

import type {
  DeptRankingItem,
  DeptRankingResponse,
  LikeRequestParams,
  PersonalLearnTimeData,
  PersonalRankingItem,
  PersonalRankingResponse,
} from '../../../data/models/RankingModels';
import { RecentlyLearningModel } from '../../../data/models/RecentlyLearningModel';
import { HomeService } from '../../../data/services/HomeService';
import { RankingService } from '../../../data/services/RankingService';

import { minePageProvider } from '../../../domain/providers/MinePageNotifier';
import { userProvider } from '../../../domain/providers/UserNotifier';

import { rightsAlertProvider } from '../rightsalerts/providers/RightsAlertNotifier';
import { dateKey } from './mineFormat';
import { type LikeState, RowLikeQueue } from './RowLikeQueue';

const log = () => Loggers.app;

/** Six-digit study records into "yyyy-MM-dd" keys of local dates. */
export function studyDatesOf(records: readonly Record<string, unknown>[]): Set<string> {
  const dates = new Set<string>();
  for (const r of records) {
    const t = r.lastUpdateTime;
    // Records without a numeric time, or with 0 or less, have no day to mark.
    if (typeof t !== 'number' || t < 1) continue;
    // Several records of one day give the same key, so the set holds each day once.
    dates.add(dateKey(new Date(t)));
  }
  return dates;
}

/** The records of a play-history answer, at most three; none when it is no success. */
export function recentRecordsOf(answer: Record<string, unknown>): RecentlyLearningModel[] | null {
  // `code` is read only when `status` is null or missing. A `success` of true is enough by itself,
  // whatever the status says.
  const status: unknown = answer.status ?? answer.code ?? '';
  const ok =
    status === '0000' || status === '00000' || status === 200 || status === '200' || answer.success === true;
  if (!ok) {
    const msg = textForm(answer.msg ?? answer.message) ?? '';
    log().e(`最近在学接口返回失败，状态: ${textForm(status) ?? ''}, 消息: ${msg}`);
    // Null is not the same as an empty list: on null the caller keeps the list it already shows,
    // while an empty list replaces it.
    return null;
  }
  const data = answer.data;
  let records: unknown[];
  if (Array.isArray(data)) records = data as unknown[];
  else if (data !== null && typeof data === 'object') {
    const d = data as Record<string, unknown>;
    // Anything but an array becomes null, so that the `??` chain below moves on to the next key.
    const listOf = (v: unknown): unknown[] | null => (Array.isArray(v) ? (v as unknown[]) : null);
    records = listOf(d.playRecords) ?? listOf(d.playRecordsRecent) ?? listOf(d.playRecordsEarly) ?? [];
    // An empty array is not null and ends the chain above. With playRecords [] and one record each
    // in the recent and early lists, the chain yields [], and this step joins the other two into
    // two records.
    if (records.length === 0) {
      records = [...(listOf(d.playRecordsRecent) ?? []), ...(listOf(d.playRecordsEarly) ?? [])];
    }
  } else {
    log().w(`无法解析响应数据，类型: ${typeof data}`);
    return null;
  }
  const list: RecentlyLearningModel[] = [];
  for (const r of records) {
    // A record that cannot be read is logged and skipped, so it does not cost the rest of the
    // list.
    try {
      list.push(RecentlyLearningModel.fromJson(r));
    } catch (e) {
      log().e(`解析学习记录失败: ${errorLine(e)}`);
    }
  }
  // Cut after parsing, so a skipped record takes none of the three places: with four records and
  // the first unreadable, the other three remain.
  return list.slice(0, 3);
}

/**
 * Both lists of each kind are held side by side, so flipping between time and count needs no
 * request.
 */
export interface MineRankings {
  readonly personalTime: readonly PersonalRankingItem[];
  readonly personalNum: readonly PersonalRankingItem[];
  readonly deptTime: readonly DeptRankingItem[];
  readonly deptNum: readonly DeptRankingItem[];
}

export interface MinePageState {
  /**
   * Null until the first successful read; a later failure keeps the old figures.
   */
  readonly personalLearnTime: PersonalLearnTimeData | null;
  readonly studyDates: ReadonlySet<string>;
  readonly recent: readonly RecentlyLearningModel[];
  readonly rankings: MineRankings;
  /** 1 the time ranking, 2 the count ranking. */
  readonly personalType: 1 | 2;
  readonly deptType: 1 | 2;
  /**
   * Within one run of the ranking load the two flags are raised in turn, personal first and
   * department second.
   */
  readonly personalLoading: boolean;
  readonly deptLoading: boolean;
  /** When the calendar or the recent list was last read: their "today". */
  readonly now: number;
}

function initialMinePageState(now: number): MinePageState {
  return {
    personalLearnTime: null,
    studyDates: new Set(),
    recent: [],
    rankings: { personalTime: [], personalNum: [], deptTime: [], deptNum: [] },
    personalType: 1,
    deptType: 1,
    personalLoading: false,
    deptLoading: false,
    now,
  };
}

/** Where the mine tab's figures come from; tests pass fakes. */
export interface MinePageSource {
  /**
   * The callback receives the loaded user; the controller passes `_saveUser`, which stores it.
   */
  loadPageData(onUser: (user: UserInfoModel) => unknown): Promise<void>;
  refreshData(onUser: (user: UserInfoModel) => unknown): Promise<void>;
  getPersonalLearnTime(): Promise<PersonalLearnTimeData>;
  getAllStudyRecords(): Promise<Record<string, unknown>[]>;
  getRecentlyLearning(): Promise<Record<string, unknown>>;
  getPersonalLearnTimeRanking(): Promise<PersonalRankingResponse>;
  getPersonalLearnNumRanking(): Promise<PersonalRankingResponse>;
  getDeptLearnTimeRanking(): Promise<DeptRankingResponse>;
  getDeptLearnNumRanking(): Promise<DeptRankingResponse>;
  likePersonalRanking(params: LikeRequestParams): Promise<void>;
}

/**
 * Each entry calls the method on its owner, so `this` stays right there; a bare method reference
 * would lose it.
 */
const gatewaySource: MinePageSource = {
  loadPageData: (onUser) => minePageProvider.notifier.loadPageData(onUser),
  refreshData: (onUser) => minePageProvider.notifier.refreshData(onUser),
  getPersonalLearnTime: () => RankingService.getPersonalLearnTime(),
  getAllStudyRecords: () => HomeService.getAllStudyRecords(),
  getRecentlyLearning: () => HomeService.getRecentlyLearning(),
  getPersonalLearnTimeRanking: () => RankingService.getPersonalLearnTimeRanking(),
  getPersonalLearnNumRanking: () => RankingService.getPersonalLearnNumRanking(),
  getDeptLearnTimeRanking: () => RankingService.getDeptLearnTimeRanking(),
  getDeptLearnNumRanking: () => RankingService.getDeptLearnNumRanking(),
  likePersonalRanking: (params) => RankingService.likePersonalRanking(params),
};

/**
 * Gives the matching rows the like state as copies and leaves the others as the same objects. When
 * no row matches, the given list itself comes back.
 */
function withLike(
  list: readonly PersonalRankingItem[],
  match: (item: PersonalRankingItem, index: number) => boolean,
  state: LikeState,
): readonly PersonalRankingItem[] {
  let changed = false;
  const next = list.map((item, i) => {
    if (!match(item, i)) return item;
    changed = true;
    return { ...item, isMeLike: state.isMeLike, likeNum: state.likeNum };
  });
  return changed ? next : list;
}

/**
 * The state key of the personal list for a rank type: 1 is the time list, 2 the count list.
 */
const personalKey = (rankType: 1 | 2) => (rankType === 1 ? 'personalTime' : 'personalNum');

/**
 * The mine tab's own loads (rank figures, calendar, recent learning, rankings) and the likes of
 * its ranking rows. Answers that come while the page is detached are dropped.
 */
export class MinePageController {
  readonly state: ValueStore<MinePageState> = valueStore(initialMinePageState(Date.now()));
  /**
   * False until `attach`, so flips, likes and answers before that leave the state as it is.
   */
  private _attached = false;
  private readonly _likes: RowLikeQueue;

  constructor(private readonly _source: MinePageSource = gatewaySource) {
    // The queue gets three callbacks: one sends a like, one writes a like state into the rows, and
    // one logs a failure.
    this._likes = new RowLikeQueue(
      (params) => {
        log().i(`开始点赞操作: userId=${params.userId}, likeStatus=${params.likeStatus}`);
        return this._source.likePersonalRanking(params).then(() => log().i('点赞操作成功'));
      },
      (rankType, userId, like) => {
        // Found by user id and not by index, because the list may have been reloaded in another
        // order since the tap. A missing id counts as "0", the same form that `like` hands to the
        // queue.
        const key = personalKey(rankType);
        this._updateRankings((r) => ({
          [key]: withLike(r[key], (item) => String(item.userId ?? 0) === userId, like),
        }));
      },
      (e) => log().e(`点赞操作失败: ${errorLine(e)}`),
    );
  }

  /** The page is on screen: after the first frame, every load at once. Answers the detach. */
  attach(): () => void {
    this._attached = true;
    // The loads wait for a microtask, so the caller holds the detach function before the first
    // request goes out.
    void Promise.resolve().then(() => {
      void this._source.loadPageData(this._saveUser);
      // These four start without waiting for each other. Each catches its own errors, so leaving
      // the promise unawaited loses no rejection.
      void this._loadPersonalLearnTime();
      void this._loadRecentlyLearning();
      void this._loadStudyCalendar();
      void this._loadRankingData();
    });
    return () => {
      // Requests under way are not cancelled; lowering the flag only makes their answers go
      // unused. A later `attach` raises it again.
      this._attached = false;
    };
  }

  /** Pull to refresh: the same loads, one after another. */
  async refresh(): Promise<void> {
    // A rejection here goes to the caller and the steps below do not run. Those steps catch their
    // own failures, so one of them failing does not stop the next.
    await this._source.refreshData(this._saveUser);
    await this._loadPersonalLearnTime();
    await this._loadRecentlyLearning();
    await this._loadStudyCalendar();
    await this._loadRankingData();
  }

  /** The page data again, after its failure. */
  reload(): Promise<void> {
    return this._source.loadPageData(this._saveUser);
  }

  flipPersonal(): void {
    // Only the choice of list changes here; both lists are already loaded.
    this._update({ personalType: this.state.get().personalType === 1 ? 2 : 1 });
  }

  flipDept(): void {
    this._update({ deptType: this.state.get().deptType === 1 ? 2 : 1 });
  }

  /** A tap on the like of row `index` of the personal ranking shown. */
  like(item: PersonalRankingItem, index: number): void {
    const rankType = this.state.get().personalType;
    // The queue takes the row as it is shown and answers the state to show next: a row not liked
    // with 4 likes becomes liked with 5.
    const next = this._likes.tap(rankType, String(item.userId ?? 0), {
      isMeLike: item.isMeLike === true,
      likeNum: item.likeNum ?? 0,
    });
    const key = personalKey(rankType);
    // Here the index is right, since the tap and this write happen in the same step. It marks
    // exactly the tapped row, even if another row has the same user id.
    this._updateRankings((r) => ({ [key]: withLike(r[key], (_it, i) => i === index, next) }));
  }

  /** Resolves when every like sent so far has ended. */
  likesIdle(): Promise<void> {
    return this._likes.idle();
  }

  private _update(changes: Partial<MinePageState>): void {
    // Merges into the state as it is at this moment, so loads that end in any order do not undo
    // each other's fields.
    if (this._attached) this.state.set((s) => ({ ...s, ...changes }));
  }

  private _updateRankings(changes: (r: MineRankings) => Partial<MineRankings>): void {
    // Merged one level deeper than in `_update`: a change that names only the personal lists must
    // keep the department lists.
    if (this._attached)
      this.state.set((s) => ({ ...s, rankings: { ...s.rankings, ...changes(s.rankings) } }));
  }

  /**
   * An arrow field, because it is handed to the source as a bare callback and must keep its
   * `this`.
   */
  private readonly _saveUser = (user: UserInfoModel): void => {
    if (!this._attached) return;
    // Read before the save, so that the id after it can be compared; a difference means another
    // user is now current.
    const knownId = UserManager.instance.userId;
    userProvider.notifier.saveCompleteUserInfo(user).then(
      async () => {
        log().i('用户信息已保存到本地存储');
        // The company's pictures and colours are cached per user: once the user is known
        // (or changed), they are fetched again under that user's keys for the next start.
        if (knownId !== UserManager.instance.userId) {
          // A manager who has just signed in is known as one only now.
          void rightsAlertProvider.notifier.loadRightsInfo();
          const info = await CompanyInfoService.getCompanyInfo();
          // Without company data the colours stay as they are.
          if (info) await CompanyColors.updateColorsFromCompanyData(info);
        }
      },
      (e: unknown) => log().e(`保存用户信息到本地失败: ${errorLine(e)}`),
    );
  };

  private async _loadPersonalLearnTime(): Promise<void> {
    try {
      const data = await this._source.getPersonalLearnTime();
      // Checked again after the await, because the page may have been left in the meantime; the
      // success line is then not logged either.
      if (!this._attached) return;
      this._update({ personalLearnTime: data });
      log().i('个人学习时长数据加载成功');
    } catch (e) {
      log().e(`加载个人学习时长数据失败: ${errorLine(e)}`);
    }
  }

  private async _loadStudyCalendar(): Promise<void> {
    try {
      log().i('开始加载学习日历数据');
      const records = await this._source.getAllStudyRecords();
      log().i(`获取到学习记录总数: ${records.length}`);
      if (!this._attached) return;
      const dates = studyDatesOf(records);
      // The dates and `now` go in with one write, so the calendar's today belongs to the records
      // it was read with.
      this._update({ studyDates: dates, now: Date.now() });
      log().i(`学习日历数据加载成功，学习日期数量: ${dates.size}`);
    } catch (e) {
      log().e(`加载学习日历数据失败: ${errorLine(e)}`);
    }
  }

  private async _loadRecentlyLearning(): Promise<void> {
    try {
      log().i('开始加载最近在学数据');
      const answer = await this._source.getRecentlyLearning();
      const list = recentRecordsOf(answer);
      // A refused answer, already logged by the reader, or a detached page leaves the earlier list
      // in place.
      if (!list || !this._attached) return;
      this._update({ recent: list, now: Date.now() });
      log().i(`最近在学数据加载成功，数量: ${list.length}`);
    } catch (e) {
      log().e(`加载最近在学数据失败: ${errorLine(e)}`);
    }
  }

  /** The personal rankings, then the department rankings. */
  private async _loadRankingData(): Promise<void> {
    const source = this._source;
    // The flag comes down again even after a failure, because `_loadRankingPair` catches its
    // errors and so the line that clears it is reached.
    this._update({ personalLoading: true });
    await this._loadRankingPair(
      '个人',
      () => Promise.all([source.getPersonalLearnTimeRanking(), source.getPersonalLearnNumRanking()]),
      (personalTime, personalNum) => ({ personalTime, personalNum }),
    );
    // One write ends the first phase and opens the second, so no state in between shows both as
    // idle.
    this._update({ personalLoading: false, deptLoading: true });
    await this._loadRankingPair(
      '部门',
      () => Promise.all([source.getDeptLearnTimeRanking(), source.getDeptLearnNumRanking()]),
      (deptTime, deptNum) => ({ deptTime, deptNum }),
    );
    this._update({ deptLoading: false });
  }

  /** The time and the count ranking of one kind; a failure leaves both as they were. */
  private async _loadRankingPair<T>(
    kind: string,
    load: () => Promise<[{ readonly list: readonly T[] }, { readonly list: readonly T[] }]>,
    write: (time: readonly T[], num: readonly T[]) => Partial<MineRankings>,
  ): Promise<void> {
    try {
      // Both requests run at the same time, and a rejection of either skips the write below. The
      // time and count lists therefore change together or not at all.
      const [time, num] = await load();
      this._updateRankings(() => write(time.list, num.list));
      log().i(`${kind}排行榜数据加载成功，时长榜: ${time.list.length}条，完播榜: ${num.list.length}条`);
    } catch (e) {
      log().e(`加载${kind}排行榜数据失败: ${errorLine(e)}`);
    }
  }
}
