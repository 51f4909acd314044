// The pictures of courses and programmes, drawn with their titles.

import type { FastifyInstance, FastifyReply } from 'fastify';

import { courseById, programById } from './programs.ts';

const INKS: readonly (readonly [string, string])[] = [
  ['#1E5ABE', '#E3EEF8'],
  ['#1E8250', '#E2F3EA'],
  ['#C45C3E', '#FBE9E1'],
  ['#6A3FB5', '#F1E6F5'],
  ['#D29632', '#FBF0DC'],
];

const FONT = 'Noto Sans CJK SC, Source Han Sans SC, PingFang SC, Microsoft YaHei, sans-serif';

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Lines of at most `width` characters, `max` lines at most. */
function lines(text: string, width: number, max: number): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < max; i += width)
    out.push(chars.slice(i, i + width).join(''));
  return out;
}

/** A card of the given size with a title and a smaller line under it. */
export function titledSvg(w: number, h: number, title: string, line: string, tone: number): string {
  const [ink, paper] = INKS[tone % INKS.length];
  const size = Math.round(Math.min(w, h * 1.2) / 7.5);
  const perLine = Math.max(3, Math.floor((w - size) / size));
  const top = Math.round(h * 0.3);
  const titleLines = lines(title, perLine, 3)
    .map(
      (l, i) =>
        `<text x="${Math.round(size / 2)}" y="${top + i * Math.round(size * 1.25)}" font-size="${size}" font-weight="700">${escape(l)}</text>`,
    )
    .join('');
  const small = Math.round(size * 0.55);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${paper}"/><rect width="${w}" height="${Math.round(h * 0.06)}" fill="${ink}"/>` +
    `<rect y="${Math.round(h * 0.78)}" width="${w}" height="${h - Math.round(h * 0.78)}" fill="${ink}"/>` +
    `<g fill="${ink}" font-family="${FONT}">${titleLines}</g>` +
    `<text x="${Math.round(size / 2)}" y="${Math.round(h * 0.78 + (h * 0.22 + small) / 2)}" fill="#fff" font-family="${FONT}" font-size="${small}">${escape(line)}</text>` +
    '</svg>'
  );
}

const sendSvg = (reply: FastifyReply, svg: string | null) => {
  reply.header('Access-Control-Allow-Origin', '*');
  if (svg === null) return reply.code(404).type('text/plain').send('not found');
  return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'max-age=3600').send(svg);
};

/** The course pictures at /course-covers/<id>.svg and the programme pictures at /program-covers/<id>.svg. */
export function registerProgramPictures(api: FastifyInstance): void {
  api.get('/course-covers/:name', async (req, reply) => {
    const m = /^(\d+)\.svg$/.exec((req.params as { name: string }).name);
    const course = m ? courseById(m[1]) : null;
    return sendSvg(reply, course && titledSvg(300, 400, course.title, '企业课程', Number(course.id)));
  });
  api.get('/program-covers/:name', async (req, reply) => {
    const m = /^(\d+)\.svg$/.exec((req.params as { name: string }).name);
    const p = m ? programById(m[1]) : null;
    const course = p && courseById(p.courseId);
    return sendSvg(reply, p && course && titledSvg(300, 400, p.title, course.title, p.seq));
  });
}
