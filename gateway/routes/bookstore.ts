/*
 * Answers the bookstore API with generated data: user rights, classified books, courses, briefs
 * and search, plus the cover and QR pictures. Nothing is stored here; each request rebuilds its
 * items from the shared catalogue and the current ctx.state, then filters and pages them. Search
 * draws on the same generator as the book pages, so both show the same books.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import {
  BRIEF_DETAIL_PATH,
  BRIEF_LIST_PATH,
  CHIEF_CLASSIFY_PATH,
  COURSE_CATEGORY_PATH,
  COURSE_MARKET_PATH,
  SEARCH_PATH,
  USER_RIGHTS_PATH,
  VIP_BOOKS_PATH,
} from '../../src/core/network/gatewayPaths/index.ts';

import {
  authorOf,
  CATALOGUE_SIZE_KEY,
  coverUrl as bookCover,
  STORE_SPEAKERS,
  STORE_TITLES,
  storeItems,
  storeSize,
} from '../catalogue/books.ts';
import { MEDIA_SECONDS, TALK_FILES } from '../catalogue/media.ts';
import { courseCoverUrl, COURSES } from '../catalogue/programs.ts';
import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { encodePng } from '../png.ts';

export const BookstorePaths = {
  rights: USER_RIGHTS_PATH,
  classify: CHIEF_CLASSIFY_PATH,
  vipBooks: VIP_BOOKS_PATH,
  courseMarket: COURSE_MARKET_PATH,
  courseCategories: COURSE_CATEGORY_PATH,
  briefList: BRIEF_LIST_PATH,
  briefDetail: BRIEF_DETAIL_PATH,
  search: SEARCH_PATH,
} as const;

/** ctx.state keys: fields laid over the rights data (null drops one); the catalogue size of "全部". */
export const RIGHTS_OVERRIDE_KEY = 'bookstore.rights';
export { CATALOGUE_SIZE_KEY };

/** The text of the fixture QR pictures at /fixture-qr/<name>.png. */
export const QR_FIXTURES: Readonly<Record<string, string>> = {
  'bookcase.png': 'https://bookcase.qorvel.example/shelf?id=A-1024',
  'text.png': '扫码测试：智能书柜 A-1024',
};

const TITLES = STORE_TITLES;
const SPEAKERS = STORE_SPEAKERS;

/**
 * Each type listed here needs an entry in LINE_NAMES, or its title would be undefined and vanish
 * from the JSON.
 */
const CLASSIFY = [
  { id: 0, title: '推荐', types: [6, 7, 3] },
  { id: 11, title: '管理', types: [6, 7] },
  { id: 12, title: '心理', types: [6, 7] },
  { id: 13, title: '职场', types: [6] },
  { id: 14, title: '国学经典', types: [3] },
  { id: 15, title: '商业思维', types: [6, 7] },
];

const DEFAULT_RIGHTS = {
  preBook: true,
  preBookxel: true,
  preBookxelSource: 1,
  preBookBrivo: true,
  preBookBrivoSource: 1,
  preBookOskan: true,
  preCourse: false,
  preAudioBook: false,
  buyBookListFlag: true,
  buyAudioBookListFlag: false,
  preCourseBookListFlag: false,
  tabInfos: [{ type: 1, tabName: '智能书柜', id: 501 }],
};

/**
 * Accepts integers only: 2.5 or the string "2" gives the fallback, but zero and negative numbers
 * pass through, so callers must cope with them.
 */
function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

function coverUrl(ctx: GatewayContext, n: number): string {
  // The remainder keeps the name within 0 to 5, the range the cover route can draw; n = 8 gives
  // 2.png.
  return `${ctx.apiBase}/bookstore-covers/${n % 6}.png`;
}

/** The book lists' switch of the purchased-list rights ("none", or any other value for all). */
const BOOKLIST_RIGHTS_KEY = 'booklist.rights';

/**
 * Builds the rights in three layers, later ones winning: the defaults, the book-list switch, then
 * the free override.
 */
function rightsData(ctx: GatewayContext): Record<string, unknown> {
  // Works on a copy, since the deletes and assignments below would otherwise change the defaults
  // for later requests.
  const data: Record<string, unknown> = { ...DEFAULT_RIGHTS };
  const purchased = ctx.state.get(BOOKLIST_RIGHTS_KEY);
  // An unset switch leaves the defaults, where the two flags differ (true and false). Once set, it
  // gives both the same value.
  if (purchased !== undefined) {
    data.buyBookListFlag = purchased !== 'none';
    data.preCourseBookListFlag = purchased !== 'none';
  }
  const over = ctx.state.get(RIGHTS_OVERRIDE_KEY);
  if (over && typeof over === 'object') {
    for (const [k, v] of Object.entries(over)) {
      if (v === null) delete data[k];
      else data[k] = v;
    }
  }
  return data;
}

const LINE_NAMES: Record<number, string> = { 6: '讲书', 7: '精读', 3: '讲经典' };

/** The catalogue of one line and classification: "全部" holds 23 items (or the set size). */
function catalogue(ctx: GatewayContext, bookType: number, classify: string): Record<string, unknown>[] {
  // A size in the state that is not an integer is ignored in favour of 23.
  const size = storeSize(classify, num(ctx.state.get(CATALOGUE_SIZE_KEY), 23));
  return storeItems(bookType, classify, size).map((item) => ({
    id: item.id,
    bookName: item.bookName,
    bookCover: bookCover(ctx, item.id),
    bookSummary: `${item.speaker}${LINE_NAMES[bookType] ?? ''}：${item.title}的核心思想`,
    author: item.author,
    bookType,
    playCount: [860, 12_345, 9999, 153_000][item.n % 4],
    speakerVO: { id: 100 + (item.n % SPEAKERS.length), name: item.speaker, icon: null },
    playPercentInfoVO: item.position % 5 === 1 ? { bookId: item.n, playFinishNum: 2, playPercent: 1 } : null,
    fragmentId: null,
  }));
}

function page<T>(items: readonly T[], pageNo: number, pageSize: number): T[] {
  // Page 0 or a negative page reads as page 1. For 23 items, page 3 of ten starts at 20 and
  // returns 3.
  const start = (Math.max(1, pageNo) - 1) * pageSize;
  return items.slice(start, start + pageSize);
}

// The summary is the recommendation alone: the pages put their own label ("AI推荐理由：") before it.
function briefs(ctx: GatewayContext): Record<string, unknown>[] {
  // Every value follows from the index, so the list and detail routes agree on a brief although
  // each call builds the array again. The tids run from 7001 to 7015.
  return Array.from({ length: 15 }, (_, i) => {
    const title = TITLES[(i * 3) % TITLES.length];
    const audio = TALK_FILES[i % TALK_FILES.length];
    return {
      tid: 7001 + i,
      bookName: title,
      author: authorOf(title),
      coverIcon: coverUrl(ctx, i + 2),
      summary: `${title}的十分钟速读`,
      fkSpeakerId: 900 + (i % 3),
      fkSpeakerName: i % 3 === 0 ? 'AI解读员' : null,
      readCount: 320 + i * 41,
      audioUrl: `${ctx.apiBase}/media/${audio}`,
      audioTimeLength: MEDIA_SECONDS[audio],
    };
  });
}

/** The course market: the catalogue's courses. */
function courses(ctx: GatewayContext): Record<string, unknown>[] {
  return COURSES.map((c) => ({
    courseId: c.id,
    courseName: c.title,
    bookCover: courseCoverUrl(ctx, c.id),
    subTitle: `企业内训精选 · ${c.programCount}讲`,
    author: c.author,
    playTimes: c.readCount,
  }));
}

/** The search pool: every catalogue title of the first classification of each line. */
function searchPool(ctx: GatewayContext): Record<string, unknown>[] {
  const lines: [number, number][] = [
    [1, 6],
    [2, 7],
    [4, 3],
  ];
  const pool: Record<string, unknown>[] = [];
  for (const [searchType, bookType] of lines) {
    for (const item of catalogue(ctx, bookType, '0')) {
      pool.push({ ...item, searchType });
    }
  }
  return pool;
}

/**
 * Splitting and joining marks every occurrence and treats the keyword as plain text, so characters
 * special to regular expressions need no escaping. The keyword must not be empty, or the tags
 * would land between all characters.
 */
function mark(text: string, keyword: string): string {
  return text.split(keyword).join(`<em>${keyword}</em>`);
}

export function registerBookstore(api: FastifyInstance, ctx: GatewayContext): void {
  type Req = FastifyRequest<{ Body: Record<string, unknown> | undefined }>;

  api.post(BookstorePaths.rights, async () => ok(rightsData(ctx)));

  api.post(BookstorePaths.classify, async () =>
    ok({
      classifyDetailList: CLASSIFY.map((c) => ({
        id: c.id,
        title: c.title,
        classifyDetailList: c.types.map((bookType) => ({ bookType, title: LINE_NAMES[bookType] })),
      })),
    }),
  );

  api.post(BookstorePaths.vipBooks, async (req: Req) => {
    const body = req.body ?? {};
    const bookType = num(body.bookType, 6);
    // A numeric id is turned into text, so 11 and "11" select the same classification.
    const classify =
      typeof body.chiefClassifyId === 'string' ? body.chiefClassifyId : String(body.chiefClassifyId);
    let items = catalogue(ctx, bookType, classify);
    // The name filter runs before paging, so page numbers count matches only.
    if (typeof body.bookName === 'string' && body.bookName !== '') {
      const name = body.bookName;
      items = items.filter((b) => String(b.bookName).includes(name));
    }
    return ok(page(items, num(body.pageNo, 1), num(body.pageSize, 10)));
  });

  api.post(BookstorePaths.courseMarket, async (req: Req) =>
    ok(page(courses(ctx), num(req.body?.pageNo, 1), 10), {
      page: { pageNo: String(num(req.body?.pageNo, 1)) },
    }),
  );

  api.post(BookstorePaths.courseCategories, async () =>
    ok({
      headCategories: [
        { id: 2, name: '领导力', seq: 2 },
        { id: 1, name: '通用能力', seq: 1 },
      ],
    }),
  );

  api.post(BookstorePaths.briefList, async (req: Req) =>
    ok(page(briefs(ctx), num(req.body?.pageNo, 1), num(req.body?.pageSize, 10))),
  );

  api.post(BookstorePaths.briefDetail, async (req: Req) => {
    // Compares strictly with the numeric tid: 7001 is found, "7001" answers 1004.
    const brief = briefs(ctx).find((b) => b.tid === req.body?.bookId);
    return brief ? ok(brief) : fail('简报不存在', '1004');
  });

  api.post(BookstorePaths.search, async (req: Req) => {
    const body = req.body ?? {};
    const keyword = typeof body.keyWord === 'string' ? body.keyWord.trim() : '';
    if (!body.token) return fail('请重新登录', '1002');
    // An empty or blank keyword gives no hits, which also keeps it from reaching mark().
    const hits = keyword
      ? searchPool(ctx).filter(
          (b) => String(b.bookName).includes(keyword) || String(b.bookSummary).includes(keyword),
        )
      : [];
    // The index i restarts on each page, so the fields derived from it repeat: studyDegree is 35
    // on positions 0, 3, 6 and 9 of any page.
    const books = page(hits, num(body.pageNo, 1), 10).map((b, i) => ({
      id: b.id,
      title: mark(String(b.bookName), keyword),
      speaker: (b.speakerVO as { name: string }).name,
      content: mark(String(b.bookSummary), keyword),
      coverImage: i % 4 === 3 ? '' : b.bookCover,
      watermarkImage: '',
      publishTime: 1_709_769_600_000 + i * 86_400_000,
      readCount: b.playCount,
      studyDegree: i % 3 === 0 ? 35 : 0,
      bookType: b.searchType,
      fragmentId: i % 2 === 0 ? 0 : 5000 + i,
    }));
    return ok({ book: { books, count: hits.length, scrollId: '', title: '听书', subTitle: '' } });
  });

  api.get('/bookstore-covers/:name', async (req, reply: FastifyReply) => {
    const n = Number.parseInt((req.params as { name: string }).name, 10);
    // The bounds match the six colours below; without them hues[n] could be undefined and the
    // destructuring would throw.
    if (!Number.isInteger(n) || n < 0 || n > 5) return reply.code(404).type('text/plain').send('not found');
    const hues: [number, number, number][] = [
      [196, 92, 62],
      [52, 120, 180],
      [60, 150, 110],
      [150, 90, 170],
      [210, 150, 50],
      [90, 100, 120],
    ];
    const [r, g, b] = hues[n];
    // Rows 0 to 69 take the chosen colour and the rest are pale.
    const png = encodePng(76, 101, (_x, y) => (y < 70 ? [r, g, b] : [250, 246, 236]));
    return reply
      .type('image/png')
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'no-store')
      .send(png);
  });

  api.get('/fixture-qr/:name', async (req, reply: FastifyReply) => {
    // The lookup uses the full name with its extension, so "text.png" is found and "text" answers
    // 404.
    const text = QR_FIXTURES[(req.params as { name: string }).name];
    if (!text) return reply.code(404).type('text/plain').send('not found');
    const png = await QRCode.toBuffer(text, { type: 'png', margin: 4, width: 320 });
    return reply.type('image/png').header('Access-Control-Allow-Origin', '*').send(png);
  });
}
