/*
 * Drives the controller without React through a fake source that records each request and answers
 * from a function. The tests read both sides: `calls` and `of` for what was sent, `state.get()`
 * and `tabData` for what was kept. Races are staged with promises that a test resolves by hand
 * after switching tab or month. `mergeStudyPage` is checked on its own first, then the normal
 * flows, and finally failures followed by `retry`.
 */
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import type { JsonMap } from '../../core/utils/JsonReaders';

import { StudyDetailModel } from '../../data/models/LearnDataModels';

import { DataPageController, LEARN_TABS, type LearnDataSource, mergeStudyPage } from './DataPageController';

/**
 * The controller accepts an answer only when its status is exactly the string '0000'.
 */
const ok = (data: unknown): JsonMap => ({ status: '0000', msg: 'success', data });

/**
 * Overrides are spread last and win over the defaults. The item id is built from the date, so a
 * merged day shows which day its items came from.
 */
const day = (date: string, o: Record<string, unknown> = {}) => ({
  date,
  learnNum: 1,
  learnTime: 600,
  lastPageNo: 1,
  pageFlag: true,
  detailVOList: [{ id: `${date}-a`, name: `书${date}` }],
  ...o,
});

/**
 * Goes through `fromJson`, the same parsing the controller applies to answers.
 */
const model = (date: string, o: Record<string, unknown> = {}) => StudyDetailModel.fromJson(day(date, o));

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is already
 * assigned when the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Every request answers through `answer(name, body)`; the bodies are recorded. */
function source(answer: (name: string, body: JsonMap) => JsonMap | Promise<JsonMap>) {
  const calls: [string, JsonMap][] = [];
  const call =
    (name: string) =>
    (body: JsonMap = {}) => {
      // The call is recorded before `answer` runs, so a request whose answer throws is counted
      // too. Such a throw leaves this function synchronously instead of as a rejected promise, and
      // the controller's try blocks take both.
      calls.push([name, body]);
      return Promise.resolve(answer(name, body));
    };
  const s: LearnDataSource = {
    getStudyOverview: call('overview'),
    getMonthList: call('months'),
    getWeekBarChart: call('week'),
    getMonthBarChart: call('monthChart'),
    getMonthTrend: call('trend'),
    getStudyDaily: call('daily'),
  };
  // Gives the bodies sent under one name, in the order they were sent.
  return { s, calls, of: (name: string) => calls.filter((c) => c[0] === name).map((c) => c[1]) };
}

/**
 * The first entry matters most: 202512 becomes the selected month after the start and after a
 * refresh.
 */
const MONTHS = [
  { monthId: '202512', monthCode: 12, yearId: '2025', learnTime: 3600, learnedNum: 2 },
  { monthId: '202511', monthCode: 11, yearId: '2025', learnTime: 60, learnedNum: 0 },
];

function standard(name: string, body: JsonMap): JsonMap {
  switch (name) {
    case 'overview':
      return ok([
        { type: 1, learnTime: 120 },
        { type: 2, learnTime: 7200 },
      ]);
    case 'months':
      return ok(MONTHS);
    case 'week':
      // The null entry is there to be dropped: tests expect exactly one day from this list.
      return ok({ dayListVO: [{ day: '2025-12-22', seqNum: 1, learnTime: 60 }, null] });
    case 'trend':
      // The day carries the requested month, such as "202511-01", so a test can tell which month's
      // chart is on show.
      return ok({ dayListVO: [{ day: `${String(body.monthId)}-01`, learnTime: 30 }] });
    default:
      // The date spells out the tab and page asked for: "daily-5-1" is page 1 of value 5. With
      // `pageFlag` false there is no second page.
      return ok([day(`daily-${String(body.timeRange)}-${String(body.pageNo)}`, { pageFlag: false })]);
  }
}

beforeEach(() => {
  captureLogs();
});

describe('mergeStudyPage', () => {
  // The columns are the days shown, the new page, its number, the dates expected, and the item
  // count of the day that shares its date with the first day of the page. Two items mean it was
  // merged, one that it was simply taken over.
  it.each([
    ['page 1 replaces the list', [model('20251201')], [model('20251205')], 1, ['20251205'], 1],
    [
      'a first day of the last date is merged, the rest follow',
      [model('20251201'), model('20251202')],
      [model('20251202', { learnTime: 30, learnNum: 2, pageFlag: false }), model('20251203')],
      2,
      ['20251201', '20251202', '20251203'],
      2,
    ],
    ['a single equal day keeps the length', [model('20251202')], [model('20251202')], 3, ['20251202'], 2],
  ])('%s', (_name, shown, page, pageNo, dates, itemsOfMerged) => {
    const out = mergeStudyPage(shown, page, pageNo);
    expect(out.map((d) => d.date)).toEqual(dates);
    const merged = out.find((d) => d.date === page[0].date)!;
    expect(merged.detailVOList).toHaveLength(itemsOfMerged);
  });

  // Time adds up to 600 + 30 = 630 and count to 1 + 2 = 3, while `lastPageNo` 7 and `pageFlag`
  // false come from the later page. Items are joined without removing duplicates, so the same id
  // appears twice.
  it('a merged day sums time and count and takes the page day’s flag', () => {
    const [merged] = mergeStudyPage(
      [model('20251202', { learnTime: 600, learnNum: 1, lastPageNo: 1 })],
      [model('20251202', { learnTime: 30, learnNum: 2, lastPageNo: 7, pageFlag: false })],
      2,
    );
    expect([merged.learnTime, merged.learnNum, merged.lastPageNo, merged.pageFlag]).toEqual([
      630,
      3,
      7,
      false,
    ]);
    expect(merged.detailVOList.map((i) => i.id)).toEqual(['20251202-a', '20251202-a']);
  });
});

describe('DataPageController', () => {
  it('starts on the week tab with the first month, the overview, the chart and page 1', async () => {
    const { s, of } = source(standard);
    const c = new DataPageController(s);
    await c.initialize();
    const v = c.state.get();
    expect(v.isInitialized).toBe(true);
    expect(v.monthId).toBe('202512');
    expect(v.overviewList.map((r) => r.type)).toEqual([1, 2]);
    expect(v.chartData?.dayList.map((p) => p.day)).toEqual(['2025-12-22']);
    // The month in the body shows that the month list was awaited before the first daily request
    // went out.
    expect(of('daily')).toEqual([{ timeRange: 1, pageNo: 1, monthId: '202512' }]);
    expect(v.hasMore).toBe(false);
  });

  it('a tab shown before comes back from its record without a request', async () => {
    const { s, of, calls } = source(standard);
    const c = new DataPageController(s);
    await c.initialize();
    await c.handleChangePicker(LEARN_TABS[1]);
    expect(of('trend')).toEqual([{ monthId: '202512', findPerDayData: true }]);
    expect(of('daily')[1]).toEqual({ timeRange: 5, pageNo: 1, monthId: '202512' });
    // The first switch back finds a loaded record, and the second names the tab already selected
    // and returns at once. Neither may add to this count.
    const sent = calls.length;
    await c.handleChangePicker(LEARN_TABS[0]);
    await c.handleChangePicker(LEARN_TABS[0]);
    expect(calls).toHaveLength(sent);
    expect(c.state.get().studyDetails.map((d) => d.date)).toEqual(['daily-1-1']);
  });

  // Both week requests are held open while the user moves to the other tab, then answered. The
  // late results must land in the record of value 1 and leave the visible tab alone.
  it('a load that ends after a tab switch is kept under the tab that asked', async () => {
    const week = deferred<JsonMap>();
    const weekDaily = deferred<JsonMap>();
    const { s } = source((name, body) => {
      if (name === 'week') return week.promise;
      if (name === 'daily' && body.timeRange === 1) return weekDaily.promise;
      return standard(name, body);
    });
    const c = new DataPageController(s);
    const started = c.initialize();
    // The switch has to wait until the week's load has begun. `initialize` reads the current tab
    // only after months and overview are in, so an earlier switch would make it load value 5 and
    // never ask for the week.
    await vi.waitFor(() => expect(c.tabData(1).isLoading).toBe(true));
    // The user goes to 累计 while the week is still loading.
    await c.handleChangePicker(LEARN_TABS[1]);
    week.resolve(standard('week', {}));
    weekDaily.resolve(ok([day('20251222', { pageFlag: true })]));
    await started;
    const shown = c.state.get();
    expect(shown.currentValue).toBe(5);
    expect(shown.chartData?.dayList.map((p) => p.day)).toEqual(['202512-01']);
    expect(shown.studyDetails.map((d) => d.date)).toEqual(['daily-5-1']);
    expect(c.tabData(1).studyDetails.map((d) => d.date)).toEqual(['20251222']);
    expect(c.tabData(1).chartData?.dayList).toHaveLength(1);
    // The late page was also booked for paging: its last day has `pageFlag` true, so page 2 is
    // next.
    expect(c.tabData(1).pageNo).toBe(2);
  });

  it('a month card reloads that month; an answer for the month left is dropped', async () => {
    const late = deferred<JsonMap>();
    const { s, of } = source((name, body) => {
      // Only page 2 of 202512 is held back. That month's first page carries `pageFlag` true,
      // without which `onLoadMore` would return before sending anything.
      if (name === 'daily' && body.timeRange === 5 && body.monthId === '202512' && body.pageNo === 2)
        return late.promise;
      if (name === 'daily' && body.timeRange === 5)
        return ok([day(`${String(body.monthId)}01`, { pageFlag: body.monthId === '202512' })]);
      return standard(name, body);
    });
    const c = new DataPageController(s);
    await c.initialize();
    await c.handleChangePicker(LEARN_TABS[1]);
    // Not awaited: the request is already out when this call returns, and the month change then
    // resets the record beneath it.
    const more = c.onLoadMore();
    await c.handleChangeMonth('202511');
    late.resolve(ok([day('20251202')]));
    // The released answer belongs to the generation before the reset, so 20251202 must not appear
    // beside 20251101.
    await more;
    const v = c.state.get();
    expect(v.monthId).toBe('202511');
    expect(v.chartData?.dayList.map((p) => p.day)).toEqual(['202511-01']);
    expect(v.studyDetails.map((d) => d.date)).toEqual(['20251101']);
    expect(of('daily').at(-1)).toEqual({ timeRange: 5, pageNo: 1, monthId: '202511' });
    // The same card again loads again.
    await c.handleChangeMonth('202511');
    // One trend request for 202512 and two for 202511.
    expect(of('trend')).toHaveLength(3);
  });

  it('load-more sends the cursor, stops at pageFlag false, and a refresh returns to the first month', async () => {
    const { s, of } = source((name, body) => {
      if (name !== 'daily') return standard(name, body);
      if (body.pageNo === 1) return ok([day('20251203'), day('20251202', { lastPageNo: 4 })]);
      return ok([day('20251202', { pageFlag: false })]);
    });
    const c = new DataPageController(s);
    await c.initialize();
    await c.handleChangePicker(LEARN_TABS[1]);
    await c.handleChangeMonth('202511');
    await c.onLoadMore();
    // The cursor's `lastPageNo` is 1, the number of the page read before, and not the 4 that its
    // last day carries.
    expect(of('daily').at(-1)).toEqual({
      timeRange: 5,
      pageNo: 2,
      lastDate: '20251202',
      lastPageNo: 1,
      monthId: '202511',
    });
    // Page 1 brought two dates and page 2 repeats 20251202, which is merged, so the list stays at
    // two.
    expect(c.state.get().studyDetails).toHaveLength(2);
    expect(c.state.get().hasMore).toBe(false);
    const sent = of('daily').length;
    // With `hasMore` false the call returns without a request.
    await c.onLoadMore();
    expect(of('daily')).toHaveLength(sent);
    await c.onRefresh();
    expect(c.state.get().monthId).toBe('202512');
    expect(of('daily').at(-1)).toEqual({ timeRange: 5, pageNo: 1, monthId: '202512' });
  });

  // Only a successful empty page ends paging. A refusal, or a day whose `learnTime` is a string
  // and fails to parse, leaves `hasMore` true because nothing was learned about further pages.
  it.each([
    ['an empty first page', ok([]), [], false],
    ['a refusal', { status: '1001', msg: '失败' }, [], true],
    ['an unreadable day', ok([{ date: '20251201', learnTime: '1' }]), [], true],
  ])('%s: no days, loading ends', async (_n, answer, dates, hasMore) => {
    const { s } = source((name, body) => (name === 'daily' ? answer : standard(name, body)));
    const c = new DataPageController(s);
    await c.initialize();
    const v = c.state.get();
    expect([v.studyDetails.map((d) => d.date), v.hasMore, v.isLoading]).toEqual([dates, hasMore, false]);
  });

  it('failed start-up requests still end initialised, without months or overview', async () => {
    const { s, of } = source((name) => {
      if (name === 'months' || name === 'overview') throw new Error('网络错误');
      // A list where the week chart expects an object is rejected as well, hence the null chart
      // below.
      return ok([]);
    });
    const c = new DataPageController(s);
    await c.initialize();
    const v = c.state.get();
    expect([v.isInitialized, v.monthId, v.overviewList, v.chartData]).toEqual([true, null, [], null]);
    await c.handleChangePicker(LEARN_TABS[1]);
    // Without a month the trend request sends an empty `monthId`, whereas the daily request leaves
    // the field out.
    expect(of('trend')).toEqual([{ monthId: '', findPerDayData: true }]);
    expect(of('daily').at(-1)).toEqual({ timeRange: 5, pageNo: 1 });
  });
});

describe('DataPageController failures', () => {
  // A refusal arrives as a normal answer with another status, a failure as a rejected promise.
  // Both must end in the same visible state.
  it.each<[string, (name: string, body: JsonMap) => JsonMap | Promise<JsonMap>]>([
    ['refused', () => ({ status: '1001', msg: '无权限' })],
    ['failed', () => Promise.reject(new Error('Request failed with status code 500'))],
  ])('loads that are %s show as failed, and a retry loads them keeping the rest', async (_name, fault) => {
    // The fake source looks this set up at each request, so replacing it later repairs all
    // endpoints at once.
    let broken = new Set(['overview', 'week', 'daily']);
    const { s, of } = source((name, body) => (broken.has(name) ? fault(name, body) : standard(name, body)));
    const c = new DataPageController(s);
    await c.initialize();
    expect(c.state.get()).toMatchObject({
      failed: true,
      overviewList: [],
      chartData: null,
      studyDetails: [],
    });
    expect(c.state.get().monthList).toHaveLength(2);

    broken = new Set();
    await c.retry();
    const view = c.state.get();
    expect(view.failed).toBe(false);
    expect([view.overviewList.length, view.chartData?.dayList.length, view.studyDetails.length]).toEqual([
      2, 1, 1,
    ]);
    // Only what failed was asked again.
    expect([of('months').length, of('overview').length, of('daily').length]).toEqual([1, 2, 2]);
  });

  it('a month whose trend fails shows no chart of the month before', async () => {
    let trendFails = false;
    const { s } = source((name, body) =>
      trendFails && name === 'trend' ? { status: '9999' } : standard(name, body),
    );
    const c = new DataPageController(s);
    await c.initialize();
    await c.handleChangePicker(LEARN_TABS[1]);
    expect(c.state.get().chartData?.dayList).toHaveLength(1);
    trendFails = true;
    await c.handleChangeMonth('202511');
    // The chart of 202512 was cleared when the month changed, so the failed request leaves null
    // and not the old bars.
    expect(c.state.get()).toMatchObject({ failed: true, chartData: null, monthId: '202511' });
    trendFails = false;
    await c.retry();
    // The retry asks for the month selected now, 202511.
    expect(c.state.get().chartData?.dayList[0]?.day).toBe('202511-01');
  });
});
