import type { FastifyInstance } from 'fastify';

import { BookDetailPaths } from '../../src/core/network/gatewayPaths/index.ts';

import { bookById, bookMediaUrl, type CatalogueBook, coverUrl } from '../catalogue/books.ts';
import { gatewayCryptoSettings } from '../crypto/cryptoSettings.ts';
import { encryptMediaUrl } from '../crypto/mediaCipher.ts';
import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { encodePng } from '../png.ts';

export const BookPaths = BookDetailPaths;

/** ctx.state key: "trial" answers `userRightsFlag` false (trial addresses are chosen); default full rights. */
export const BOOK_RIGHTS_KEY = 'book.rights';
/** ctx.state key: "fail" makes the content answer a refusal ("success" false, "status" "9999"). */
export const BOOK_CONTENT_CASE_KEY = 'book.contentCase';

let mediaKey: string | null = null;

function mediaAddress(
  ctx: GatewayContext,
  bookId: string,
  spec: string | null,
  trial: boolean,
): string | null {
  if (spec === null) return null;
  mediaKey ??= gatewayCryptoSettings().mediaKey;
  if (spec === 'bad') return encodeURIComponent(encryptMediaUrl('ftp://127.0.0.1/none.mp3', mediaKey));
  const enciphered = spec.startsWith('enc:');
  const name = enciphered ? spec.slice(4) : spec;
  const url = `${bookMediaUrl(ctx, bookId, name)}${trial ? '?trial=1' : ''}`;
  return enciphered ? encodeURIComponent(encryptMediaUrl(url, mediaKey)) : url;
}

function detail(ctx: GatewayContext, b: CatalogueBook): Record<string, unknown> {
  return {
    bookId: b.id,
    bookName: b.name,
    coverImageUrl: coverUrl(ctx, b.id),
    speakerVO: { name: b.speaker, avatar: null },
    desc: b.desc,
    tag: b.tag,
    businessType: b.bookType,
    userRightsFlag: ctx.state.get(BOOK_RIGHTS_KEY) !== 'trial',
    audioFragmentVO:
      b.audio === null
        ? null
        : {
            audioUrl: mediaAddress(ctx, b.id, b.audio, false),
            audioTrialUrl: mediaAddress(ctx, b.id, b.audio, true),
            audioDuration: b.audioSeconds,
          },
    videoFragmentVO:
      b.video === null
        ? null
        : {
            videoUrl: mediaAddress(ctx, b.id, b.video, false),
            videoTrialUrl: mediaAddress(ctx, b.id, b.video, true),
            videoDuration: b.videoSeconds,
          },
    articles: null,
    moduleList: [],
  };
}

function content(ctx: GatewayContext, b: CatalogueBook): Record<string, unknown> {
  return {
    videoInfo: b.video === null ? null : { videoCoverUrl: coverUrl(ctx, b.id) },
    bookInfo: { watermarkImage: `${ctx.apiBase}/book-assets/watermark.png`, bookName: b.name },
    articles: [
      { type: 1, moduleName: '思维导图', fragmentId: Number(b.id) * 10 + 1, showFlag: 1, moduleImg1: null },
      { type: 2, moduleName: '解读文稿', fragmentId: Number(b.id) * 10 + 2, showFlag: 1, moduleImg1: null },
    ],
    // Shown by sort, then in this order; "activityCard" has no module and "acquire" is hidden.
    moduleList: [
      { keyWord: 'comments', showFlag: true, sort: 4 },
      { keyWord: 'authors', showFlag: 1, sort: 2 },
      { keyWord: 'recommendVO', showFlag: 1, sort: 1 },
      { keyWord: 'activityCard', showFlag: 1, sort: 2 },
      { keyWord: 'extract', showFlag: 1, sort: 3 },
      { keyWord: 'acquire', showFlag: '1', sort: 0 },
    ],
    recommendVO: { recommendName: '推荐理由', recommendInfo: `《${b.name}》是一本值得反复阅读的书。` },
    acquire: { intros: ['一套可以立即使用的方法'] },
    authors: [
      { name: b.speaker, honor: ['资深讲书人', '畅销书作者'], summary: `${b.speaker}，资深讲书人。` },
      { name: '', honor: [], summary: '本书由编辑部整理。' },
    ],
    extract: {
      infos: [
        { intro: '我们的行为是我们的选择，而不是我们的条件。', page: 'P23' },
        { intro: '以终为始，就是从一开始就心怀最终目标。', page: 'P98' },
        { intro: '要事第一，先做重要的事。' },
      ],
    },
    textManuscript: { fragmentId: Number(b.id) * 10 + 2 },
    businessType: b.bookType,
  };
}

function find(ctx: GatewayContext, body: unknown): CatalogueBook | null {
  const id = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).bookId : null;
  return bookById(ctx, id);
}

/** The book detail and its content modules of every catalogue book, with full and trial addresses by the rights case. */
export function registerBook(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(BookPaths.detail, async (req) => {
    const book = find(ctx, req.body);
    if (!book) return fail('书籍不存在', '4004');
    return ok(detail(ctx, book));
  });

  api.post(BookPaths.content, async (req) => {
    if (ctx.state.get(BOOK_CONTENT_CASE_KEY) === 'fail') {
      return { success: false, status: '9999', msg: '内容编排服务暂不可用', data: null };
    }
    const book = find(ctx, req.body);
    if (!book) return { success: false, status: '4004', msg: '书籍不存在', data: null };
    return { success: true, status: '0000', msg: 'success', data: content(ctx, book) };
  });

  // The books' watermark (their covers are the catalogue's, at /covers/).
  api.get('/book-assets/:name', async (_req, reply) => {
    const [r, g, bl] = [235, 235, 235];
    reply.header('Content-Type', 'image/png').header('Access-Control-Allow-Origin', '*');
    return reply.send(
      encodePng(120, 160, (x, y) => (((x >> 4) + (y >> 4)) % 2 ? [r, g, bl] : [r - 30, g - 30, bl - 30])),
    );
  });
}
