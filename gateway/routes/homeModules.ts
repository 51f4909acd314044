/*
 * Answers the requests of the home page's modules with fixture data, and lets a test choose other
 * answers through ctx.state. registerHomeModules reads the case key at request time, so a changed
 * case shows on the next request without a restart. The builder functions join catalogue books
 * with the tables here and count their times back from now. Play history has no handler here: a
 * hook steps in before the one registered elsewhere, and only in its "many" case. hotNoteDetail
 * serves callers outside and rests on the same note table as the hot notes route.
 */
import type { FastifyInstance } from 'fastify';

import {
  CompanyRecommendPaths,
  HomeModulesPaths,
  LEARNING_HISTORY_PATH,
  LearningDataPaths,
} from '../../src/core/network/gatewayPaths/index.ts';

import {
  book,
  CHOSEN_BOOK_IDS,
  coverUrl,
  LATEST_BOOK_IDS,
  MANY_RECORD_BOOK_IDS,
} from '../catalogue/books.ts';
import { normalize } from '../faults.ts';
import type { GatewayContext } from '../GatewayContext.ts';

export const HomeModulePaths = {
  homeIconConfig: HomeModulesPaths.homeIconConfig,
  hotNotes: HomeModulesPaths.hotNotes,
  recommendClose: CompanyRecommendPaths.close,
  latestBooks: HomeModulesPaths.latestBooks,
  chosenBookLists: HomeModulesPaths.chosenBookLists,
  companyStatistics: LearningDataPaths.statistics,
  playHistory: LEARNING_HISTORY_PATH,
} as const;

/**
 * ctx.state keys: the entries case ("refused", "allOff"), the latest books case ("empty",
 * "refused"), the chosen lists case ("empty"), the statistics case ("noData") and the play
 * history case ("many": nine records of the last week, two of one book, besides older ones).
 */
export const HOME_ICON_CASE_KEY = 'home.iconCase';
export const HOME_LATEST_CASE_KEY = 'home.latestCase';
export const HOME_CHOSEN_CASE_KEY = 'home.chosenCase';
export const HOME_STATISTICS_CASE_KEY = 'home.statisticsCase';
export const HOME_RECENT_CASE_KEY = 'home.recentCase';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The entries in the company's order; code 8 is unknown to the app, code 1 is never shown. */
export const HOME_ICONS: readonly Record<string, unknown>[] = [
  { iconCode: '5', iconName: '学习数据', iconUrl: '', sortNum: 1, openHomeIconFlag: true },
  { iconCode: '1', iconName: '好书共读', iconUrl: '', sortNum: 2, openHomeIconFlag: true },
  { iconCode: '3', iconName: '书单', iconUrl: '', sortNum: 3, openHomeIconFlag: true },
  {
    iconCode: '2',
    iconName: '笔记墙',
    iconUrl: '',
    jumpUrl: '/noteList',
    sortNum: 4,
    openHomeIconFlag: true,
  },
  { iconCode: '4', iconName: '排行榜', iconUrl: '', sortNum: 5, openHomeIconFlag: true },
  { iconCode: '6', iconName: '学习历史', iconUrl: '', sortNum: 6, openHomeIconFlag: true },
  { iconCode: '7', iconName: '智能书柜', iconUrl: '', sortNum: 7, openHomeIconFlag: false },
  { iconCode: '8', iconName: '企业课堂', iconUrl: '', sortNum: 8, openHomeIconFlag: true },
];

/**
 * Carries both "success" and "status"; the statistics and play history answers below are written
 * out by hand because they have "msg" and no "success".
 */
function corpOk(data: unknown): Record<string, unknown> {
  return { success: true, status: '0000', message: 'success', data, systemTime: Date.now() };
}

/**
 * The refusal is told by the body alone: handlers return it as a plain value, so the HTTP status
 * stays 200.
 */
function refused(message: string): Record<string, unknown> {
  return { success: false, status: '1001', message, data: null, systemTime: Date.now() };
}

/**
 * Keyed by book id as text; the tuple holds user name, note text, likes and comments, in the order
 * hotNote unpacks them.
 */
const HOT_NOTE_TEXTS: Readonly<Record<string, [string, string, number, number]>> = {
  '2001': ['陈思远', '以终为始，先想清楚要成为什么样的人，再安排每天的事情，效率会高很多。', 1523, 12],
  '2002': ['王雨桐', '把原则写下来，每次复盘时对照一遍，决策会越来越稳。', 86, 4],
};

/**
 * Matched by position to LATEST_BOOK_IDS, so reordering either one moves the progress to another
 * book. The rows cover finished, partly played, zero and no progress; an id past the seventh would
 * get undefined, and its key would vanish from the JSON.
 */
const LATEST_PROGRESS: readonly (Record<string, unknown> | null)[] = [
  { finishFlag: true, playFinishNum: 1 },
  { finishFlag: false, playPercent: 0.4 },
  null,
  { finishFlag: true, playFinishNum: 3 },
  { playPercent: 0 },
  null,
  null,
];

function latestBooks(ctx: GatewayContext): Record<string, unknown>[] {
  const now = Date.now();
  // The index keeps the fragment ids distinct and the dates newest first: the first book gets
  // 7001, 8001 and a publish time one day ago, the second 7002, 8002 and two days.
  return LATEST_BOOK_IDS.map((id, i) => {
    const b = book(id);
    return {
      bookId: Number(id),
      bookName: b.name,
      bookCover: coverUrl(ctx, id),
      bookType: String(b.bookType),
      fragmentId: String(7001 + i),
      audioFragmentId: String(8001 + i),
      publishTime: String(now - (i + 1) * DAY),
      speakerVO: { id: String(60 + i), name: b.author, avatar: null },
      playPercentInfoVO: LATEST_PROGRESS[i],
    };
  });
}

function chosenLists(ctx: GatewayContext): Record<string, unknown>[] {
  const entry = (id: string) => {
    const b = book(id);
    return {
      bookId: Number(id),
      bookName: b.name,
      bookCover: coverUrl(ctx, id),
      author: b.author,
      bookType: String(b.bookType),
    };
  };
  // The lists below need four chosen ids; with fewer, an undefined entry would reach the JSON as
  // null. bookNum is set apart from the entries sent: H1 says 12 but carries three books.
  const [first, second, third, fourth] = CHOSEN_BOOK_IDS.map(entry);
  return [
    {
      bookListId: 'H1',
      resListTitle: '管理者的第一课',
      resListSubtitle: '从带团队到定战略',
      bookNum: 12,
      books: [first, second, third],
    },
    {
      bookListId: 'H2',
      resListTitle: '写给职场新人的书',
      resListSubtitle: '',
      bookNum: 1,
      books: [fourth],
    },
    { bookListId: 'H3', resListTitle: '年度书单（筹备中）', bookNum: 0, books: [] },
  ];
}

/** Nine records of the last week (book 1 twice) and two older ones. */
function manyRecords(): Record<string, unknown>[] {
  const now = Date.now();
  const record = (id: string) => {
    const b = book(id);
    return {
      bookId: Number(id),
      bookName: b.name,
      author: b.author,
      bookCover: '',
      bookType: b.bookType,
      lastUpdateTime: 0,
      playPercentInfoVO: {} as Record<string, unknown>,
      speakerVO: { speakerName: '主讲人' },
    };
  };
  // The last id is held back for the old record pushed at the end. With n ids the result has n + 1
  // records: n - 1 from the map, one repeat and one old, so nine ids give the ten the test
  // expects.
  const ids = MANY_RECORD_BOOK_IDS.slice(0, -1);
  // Times step back 12 hours per record, so the eighth lies 4 days ago. Up to nine records stay
  // newer than the repeat at 5 days, which keeps the whole list newest first.
  const records = ids.map((id, i) => ({
    ...record(id),
    lastUpdateTime: now - (i + 1) * 12 * HOUR,
    playPercentInfoVO: i === 1 ? { finishFlag: true, playFinishNum: 2 } : { playPercent: 30 + i },
  }));
  // Repeats the first book with an older time and its own progress, so a reader of the list meets
  // one bookId twice.
  records.push({ ...records[0], lastUpdateTime: now - 5 * DAY, playPercentInfoVO: { playPercent: 90 } });
  const older = MANY_RECORD_BOOK_IDS[MANY_RECORD_BOOK_IDS.length - 1];
  // record(older) overwrites every field of the first record; only the progress is then taken from
  // it again, and the time of 8 days ago puts the record outside the last week.
  records.push({
    ...records[0],
    ...record(older),
    lastUpdateTime: now - 8 * DAY,
    playPercentInfoVO: records[0].playPercentInfoVO,
  });
  return records;
}

/**
 * Gives null for a book without a text, which both callers rely on. The index only sets the age:
 * position 0 was released one hour ago, position 2 three hours ago.
 */
function hotNote(bookId: string, i: number): Record<string, unknown> | null {
  const text = HOT_NOTE_TEXTS[bookId];
  if (!text) return null;
  const [userName, noteContent, likes, comments] = text;
  return {
    noteId: `n-${bookId}`,
    noteContent,
    userName,
    userPhoto: null,
    commentNum: comments,
    releaseTime: String(Date.now() - (i + 1) * HOUR),
    interactiveMap: { like: { interNum: likes, isMeHave: false, userName: [] } },
    noteBookInfoVO: { bookId: Number(bookId) },
  };
}

/** A hot note ("n-<book id>") as the note detail answers it, else none. */
export function hotNoteDetail(ctx: GatewayContext, noteId: unknown): Record<string, unknown> | null {
  // Takes the book id back out of the note id: "n-2001" gives "2001", while a non-string, "2001"
  // or "n-x" gives null. The book lookup further down runs only once a note is found, so it sees
  // no id from outside the table.
  const m = typeof noteId === 'string' ? /^n-(\d+)$/.exec(noteId) : null;
  const note = m ? hotNote(m[1], 0) : null;
  if (!m || !note) return null;
  const b = book(m[1]);
  return {
    noteId: note.noteId,
    noteContent: note.noteContent,
    userName: note.userName,
    userPhoto: null,
    userPhotoByName: note.userName,
    address: '',
    releaseTime: Number(note.releaseTime),
    isMePublish: false,
    isMeHave: false,
    interactiveCount: HOT_NOTE_TEXTS[m[1]][2],
    commentNum: 0,
    shareCount: 0,
    userId: `u-${String(note.userName)}`,
    ipAddr: null,
    readBookVO: {
      bookId: Number(b.id),
      bookName: b.name,
      coverImageUrl: coverUrl(ctx, b.id),
      author: b.author,
      bookType: b.bookType,
    },
    readBookListVO: null,
  };
}

export function registerHomeModules(api: FastifyInstance, ctx: GatewayContext): void {
  // Runs for every route in this instance's scope, hence the two early returns, which let other
  // requests go on to their handlers. Returning the sent reply ends the request, so the usual play
  // history handler is skipped and the asked pageSize has no effect.
  api.addHook('preHandler', async (req, reply) => {
    if (normalize(req.url) !== HomeModulePaths.playHistory) return;
    if (ctx.state.get(HOME_RECENT_CASE_KEY) !== 'many') return;
    return reply.send({ status: '0000', msg: 'success', data: { playRecords: manyRecords() } });
  });

  api.post(HomeModulePaths.homeIconConfig, async () => {
    switch (ctx.state.get(HOME_ICON_CASE_KEY)) {
      case 'refused':
        return refused('金刚位配置暂不可用');
      case 'allOff':
        // Copies each entry, because HOME_ICONS is shared by all requests and must keep its own
        // flags.
        return corpOk(HOME_ICONS.map((i) => ({ ...i, openHomeIconFlag: false })));
      default:
        return corpOk(HOME_ICONS);
    }
  });

  api.post(HomeModulePaths.hotNotes, async (req) => {
    const ids = ((req.body ?? {}) as Record<string, unknown>).bookIds;
    const list = Array.isArray(ids) ? ids.map(String) : [];
    // Ids were turned into text to match the table keys, so 2001 and "2001" both work. A null note
    // becomes an empty array that flatMap drops, but the index still counts it: for 2001, 2005,
    // 2002 the last note is dated three hours ago.
    return corpOk(list.flatMap((id, i) => hotNote(id, i) ?? []));
  });

  api.post(HomeModulePaths.recommendClose, async (req) => {
    const id = ((req.body ?? {}) as Record<string, unknown>).bookListId;
    // A number is refused as well as an empty or absent id; an accepted id is neither looked up
    // nor stored.
    if (typeof id !== 'string' || id === '') return refused('书单ID不能为空');
    return corpOk(null);
  });

  api.post(HomeModulePaths.latestBooks, async () => {
    switch (ctx.state.get(HOME_LATEST_CASE_KEY)) {
      case 'empty':
        return corpOk({ futureBook: [] });
      case 'refused':
        return { success: false, status: '0001', msg: '新书速览暂不可用', data: null };
      default:
        return corpOk({ futureBook: latestBooks(ctx) });
    }
  });

  api.post(HomeModulePaths.chosenBookLists, async () =>
    ctx.state.get(HOME_CHOSEN_CASE_KEY) === 'empty'
      ? corpOk({ list: [], page: { totalCount: 0 } })
      : corpOk({ list: chosenLists(ctx), page: { totalCount: 3 } }),
  );

  // The noData case is a success with null data, not a refusal.
  api.post(HomeModulePaths.companyStatistics, async () =>
    ctx.state.get(HOME_STATISTICS_CASE_KEY) === 'noData'
      ? { status: '0000', msg: 'success', data: null }
      : {
          status: '0000',
          msg: 'success',
          data: {
            weekDuration: 372_600,
            weekCompleteCount: 418,
            totalDuration: 9_876_540,
            totalCompleteCount: 12_873,
          },
        },
  );
}
