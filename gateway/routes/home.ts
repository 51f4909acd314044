/*
 * Answers the home page's requests: module order, banners, hot books, recommended lists and the
 * latest company notice. Most answers are built from the catalogue and fixed data, and a case key
 * in ctx.state, read on each request, selects a variant such as an empty or refused one.
 * Publishing a notice writes two state entries together, the list shared with the notice routes
 * and the latest id, so that both views agree. Banner pictures come from a fixed set of files.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  BANNER_LIST_PATH,
  CompanyRecommendPaths,
  HomeModulesPaths,
  LAST_COMPANY_NOTICE_PATH,
  MODULE_ORDER_CONFIG_PATH,
} from '../../src/core/network/gatewayPaths/index.ts';

import { book, coverUrl, HOT_BOOK_IDS, RECOMMENDED_BOOK_IDS, STUDIED_PERCENT } from '../catalogue/books.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { CLUB_PAGE_PATH } from '../web/servicePages.ts';
import { NOTICE_PUBLISHED_KEY, publishedNotices } from './aiFeatures.ts';
import { RICH_COURSE_ID } from './course.ts';

export const HomePaths = {
  moduleOrderConfig: MODULE_ORDER_CONFIG_PATH,
  bannerList: BANNER_LIST_PATH,
  hotBook: HomeModulesPaths.hotBook,
  recommendList: CompanyRecommendPaths.list,
  lastCompanyNotice: LAST_COMPANY_NOTICE_PATH,
} as const;

/**
 * ctx.state keys: the configuration case ("list" by default, "map", "empty", "refused", "textData"),
 * the banner case ("four" by default, "one", "none", "refused") and the latest notice id (13 by default; 0
 * for none).
 */
export const HOME_CONFIG_CASE_KEY = 'home.configCase';
export const HOME_BANNER_CASE_KEY = 'home.bannerCase';
export const HOME_NOTICE_TID_KEY = 'home.noticeTid';

/**
 * The flag appears in three forms: true, false, and absent for codes 12 and 13. A reader must
 * therefore not treat a missing flag as if it had been sent.
 */
export const HOME_MODULES: readonly Record<string, unknown>[] = [
  { iconCode: '1', iconName: '首页入口', sortNum: 1, homeModuleFlag: true },
  { iconCode: '3', iconName: '学习数据', sortNum: 2, homeModuleFlag: true },
  { iconCode: '4', iconName: '最近在学', sortNum: 3, homeModuleFlag: true },
  { iconCode: '7', iconName: '企业推荐', sortNum: 4, homeModuleFlag: true },
  { iconCode: '9', iconName: '热门书籍', sortNum: 5, homeModuleFlag: true },
  { iconCode: '12', iconName: '企业动态', sortNum: 6 },
  { iconCode: '13', iconName: 'AI简报', sortNum: 7 },
  { iconCode: '6', iconName: '最新上架', sortNum: 8, homeModuleFlag: true },
  { iconCode: '11', iconName: '学习排行', sortNum: 9, homeModuleFlag: true },
  { iconCode: '10', iconName: '最新笔记', sortNum: 10, homeModuleFlag: false },
];

/** The banners' pictures, rendered once by gateway/make-pictures.ts. */
const PICTURE_DIR = resolve(import.meta.dirname, '../pictures');
/**
 * Only these names get as far as the file read; any other name is answered with 404 first. A new
 * banner picture has to be added here as well as to the directory.
 */
const BANNER_IMAGES = new Set([
  'banner-reading.png',
  'banner-course.png',
  'banner-week.png',
  'banner-club.png',
]);

/**
 * The entries are not in sortOrder, which runs 2, 1, 3, 4, so showing them in order is left to the
 * reader. Banner 303 has no colours, which covers the case where they are absent.
 */
function banners(ctx: GatewayContext): Record<string, unknown>[] {
  const image = (name: string) => `${ctx.apiBase}/home-assets/${name}`;
  return [
    {
      id: 301,
      corpId: 88,
      createTime: 1_735_000_000_000,
      imageUrl: image('banner-course.png'),
      title: '精品课程上新',
      operator: '运营部',
      redirectUrl: `?op=jump&view=coursedetail&courseId=${RICH_COURSE_ID}`,
      scene: 'app_index',
      sortOrder: 2,
      deepColor: '#1E5ABE',
      lightColor: '#96D2FF',
    },
    {
      id: 302,
      corpId: 88,
      createTime: 1_735_000_000_000,
      imageUrl: image('banner-reading.png'),
      title: '年度阅读榜单',
      operator: '运营部',
      redirectUrl: '?op=jump&view=ranking',
      scene: 'app_index',
      sortOrder: 1,
      deepColor: '#D65C28',
      lightColor: '#FFC478',
    },
    {
      id: 303,
      corpId: 88,
      createTime: 1_735_000_000_000,
      imageUrl: image('banner-week.png'),
      title: '全民读书周',
      operator: '运营部',
      redirectUrl: `?op=jump&view=programdetail&courseId=${RICH_COURSE_ID}&programId=${RICH_COURSE_ID}001`,
      scene: 'app_index',
      sortOrder: 3,
    },
    {
      id: 304,
      corpId: 88,
      createTime: 1_735_000_000_000,
      imageUrl: image('banner-club.png'),
      title: '企业读书会',
      operator: '运营部',
      redirectUrl: `${ctx.webBase}${CLUB_PAGE_PATH}`,
      scene: 'app_index',
      sortOrder: 4,
      deepColor: '#6A3FB5',
      lightColor: '#D9C8F5',
    },
  ];
}

/** The hot-books and recommendation cases: "empty" for no books or no lists. */
export const HOME_HOT_BOOKS_CASE_KEY = 'home.hotBooksCase';
export const HOME_RECOMMEND_CASE_KEY = 'home.recommendCase';

/**
 * Derives the figures from the position in the list. The third book, i = 2, gets rank 3, fragment
 * 5003, 1126 readings and 38 comments, and is dated two days before the first. The top two have no
 * comments, so a zero count occurs as well.
 */
function hotBooks(ctx: GatewayContext): Record<string, unknown>[] {
  return HOT_BOOK_IDS.map((id, i) => {
    const b = book(id);
    return {
      id: Number(id),
      name: b.name,
      author: b.author,
      coverImageUrl: coverUrl(ctx, id),
      bookType: String(b.bookType),
      fragmentId: String(5001 + i),
      publishTime: String(1_735_000_000_000 - i * 86_400_000),
      rank: i + 1,
      readingCount: 1200 - i * 37,
      commentNum: i < 2 ? 0 : 40 - i,
      speakerVO: { id: String(90 + i), name: b.speaker, avatar: null },
    };
  });
}

function recommendLists(ctx: GatewayContext): Record<string, unknown>[] {
  // The number n sets the fragment id and blanks the speaker's name when odd: n = 3 gives 5103 and
  // an empty name. Progress may be null, for a book without any play record.
  const entry = (id: string, n: number, progress: Record<string, unknown> | null) => {
    const b = book(id);
    return {
      bookId: id,
      bookName: b.name,
      author: b.author,
      bookType: b.bookType,
      fragmentId: String(5100 + n),
      bookCover: coverUrl(ctx, id),
      speakerVO: { name: n % 2 === 0 ? b.speaker : '' },
      playPercentInfoVO: progress,
    };
  };
  // The order matters: the first id is the partly studied book, whose share comes from
  // STUDIED_PERCENT, and the fifth is the finished one in the second list.
  const [studied, second, third, fourth, fifth] = RECOMMENDED_BOOK_IDS;
  // bookNum is larger than the number of books sent, 8 against 4 and 5 against 1, so it cannot be
  // used as the length of books.
  return [
    {
      bookListId: 'C1',
      resListTitle: '新员工必读',
      resListSubtitle: '入职第一个月读完这几本',
      bookNum: 8,
      isMust: true,
      isClose: false,
      books: [
        entry(studied, 1, { finishFlag: false, playPercent: STUDIED_PERCENT / 100 }),
        entry(second, 2, { finishFlag: false, playPercent: 0.4 }),
        entry(third, 3, null),
        entry(fourth, 4, null),
      ],
    },
    {
      bookListId: 'C2',
      resListTitle: '管理者进阶',
      resListSubtitle: '',
      bookNum: 5,
      isMust: false,
      isClose: true,
      books: [entry(fifth, 5, { finishFlag: true, playFinishNum: 3 })],
    },
  ];
}

function corpOk(data: unknown): Record<string, unknown> {
  return { success: true, status: '0000', message: 'success', data, systemTime: Date.now() };
}

/**
 * The refusal is carried in the body alone; the HTTP status stays a normal success, so callers
 * have to look at success or status.
 */
function refused(message: string): Record<string, unknown> {
  return { success: false, status: '1001', message, data: null, systemTime: Date.now() };
}

export function registerHome(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(HomePaths.moduleOrderConfig, async () => {
    // A key that is not set gives the list, and so does an unknown case, through the default
    // branch.
    switch (ctx.state.get(HOME_CONFIG_CASE_KEY) ?? 'list') {
      case 'map':
        return corpOk({ list: HOME_MODULES });
      case 'empty':
        return corpOk([]);
      case 'refused':
        return refused('首页配置暂不可用');
      case 'textData':
        return corpOk('模块配置');
      default:
        return corpOk(HOME_MODULES);
    }
  });

  api.post(HomePaths.bannerList, async () => {
    const all = banners(ctx);
    switch (ctx.state.get(HOME_BANNER_CASE_KEY) ?? 'four') {
      case 'one':
        // Takes the second entry, banner 302 with the ranking link, and keeps it in a list.
        return corpOk({ list: all.slice(1, 2) });
      case 'none':
        return corpOk({ list: [] });
      case 'refused':
        return refused('轮播图暂不可用');
      default:
        return corpOk({ list: all });
    }
  });

  api.post(HomePaths.hotBook, async (req) => {
    // A missing pageSize means 18. Zero or a negative size gives an empty list, and a size beyond
    // the number of books gives them all.
    const size = Number((req.body as Record<string, unknown> | null)?.pageSize ?? 18);
    if (ctx.state.get(HOME_HOT_BOOKS_CASE_KEY) === 'empty') return corpOk([]);
    return corpOk(hotBooks(ctx).slice(0, Math.max(0, size)));
  });

  api.post(HomePaths.recommendList, async () => {
    if (ctx.state.get(HOME_RECOMMEND_CASE_KEY) === 'empty') return corpOk([]);
    // The total sits beside data, not inside it, and matches the two lists built above.
    return { ...corpOk(recommendLists(ctx)), page: { totalCount: 2 } };
  });

  api.post(HomePaths.lastCompanyNotice, async () => {
    // Only an unset key falls back to 13; a stored 0 survives and makes data null below.
    const tid = ctx.state.get(HOME_NOTICE_TID_KEY) ?? 13;
    // The comparison is strict, so the stored id must be a number to find a published title. An id
    // that was not published gets the standard title.
    const title = publishedNotices(ctx).find((n) => n.tid === tid)?.title ?? '关于年度学习计划的通知';
    // Built by hand because this answer differs from corpOk: it uses msg and has no success field.
    return {
      status: '0000',
      msg: 'success',
      data: tid === 0 ? null : { tid, title },
      systemTime: Date.now(),
    };
  });

  // A new announcement while the app runs: on top of the list, and the latest one from now on.
  api.post('/__control/notice/publish', async (req) => {
    const title = (req.body as { title?: unknown } | null)?.title;
    const earlier = publishedNotices(ctx);
    const latest = Number(ctx.state.get(HOME_NOTICE_TID_KEY) ?? 13);
    // Goes one above the highest id known, and never below 14. The first publication gets 14 and
    // the next 15; if the latest id was set to 0, the 13 in the list still keeps the result from
    // colliding with the default notice.
    const tid = Math.max(latest, 13, ...earlier.map((n) => n.tid)) + 1;
    const notice = {
      tid,
      title: typeof title === 'string' ? title : '新的公司公告',
      releaseTime: Date.now(),
    };
    // Stores a new array and leaves the earlier one unchanged. The next line must go with it:
    // without it the notice would be listed but not reported as the latest. It also ends an
    // earlier setting of 0.
    ctx.state.set(NOTICE_PUBLISHED_KEY, [...earlier, notice]);
    ctx.state.set(HOME_NOTICE_TID_KEY, tid);
    return { ok: true, tid };
  });

  api.get('/home-assets/:name', async (req, reply: FastifyReply) => {
    const name = (req.params as { name: string }).name;
    // Set ahead of the name check so that the 404 answer has it too.
    reply.header('Access-Control-Allow-Origin', '*');
    if (!BANNER_IMAGES.has(name)) return reply.code(404).type('text/plain').send('not found');
    // The file is read again for each request and marked as not to be cached, so a replaced
    // picture shows on the next load.
    return reply
      .type('image/png')
      .header('Cache-Control', 'no-store')
      .send(readFileSync(join(PICTURE_DIR, name)));
  });
}
