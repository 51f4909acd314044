/*
 * Answers text drafts and mind maps from a `preHandler` hook on the content path instead of a
 * route of its own. A POST whose body has a `fragmentId` is answered in the hook: with a `bookId`
 * it gets a draft, without one a mind map. Other requests pass through to their own handlers.
 * `ctx.state` picks the special answers on each request, and a mind map is built as a full HTML
 * page before it is packed as Base64.
 */
import type { FastifyInstance } from 'fastify';

import { TEXT_DRAFT_PATH } from '../../src/core/network/gatewayPaths/index.ts';

import { bookById } from '../catalogue/books.ts';
import { normalize } from '../faults.ts';
import type { GatewayContext } from '../GatewayContext.ts';

// Text drafts and mind maps of a book's fragments. They share the content path with the
// book page's modules; a body with "fragmentId" is answered here (the book page sends none).

export const TextDraftPaths = {
  content: TEXT_DRAFT_PATH,
} as const;

/** ctx.state key: "refuse" (a refusal), "empty" (no content), "noData" (success without data). */
export const TEXT_DRAFT_CASE_KEY = 'textDraft.case';
/** ctx.state key: "badEncoding" (not Base64), "empty", "error" (an error code), "plain" (HTML without packing). */
export const MINDMAP_CASE_KEY = 'mindmap.case';

/**
 * Null stands for an unknown book, and the callers differ on it: a draft is refused, while a mind
 * map falls back to a general title.
 */
function bookName(ctx: GatewayContext, id: string): string | null {
  return bookById(ctx, id)?.name ?? null;
}

const PARAGRAPHS = [
  '习惯是我们一次又一次重复的行为，它塑造了我们的性格，也决定了我们的命运。',
  '积极主动的人不把问题归咎于环境，而是为自己的选择负责，在刺激与回应之间找到选择的自由。',
  '以终为始意味着在做任何事之前，先想清楚自己真正想要的结果，再一步步去实现它。',
  '要事第一，把时间花在重要而不紧急的事情上，才能让生活从被动应付转向主动经营。',
];

export function textDraftContent(webBase: string, bookName: string): string {
  const foreign = webBase.replace('127.0.0.1', 'localhost');
  return (
    '<div class="web-book-draft-title-container"><div class="web-book-draft-title-main">' +
    `<a class="web-book-draft-title-back" href="#back" aria-label="返回"></a><span>${bookName}</span></div></div>` +
    '<div id="app"></div>' +
    '<div class="rich_media_content" id="draft-body">' +
    `<h2>${bookName} · 解读文稿</h2>` +
    PARAGRAPHS.map((p, i) => `<p id="para-${i + 1}">${p}</p>`).join('') +
    `<p><img src="${webBase}/text-draft/figure.svg" width="300" height="120" alt=""></p>` +
    `<p><a id="hybrid-link" href="${webBase}/text-draft/more.html">延伸阅读：习惯的力量</a></p>` +
    `<p><a id="foreign-link" href="${foreign}/text-draft/more.html">外部站点的文章</a></p>` +
    '<p id="identity" class="draft-identity">正在确认登录身份…</p>' +
    '</div>'
  );
}

const MINDMAP_BRANCHES = ['积极主动', '以终为始', '要事第一', '双赢思维', '知彼解己', '统合综效', '不断更新'];

/**
 * Sizes in CSS pixels. The root box spans 0 to 104 and the branches start at 140, which leaves 36
 * for the curves between them.
 */
const ROW = 48;
const ROOT_W = 104;
const BRANCH_X = 140;

/** The mind map: the book in the middle of the left edge, a branch per habit, joined by curves. */
export function mindmapHtml(bookName: string): string {
  // Seven branches give a height of 336 and a root centre of 168. The root box is 68 high and
  // starts 34 above that centre, so the curves leave from its middle.
  const height = MINDMAP_BRANCHES.length * ROW;
  const rootY = height / 2;
  const links = MINDMAP_BRANCHES.map((_, i) => {
    // The centre of the row: 24 for the first, 312 for the last. A branch box starts 6 below the
    // top of its row and is 36 high, so its middle is at 24 as well; change these numbers
    // together.
    const y = i * ROW + ROW / 2;
    // Both control points share this x, 122, so each curve leaves the root and reaches its branch
    // horizontally.
    const mid = (ROOT_W + BRANCH_X) / 2;
    return `<path d="M${ROOT_W} ${rootY} C${mid} ${rootY} ${mid} ${y} ${BRANCH_X} ${y}" stroke="${COLOURS[i % COLOURS.length]}"/>`;
  }).join('');
  // The string of numerals has one character per branch. An eighth branch would need an eighth
  // numeral, or its label would read "undefined"; the colours simply start again.
  const branches = MINDMAP_BRANCHES.map(
    (name, i) =>
      `<li style="top:${i * ROW + 6}px;border-color:${COLOURS[i % COLOURS.length]}">` +
      `习惯${'一二三四五六七'[i]}：${name}</li>`,
  ).join('');
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="UTF-8"><title>思维导图</title>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>body{margin:0;padding:16px 12px;font:14px/1.4 "PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}' +
    `.map{position:relative;width:340px;height:${height}px;margin:0 auto}` +
    '.map svg{position:absolute;inset:0;fill:none;stroke-width:2}' +
    `.root{position:absolute;left:0;top:${rootY - 34}px;width:${ROOT_W}px;height:68px;box-sizing:border-box;margin:0;` +
    'display:flex;align-items:center;justify-content:center;text-align:center;padding:6px;border-radius:10px;' +
    'background:#FDD000;color:#222;font-size:15px;line-height:1.3}' +
    'ul{margin:0;padding:0;list-style:none}' +
    `li{position:absolute;left:${BRANCH_X}px;right:0;height:${ROW - 12}px;box-sizing:border-box;padding:3px 10px;` +
    'display:flex;align-items:center;border:1.5px solid;border-radius:8px;background:#fff;font-weight:600}' +
    '</style></head><body>' +
    `<div class="map"><svg width="340" height="${height}" aria-hidden="true">${links}</svg>` +
    `<h1 class="root">${bookName}</h1><ul>${branches}</ul></div></body></html>`
  );
}

/**
 * Declared after the function that uses it, which works because `mindmapHtml` runs only once the
 * module has loaded. A call further up at module level would throw.
 */
const COLOURS = ['#E8833A', '#3478B4', '#3C966E', '#965AAA', '#D29632', '#C45C3E', '#5A6478'];

/** "prefix,Base64" of the UTF-8 bytes, as the service packs a mind map. */
export function packMindmap(html: string): string {
  // The text is turned into UTF-8 bytes before encoding, and the prefix names no charset, so a
  // reader has to decode the bytes as UTF-8 to get the Chinese text back.
  return `data:text/html;base64,${Buffer.from(html, 'utf8').toString('base64')}`;
}

/**
 * `success` is derived from the status, so the two cannot disagree. Data may be null in a success,
 * as the "noData" case shows.
 */
function envelope(data: unknown, status = '0000', msg = 'success') {
  return { success: status === '0000', status, msg, data, systemTime: Date.now() };
}

/**
 * Arrays and null also have the type "object", so they are ruled out by hand. The hook relies on
 * this, because `in` throws on a body that is plain text or a number.
 */
function record(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

function textDraftAnswer(ctx: GatewayContext, body: Record<string, unknown>) {
  const id = String(body.bookId);
  const name = bookName(ctx, id);
  // The book comes before the case: an unknown one gets 4004 even while "refuse" or "empty" is
  // set.
  if (!name) return envelope(null, '4004', '文稿不存在');
  const c = ctx.state.get(TEXT_DRAFT_CASE_KEY);
  if (c === 'refuse') return envelope(null, '1001', '文稿暂未上线');
  if (c === 'noData') return envelope(null, '0000', '暂无数据');
  return envelope({
    bookId: Number(id),
    bookName: name,
    fragmentId: body.fragmentId,
    businessType: 1,
    content: c === 'empty' ? '' : textDraftContent(ctx.webBase, name),
    shareInfo: { shareLink: `${ctx.webBase}/text-draft/more.html`, shareTitle: name },
    audioInfo: null,
    videoInfo: null,
    trial: false,
    commentCount: 3,
  });
}

function mindmapAnswer(ctx: GatewayContext, body: Record<string, unknown>) {
  // A fragment id is its book's id with one more digit: 1012 divided by ten and rounded down gives
  // book 101.
  const fragment = Number(body.fragmentId);
  const name = bookName(ctx, String(Math.floor(fragment / 10))) ?? '思维导图';
  // With no case set, or a name not listed here, the normal packed map is sent.
  switch (ctx.state.get(MINDMAP_CASE_KEY)) {
    case 'error':
      return envelope(null, '5001', '思维导图生成中，请稍后再试');
    case 'empty':
      return envelope({ content: '' });
    case 'badEncoding':
      return envelope({ content: 'data:text/html;base64,这不是Base64内容!' });
    case 'plain':
      return envelope({ content: mindmapHtml(name) });
    default:
      return envelope({ content: packMindmap(mindmapHtml(name)) });
  }
}

export function registerTextDraft(api: FastifyInstance, ctx: GatewayContext): void {
  // After the fault hook: a fault on the path still applies.
  api.addHook('preHandler', async (req, reply) => {
    // The hook also runs for other routes of this instance, so it has to let everything but a POST
    // to the content path go on.
    if (req.method !== 'POST' || normalize(req.url) !== TextDraftPaths.content) return;
    const body = record(req.body);
    // The presence of the key decides, not its value, so a null `fragmentId` is still answered
    // here.
    if (!body || !('fragmentId' in body)) return;
    // The token is read from the body, not from a header. It is checked only after the
    // `fragmentId`, or book page requests without a token would be refused here too.
    if (typeof body.token !== 'string' || body.token === '') {
      return reply.send(envelope(null, '401', '用户未登录'));
    }
    // Sending from the hook and returning the reply ends the request, so the path's own handler
    // does not run as well.
    return reply.send('bookId' in body ? textDraftAnswer(ctx, body) : mindmapAnswer(ctx, body));
  });
}
