import type { FastifyInstance, FastifyReply } from 'fastify';

import { encodePng, type Paint } from '../png.ts';
import type { GatewayContext } from '../server.ts';

export const HomePaths = {
  moduleOrderConfig: '/corp-orch/corp/home/config/moduleOrderConfig',
  bannerList: '/corp-orch/corp/banner/getBannerList',
  hotBook: '/groupon-orch/h5/api/web/bookList/hotBook',
  recommendList: '/corp-orch/corp/home/bookList/recommendList/v102',
  lastCompanyNotice: '/corp-orch/corp/notice/lastCompanyNotice',
} as const;

/**
 * ctx.state keys: the configuration case ("list" by default, "map", "empty", "refused", "textData"),
 * the banner case ("four" by default, "one", "none", "refused") and the latest notice id (13 by default; 0
 * for none).
 */
export const HOME_CONFIG_CASE_KEY = 'home.configCase';
export const HOME_BANNER_CASE_KEY = 'home.bannerCase';
export const HOME_NOTICE_TID_KEY = 'home.noticeTid';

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

const band =
  (top: readonly [number, number, number], bottom: readonly [number, number, number], h: number): Paint =>
  (_x, y) => {
    const t = y / (h - 1);
    return [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as [number, number, number];
  };

const BANNER_IMAGES: Readonly<Record<string, Paint>> = {
  'banner-reading.png': band([255, 196, 120], [214, 92, 40], 183),
  'banner-course.png': band([150, 210, 255], [30, 90, 190], 183),
  'banner-week.png': band([170, 230, 190], [30, 130, 80], 183),
  'banner-club.png': band([217, 200, 245], [106, 63, 181], 183),
};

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
      redirectUrl: 'https://www.qorvel.example/activity/new-courses',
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
      redirectUrl: '',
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
      redirectUrl: 'https://www.qorvel.example/club',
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

const HOT_TITLES: readonly [string, string, number][] = [
  ['高效能人士的七个习惯', '史蒂芬·柯维', 6],
  ['原则', '瑞·达利欧', 7],
  ['非暴力沟通', '马歇尔·卢森堡', 3],
  ['思考，快与慢', '丹尼尔·卡尼曼', 6],
  ['刻意练习', '安德斯·艾利克森', 7],
  ['人类简史', '尤瓦尔·赫拉利', 6],
  ['影响力', '罗伯特·西奥迪尼', 1],
  ['被讨厌的勇气', '岸见一郎', 2],
  ['三体（有声书）', '刘慈欣', 10],
  ['金字塔原理', '芭芭拉·明托', 6],
  ['乌合之众', '古斯塔夫·勒庞', 7],
  ['第五项修炼', '彼得·圣吉', 6],
];

function coverOf(ctx: GatewayContext, n: number): string {
  return `${ctx.apiBase}/bookstore-covers/${n % 6}.png`;
}

function hotBooks(ctx: GatewayContext): Record<string, unknown>[] {
  return HOT_TITLES.map(([name, author, bookType], i) => ({
    id: 2001 + i,
    name,
    author,
    coverImageUrl: coverOf(ctx, i),
    bookType: String(bookType),
    fragmentId: String(5001 + i),
    publishTime: String(1_735_000_000_000 - i * 86_400_000),
    rank: i + 1,
    readingCount: 1200 - i * 37,
    commentNum: i < 2 ? 0 : 40 - i,
    speakerVO: { id: String(90 + i), name: `${author.split('·')[0]}讲师`, avatar: null },
  }));
}

function recommendLists(ctx: GatewayContext): Record<string, unknown>[] {
  const book = (n: number, bookName: string, bookType: number, progress: Record<string, unknown> | null) => ({
    bookId: String(2100 + n),
    bookName,
    author: '编辑部',
    bookType,
    fragmentId: String(5100 + n),
    bookCover: coverOf(ctx, n),
    speakerVO: { name: n % 2 === 0 ? '李老师' : '' },
    playPercentInfoVO: progress,
  });
  return [
    {
      bookListId: 'C1',
      resListTitle: '新员工必读',
      resListSubtitle: '入职第一个月读完这几本',
      bookNum: 8,
      isMust: true,
      isClose: false,
      books: [
        book(1, '高效能人士的七个习惯', 6, { finishFlag: true, playFinishNum: 1 }),
        book(2, '非暴力沟通', 3, { finishFlag: false, playPercent: 0.4 }),
        book(3, '原则', 7, null),
        book(4, '刻意练习', 7, null),
      ],
    },
    {
      bookListId: 'C2',
      resListTitle: '管理者进阶',
      resListSubtitle: '',
      bookNum: 5,
      isMust: false,
      isClose: true,
      books: [book(5, '第五项修炼', 6, { finishFlag: true, playFinishNum: 3 })],
    },
  ];
}

function corpOk(data: unknown): Record<string, unknown> {
  return { success: true, status: '0000', message: 'success', data, systemTime: Date.now() };
}

function refused(message: string): Record<string, unknown> {
  return { success: false, status: '1001', message, data: null, systemTime: Date.now() };
}

export function registerHome(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(HomePaths.moduleOrderConfig, async () => {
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
    const size = Number((req.body as Record<string, unknown> | null)?.pageSize ?? 18);
    if (ctx.state.get(HOME_HOT_BOOKS_CASE_KEY) === 'empty') return corpOk([]);
    return corpOk(hotBooks(ctx).slice(0, Math.max(0, size)));
  });

  api.post(HomePaths.recommendList, async () => {
    if (ctx.state.get(HOME_RECOMMEND_CASE_KEY) === 'empty') return corpOk([]);
    return { ...corpOk(recommendLists(ctx)), page: { totalCount: 2 } };
  });

  api.post(HomePaths.lastCompanyNotice, async () => {
    const tid = ctx.state.get(HOME_NOTICE_TID_KEY) ?? 13;
    return {
      status: '0000',
      msg: 'success',
      data: tid === 0 ? null : { tid, title: '关于年度学习计划的通知' },
      systemTime: Date.now(),
    };
  });

  api.get('/home-assets/:name', async (req, reply: FastifyReply) => {
    const name = (req.params as { name: string }).name;
    const paint = BANNER_IMAGES[name];
    reply.header('Access-Control-Allow-Origin', '*');
    if (!paint) return reply.code(404).type('text/plain').send('not found');
    return reply
      .type('image/png')
      .header('Cache-Control', 'no-store')
      .send(encodePng(362, 183, paint));
  });
}
