/*
 * Serves the study statistics and the ranking settings from fixtures whose dates follow the local
 * clock. The date helpers feed two paths: months supplies both the month list and the month chart,
 * while studyDays picks the days that studyPages turns into pages for the daily list. The ranking
 * handlers answer fixed values that ctx.state can replace. Three of them first ask missing whether
 * they should act as an unknown path.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { LearnDataPaths, RankingPagePaths, RankingPaths } from '../../src/core/network/gatewayPaths/index.ts';

import { book, coverUrl, STUDIED_BOOK_ID, STUDIED_PERCENT, STUDY_BOOK_IDS } from '../catalogue/books.ts';
import { beforeStudy, STUDY_MONTHS } from '../catalogue/studyCalendar.ts';
import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';

export const LearningPaths = {
  overview: LearnDataPaths.overview,
  monthList: LearnDataPaths.monthList,
  weekChart: LearnDataPaths.weekChart,
  monthChart: LearnDataPaths.monthChart,
  studyDaily: LearnDataPaths.studyDaily,
  rankConfig: RankingPaths.rankConfig,
  rankNumConfig: RankingPaths.rankNumConfig,
  userRights: RankingPaths.userRights,
  companyInfo: RankingPagePaths.companyInfo,
  hideInfo: RankingPagePaths.hideInfo,
  myLearnNum: RankingPaths.myLearnNum,
  myDeptLearnTime: RankingPaths.myDeptLearnTime,
  myDeptLearnNum: RankingPaths.myDeptLearnNum,
} as const;

/**
 * ctx.state keys: the rank configuration ({ personOpen, deptOpen }); the paths that answer 404
 * (a list; the optional rights, company and hidden-company requests); the hidden company
 * numbers; the own department ("none" for a user without one); the user rights.
 */
export const RANK_CONFIG_KEY = 'learning.rankConfig';
/**
 * Only the handlers that call missing heed this list: user rights, company info and hidden
 * companies.
 */
export const MISSING_PATHS_KEY = 'learning.missing';
export const HIDDEN_COMPANIES_KEY = 'learning.hiddenCompanies';
export const OWN_DEPT_KEY = 'learning.ownDept';
export const USER_RIGHTS_KEY = 'learning.userRights';

export const FIXTURE_COMPANY_NO = 'C2001';

const DAY = 86_400_000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function compact(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** Monday of this natural week, local time. */
function weekStart(now: Date): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // getDay counts from Sunday as 0, so the shift makes Monday 0 and Sunday 6: a Wednesday goes
  // back (3 + 6) % 7 = 2 days. setDate rolls into the previous month when needed.
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d;
}

/**
 * Six digits, year then month, such as "202403"; studyDays cuts the id at the same places.
 */
function monthIdOf(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}`;
}

/** The study months, newest first. */
function months(
  now: Date,
): { monthId: string; monthCode: number; yearId: string; learnTime: number; learnedNum: number }[] {
  // Starting from day 1 avoids spilling over in short months, and a negative month rolls into the
  // year before: one step back from January is December. The sample figures stay positive for up
  // to ten months, with 2,100 seconds at i = 9.
  return Array.from({ length: STUDY_MONTHS }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth() - i, 1);
    return {
      monthId: monthIdOf(d),
      monthCode: d.getMonth() + 1,
      yearId: String(d.getFullYear()),
      learnTime: 30_000 - i * 3_100,
      learnedNum: 12 - i,
    };
  });
}

/**
 * Built once at load; the spread makes a copy, so the added fragmentId does not touch the
 * catalogue's book.
 */
const BOOKS = STUDY_BOOK_IDS.map((id) => ({ ...book(id), fragmentId: id === '90003' ? 3301 : 0 }));

function item(ctx: GatewayContext, i: number, studyTime: number, finished: number) {
  // The index wraps round, so callers may pass any whole number from 0 up, such as a day of the
  // month.
  const b = BOOKS[i % BOOKS.length];
  return {
    id: Number(b.id),
    name: b.name,
    author: b.author,
    coverImageUrl: coverUrl(ctx, b.id),
    studyTime,
    bookType: b.bookType,
    fragmentId: b.fragmentId,
    // The studied book is heard in part wherever it shows.
    bookPlayPercentInfoVO:
      b.id === STUDIED_BOOK_ID
        ? { playFinishNum: 0, playPercent: STUDIED_PERCENT }
        : finished > 0
          ? { playFinishNum: finished, playPercent: 100 }
          : null,
  };
}

/**
 * Three pages of days, newest first; the last day of page 1 goes on at the top of page 2
 * (one day split across pages).
 */
function studyPages(ctx: GatewayContext, days: Date[]): Record<string, unknown>[][] {
  // The day of the month shifts the starting book, so different days tend to show different books.
  // The first book of a day counts as finished twice, unless it is the studied one, whose partial
  // progress wins.
  const entry = (d: Date, n: number, pageFlag: boolean, lastPageNo: number) => ({
    date: compact(d),
    learnNum: n,
    learnTime: 600 * n + 30,
    lastPageNo,
    pageFlag,
    detailVOList: Array.from({ length: n }, (_, k) =>
      item(ctx, k + d.getDate(), 600 + 30 * k, k === 0 ? 2 : 0),
    ),
  });
  // Three days give the pages [a, b] and [b, c], two give [a, b], one gives [a], and none gives a
  // single empty page. The two entries of b differ only in lastPageNo, and on page 1 its pageFlag
  // is true only if c exists.
  const [a, b, c] = days;
  if (!a) return [[]];
  const page1 = [entry(a, 2, true, 1)];
  if (b) page1.push(entry(b, 1, c !== undefined, 1));
  if (!c) return [page1];
  const page2 = [entry(b, 1, true, 2), entry(c, 2, false, 2)];
  return [page1, page2];
}

function studyDays(timeRange: number, monthId: string, now: Date): Date[] {
  if (timeRange === 1) {
    // Walks back from today to Monday and keeps the newest three: on a Tuesday only two days come
    // out, on a Monday one, and then there is no second page.
    const out: Date[] = [];
    for (
      let d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      d >= weekStart(now);
      d = new Date(d.getTime() - DAY)
    )
      out.push(d);
    return out.slice(0, 3);
  }
  const y = Number(monthId.slice(0, 4));
  const m = Number(monthId.slice(4, 6));
  const current = monthId === monthIdOf(now);
  // Because m counts from 1, day 0 of month index m is the last day of the wanted month: "202402"
  // gives 29, hence days 29, 27 and 24. Early in the current month the filter drops days below 1,
  // so on the 3rd only 3 and 1 can remain.
  const last = current ? now.getDate() : new Date(y, m, 0).getDate();
  return [last, last - 2, last - 5]
    .filter((d) => d >= 1 && !beforeStudy(now, y, m, d))
    .map((d) => new Date(y, m - 1, d));
}

/**
 * True means that the 404 has already been sent, so the handler must return the reply at once and
 * send nothing more.
 */
function missing(ctx: GatewayContext, path: string, reply: FastifyReply): boolean {
  const paths = ctx.state.get(MISSING_PATHS_KEY);
  if (Array.isArray(paths) && paths.includes(path)) {
    void reply.code(404).send(fail(`未知接口: ${path}`, '404'));
    return true;
  }
  return false;
}

/** A corp envelope: "success" and "message" besides "status". */
function corpOk(data: unknown): Record<string, unknown> {
  return { success: true, status: '0000', message: 'success', data, systemTime: Date.now() };
}

/** The study statistics of the learning-data page and the ranking page's configuration and own figures. */
export function registerLearning(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(LearningPaths.overview, async () =>
    ok([
      {
        type: 1,
        learnTime: 5_460,
        prevLearnTime: 1_500,
        learnNum: 3,
        prevLearnedNum: 1,
        averageLearnTime: 2_700,
        averageLearnNum: 1,
      },
      { type: 2, learnTime: 172_800, learnNum: 58, averageLearnTime: 90_000, averageLearnNum: 21 },
    ]),
  );

  api.post(LearningPaths.monthList, async () => ok(months(new Date())));

  api.post(LearningPaths.weekChart, async () => {
    const now = new Date();
    const monday = weekStart(now);
    const dayListVO = Array.from({ length: 7 }, (_, i) => {
      const d = new Date(monday.getTime() + i * DAY);
      // Compares midnight with now, so today still has a figure and later days have 0. On a
      // Wednesday the third entry is 600 + 2 * 420 = 1,440 and Thursday to Sunday are 0, while
      // prevLearnTime is filled for all seven.
      const future = d.getTime() > now.getTime();
      return {
        day: dayText(d),
        seqNum: i + 1,
        learnTime: future ? 0 : 600 + i * 420,
        prevLearnTime: [900, 300, 1_800, 0, 1_200, 2_400, 600][i],
      };
    });
    return ok({ dayListVO });
  });

  api.post(LearningPaths.monthChart, async () => {
    const now = new Date();
    // The chart runs oldest first, the reverse of the month list; months returns a new array on
    // each call, so reversing in place affects nothing else.
    const dayListVO = months(now)
      .reverse()
      .map((m) => ({ day: `${m.yearId}-${pad(m.monthCode)}-01`, learnTime: m.learnTime }));
    return ok({ dayListVO });
  });

  api.post(LearningPaths.studyDaily, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const timeRange = b.timeRange;
    const pageNo = b.pageNo;
    if ((timeRange !== 1 && timeRange !== 5) || typeof pageNo !== 'number' || pageNo < 1) {
      return fail('参数错误', '1002');
    }
    const now = new Date();
    // An absent or malformed id falls back to the current month. It plays no part when timeRange
    // is 1.
    const monthId = typeof b.monthId === 'string' && /^\d{6}$/.test(b.monthId) ? b.monthId : monthIdOf(now);
    const pages = studyPages(ctx, studyDays(timeRange, monthId, now));
    // A page past the last one is an empty success, not an error.
    return ok(pages[pageNo - 1] ?? []);
  });

  api.post(LearningPaths.rankConfig, async () => {
    const c = ctx.state.get(RANK_CONFIG_KEY) as Record<string, unknown> | undefined;
    // The stored value replaces the default whole and is not merged, so a test has to give both
    // flags.
    return corpOk(c ?? { personOpen: true, deptOpen: true });
  });

  api.post(LearningPaths.rankNumConfig, async () => corpOk(20));

  api.post(LearningPaths.userRights, async (_req, reply) => {
    if (missing(ctx, LearningPaths.userRights, reply)) return reply;
    const rights = ctx.state.get(USER_RIGHTS_KEY);
    return corpOk(rights ?? { preCompanyCourse: false, preCompanyAudioBook: false });
  });

  api.post(LearningPaths.companyInfo, async (_req, reply) => {
    if (missing(ctx, LearningPaths.companyInfo, reply)) return reply;
    return corpOk({ companyNo: FIXTURE_COMPANY_NO, companyName: '星河科技' });
  });

  api.post(LearningPaths.hideInfo, async (_req, reply) => {
    if (missing(ctx, LearningPaths.hideInfo, reply)) return reply;
    const hidden = ctx.state.get(HIDDEN_COMPANIES_KEY);
    // An empty list is kept and means no hidden company; anything but a list falls back to the
    // default.
    return corpOk(Array.isArray(hidden) ? hidden : [1009]);
  });

  // The own figures match the first rows of the lists (tests of mine.ts's rankings).
  api.post(LearningPaths.myLearnNum, async () => corpOk({ rankNum: 1, learnNum: '30.5' }));

  api.post(LearningPaths.myDeptLearnTime, async () =>
    ctx.state.get(OWN_DEPT_KEY) === 'none'
      ? corpOk({ rankNum: null, learnTime: 0, departmentName: '', userNum: 0 })
      : corpOk({ rankNum: 1, learnTime: 18_000, departmentName: '人力资源部', userNum: 20 }),
  );

  // learnNum is a number here, while the personal figure above sends it as text.
  api.post(LearningPaths.myDeptLearnNum, async () => corpOk({ rankNum: 1, learnNum: 12 }));
}
