/*
 * Serves the book-list API from an in-memory data set that is seeded on first use and kept in
 * ctx.state. A preHandler hook first points the data set at the collected lists of the requesting
 * account; the handlers then look lists up, change them or page them, and shape the answer as
 * short cards or full details. Lists hold only book ids, so each id must be in the book map before
 * a list refers to it. The purchased lists are built per request and stand apart from the stored
 * ones.
 */
import type { FastifyInstance } from 'fastify';

import { BooklistPaths, PurchasedBooklistPaths } from '../../src/core/network/gatewayPaths/index.ts';

import { book, bookById, bookMediaUrl, coverUrl, LIST_BOOK_IDS } from '../catalogue/books.ts';
import { MEDIA_SECONDS } from '../catalogue/media.ts';
import { ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { encodePng } from '../png.ts';
import { accountOf } from './user.ts';

/**
 * The hook in registerBooklist compares request routes with these values, so a path added here
 * also gets its account's collected set selected.
 */
export const BooklistGatewayPaths = { ...BooklistPaths, purchasedPage: PurchasedBooklistPaths.page } as const;

/**
 * ctx.state keys: the red points ({ handpick, company, colleague } booleans, all true unless
 * set), the purchased-list rights ("none" for no right; read by the bookstore's rights answer) and
 * the purchased lists ("empty").
 */
export const BOOKLIST_RED_POINTS_KEY = 'booklist.redPoints';
export const BOOKLIST_PURCHASED_KEY = 'booklist.purchased';
/**
 * The whole data set sits under this one key; once the entry is gone, the next call to db() seeds
 * a new one.
 */
const DB_KEY = 'booklist.db';

/** The signed-in test user (gateway/routes/user.ts). */
const OWNER_ID = 10086;

/**
 * Seventeen titles, as many as there are company lists, so none repeats there; the lists pick
 * theirs by index modulo the length.
 */
const TITLES = [
  '管理者必读的十本书',
  '沟通的艺术',
  '高效能人士的习惯',
  '财务思维入门',
  '产品经理成长路线',
  '领导力修炼',
  '数字化转型之路',
  '情绪管理与压力应对',
  '从零开始学营销',
  '团队协作的秘密',
  '历史中的智慧',
  '心理学与生活',
  '创新者的窘境',
  '写作与表达',
  '时间管理实战',
  '经典文学导读',
  '科技前沿速览',
];

interface Book {
  id: string;
  bookName: string;
  bookType: number;
  author: string;
}

interface List {
  bookListId: string;
  resListTitle: string;
  resListSubtitle: string | null;
  recommendTitle: string | null;
  summary: string | null;
  /**
   * Keys into Db.books. The card and detail builders look them up without a check, so an id
   * missing there would throw.
   */
  bookIds: string[];
  bookListType: number;
  isMust: boolean | null;
  operateUser: number | null;
  operateUserName: string | null;
  departmentName: string | null;
  begin: number | null;
  end: number | null;
  /**
   * How many books at the front of the list count as finished; cards show three books, and the
   * seeded values run from 0 to 3.
   */
  finished: number;
  isRecommend: boolean;
}

interface Db {
  books: Map<string, Book>;
  handpick: List[];
  company: List[];
  colleague: List[];
  own: List[];
  /** The collected lists of the account being answered (each account collects for itself). */
  collected: Set<string>;
  /**
   * Account to its set of collected list ids; `collected` is a reference to one of these sets, so
   * changes made through it persist here.
   */
  collectedBy: Map<string, Set<string>>;
  /**
   * Index by id over the same List objects that the four arrays hold: an edit through the index
   * shows in the arrays, but adding or removing a list must touch both.
   */
  all: Map<string, List>;
  /**
   * Counts up and is not wound back on delete, so the id of a deleted list is not given out again.
   */
  nextId: number;
}

function makeDb(): Db {
  const books = new Map<string, Book>();
  for (const id of LIST_BOOK_IDS) {
    const b = book(id);
    books.set(id, { id, bookName: b.name, bookType: b.bookType, author: b.author });
  }
  const ids = [...books.keys()];
  const all = new Map<string, List>();
  // Builds n lists and enters each one in `all`. The values from `over` are spread last and so
  // replace the defaults, including the title.
  const make = (prefix: string, n: number, over: (i: number) => Partial<List>): List[] =>
    Array.from({ length: n }, (_, i) => {
      // Yields 2, 5, 8 or 11 books in turn: i = 3 gives 2 + 9 % 12 = 11. Some lists therefore need
      // a second page of ten in the detail.
      const count = 2 + ((i * 3) % 12);
      const list: List = {
        bookListId: `${prefix}${i + 1}`,
        resListTitle: TITLES[i % TITLES.length],
        resListSubtitle: i % 3 === 0 ? null : '精选好书，助你成长',
        recommendTitle: '读完这些书，你会更懂自己',
        summary: '这份书单收录了各领域的经典之作，适合利用碎片时间收听。',
        bookIds: Array.from({ length: count }, (_, k) => ids[(i + k) % ids.length]),
        bookListType: 1,
        isMust: null,
        operateUser: null,
        operateUserName: null,
        departmentName: null,
        begin: null,
        end: null,
        finished: i % 4,
        isRecommend: true,
        ...over(i),
      };
      all.set(list.bookListId, list);
      return list;
    });
  // Local midnight of fixed days, so the period reads the same wherever the gateway runs.
  const begin = new Date(2026, 0, 1).getTime();
  const end = new Date(2026, 11, 31).getTime();
  const handpick = make('H', 13, () => ({}));
  // C1 to C12 are must-read and carry the period; C13 to C17 are neither.
  const company = make('C', 17, (i) => ({
    isMust: i < 12,
    bookListType: 2,
    begin: i < 12 ? begin : null,
    end: i < 12 ? end : null,
  }));
  // These creators differ from OWNER_ID, so edit and delete refuse the colleagues' lists.
  const colleague = make('M', 4, (i) => ({
    bookListType: 5,
    operateUser: 20000 + i,
    operateUserName: ['陈思远', '王若溪', '赵一鸣', '孙可欣'][i],
    departmentName: '研发中心',
    recommendTitle: '同事力荐，值得一读',
  }));
  const own = make('U', 2, (i) => ({
    bookListType: 5,
    operateUser: OWNER_ID,
    operateUserName: '林晓雨',
    resListTitle: ['我的通勤书单', '周末读什么'][i],
    recommendTitle: '每天听一本，坚持就是胜利',
    finished: 0,
  }));
  return {
    books,
    handpick,
    company,
    colleague,
    own,
    collected: new Set(),
    collectedBy: new Map(),
    all,
    nextId: 1,
  };
}

function db(ctx: GatewayContext): Db {
  let d = ctx.state.get(DB_KEY) as Db | undefined;
  if (!d) {
    d = makeDb();
    ctx.state.set(DB_KEY, d);
  }
  return d;
}

type Body = Record<string, unknown>;

/**
 * Reads the paging fields, falling back to page 1 and ten items when a value is not a positive
 * number; a numeric string such as "2" also falls back.
 */
function page(body: Body): [number, number] {
  const pageNo = typeof body.pageNo === 'number' && body.pageNo > 0 ? body.pageNo : 1;
  const pageSize = typeof body.pageSize === 'number' && body.pageSize > 0 ? body.pageSize : 10;
  return [pageNo, pageSize];
}

/**
 * Uses the catalogue's cover when the catalogue knows the book, otherwise the picture drawn by the
 * cover route registered below.
 */
function cover(ctx: GatewayContext, id: string): string {
  return bookById(ctx, id) ? coverUrl(ctx, id) : `${ctx.apiBase}/booklist/cover/${id}.png`;
}

function cardBook(ctx: GatewayContext, d: Db, id: string, finished: boolean): Body {
  const b = d.books.get(id)!;
  return {
    id: b.id,
    title: b.bookName,
    bookCover: cover(ctx, b.id),
    bookType: b.bookType,
    author: b.author,
    playPercentInfoVO: { bookId: b.id, bookLength: 600, bookType: b.bookType, finishFlag: finished },
  };
}

function card(ctx: GatewayContext, d: Db, l: List): Body {
  return {
    bookListId: l.bookListId,
    resListTitle: l.resListTitle,
    resListSubtitle: l.resListSubtitle,
    recommendTitle: l.recommendTitle,
    bookNum: l.bookIds.length,
    books: l.bookIds.slice(0, 3).map((id, k) => cardBook(ctx, d, id, k < l.finished)),
    operateUserName: l.operateUserName,
    userPhoto: null,
    departmentName: l.departmentName,
    isMust: l.isMust,
    isCollect: d.collected.has(l.bookListId),
    bookListType: l.bookListType,
    bookListSourceType: 1,
  };
}

/**
 * The total is taken before slicing. For 17 lists, page 2 of ten is slice(10, 20): seven cards
 * with total 17. A page past the end is empty, not an error.
 */
function listPage(ctx: GatewayContext, d: Db, lists: List[], body: Body): Body {
  const [pageNo, pageSize] = page(body);
  const slice = lists.slice((pageNo - 1) * pageSize, pageNo * pageSize);
  return ok(
    slice.map((l) => card(ctx, d, l)),
    { total: lists.length, pageNo, pageSize },
  );
}

function detailBook(ctx: GatewayContext, d: Db, id: string): Body {
  const b = d.books.get(id)!;
  const own = bookById(ctx, id);
  // Only a bare .mp3 file name made of word characters and hyphens is used; a name with a slash or
  // another extension falls back to speech.mp3 and its length.
  const plainFile = own?.audio && /^[\w-]+\.mp3$/.test(own.audio) ? own : null;
  const audio = {
    audioUrl: bookMediaUrl(ctx, b.id, plainFile?.audio ?? 'speech.mp3'),
    audioDuration: plainFile?.audioSeconds ?? MEDIA_SECONDS['speech.mp3'],
  };
  return {
    id: b.id,
    bookId: b.id,
    bookName: b.bookName,
    bookCover: cover(ctx, b.id),
    bookType: b.bookType,
    author: b.author,
    bookSummary: `《${b.bookName}》的精华解读`,
    fragmentId: String(Number(b.id) * 10),
    speakerVO: { name: b.author, icon: null },
    ...(b.bookType === 7 ? { brivoAudioFragmentVO: audio } : { bookAudioFragmentVO: audio }),
  };
}

function detail(ctx: GatewayContext, d: Db, l: List, body: Body): Body {
  const [pageNo, pageSize] = page(body);
  const ids = l.bookIds.slice((pageNo - 1) * pageSize, pageNo * pageSize);
  // Eleven books at ten per page make 2 pages; the lower bound keeps an emptied list at 1 page
  // rather than 0.
  const totalPages = Math.max(1, Math.ceil(l.bookIds.length / pageSize));
  return ok({
    bookListId: l.bookListId,
    resListTitle: l.resListTitle,
    resListSubtitle: l.resListSubtitle,
    recommendTitle: l.recommendTitle,
    summary: l.summary,
    bookNum: l.bookIds.length,
    books: ids.map((id) => detailBook(ctx, d, id)),
    currentPage: pageNo,
    pageSize,
    totalPages,
    isCollect: d.collected.has(l.bookListId),
    bookListType: l.bookListType,
    operateUser: l.operateUser,
    operateUserName: l.operateUserName,
    isMust: l.isMust ?? false,
    beginDeadlineTime: l.begin,
    endDeadlineTime: l.end,
    isRecommend: l.isRecommend,
  });
}

const missing = () => ({ status: '4004', msg: '书单不存在', data: null });

/**
 * Turns the posted books into ids, or null if books is not an array or if one entry has no usable
 * or known id, so one bad entry refuses the whole request. An empty array gives [], which callers
 * can tell from null. Only bookId is read: a posted bookType has no effect. Order and duplicates
 * are kept.
 */
function readBooks(ctx: GatewayContext, d: Db, body: Body): string[] | null {
  if (!Array.isArray(body.books)) return null;
  const ids: string[] = [];
  for (const b of body.books as unknown[]) {
    const entry = typeof b === 'object' && b !== null ? (b as Body) : {};
    const id = entry.bookId;
    if (typeof id !== 'string' || id === '') return null;
    // Books picked from the bookstore's catalogue join this one.
    if (!d.books.has(id)) {
      // Adding the book here is what lets cardBook and detailBook find it later. Books added
      // before a bad entry stay in the map even though the request is refused.
      const picked = bookById(ctx, id);
      if (!picked) return null;
      d.books.set(id, { id, bookName: picked.name, bookType: picked.bookType, author: picked.author });
    }
    ids.push(id);
  }
  return ids;
}

interface Purchased {
  bookListId: string | number;
  productId: string;
  resListTitle: string;
  bookListCover: string;
  bookNum: number;
  bookListSourceType: number | null;
  benefitFlag: boolean;
  licenseEndDate: string | number | null;
}

/**
 * Thirteen entries with ids H1 to H13, the same as the handpicked lists, so the purchased detail
 * can open each of them. Entry i has product id P(100 + i).
 */
function purchasedLists(ctx: GatewayContext): Purchased[] {
  const base = (i: number, over: Partial<Purchased>): Purchased => ({
    bookListId: `H${i + 1}`,
    productId: `P${100 + i}`,
    resListTitle: TITLES[i % TITLES.length],
    bookListCover: cover(ctx, String(5001 + i)),
    bookNum: 8 + i,
    bookListSourceType: 1 + (i % 3),
    benefitFlag: true,
    licenseEndDate: '2999-12-31',
    ...over,
  });
  return [
    base(0, {}),
    base(1, { licenseEndDate: '2020-01-01' }),
    base(2, { licenseEndDate: new Date(2030, 5, 30).getTime() }),
    base(3, { benefitFlag: false }),
    base(4, { bookListSourceType: 4 }),
    ...Array.from({ length: 8 }, (_, k) => base(5 + k, {})),
  ];
}

export function registerBooklist(api: FastifyInstance, ctx: GatewayContext): void {
  const P = BooklistGatewayPaths;
  const paths = new Set<string>(Object.values(P));
  // Other routes on the same Fastify instance can pass through this hook as well, hence the path
  // check.
  api.addHook('preHandler', async (req) => {
    if (!paths.has(req.routeOptions.url ?? '')) return;
    const d = db(ctx);
    const account = accountOf(ctx, req);
    let collected = d.collectedBy.get(account);
    // An account seen for the first time starts with H2 collected.
    if (!collected) d.collectedBy.set(account, (collected = new Set(['H2'])));
    // `collected` is shared by all requests. The handlers use it without awaiting anything first;
    // an await before that point would let another account's request repoint it.
    d.collected = collected;
  });
  // Gives handlers an empty object when no JSON object was sent, so field checks need no null
  // test.
  const body = (req: { body: unknown }): Body =>
    typeof req.body === 'object' && req.body !== null ? (req.body as Body) : {};
  // Returns a handler that reads the state on each call, so a changed red point shows at once. A
  // stored false is kept; only an unset or null value becomes true.
  const redPoint = (key: 'handpick' | 'company' | 'colleague') => () => {
    const points = (ctx.state.get(BOOKLIST_RED_POINTS_KEY) ?? {}) as Record<string, unknown>;
    return ok(points[key] ?? true);
  };

  api.get('/booklist/cover/:name', async (req, reply) => {
    // parseInt stops at the dot, so "5002.png" gives 5002, and a name without leading digits gives
    // 0. The hue is then 5002 * 47 % 255 = 239, so a book keeps its colour between requests.
    const n = Number.parseInt((req.params as { name: string }).name, 10) || 0;
    const hue = (n * 47) % 255;
    const png = encodePng(75, 100, (x, y) =>
      y > 80 ? [250, 250, 250] : [hue, 120 + (x % 40), 200 - (hue % 90)],
    );
    return reply.header('Content-Type', 'image/png').header('Access-Control-Allow-Origin', '*').send(png);
  });

  api.post(P.handpick, async (req) => listPage(ctx, db(ctx), db(ctx).handpick, body(req)));
  api.post(P.handpickRedPoint, redPoint('handpick'));
  api.post(P.company, async (req) => {
    const b = body(req);
    const d = db(ctx);
    // Filters before paging, so total and page numbers refer to the matching lists. Without a
    // boolean isMust all company lists are paged.
    const lists =
      typeof b.isMust === 'boolean' ? d.company.filter((l) => (l.isMust ?? false) === b.isMust) : d.company;
    return listPage(ctx, d, lists, b);
  });
  api.post(P.companyRedPoint, redPoint('company'));
  api.post(P.colleague, async (req) => listPage(ctx, db(ctx), db(ctx).colleague, body(req)));
  api.post(P.colleagueRedPoint, redPoint('colleague'));
  api.post(P.mine, async (req) => {
    const b = body(req);
    const d = db(ctx);
    // The value 2 selects the collected lists, anything else the own ones. Delete clears the id
    // from just the current account's set, so an id that no longer resolves yields [] and flatMap
    // drops it.
    const lists = b.createOrRecommend === 2 ? [...d.collected].flatMap((id) => d.all.get(id) ?? []) : d.own;
    return listPage(ctx, d, lists, b);
  });

  // Shared by both detail routes. The list is looked up first, so an unknown list answers 4004
  // even when the product id is missing too.
  const readDetail = (req: { body: unknown }, purchased: boolean) => {
    const b = body(req);
    const d = db(ctx);
    const l = typeof b.bookListId === 'string' ? d.all.get(b.bookListId) : undefined;
    if (!l) return missing();
    if (purchased && typeof b.productId !== 'string')
      return { status: '4001', msg: '缺少产品ID', data: null };
    return detail(ctx, d, l, b);
  };
  api.post(P.detail, async (req) => readDetail(req, false));
  api.post(P.purchasedDetail, async (req) => readDetail(req, true));

  api.post(P.allBooks, async (req) => {
    const b = body(req);
    const d = db(ctx);
    const l = typeof b.bookListId === 'string' ? d.all.get(b.bookListId) : undefined;
    if (!l) return missing();
    return ok({
      bookListId: l.bookListId,
      resListTitle: l.resListTitle,
      recommendTitle: l.recommendTitle,
      isRecommend: l.isRecommend,
      books: l.bookIds.map((id) => detailBook(ctx, d, id)),
    });
  });

  api.post(P.create, async (req) => {
    const b = body(req);
    const d = db(ctx);
    const ids = readBooks(ctx, d, b);
    // The title is trimmed only for this test and is stored as sent; a title of spaces is refused.
    if (typeof b.resListTitle !== 'string' || !b.resListTitle.trim() || !ids || ids.length === 0) {
      return { status: '4000', msg: '书单信息不完整', data: null };
    }
    const l: List = {
      bookListId: `N${d.nextId++}`,
      resListTitle: b.resListTitle,
      resListSubtitle: null,
      recommendTitle: typeof b.recommendTitle === 'string' ? b.recommendTitle : '',
      summary: null,
      bookIds: ids,
      bookListType: 5,
      isMust: null,
      operateUser: OWNER_ID,
      operateUserName: '林晓雨',
      departmentName: null,
      begin: null,
      end: null,
      finished: 0,
      isRecommend: b.isRecommend === true,
    };
    // Goes to the front so that the newest list comes first in "mine"; the index entry below is
    // what the id-based routes need.
    d.own.unshift(l);
    d.all.set(l.bookListId, l);
    return ok(null);
  });

  api.post(P.edit, async (req) => {
    const b = body(req);
    const d = db(ctx);
    const l = typeof b.bookListId === 'string' ? d.all.get(b.bookListId) : undefined;
    // Another creator's list gets the same answer as an unknown id. Seeded handpicked and company
    // lists have a null creator, so they are refused too.
    if (!l || l.operateUser !== OWNER_ID) return missing();
    const ids = readBooks(ctx, d, b);
    // Both checks come before the first assignment, so a refused edit leaves the list unchanged.
    if (typeof b.resListTitle !== 'string' || !ids)
      return { status: '4000', msg: '书单信息不完整', data: null };
    l.resListTitle = b.resListTitle;
    // An omitted recommendTitle keeps the old text, whereas an omitted isRecommend turns the flag
    // off.
    l.recommendTitle = typeof b.recommendTitle === 'string' ? b.recommendTitle : l.recommendTitle;
    l.bookIds = ids;
    l.isRecommend = b.isRecommend === true;
    return ok(null);
  });

  api.post(P.delete, async (req) => {
    const b = body(req);
    const d = db(ctx);
    const l = typeof b.bookListId === 'string' ? d.all.get(b.bookListId) : undefined;
    if (!l || l.operateUser !== OWNER_ID) return missing();
    d.own = d.own.filter((x) => x !== l);
    d.all.delete(l.bookListId);
    d.collected.delete(l.bookListId);
    return ok(null);
  });

  // Makes the collect and cancel handlers. Repeating either one succeeds without further effect,
  // because the ids are in a Set.
  const setCollected = (collected: boolean) => async (req: { body: unknown }) => {
    const b = body(req);
    const d = db(ctx);
    if (typeof b.bookListId !== 'string' || !d.all.has(b.bookListId)) return missing();
    if (collected) d.collected.add(b.bookListId);
    else d.collected.delete(b.bookListId);
    return ok(null);
  };
  api.post(P.collect, setCollected(true));
  api.post(P.cancelCollect, setCollected(false));

  // The rights, classifications and catalogue are the bookstore's (gateway/routes/bookstore.ts).

  api.post(P.purchasedPage, async (req) => {
    const [pageNo, pageSize] = page(body(req));
    const lists = ctx.state.get(BOOKLIST_PURCHASED_KEY) === 'empty' ? [] : purchasedLists(ctx);
    const slice = lists.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    // Builds its own envelope with hasMore and totalCount. With 13 lists and ten per page, page 1
    // gives 10 < 13, so more follow; page 2 gives 20 < 13, so none do.
    return {
      status: '0000',
      message: 'success',
      data: slice,
      hasMore: pageNo * pageSize < lists.length,
      totalCount: lists.length,
    };
  });
}
