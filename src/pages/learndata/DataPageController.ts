/*
 * Loads the figures of the learning-data page and publishes them as immutable-looking snapshots
 * through `state`. Month list and overview belong to the whole page, while chart, daily detail and
 * paging cursor live in one `TabData` per tab. `initialize` fetches the shared part first, because
 * the trend and daily requests use the month it selects, then loads the current tab. Each tab
 * request remembers the record's `generation` and discards its answer if a reset happened
 * meanwhile. Failures are noted by key in `_failed`, which decides what `retry` repeats.
 */
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { type ValueStore, valueStore } from '../../core/state';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';

import {
  ChartDataModel,
  ChartPageDataModel,
  LearnDataModel,
  MonthDataModel,
  StudyDetailModel,
} from '../../data/models/LearnDataModels';
import { filterArray, formatDateToYYYYMMDD } from '../../data/models/learnDataUtils';
import { LearnDataService } from '../../data/services/LearnDataService';

/**
 * `value` does more than select the tab: it is the key of the tab's record, the `timeRange` of the
 * daily request and the switch for the chart endpoint.
 */
export interface LearnTab {
  readonly text: string;
  readonly value: number;
}

/** 1 this natural week, 5 cumulative; 2 would be the per-month chart, not offered. */
export const LEARN_TABS: readonly LearnTab[] = [
  { text: '本周', value: 1 },
  { text: '累计', value: 5 },
];

/** What one tab has loaded; kept while the page lives so that a tab shows again at once. */
export class TabData {
  chartData: ChartPageDataModel | null = null;
  studyDetails: StudyDetailModel[] = [];
  /**
   * The page to request next. It moves on only after a page whose last day has `pageFlag` true, so
   * a failed page is asked again under the same number.
   */
  pageNo = 1;
  lastDate: string | null = null;
  /**
   * Number of the page read last, sent with the next request as part of the cursor. The
   * `lastPageNo` inside a day is a separate value.
   */
  lastPageNo: number | null = null;
  hasMore = true;
  isLoading = false;
  /**
   * Set once the first load has ended; from then on visiting the tab sends nothing.
   */
  isLoaded = false;
  /** Counts resets: a load started before the last one writes nothing. */
  generation = 0;
  /** The first load while it runs, joined by a second visit. */
  pending: Promise<void> | null = null;

  /** Back to page 1; the chart and `isLoaded` stay. */
  reset(): void {
    this.pageNo = 1;
    this.lastDate = null;
    this.lastPageNo = null;
    this.hasMore = true;
    this.isLoading = false;
    this.studyDetails = [];
    // Loads in flight hold the old number and will see that it no longer matches.
    this.generation += 1;
    // Dropping the promise lets the next load start afresh instead of joining one whose result
    // will be discarded.
    this.pending = null;
  }
}

/**
 * A snapshot for the view: chart, details and paging are those of the current tab only, months and
 * overview those of the page.
 */
export interface DataPageState {
  readonly isInitialized: boolean;
  readonly currentValue: number;
  readonly monthList: readonly MonthDataModel[];
  readonly monthId: string | null;
  readonly overviewList: readonly LearnDataModel[];
  readonly chartData: ChartPageDataModel | null;
  readonly studyDetails: readonly StudyDetailModel[];
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  /** Some load of the page or of the current tab failed; `retry` repeats what failed. */
  readonly failed: boolean;
}

export type LearnDataSource = Pick<
  typeof LearnDataService,
  | 'getStudyOverview'
  | 'getMonthList'
  | 'getWeekBarChart'
  | 'getMonthBarChart'
  | 'getMonthTrend'
  | 'getStudyDaily'
>;

const log = () => Loggers.app;

/**
 * The comparison is strict, so a missing status or a numeric 0 counts as a refusal.
 */
function isSuccess(answer: JsonMap): boolean {
  return answer.status === '0000';
}

/**
 * Absent data counts as an empty list. Anything else that is not an array throws, and the calling
 * loader's catch turns that into a recorded failure.
 */
function listOf(v: unknown): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('"data" is not a list');
  return v;
}

/**
 * A page of days added to the list: a first page replaces it; on later pages a first day
 * with the date of the last day shown is one day split across pages and is merged into it.
 */
export function mergeStudyPage(
  shown: readonly StudyDetailModel[],
  page: readonly StudyDetailModel[],
  pageNo: number,
): StudyDetailModel[] {
  if (pageNo === 1) return [...page];
  const list = [...shown];
  let rest = page;
  const last = list[list.length - 1];
  const first = page[0];
  // Only the seam between the two pages is compared. With 1 and 2 December shown and a page of 2
  // and 3 December, the 2nd is merged and the 3rd appended, giving three days.
  if (last !== undefined && first !== undefined && last.date === first.date) {
    // A new day is built instead of changing `last`, which is still part of the snapshot already
    // published. `lastPageNo` and `pageFlag` come from the later page because it knows how the day
    // goes on.
    list[list.length - 1] = new StudyDetailModel(
      last.date,
      last.learnNum + first.learnNum,
      last.learnTime + first.learnTime,
      first.lastPageNo,
      first.pageFlag,
      [...last.detailVOList, ...first.detailVOList],
    );
    rest = page.slice(1);
  }
  return [...list, ...rest];
}

/** The learning-data page's loads, per-tab records and paging, outside React. */
export class DataPageController {
  readonly state: ValueStore<DataPageState>;
  private _currentValue = 1;
  private _monthList: readonly MonthDataModel[] = [];
  /**
   * Null until a month list with at least one entry has arrived. It goes into the daily request of
   * each tab, not just the cumulative one.
   */
  private _monthId: string | null = null;
  private _overviewList: readonly LearnDataModel[] = [];
  private _isInitialized = false;
  /**
   * Records are reset in place and never replaced, so a running load and the view refer to the
   * same object.
   */
  private readonly _tabDataCache = new Map<number, TabData>();
  /** What failed last: "months", "overview", "bar:<tab>", "daily:<tab>"; a success drops its key. */
  private readonly _failed = new Set<string>();

  constructor(private readonly _service: LearnDataSource = LearnDataService) {
    // Field initializers have run by now, so the first snapshot sees an empty cache and reports
    // the tab as loading with more to come.
    this.state = valueStore(this._currentState());
  }

  dispose(): void {
    this.state.dispose();
  }

  /** The record of a tab, made on first use. */
  tabData(value: number): TabData {
    let rec = this._tabDataCache.get(value);
    if (!rec) {
      rec = new TabData();
      this._tabDataCache.set(value, rec);
    }
    return rec;
  }

  async initialize(): Promise<void> {
    try {
      // Both fetchers catch their own errors, so one failing does not stop the other or the tab
      // load after it.
      await Promise.all([this._fetchMonthList(), this._fetchStudyBrief()]);
      await this._loadCurrentTabData();
    } catch (e) {
      log().e(`初始化数据失败: ${errorLine(e)}`);
    }
    // Set after failures too; otherwise the page would stay on its spinner and never offer the
    // retry.
    this._isInitialized = true;
    this._publish();
  }

  async handleChangePicker(tab: LearnTab): Promise<void> {
    if (tab.value === this._currentValue) return;
    this._currentValue = tab.value;
    // Shows the stored record of the new tab at once, before any request is made.
    this._publish();
    await this._loadCurrentTabData();
  }

  /** Also for the month already selected: it loads again. */
  async handleChangeMonth(monthId: string): Promise<void> {
    // Must come before the reload, since the chart and daily requests read the month from this
    // field.
    this._monthId = monthId;
    // Another month's chart never stands under this month's detail.
    this.tabData(this._currentValue).chartData = null;
    this._restartCurrentTab();
    await this._loadCurrentTabData();
  }

  async onRefresh(): Promise<void> {
    log().i('开始下拉刷新学习数据');
    try {
      await Promise.all([this._fetchMonthList(), this._fetchStudyBrief()]);
      // Restarting only after the shared fetches keeps the old details on screen meanwhile. By
      // then a successful month list has put the selection back on its first entry, so the reload
      // asks for that month.
      this._restartCurrentTab();
      await this._loadCurrentTabData();
      log().i('下拉刷新完成');
    } catch (e) {
      log().e(`下拉刷新失败: ${errorLine(e)}`);
    }
  }

  async onLoadMore(): Promise<void> {
    log().i('开始上拉加载更多学习数据');
    const value = this._currentValue;
    const rec = this.tabData(value);
    if (!rec.hasMore || rec.isLoading) return;
    // Set before the first await, so a second scroll event finds it true and returns without
    // asking for the same page twice.
    rec.isLoading = true;
    this._publish();
    await this._fetchInitStudyDaily(rec, value);
  }

  /** Runs again every load that failed, keeping what is shown. */
  async retry(): Promise<void> {
    const value = this._currentValue;
    const rec = this.tabData(value);
    const runs: Promise<void>[] = [];
    if (this._failed.has('months')) runs.push(this._fetchMonthList());
    if (this._failed.has('overview')) runs.push(this._fetchStudyBrief());
    if (this._failed.has(`bar:${value}`)) runs.push(this._fetchInitBar(rec, value));
    // A daily load already under way is left to finish; a second one would request the same page
    // and merge it twice.
    if (this._failed.has(`daily:${value}`) && !rec.isLoading) {
      rec.isLoading = true;
      runs.push(this._fetchInitStudyDaily(rec, value));
    }
    // The failure marks are still in place here. Each disappears only when its own load succeeds,
    // so the failure view stays until then.
    this._publish();
    await Promise.all(runs);
  }

  private _mark(key: string, failed: boolean): void {
    if (failed) this._failed.add(key);
    else this._failed.delete(key);
  }

  private _restartCurrentTab(): void {
    const rec = this.tabData(this._currentValue);
    rec.reset();
    // `reset` leaves `isLoaded` alone and turns `isLoading` off, so both are set after it. With
    // `isLoaded` still true the following load would return without asking for anything.
    rec.isLoaded = false;
    rec.isLoading = true;
    this._publish();
  }

  private async _loadCurrentTabData(): Promise<void> {
    const value = this._currentValue;
    const rec = this.tabData(value);
    this._publish();
    if (rec.isLoaded) return;
    // A second visit during the first load waits for the same promise instead of sending the
    // requests again.
    if (rec.pending) return rec.pending;
    const generation = rec.generation;
    const run = (async () => {
      rec.isLoading = true;
      this._publish();
      try {
        await Promise.all([this._fetchInitBar(rec, value), this._fetchInitStudyDaily(rec, value)]);
      } catch (e) {
        log().e(`加载当前Tab数据失败: ${errorLine(e)}`);
      }
      // After a reset the record belongs to a newer load, and finishing here would mark it loaded
      // and drop that load's `pending`.
      if (rec.generation !== generation) return;
      // Loaded even when its requests failed: a refresh tries again.
      rec.isLoaded = true;
      rec.pending = null;
      this._publish();
    })();
    // The function above runs synchronously up to its first await, so this assignment happens
    // before it can clear `pending`.
    rec.pending = run;
    return run;
  }

  private async _fetchMonthList(): Promise<void> {
    try {
      const answer = await this._service.getMonthList();
      if (!isSuccess(answer)) {
        log().e(`获取月份列表失败: status=${String(answer.status)}`);
        this._mark('months', true);
        return;
      }
      // All entries are parsed before any field changes, so one unreadable month leaves the
      // earlier list and selection as they were.
      const months = listOf(answer.data).map((j) => MonthDataModel.fromJson(j));
      this._monthList = months;
      // The first month of the answer becomes the selection, replacing one made by hand; an empty
      // list gives null.
      this._monthId = months[0]?.monthId ?? null;
      this._mark('months', false);
      this._publish();
    } catch (e) {
      log().e(`获取月份列表失败: ${errorLine(e)}`);
      this._mark('months', true);
    }
  }

  private async _fetchStudyBrief(): Promise<void> {
    try {
      const answer = await this._service.getStudyOverview();
      if (!isSuccess(answer)) {
        log().e(`获取学习概览失败: status=${String(answer.status)}`);
        this._mark('overview', true);
        return;
      }
      this._overviewList = listOf(answer.data).map((j) => LearnDataModel.fromJson(j));
      this._mark('overview', false);
      this._publish();
    } catch (e) {
      log().e(`获取学习概览失败: ${errorLine(e)}`);
      this._mark('overview', true);
    }
  }

  /** Writes into the record of the tab that asked, and only while that record was not reset. */
  private async _fetchInitBar(rec: TabData, value: number): Promise<void> {
    const generation = rec.generation;
    try {
      let answer: JsonMap;
      if (value === 1) answer = await this._service.getWeekBarChart();
      else if (value === 2) answer = await this._service.getMonthBarChart();
      else if (value === 5)
        answer = await this._service.getMonthTrend({ monthId: this._monthId ?? '', findPerDayData: true });
      else {
        log().w(`未知的value值: ${value}`);
        return;
      }
      // Checked before the status, so an outdated refusal cannot mark the reloaded tab as failed.
      if (rec.generation !== generation) return;
      if (!isSuccess(answer)) {
        log().e(`获取图表数据失败: status=${String(answer.status)}`);
        this._mark(`bar:${value}`, true);
        this._publish();
        return;
      }
      // Missing data becomes an empty object and thus a chart without points, which differs from
      // null, where no chart is drawn at all.
      const data = answer.data ?? {};
      if (!isMap(data)) throw new TypeError('"data" is not an object');
      const points = filterArray(listOf(data.dayListVO)).map((j) => ChartDataModel.fromJson(j));
      rec.chartData = new ChartPageDataModel(points);
      this._mark(`bar:${value}`, false);
      this._publish();
    } catch (e) {
      // Logged before the generation check, so an outdated failure leaves a log line but no mark.
      log().e(`获取图表数据失败: ${errorLine(e)}`);
      if (rec.generation !== generation) return;
      this._mark(`bar:${value}`, true);
      this._publish();
    }
  }

  private async _fetchInitStudyDaily(rec: TabData, value: number): Promise<void> {
    const generation = rec.generation;
    // Read before the await, so merging and advancing use the number actually requested.
    const pageNo = rec.pageNo;
    const body: JsonMap = { timeRange: value, pageNo };
    // The cursor is sent only once a page has been read. After page 1 ending on 20251202 the body
    // holds `pageNo` 2, `lastDate` '20251202' and `lastPageNo` 1.
    if (rec.lastDate !== null) body.lastDate = rec.lastDate;
    if (rec.lastPageNo !== null) body.lastPageNo = rec.lastPageNo;
    if (this._monthId !== null) body.monthId = this._monthId;
    try {
      const answer = await this._service.getStudyDaily(body);
      if (rec.generation !== generation) return;
      this._mark(`daily:${value}`, !isSuccess(answer));
      if (isSuccess(answer)) {
        // The whole page is parsed first; if one day is unreadable, none of it is added and the
        // cursor stays.
        const days = listOf(answer.data).map((j) => StudyDetailModel.fromJson(j));
        const last = days[days.length - 1];
        if (last !== undefined) {
          rec.studyDetails = mergeStudyPage(rec.studyDetails, days, pageNo);
          rec.lastDate = formatDateToYYYYMMDD(last.date);
          rec.lastPageNo = pageNo;
          // The flag of the page's last day alone decides whether another page may follow.
          rec.hasMore = last.pageFlag;
          if (last.pageFlag) rec.pageNo = pageNo + 1;
        } else if (pageNo === 1) {
          rec.studyDetails = [];
          rec.hasMore = false;
        }
      }
      // Also reached after a refusal, which leaves the list, page number and `hasMore` untouched
      // so that the same page can be asked again.
      rec.isLoading = false;
      this._publish();
    } catch (e) {
      log().e(`获取学习明细失败: ${errorLine(e)}`);
      if (rec.generation !== generation) return;
      this._mark(`daily:${value}`, true);
      rec.isLoading = false;
      this._publish();
    }
  }

  private _currentState(): DataPageState {
    // Reads the map directly, because `tabData` would create a record as a side effect of taking a
    // snapshot. The fallbacks below stand for a tab not visited yet.
    const rec = this._tabDataCache.get(this._currentValue);
    return {
      isInitialized: this._isInitialized,
      currentValue: this._currentValue,
      monthList: this._monthList,
      monthId: this._monthId,
      overviewList: this._overviewList,
      chartData: rec?.chartData ?? null,
      studyDetails: rec?.studyDetails ?? [],
      hasMore: rec?.hasMore ?? true,
      isLoading: rec?.isLoading ?? true,
      failed:
        this._failed.has('months') ||
        this._failed.has('overview') ||
        this._failed.has(`bar:${this._currentValue}`) ||
        this._failed.has(`daily:${this._currentValue}`),
    };
  }

  /**
   * Records change silently until this is called. The snapshot holds their arrays by reference, so
   * a loader has to assign a new array and not push into the current one.
   */
  private _publish(): void {
    this.state.set(this._currentState());
  }
}
