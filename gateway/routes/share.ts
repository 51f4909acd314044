import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { EXCERPT_SHARE_PATH, SHORT_LINK_PATH } from '../../src/core/network/gatewayPaths/index.ts';

import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { encodePng, type Paint } from '../png.ts';

export { EXCERPT_SHARE_PATH, SHORT_LINK_PATH };
export const SHORT_LINK_BASE = 'https://s.qorvel.example/';

/** ctx.state key: fields laid over the excerpt-share data (a field set to null is left out). */
export const EXCERPT_OVERRIDE_KEY = 'share.excerptOverride';

/** The short link the gateway gives a long one: the same every time. */
export function shortLinkOf(originalUrl: string): string {
  return SHORT_LINK_BASE + createHash('sha1').update(originalUrl).digest('hex').slice(0, 10);
}

const band =
  (h: number, top: readonly [number, number, number], bottom: readonly [number, number, number]): Paint =>
  (_x, y) =>
    y < h / 2 ? top : bottom;

/** Fixture pictures, drawn on request; their colours are known. */
export const FIXTURE_IMAGES: Readonly<Record<string, { w: number; h: number; paint: Paint }>> = {
  // A cover in two blues: a saturated dark band over a lighter one.
  'cover-blue.png': { w: 120, h: 160, paint: band(160, [40, 80, 160], [100, 150, 230]) },
  // One grey tone: no saturated sample, so the darkened and lightened grey.
  'grey.png': { w: 64, h: 64, paint: () => [128, 128, 128] },
  'black.png': { w: 8, h: 8, paint: () => [0, 0, 0] },
};

export function fixtureImageUrl(ctx: GatewayContext, name: string): string {
  return `${ctx.apiBase}/fixture-images/${name}`;
}

function excerptData(ctx: GatewayContext, body: Record<string, unknown>): Record<string, unknown> {
  const book =
    typeof body.objectValue === 'number' || typeof body.objectValue === 'string'
      ? String(body.objectValue)
      : '';
  const data: Record<string, unknown> = {
    excerptId: 9001,
    title: '原则：应对变化中的世界秩序',
    author: '瑞·达利欧',
    thumbnail: fixtureImageUrl(ctx, 'cover-blue.png'),
    shareText: '长按识别二维码，和同事一起听书',
    shareLink: `https://h5.qorvel.example/excerpt/share?bookId=${encodeURIComponent(book)}&excerptId=9001`,
    childId: 77,
    bizObjectCode: body.bizObjectCode ?? null,
    speakerIntro: '资深财经作者',
    hasSpeaker: false,
  };
  const over = ctx.state.get(EXCERPT_OVERRIDE_KEY);
  if (over && typeof over === 'object') {
    for (const [k, v] of Object.entries(over)) {
      if (v === null) delete data[k];
      else data[k] = v;
    }
  }
  return data;
}

export function registerShare(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(SHORT_LINK_PATH, async (req: FastifyRequest<{ Body: Record<string, unknown> }>) => {
    const originalUrl = req.body?.originalUrl;
    if (typeof originalUrl !== 'string') return fail('originalUrl 不能为空', '1001');
    // An empty link has no short form: the caller keeps what it sent.
    return ok(originalUrl === '' ? '' : shortLinkOf(originalUrl));
  });

  api.post(EXCERPT_SHARE_PATH, async (req: FastifyRequest<{ Body: Record<string, unknown> }>) => {
    const body = req.body ?? {};
    if (typeof body.quotation !== 'string' || body.quotation === '') return fail('摘录内容不能为空', '1001');
    return ok(excerptData(ctx, body));
  });

  api.get('/fixture-images/:name', async (req, reply: FastifyReply) => {
    const name = (req.params as { name: string }).name;
    const image = FIXTURE_IMAGES[name];
    reply.header('Access-Control-Allow-Origin', '*');
    if (!image) return reply.code(404).type('text/plain').send('not found');
    return reply
      .type('image/png')
      .header('Cache-Control', 'no-store')
      .send(encodePng(image.w, image.h, image.paint));
  });
}
