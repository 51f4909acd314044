/*
 * Checks the brief list's paging and the home module that shows briefs, using page sources held in
 * memory. Two helpers build the controller: one answers by page number, the other in the order of
 * the requests, so that a chosen request can fail. Both record the page numbers asked for, and the
 * tests compare that record with the resulting state to prove which requests were sent and which
 * were dropped.
 */
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { UserFacingError } from '../../../core/utils/UserText';

import { AiBriefReportModel } from '../../../data/models/AiBriefReportModel';
import { BRIEF_LIST_FAILED } from '../../../data/services/AiBriefReportService';

import { HomeModuleModel } from '../home/models/HomeModuleModel';
import { AiBriefReportModule } from '../home/modules/AiBriefReportModule';
import { AiBriefReportListController } from './AiBriefReportListController';

/**
 * Makes n briefs with consecutive ids: briefs(11, 3) has the ids 11, 12 and 13.
 */
const briefs = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => new AiBriefReportModel({ tid: from + i, bookName: `简报${from + i}` }));

/**
 * Page numbers start at 1 and the array at 0, hence the minus one; a page past the end answers
 * with an empty list.
 */
function controller(pages: AiBriefReportModel[][]) {
  const asked: number[] = [];
  const c = new AiBriefReportListController(async (pageNo, size) => {
    asked.push(pageNo);
    expect(size).toBe(10);
    return pages[pageNo - 1] ?? [];
  });
  return { c, asked };
}

/** Answers in the order asked: a page, or an Error that fails that request. */
function answering(answers: (AiBriefReportModel[] | Error)[]) {
  const asked: number[] = [];
  const c = new AiBriefReportListController(async (pageNo) => {
    asked.push(pageNo);
    // Each request consumes one answer, so a retry of the same page gets the next one. When the
    // answers run out, the page is empty.
    const answer = answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { c, asked };
}

beforeEach(() => captureLogs());

describe('AiBriefReportListController', () => {
  it('a full page of 10 allows more, a page of 3 ends the list; nothing is asked after the end', async () => {
    const { c, asked } = controller([briefs(1, 10), briefs(11, 3)]);
    await c.loadData(false);
    expect(c.state.get()).toMatchObject({ hasMore: true, nextPage: 2 });
    await c.loadMoreData();
    // The second page held 3 briefs, fewer than 10, so hasMore is already false and this call
    // returns before asking for page 3.
    await c.loadMoreData();
    expect(c.state.get().briefs).toHaveLength(13);
    expect(c.state.get().hasMore).toBe(false);
    expect(asked).toEqual([1, 2]);
  });

  it('a refresh after two pages shows the new first page alone and allows more again', async () => {
    const { c, asked } = controller([briefs(1, 10), briefs(11, 3)]);
    await c.loadData(false);
    await c.loadMoreData();
    // The refresh goes back to page 1 and replaces the 13 briefs instead of adding to them, which
    // leaves 10 and nextPage 2.
    await c.loadData(true);
    expect(c.state.get()).toMatchObject({ hasMore: true, nextPage: 2 });
    expect(c.state.get().briefs.map((b) => b.tid)).toEqual(briefs(1, 10).map((b) => b.tid));
    expect(asked).toEqual([1, 2, 1]);
  });

  it('drops a load-more while one runs', async () => {
    const { c, asked } = controller([briefs(1, 10), briefs(11, 10)]);
    await c.loadData(false);
    // Not awaited on purpose: an async method runs synchronously up to its first await, so
    // isLoadingMore is already set when the second call arrives.
    const first = c.loadMoreData();
    await c.loadMoreData();
    await first;
    expect(asked).toEqual([1, 2]);
  });
});

describe('AiBriefReportListController failures', () => {
  const shown = (c: AiBriefReportListController) => c.state.get().briefs.map((b) => b.tid);

  it('a failed first page is an error, not an empty list; a retry asks page 1 again', async () => {
    // The text of a UserFacingError reaches the state unchanged, while the plain errors in the
    // next tests become BRIEF_LIST_FAILED.
    const { c, asked } = answering([new UserFacingError('无权限'), briefs(1, 10)]);
    await c.loadData(false);
    expect(c.state.get()).toMatchObject({ briefs: [], error: '无权限', isLoading: false });
    await c.retry();
    expect(c.state.get()).toMatchObject({ error: null, hasMore: true });
    expect(shown(c)).toHaveLength(10);
    expect(asked).toEqual([1, 1]);
  });

  it('a failed refresh keeps the briefs on screen', async () => {
    const { c } = answering([briefs(1, 10), new Error('Network Error')]);
    await c.loadData(false);
    await c.loadData(true);
    expect(shown(c)).toEqual(briefs(1, 10).map((b) => b.tid));
    expect(c.state.get().error).toBe(BRIEF_LIST_FAILED);
  });

  it('a failed load-more keeps the list and its retry asks the next page', async () => {
    // The third answer serves the retry. The failure left nextPage at 2, so page 2 is asked for
    // twice and the list grows from 10 to 13.
    const { c, asked } = answering([briefs(1, 10), new Error('HTTP 500'), briefs(21, 3)]);
    await c.loadData(false);
    await c.loadMoreData();
    expect(c.state.get()).toMatchObject({ error: BRIEF_LIST_FAILED, failedLoad: 'more', nextPage: 2 });
    expect(shown(c)).toHaveLength(10);
    await c.retry();
    expect(shown(c)).toHaveLength(13);
    expect(c.state.get()).toMatchObject({ error: null, hasMore: false });
    expect(asked).toEqual([1, 2, 2]);
  });
});

describe('AiBriefReportModule', () => {
  // The columns are the case name, the module's switch, the briefs its loader returns and whether
  // the card should show.
  it.each([
    ['shown with briefs', true, briefs(1, 3), true],
    ['hidden without briefs', true, [], false],
    ['hidden when switched off', false, briefs(1, 3), false],
  ])('is %s', async (_name, flag, list, shows) => {
    const m = new AiBriefReportModule(new HomeModuleModel(flag, '13', 'AI书籍简报', 5), async () => list);
    await m.loadModuleData();
    // With briefs, the card's view is asked for with them (its code loads near the screen).
    const real = m.buildRealWidget() as { props: { props?: { briefs?: unknown } } };
    // For the case that shows, the view must receive the module's very own array, compared by
    // identity.
    expect(real.props.props?.briefs === m.briefs && shows).toBe(shows);
    const w = m.buildWidget() as { props: { className?: string } };
    expect(w.props.className === 'home-module-empty').toBe(!shows);
  });

  it('marks the module failed when loading throws', async () => {
    const m = new AiBriefReportModule(new HomeModuleModel(true, '13', 'AI书籍简报', 5), async () => {
      throw new Error('boom');
    });
    // The loader's error does not escape: the awaited call resolves, and the failure is visible in
    // loadState alone.
    await m.loadModuleData();
    expect(m.loadState).toBe('error');
  });
});
