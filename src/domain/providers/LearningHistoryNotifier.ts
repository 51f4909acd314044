/*
 * Loads the play history page by page and keeps it in one state object. The first load replaces
 * the list, load-more appends the page after currentPage and sends the last record's time as
 * cursor. An answer passes through isSuccess and then recordsOf; a refusal or an exception becomes
 * the state's error text while the records stay. Writes go through _copy, which drops those of a
 * load that a reset has overtaken.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { notifierProvider, StateNotifier } from '../../core/state';
import { textForm } from '../../core/user/ModelReaders';
import { isMap, JsonFormatError, type JsonMap } from '../../core/utils/JsonReaders';
import { userTextOf } from '../../core/utils/UserText';

import { RecentlyLearningModel } from '../../data/models/RecentlyLearningModel';
import { HISTORY_PAGE_SIZE, LearningHistoryService } from '../../data/services/LearningHistoryService';

/**
 * isLoading belongs to page 1 and isLoadingMore to later pages, each guarding its own method
 * against a second call. currentPage is the last page that arrived, not the next one to ask for.
 */
export interface LearningHistoryState {
  readonly learningHistory: readonly RecentlyLearningModel[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly currentPage: number;
  readonly pageSize: number;
  /** "lastUpdateTime" of the last record of the last page that had records. */
  readonly maxTime: number | null;
}

export const initialLearningHistoryState: LearningHistoryState = {
  learningHistory: [],
  isLoading: false,
  isLoadingMore: false,
  hasMore: true,
  error: null,
  currentPage: 1,
  pageSize: HISTORY_PAGE_SIZE,
  maxTime: null,
};

/**
 * pageSize is left out because it is fixed; a copy sets it from the constant.
 */
type Changes = Partial<Omit<LearningHistoryState, 'pageSize'>>;

/** Left-out fields keep their value, except `error`, which a copy without it clears; an empty `maxTime` keeps it. */
export function copyLearningHistoryState(s: LearningHistoryState, c: Changes): LearningHistoryState {
  // Since error falls back to null, raising isLoading at the start of a load also removes the
  // previous error. The ?? lets hasMore: false and currentPage values through unchanged.
  return {
    learningHistory: c.learningHistory ?? s.learningHistory,
    isLoading: c.isLoading ?? s.isLoading,
    isLoadingMore: c.isLoadingMore ?? s.isLoadingMore,
    hasMore: c.hasMore ?? s.hasMore,
    error: c.error ?? null,
    currentPage: c.currentPage ?? s.currentPage,
    pageSize: HISTORY_PAGE_SIZE,
    maxTime: c.maxTime ?? s.maxTime,
  };
}

/**
 * status takes precedence and code is read only when status is missing: status "1001" with code
 * 200 is a refusal.
 */
function isSuccess(answer: JsonMap): boolean {
  const code = answer.status ?? answer.code;
  return code === '0000' || code === 200 || code === '200';
}

/** The records of a successful answer: "data" → "playRecords", or "data" itself when it is a list. */
export function recordsOf(answer: JsonMap): RecentlyLearningModel[] {
  const data = answer.data;
  // Stays empty when data or playRecords is missing, so such an answer counts as a page with no
  // records and ends the paging.
  let list: unknown[] = [];
  if (isMap(data)) {
    const records = data.playRecords;
    if (records !== undefined && records !== null) {
      // Thrown rather than read as empty: the caller's catch then keeps the records and hasMore,
      // where an empty page would have replaced or ended the list.
      if (!Array.isArray(records)) throw new JsonFormatError('"playRecords" must be a list');
      list = records;
    }
  } else if (Array.isArray(data)) list = data;
  return list.map((r) => RecentlyLearningModel.fromJson(r));
}

/**
 * Tries msg, then message, and takes the fallback when neither gives a text.
 */
function refusalText(answer: JsonMap, fallback: string): string {
  return textForm(answer.msg) ?? textForm(answer.message) ?? fallback;
}

/**
 * Narrowed to the one method used, so a test can pass a small object.
 */
export type LearningHistorySource = Pick<typeof LearningHistoryService, 'getLearningHistory'>;

const log = () => Loggers.app;

/** The play history, page by page; it lives for the process and a later visit loads over it. */
export class LearningHistoryNotifier extends StateNotifier<LearningHistoryState> {
  /** Counts resets: a load started before the last reset writes nothing. */
  private _generation = 0;

  constructor(private readonly _service: LearningHistorySource = LearningHistoryService) {
    super(initialLearningHistoryState);
  }

  /**
   * Steps after an await must pass the generation they started with. A load begun at 0 and
   * overtaken by a reset calls this with 0 while the counter is 1, and nothing is written; leaving
   * the argument out would always match.
   */
  private _copy(c: Changes, generation = this._generation): void {
    if (generation !== this._generation) return;
    this.state = copyLearningHistoryState(this.state, c);
  }

  async loadLearningHistory(): Promise<void> {
    if (this.state.isLoading) return;
    // Taken before the request, as reading it afterwards would already give the value a reset had
    // raised.
    const g = this._generation;
    this._copy({ isLoading: true });
    log().i('开始加载学习历史数据');
    try {
      const answer = await this._service.getLearningHistory(1);
      if (!isSuccess(answer)) {
        const message = refusalText(answer, '获取学习历史数据失败');
        log().e(`学习历史数据加载失败: ${message}`);
        this._copy({ isLoading: false, error: message }, g);
        return;
      }
      const records = recordsOf(answer);
      log().i(`学习历史数据加载成功，数量: ${records.length}`);
      // One write replaces the records and sets the paging back to page 1, so list and page number
      // never disagree. The old records stay visible until this point.
      this._copy(
        {
          learningHistory: records,
          isLoading: false,
          currentPage: 1,
          hasMore: records.length >= HISTORY_PAGE_SIZE,
          maxTime: records.at(-1)?.lastUpdateTime,
        },
        g,
      );
    } catch (e) {
      log().e(`学习历史数据加载异常: ${errorLine(e)}`);
      // Records and paging are left out and so keep their values.
      this._copy({ isLoading: false, error: userTextOf(e, '网络请求失败') }, g);
    }
  }

  /**
   * Only an alias with its own log line: while a load runs, the guard in loadLearningHistory makes
   * this do nothing.
   */
  async refreshLearningHistory(): Promise<void> {
    log().i('刷新学习历史数据');
    await this.loadLearningHistory();
  }

  async loadMoreLearningHistory(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasMore) return;
    const g = this._generation;
    this._copy({ isLoadingMore: true });
    // Written to the state only with a successful page, so after a failure the next call works out
    // the same number again.
    const page = this.state.currentPage + 1;
    // Undefined for an empty list; the request then carries no maxTime at all.
    const cursor = this.state.learningHistory.at(-1)?.lastUpdateTime;
    log().i(`加载更多学习历史数据，页码: ${page}, maxTime: ${cursor ?? 'null'}`);
    try {
      const answer = await this._service.getLearningHistory(
        page,
        cursor === undefined ? {} : { maxTime: cursor },
      );
      if (!isSuccess(answer)) {
        const message = refusalText(answer, '加载更多学习历史数据失败');
        log().e(`加载更多学习历史数据失败: ${message}`);
        this._copy({ isLoadingMore: false, error: message }, g);
        return;
      }
      const records = recordsOf(answer);
      log().i(`加载更多学习历史数据成功，新增数量: ${records.length}`);
      // The list is read again after the await and the new records go behind it: 10 held and 10
      // new give 20. Fewer than a full page sets hasMore to false, which stops further calls.
      this._copy(
        {
          learningHistory: [...this.state.learningHistory, ...records],
          isLoadingMore: false,
          currentPage: page,
          hasMore: records.length >= HISTORY_PAGE_SIZE,
          maxTime: records.at(-1)?.lastUpdateTime,
        },
        g,
      );
    } catch (e) {
      log().e(`加载更多学习历史数据异常: ${errorLine(e)}`);
      this._copy({ isLoadingMore: false, error: userTextOf(e, '网络请求失败') }, g);
    }
  }

  reset(): void {
    // The counter goes up so running loads can no longer write, and as they cannot lower their
    // flags either, the whole initial state is put back, which frees the guards for the next load.
    this._generation += 1;
    this.state = initialLearningHistoryState;
  }
}

export const learningHistoryProvider = notifierProvider(() => {
  const notifier = new LearningHistoryNotifier();
  // The next account never sees the previous one's history.
  AuthManager.instance.onLoginEnded(() => notifier.reset());
  return notifier;
});
