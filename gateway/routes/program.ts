/*
 * Answers programme details from the catalogue, and serves the slide pictures and the watermark
 * that those details link to. A detail request is looked up by programme id and turned into a
 * record whose picture links lead back to the asset route registered here. A separate route
 * redirects a programme's audio name to its file under `/media`. The answer case in `ctx.state` is
 * read on each request, so a change applies from the next one.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { PROGRAM_DETAIL_PATH } from '../../src/core/network/gatewayPaths/index.ts';

import { registerProgramPictures, titledSvg } from '../catalogue/programPictures.ts';
import {
  type CatalogueProgram,
  courseById,
  courseCoverUrl,
  programAudioUrl,
  programById,
  programsOf,
  programVideoUrl,
} from '../catalogue/programs.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { encodePng } from '../png.ts';

export const ProgramPaths = {
  detail: PROGRAM_DETAIL_PATH,
} as const;

/** ctx.state key: "code400" answers every programme detail with code 400 and a message. */
export const PROGRAM_DETAIL_CASE_KEY = 'program.detailCase';

/** The link in the rich content: plain http, which the content must not follow. */
export const PROGRAM_CONTENT_LINK = 'http://www.example.com/outside';

type Body = Record<string, unknown>;

/**
 * A delay of 0 leaves the query off; `slide-1.svg` with 1200 ends in
 * `/program-assets/slide-1.svg?delayMs=1200`. The name is inserted as it stands, so it must
 * already fit a URL.
 */
export function programAssetUrl(ctx: GatewayContext, name: string, delayMs = 0): string {
  return `${ctx.apiBase}/program-assets/${name}${delayMs > 0 ? `?delayMs=${delayMs}` : ''}`;
}

/**
 * The delays of 1.2 and 2 seconds let the pictures arrive well after the text. Their width and
 * height repeat the sizes in SLIDES, so change both together or the space kept for a picture no
 * longer fits it.
 */
function richContent(ctx: GatewayContext): string {
  const p = (i: number) =>
    `<p>第${i}段：沟通的第一步是听懂对方。本节通过三个工作场景，练习复述、提问与确认，让每一次对话都有结果。</p>`;
  return [
    '<h2>本讲要点</h2>',
    p(1),
    p(2),
    `<img src="${programAssetUrl(ctx, 'slide-1.svg', 1200)}" alt="要点图一" width="600" height="400">`,
    p(3),
    `<p><a id="outside" href="${PROGRAM_CONTENT_LINK}">延伸阅读（外部网站）</a></p>`,
    `<img src="${programAssetUrl(ctx, 'slide-2.svg', 2000)}" alt="要点图二" width="600" height="800">`,
    p(4),
    p(5),
    '<p id="content-end">—— 本讲完 ——</p>',
  ].join('\n');
}

/**
 * A null URL makes the whole audio or video block null, so a reader need only test the block.
 * `albumId` comes from the programme's own course, not from the album the request named.
 */
function detailOf(ctx: GatewayContext, p: CatalogueProgram): Body {
  const audio = programAudioUrl(ctx, p);
  const video = programVideoUrl(ctx, p);
  return {
    albumId: Number(p.courseId),
    programId: p.id,
    fragmentId: p.fragmentId,
    title: p.title,
    albumName: courseById(p.courseId)?.title ?? '课程',
    albumCoverUrl: courseCoverUrl(ctx, p.courseId),
    summary: `${p.title}：用一个练习掌握一个方法。`,
    content:
      p.content === 'rich'
        ? richContent(ctx)
        : p.content === 'plain'
          ? '<p>本讲内容以音频为主，请收听。</p>'
          : null,
    audioInfo: audio === null ? null : { audioUrl: audio, duration: p.audioSeconds, mediaFilesize: 0 },
    videoInfo: video === null ? null : { videoUrl: video, duration: p.videoSeconds, mediaFilesize: 0 },
    courseWebUrl: `https://h5.qorvel.example/course?courseId=${p.courseId}`,
    watermarkImage: programAssetUrl(ctx, 'watermark.png'),
    programList: null,
    totalNum: programsOf(p.courseId).length,
    free: true,
    trial: false,
  };
}

/** The pictures of the rich content, drawn with their captions. */
const SLIDES: Readonly<Record<string, readonly [number, number, string]>> = {
  'slide-1.svg': [600, 400, '要点图一'],
  'slide-2.svg': [600, 800, '要点图二'],
};

/** The watermark: a small yellow mark. */
const watermarkPng = () =>
  encodePng(35, 20, (x, y) => (x > 3 && x < 31 && y > 3 && y < 16 ? [250, 204, 21] : [220, 174, 0]));

/** The programme detail of the catalogue's programmes, their audio and pictures (late ones with `delayMs`). */
export function registerProgram(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(ProgramPaths.detail, async (req) => {
    const body = (req.body ?? {}) as Body;
    // Tested before the lookup, so this case wins even for an id that the catalogue does not have.
    if (ctx.state.get(PROGRAM_DETAIL_CASE_KEY) === 'code400') {
      return { code: 400, msg: '节目暂不可用', data: null };
    }
    // Catalogue ids are text while requests send numbers: 502001 becomes "502001". A value of
    // another type is not converted and ends as not found.
    const id = typeof body.programId === 'number' ? String(body.programId) : '';
    const program = programById(id);
    // The HTTP status stays 200 here, so a caller has to read `code`. A failure explains itself in
    // `msg`, while a success uses `message`.
    if (!program) return { code: 400, msg: '节目不存在', data: null };
    return { code: 200, message: 'success', data: detailOf(ctx, program) };
  });

  // A lecture's own audio address: the demo file behind it.
  api.get('/program-audio/:name', async (req, reply: FastifyReply) => {
    // Only digits followed by `.mp3` match: `502001.mp3` looks up programme 502001. A name of
    // another shape, an unknown programme and one without an audio file all end in the same 404.
    const m = /^(\d+)\.mp3$/.exec((req.params as { name: string }).name);
    const file = m ? programById(m[1])?.audioFile : null;
    reply.header('Access-Control-Allow-Origin', '*');
    if (!file) return reply.code(404).type('text/plain').send('not found');
    return reply.redirect(`${ctx.apiBase}/media/${file}`, 302);
  });

  api.get('/program-assets/:name', async (req, reply: FastifyReply) => {
    const name = (req.params as { name: string }).name;
    const slide = SLIDES[name];
    // Set before the branches so that the 404 carries it too, and a page on another origin can
    // read that answer.
    reply.header('Access-Control-Allow-Origin', '*');
    if (!slide && name !== 'watermark.png') return reply.code(404).type('text/plain').send('not found');
    // Text that is no number counts as 0, and 9000 is cut to 5000. A negative value passes the cap
    // but fails the test below, so it does not wait.
    const delay = Math.min(5000, Number((req.query as { delayMs?: string }).delayMs ?? 0) || 0);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // Keeps the browser from reusing a stored copy, which would skip the delay on the next load.
    reply.header('Cache-Control', 'no-store');
    if (!slide) return reply.type('image/png').send(watermarkPng());
    const [w, h, caption] = slide;
    return reply.type('image/svg+xml; charset=utf-8').send(titledSvg(w, h, caption, '职场沟通入门', w + h));
  });

  registerProgramPictures(api);
}
