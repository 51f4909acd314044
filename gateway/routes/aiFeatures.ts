import type { FastifyInstance } from 'fastify';

import { NOTICE_INFO_PATH, NOTICE_LIST_PATH } from '../../src/core/network/gatewayPaths/index.ts';

import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';

export const NoticePaths = {
  list: NOTICE_LIST_PATH,
  detail: NOTICE_INFO_PATH,
} as const;

/**
 * ctx.state keys: "notice.listCase" ("empty", "refuse", "noMsg") and "notice.detailCase" ("refuse",
 * "emptyData", "noContent", "foreignBase": a body whose own `<base>` names another host) switch the
 * announcement answers; "notice.count" sets how many exist.
 */
export const NOTICE_LIST_CASE_KEY = 'notice.listCase';
export const NOTICE_DETAIL_CASE_KEY = 'notice.detailCase';
export const NOTICE_COUNT_KEY = 'notice.count';
/** Announcements published while the app runs (`POST /__control/notice/publish`), oldest first. */
export const NOTICE_PUBLISHED_KEY = 'notice.published';

export interface PublishedNotice {
  readonly tid: number;
  readonly title: string;
  readonly releaseTime: number;
}

export function publishedNotices(ctx: GatewayContext): PublishedNotice[] {
  const v = ctx.state.get(NOTICE_PUBLISHED_KEY);
  return Array.isArray(v) ? (v as PublishedNotice[]) : [];
}

const NOTICE_TITLES = [
  '关于年度学习计划的通知',
  '十二月读书月活动安排',
  '新版学习积分规则说明',
  '春节期间学习平台维护公告',
  '优秀学习者表彰名单',
  '部门共读书单征集',
];

/** Noon of 1 December 2026 (Beijing time), one day apart going back. */
const FIRST_RELEASE = Date.UTC(2026, 11, 1, 4, 0, 0);
const DAY_MS = 24 * 3600 * 1000;

export function noticeTid(index: number): number {
  return 13 - index;
}

function notices(ctx: GatewayContext): Record<string, unknown>[] {
  const count = Number(ctx.state.get(NOTICE_COUNT_KEY) ?? 25);
  const fresh = publishedNotices(ctx)
    .map((n) => ({ ...n, isRead: 0 }))
    .reverse();
  return fresh.concat(
    Array.from({ length: Math.max(0, count) }, (_, i) => ({
      tid: noticeTid(i),
      title: `${NOTICE_TITLES[i % NOTICE_TITLES.length]}${i >= NOTICE_TITLES.length ? `（${i + 1}）` : ''}`,
      releaseTime: i === 4 ? 0 : FIRST_RELEASE - i * DAY_MS,
      // Read entries: every third one; 2 is not "read".
      isRead: i % 3 === 2 ? 1 : i === 1 ? 2 : 0,
    })),
  );
}

function noticeContent(tid: number): string {
  return (
    `<h2>通知正文</h2><p>各位同事：公司将于本月开展读书月活动，请大家合理安排时间。编号 ${tid}。</p>` +
    '<ul><li>每周至少听完一本书</li><li>在笔记墙分享心得</li></ul>' +
    '<blockquote>学习使人进步。</blockquote>' +
    '<p><a id="notice-https-link" href="https://www.qorvel.example/notice/plan">查看活动详情</a></p>' +
    '<p><a id="notice-anchor-link" href="#end">跳到文末</a></p>' +
    '<p id="end">人力资源部</p>'
  );
}

/** A body that names another host as its base, with a relative picture and a relative link. */
function foreignBaseContent(ctx: GatewayContext): string {
  const foreign = `${ctx.webBase.replace('127.0.0.1', 'localhost')}/foreign-base/`;
  return (
    `<base href="${foreign}">` +
    '<p>请查看附图。</p><p><img id="notice-relative-picture" src="notice-picture.png" alt="附图"></p>' +
    '<p><a id="notice-relative-link" href="notice-page.html">相对链接</a></p>'
  );
}

type Body = Record<string, unknown> | null | undefined;

export function registerAiFeatures(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(NoticePaths.list, async (req) => {
    const body = req.body as Body;
    const pageNo = Math.max(1, Number(body?.pageNo ?? 1));
    const pageSize = Math.max(1, Number(body?.pageSize ?? 20));
    const mode = ctx.state.get(NOTICE_LIST_CASE_KEY);
    if (mode === 'refuse') return fail('公告服务暂不可用', '5001');
    if (mode === 'noMsg') return { status: '5001', msg: null, data: null };
    const all = mode === 'empty' ? [] : notices(ctx);
    return ok(all.slice((pageNo - 1) * pageSize, pageNo * pageSize));
  });

  api.post(NoticePaths.detail, async (req) => {
    const tid = (req.body as Body)?.tid;
    const mode = ctx.state.get(NOTICE_DETAIL_CASE_KEY);
    if (mode === 'refuse') return fail('公告不存在或已下线', '1004');
    if (mode === 'emptyData') return { status: '0000', msg: '公告内容为空', data: {} };
    const notice = notices(ctx).find((n) => n.tid === tid);
    if (!notice) return fail('公告不存在或已下线', '1004');
    return ok({
      title: notice.title,
      releaseTime: notice.releaseTime,
      content:
        mode === 'noContent'
          ? ''
          : mode === 'foreignBase'
            ? foreignBaseContent(ctx)
            : noticeContent(Number(tid)),
    });
  });
}
