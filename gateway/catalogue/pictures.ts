import type { FastifyInstance, FastifyReply } from 'fastify';

import type { GatewayContext } from '../GatewayContext.ts';
import { encodePng } from '../png.ts';
import { bookById, type CatalogueBook } from './books.ts';

const COVER_COLOURS: readonly (readonly [string, string])[] = [
  ['#C45C3E', '#FBE9E1'],
  ['#3478B4', '#E3EEF8'],
  ['#3C966E', '#E2F3EA'],
  ['#965AAA', '#F1E6F5'],
  ['#D29632', '#FBF0DC'],
  ['#5A6478', '#E8EAEE'],
];

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The title in lines of at most `width` characters, three lines at most. */
function lines(title: string, width: number): string[] {
  const chars = [...title];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < 3; i += width)
    out.push(chars.slice(i, i + width).join(''));
  return out;
}

const FONT = 'Noto Sans CJK SC, Source Han Sans SC, PingFang SC, Microsoft YaHei, sans-serif';

/** A book cover that shows the book's title and author. */
export function coverSvg(book: CatalogueBook): string {
  const [ink, paper] = COVER_COLOURS[Number.parseInt(book.id, 10) % COVER_COLOURS.length];
  const title = lines(book.name, 5)
    .map((l, i) => `<text x="14" y="${38 + i * 23}" font-size="19" font-weight="700">${escape(l)}</text>`)
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="200" viewBox="0 0 150 200">' +
    `<rect width="150" height="200" fill="${paper}"/><rect width="150" height="12" fill="${ink}"/>` +
    `<rect x="0" y="150" width="150" height="50" fill="${ink}"/>` +
    `<g fill="${ink}" font-family="${FONT}">${title}</g>` +
    `<text x="16" y="181" fill="#fff" font-family="${FONT}" font-size="13">${escape(book.author)}</text>` +
    '</svg>'
  );
}

const SKIN: readonly [number, number, number] = [246, 214, 186];
const HAIR: readonly [number, number, number] = [60, 44, 38];
const INK: readonly [number, number, number] = [60, 40, 40];

/** A drawn face on a coloured ground: head, hair, eyes and a smile. */
export function facePng(size: number, ground: readonly [number, number, number]): Buffer {
  const c = size / 2;
  const r = size * 0.32;
  return encodePng(size, size, (x, y) => {
    const dx = x - c;
    const dy = y - c * 1.05;
    const d = Math.hypot(dx, dy);
    const eye = size * 0.045;
    if (Math.hypot(dx + r * 0.38, dy + r * 0.12) < eye || Math.hypot(dx - r * 0.38, dy + r * 0.12) < eye)
      return INK;
    const mouth = Math.hypot(dx, dy - r * 0.1);
    if (dy > r * 0.25 && mouth > r * 0.42 && mouth < r * 0.52 && Math.abs(dx) < r * 0.45) return INK;
    if (d < r && dy < -r * 0.45) return HAIR;
    if (d < r) return SKIN;
    if (d < r * 1.12 && dy < 0) return HAIR;
    if (y > size * 0.86 && Math.abs(dx) < size * 0.36)
      return [ground[0] - 40, ground[1] - 40, ground[2] - 40];
    return ground;
  });
}

/** The covers of the catalogue's books at /covers/<id>.svg. */
export function registerCatalogueAssets(api: FastifyInstance, ctx: GatewayContext): void {
  api.get('/covers/:name', async (req, reply: FastifyReply) => {
    const m = /^(\d+)\.svg$/.exec((req.params as { name: string }).name);
    const book = m ? bookById(ctx, m[1]) : null;
    reply.header('Access-Control-Allow-Origin', '*');
    if (!book) return reply.code(404).type('text/plain').send('not found');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'max-age=3600')
      .send(coverSvg(book));
  });
}
