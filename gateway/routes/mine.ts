/*
 * Answers the personal page's requests with made-up data: company rights, a learning brief,
 * personal and department rankings, likes, a month's trend and the play history. Rows are computed
 * from their position in a list or from the day number, so the figures repeat from request to
 * request, while times are counted from the current moment. Keys in ctx.state choose between cases
 * and are read on each request, so a change shows in the next answer. The rankings share one page
 * size and one way of reading the page number.
 */
import type { FastifyInstance } from 'fastify';

import {
  COMPANY_RIGHTS_PATH,
  HomePaths,
  LEARNING_BRIEF_PATH,
  RankingPaths,
} from '../../src/core/network/gatewayPaths/index.ts';

import { book, coverUrl, HISTORY_BOOK_IDS, STUDIED_PERCENT } from '../catalogue/books.ts';
import { beforeStudy } from '../catalogue/studyCalendar.ts';
import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';

export const MinePaths = {
  rights: COMPANY_RIGHTS_PATH,
  brief: LEARNING_BRIEF_PATH,
  myLearnTime: RankingPaths.myLearnTime,
  personLearnTime: RankingPaths.personLearnTime,
  personLearnNum: RankingPaths.personLearnNum,
  deptLearnTime: RankingPaths.deptLearnTime,
  deptLearnNum: RankingPaths.deptLearnNum,
  like: RankingPaths.like,
  monthTrend: HomePaths.monthTrend,
  playHistory: HomePaths.playHistory,
} as const;

/** ctx.state keys: the rights case ("ending" 12 days 6 hours ahead, "ended", "none") and the brief case ("ok", "empty"). */
export const RIGHTS_CASE_KEY = 'mine.rightsCase';
/**
 * Only "empty" changes the answer; an unset key or any other value gives the two brief rows.
 */
export const BRIEF_CASE_KEY = 'mine.briefCase';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * The order is the ranking: position i becomes user id 10086 + i, and the first name is the
 * signed-in user. The paging totals come from the length, so 25 names make three pages.
 */
const NAMES = [
  '林晓雨',
  '陈思远',
  '王若溪',
  '赵一鸣',
  '孙可欣',
  '周子涵',
  '吴浩然',
  '郑雅琪',
  '冯俊杰',
  '何语桐',
  '许嘉怡',
  '邓文博',
  '马晨曦',
  '罗思琪',
  '高宇航',
  '梁静怡',
  '宋明轩',
  '唐诗雨',
  '韩立诚',
  '曹雨涵',
  '彭志远',
  '曾书瑶',
  '萧子墨',
  '田欣然',
  '董乐天',
];

/** ctx.state key: full pages of ten department rows (for a long department ranking); 0 gives the four departments. */
export const DEPT_PAGES_KEY = 'mine.deptPages';

const PAGE_SIZE = 10;

/**
 * Only a whole number from 1 up is taken. A missing body, 0, 1.5 or the text "2" all mean page 1.
 */
function pageNoOf(body: unknown): number {
  const n = (body as Record<string, unknown> | null)?.pageNo;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : 1;
}

/** One page of the personal ranking with its paging block (texts, as the gateway sends them). */
function personPage(byCount: boolean, body: unknown): Record<string, unknown> {
  const pageNo = pageNoOf(body);
  // Page 3 takes positions 20 to 29 and so returns the last five of 25 names. A page beyond that
  // is an empty list, while the paging block still reports three pages.
  const rows = personRows(byCount).slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE);
  return {
    ...corpOk({ personWebLearnTimeList: rows, personRankShowFlag: true }),
    page: {
      pageCount: String(Math.ceil(NAMES.length / PAGE_SIZE)),
      pageNo: String(pageNo),
      pageSize: String(PAGE_SIZE),
      totalCount: String(NAMES.length),
    },
  };
}

/**
 * byCount changes neither the order nor the times, only the form of learnNum: the second row has
 * the number 28, or the text "28.5" when ranked by count. Like counts vary by row, including 0 and
 * 1200, and only the second row is already liked by the user.
 */
function personRows(byCount: boolean): Record<string, unknown>[] {
  return NAMES.map((userName, i) => ({
    userId: 10086 + i,
    userName,
    userPhoto: null,
    departmentName: '人力资源部',
    departmentId: 301,
    encryptUserId: `enc_u_${10086 + i}`,
    learnTime: 36_000 - i * 1_100,
    learnNum: byCount ? String(30 - i * 2 + 0.5) : 30 - i * 2,
    isMeLike: i === 1,
    likeNum: i === 1 ? 5 : i === 2 ? 1200 : i === 3 ? 0 : 2,
  }));
}

const DEPTS = ['人力资源部', '研发中心', '市场部', '财务部'];

function deptRows(ctx: GatewayContext, body: unknown): Record<string, unknown>[] {
  const pages = ctx.state.get(DEPT_PAGES_KEY);
  const pageNo = pageNoOf(body);
  // A positive number replaces the four fixed departments with that many full pages; unset, 0 or a
  // non-number keeps the four.
  if (typeof pages === 'number' && pages > 0) {
    if (pageNo > pages) return [];
    return Array.from({ length: PAGE_SIZE }, (_, k) => {
      // The position runs on across pages, so ids and ranks do not repeat: page 2 covers positions
      // 10 to 19, with ids 510 to 519 and ranks 11 to 20.
      const i = (pageNo - 1) * PAGE_SIZE + k;
      return {
        departmentId: 500 + i,
        departmentName: `第${i + 1}事业部`,
        rankNum: i + 1,
        learnTime: 20_000 - i * 100,
        learnNum: 15 - i * 0.1,
        userNum: 10 + (i % 7),
      };
    });
  }
  // The four departments fit on one page. Department answers have no paging block, so an empty
  // list marks the end.
  if (pageNo > 1) return [];
  return DEPTS.map((departmentName, i) => ({
    departmentId: 301 + i,
    departmentName,
    rankNum: i + 1,
    learnTime: 18_000 - i * 3_000,
    learnNum: 12 - i * 2,
    userNum: 20 + i * 5,
  }));
}

const STUDY_DAYS = [1, 2, 3, 5, 13, 21];

/** Seconds a day of a past month: a fixed pattern with one peak on the 9th. */
function pastDaySeconds(day: number): number {
  // Tested before the pattern, whose highest value is 10 * 240 = 2,400 seconds, so the 9th stays
  // the peak.
  if (day === 9) return 5_400;
  // Day 1 gives 37 % 11 = 4, so 960 seconds; day 11 gives 0, so a past month can also have days
  // without study.
  return ((day * 37) % 11) * 240;
}

/** A corp envelope: "success" and "message" besides "status". */
function corpOk(data: unknown): Record<string, unknown> {
  return { success: true, status: '0000', message: 'success', data, systemTime: Date.now() };
}

export function registerMine(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(MinePaths.rights, async () => {
    // An unset key means "ending", and an unknown value is treated the same way.
    const c = ctx.state.get(RIGHTS_CASE_KEY) ?? 'ending';
    if (c === 'none') return { success: false, status: '1001', message: '无企业权益信息', data: null };
    const now = Date.now();
    // Counted from the moment of each request, so the remaining 12 days and 6 hours do not run
    // down between requests.
    const endTime = c === 'ended' ? now - 2 * DAY : now + 12 * DAY + 6 * HOUR;
    return corpOk({ startTime: now - 400 * DAY, endTime, companyAccountStatus: 1, companyName: '星河科技' });
  });

  api.post(MinePaths.brief, async () => {
    if (ctx.state.get(BRIEF_CASE_KEY) === 'empty') return ok([]);
    return ok([
      { type: 1, learnTime: 5_400, averageLearnTime: 3_000, learnNum: 3, averageLearnNum: 1 },
      { type: 2, learnTime: 45_900, averageLearnTime: 20_100, learnNum: 36, averageLearnNum: 14 },
    ]);
  });

  api.post(MinePaths.myLearnTime, async () =>
    // The signed-in user leads the personal list (its first row).
    corpOk({
      rankNum: 1,
      learnTime: personRows(false)[0].learnTime,
      userName: '林晓雨',
      userPhoto: null,
      departmentName: '人力资源部',
      isShowRank: true,
    }),
  );

  api.post(MinePaths.personLearnTime, async (req) => personPage(false, req.body));
  api.post(MinePaths.personLearnNum, async (req) => personPage(true, req.body));
  api.post(MinePaths.deptLearnTime, async (req) =>
    corpOk({ deptWebLearnTimeList: deptRows(ctx, req.body), deptRankShowFlag: true }),
  );
  api.post(MinePaths.deptLearnNum, async (req) =>
    corpOk({ deptWebLearnNumList: deptRows(ctx, req.body), deptRankShowFlag: true }),
  );

  api.post(MinePaths.like, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // The mine page sends the user id as text, the ranking page as a number.
    const id = b.userId;
    // The id may be text or a number, but likeStatus has to be a real boolean; the text "true" is
    // refused. Nothing is stored, so the ranking rows keep their like counts.
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof b.likeStatus !== 'boolean') {
      return { success: false, status: '1002', message: '参数错误', data: null };
    }
    return corpOk(null);
  });

  api.post(MinePaths.monthTrend, async (req) => {
    const raw = ((req.body ?? {}) as Record<string, unknown>).monthId;
    const monthId = typeof raw === 'string' ? raw : '';
    if (!/^\d{6}$/.test(monthId)) return fail('月份参数错误', '1002');
    const y = monthId.slice(0, 4);
    const m = monthId.slice(4);
    const now = new Date();
    // getMonth starts at 0, hence the + 1, and the padding is needed for "01" to "09" to match the
    // six-digit text.
    const current = monthId === `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
    // Day 0 is the last day of the month before. Because months count from 0, the month number as
    // written already points to the next one: "202402" asks for day 0 of March 2024 and gives 29.
    const days = new Date(Number(y), Number(m), 0).getDate();
    // One point per day; the current month learns on a few fixed days, past months every day.
    const dayListVO = Array.from({ length: days }, (_, i) => {
      const d = i + 1;
      // A day for which beforeStudy holds is 0 whatever the pattern says. Otherwise the 5th has 5
      // * 120 = 600 seconds in the current month and 9 * 240 = 2,160 in a past one.
      return {
        day: `${y}-${m}-${String(d).padStart(2, '0')}`,
        learnTime: beforeStudy(now, Number(y), Number(m), d)
          ? 0
          : current
            ? STUDY_DAYS.includes(d)
              ? d * 120
              : 0
            : pastDaySeconds(d),
      };
    });
    return ok({ dayListVO });
  });

  api.post(MinePaths.playHistory, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const now = Date.now();
    // ago is in milliseconds and is taken from the one "now" of the request, so the gaps between
    // records are exact.
    const record = (id: string, ago: number, vo: Record<string, unknown>) => {
      const b = book(id);
      return {
        bookId: Number(id),
        bookName: b.name,
        author: b.author,
        bookCover: coverUrl(ctx, id),
        bookType: b.bookType,
        lastUpdateTime: now - ago,
        playPercentInfoVO: vo,
        speakerVO: { speakerName: '主讲人' },
      };
    };
    // The first five books each get a hand-written progress form, such as a percentage, a finish
    // flag or only a finish count. The remaining ones follow a pattern by position: 0 is finished,
    // 1 has 21 percent, 2 has 22, 3 has 0, and 4 is finished again.
    const [studied, second, third, fourth, fifth, ...rest] = HISTORY_BOOK_IDS;
    // Has to be written newest first, since nothing sorts it later: 2 hours, 30 hours, 3, 4 and 5
    // days, then 8, 11, 14 days and so on.
    const records = [
      record(studied, 2 * HOUR, { playPercent: STUDIED_PERCENT, finishFlag: false }),
      record(second, 30 * HOUR, { playPercent: 30, finishFlag: true }),
      record(third, 3 * DAY, { playFinishNum: 2 }),
      record(fourth, 4 * DAY, { playPercent: 10 }),
      record(fifth, 5 * DAY, { playPercent: 80 }),
      ...rest.map((id, i) => ({
        ...record(
          id,
          (8 + i * 3) * DAY,
          i % 4 === 0 ? { finishFlag: true, playFinishNum: 3 } : { playPercent: i % 3 === 0 ? 0 : 20 + i },
        ),
        classifyTitle: i % 2 === 0 ? '管理' : '心理',
      })),
    ];
    // Pages of the records older than "maxTime", newest first.
    const maxTime = typeof b.maxTime === 'number' ? b.maxTime : null;
    const size = typeof b.pageSize === 'number' && b.pageSize > 0 ? b.pageSize : 10;
    // Strictly older, so a client that passes the lastUpdateTime of its last record does not get
    // that record again. Without maxTime the list starts at the newest.
    const older = maxTime === null ? records : records.filter((r) => r.lastUpdateTime < maxTime);
    return ok({ playRecords: older.slice(0, size) });
  });
}
