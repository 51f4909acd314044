/*
 * Serves a fixed set of twelve company news items, their detail bodies and the pictures they point
 * to. The list route cuts a page from items, and the detail route joins the same items with the
 * HTML from body by id. Items and bodies are kept apart, so an id must be known to both before its
 * detail is answered. Picture urls are built on ctx.apiBase and lead back to the asset route,
 * which paints them on request. Two ctx.state keys switch the special cases.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { NewsPaths } from '../../src/core/network/gatewayPaths/index.ts';

import type { GatewayContext } from '../GatewayContext.ts';
import { encodePng } from '../png.ts';

export const HomeNewsPaths = NewsPaths;

/**
 * ctx.state keys: the list case ("empty", "refused", "bareList"; twelve items by default) and the
 * detail case ("empty" for an empty body, "refused"). Item "n3" always has an empty body; an unknown
 * id is refused.
 */
export const NEWS_LIST_CASE_KEY = 'homeNews.listCase';
export const NEWS_DETAIL_CASE_KEY = 'homeNews.detailCase';

const DAY = 86_400_000;

/**
 * Built anew per request so that dates stay relative to now, newest first. The hand-written items
 * differ in fields on purpose of coverage: n1 has a start and end time, n2 an imageUrl in place of
 * a banner, n3 no picture at all.
 */
function items(ctx: GatewayContext): Record<string, unknown>[] {
  const picture = (name: string) => `${ctx.apiBase}/news-assets/${name}`;
  const now = Date.now();
  const first: Record<string, unknown>[] = [
    {
      activityTid: 'n1',
      activityName: '春季读书分享会精彩回顾',
      startTime: now - 2 * DAY,
      endTime: now - 2 * DAY + 2 * 3_600_000,
      address: '总部大厦三楼多功能厅',
      channelName: '企业大学',
      personNum: 86,
      tags: '读书会，分享',
      banner: picture('news-cover.png'),
      videoUrl: `${ctx.apiBase}/media/video.mp4`,
    },
    {
      activityTid: 'n2',
      activityName: '新员工入职培训营开营',
      releaseTime: now - 5 * DAY,
      address: '上海研发中心',
      channelName: '人力资源部',
      personNum: 42,
      imageUrl: picture('news-camp.png'),
    },
    {
      activityTid: 'n3',
      activityName: '年度优秀读者评选即将开始，欢迎各部门积极推荐身边热爱阅读的同事',
      releaseTime: now - 7 * DAY,
      address: '',
      channelName: '',
    },
    {
      activityTid: 'n4',
      activityName: '第二段新闻视频：管理者沟通课',
      releaseTime: now - 8 * DAY,
      channelName: '管理学院',
      banner: picture('news-camp.png'),
      videoUrl: `${ctx.apiBase}/media/video.mp4`,
    },
  ];
  // Fills up n5 to n12, dated 10 to 17 days back; the id pattern in body has to cover the same
  // range.
  const more = Array.from({ length: 8 }, (_v, i) => ({
    activityTid: `n${i + 5}`,
    activityName: `部门读书角活动第${i + 1}期`,
    releaseTime: now - (10 + i) * DAY,
    address: `${i + 1}号会议室`,
    channelName: '工会',
  }));
  return [...first, ...more];
}

const BODIES: Readonly<Record<string, (ctx: GatewayContext) => string>> = {
  n1: (ctx) =>
    '<h2>春季读书分享会</h2><p>本次分享会共有86位同事参加，大家围绕《高效能人士的七个习惯》展开讨论。</p>' +
    `<img src="${ctx.apiBase}/news-assets/news-wide.png" alt="活动现场">` +
    '<p>感谢企业大学的组织，下一期将在五月举行。</p>',
  n2: () => '<h2>入职培训营</h2><p>欢迎新同事加入！培训营为期两周，涵盖企业文化与业务介绍。</p>',
  n3: () => '',
  n4: () => '<p>管理者沟通课第一讲：倾听的力量。</p>',
};

function body(id: string, ctx: GatewayContext): string | null {
  const make = BODIES[id];
  // Tests the function and not its result, because the empty text of n3 is a valid body. Null is
  // kept for unknown ids: "n12" gets the shared text, "n13" null.
  if (make) return make(ctx);
  return /^n([5-9]|1[0-2])$/.test(id) ? '<p>部门读书角活动纪要。</p>' : null;
}

const PICTURES: Readonly<Record<string, { w: number; h: number; top: number[]; bottom: number[] }>> = {
  'news-cover.png': { w: 320, h: 180, top: [255, 200, 150], bottom: [190, 80, 40] },
  'news-camp.png': { w: 320, h: 160, top: [170, 220, 255], bottom: [40, 100, 190] },
  'news-wide.png': { w: 1200, h: 400, top: [200, 240, 200], bottom: [40, 140, 80] },
};

function corpOk(data: unknown): Record<string, unknown> {
  return { status: '0000', msg: 'success', data, systemTime: Date.now() };
}

/** Company news for the home module and the news pages. */
export function registerHomeNews(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(HomeNewsPaths.list, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const pageNo = typeof b.pageNo === 'number' && b.pageNo >= 1 ? b.pageNo : 1;
    const pageSize = typeof b.pageSize === 'number' && b.pageSize >= 1 ? b.pageSize : 3;
    // Missing, non-numeric or too small values fall back to page 1 and size 3. Page 2 of size 10
    // slices 10 to 20 and yields the last two items; a page past the end is empty.
    const page = items(ctx).slice((pageNo - 1) * pageSize, pageNo * pageSize);
    switch (ctx.state.get(NEWS_LIST_CASE_KEY)) {
      case 'empty':
        return corpOk([]);
      case 'refused':
        return { status: '1001', msg: '暂无权限查看组织动态', data: null };
      case 'bareList':
        return page;
      default:
        return corpOk(page);
    }
  });

  api.post(HomeNewsPaths.detail, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const id = typeof b.newsId === 'string' ? b.newsId : '';
    const content = body(id, ctx);
    const item = items(ctx).find((i) => i.activityTid === id);
    const detailCase = ctx.state.get(NEWS_DETAIL_CASE_KEY);
    // An unknown id and the refused case get the same answer. The empty case is looked at only
    // afterwards, so it cannot turn an unknown id into a success.
    if (content === null || !item || detailCase === 'refused') {
      return { status: '1002', msg: '该动态不存在或已下线', data: null };
    }
    return corpOk({ title: item.activityName, content: detailCase === 'empty' ? '' : content });
  });

  api.get('/news-assets/:name', async (req, reply: FastifyReply) => {
    const name = (req.params as { name: string }).name;
    const p = PICTURES[name];
    // Set before the lookup so that the 404 carries it too.
    reply.header('Access-Control-Allow-Origin', '*');
    if (!p) return reply.code(404).type('text/plain').send('not found');
    const paint = (_x: number, y: number) => {
      // Runs from 0 in the top row to 1 in the bottom row, which needs a height above 1. For
      // news-cover.png, row 90 gives 90 / 179, about 0.503, and the colour 222, 140, 95.
      const t = y / (p.h - 1);
      return [0, 1, 2].map((i) => Math.round(p.top[i] + (p.bottom[i] - p.top[i]) * t)) as [
        number,
        number,
        number,
      ];
    };
    return reply
      .type('image/png')
      .header('Cache-Control', 'no-store')
      .send(encodePng(p.w, p.h, paint));
  });
}
