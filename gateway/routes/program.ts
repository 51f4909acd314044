import type { FastifyInstance, FastifyReply } from 'fastify';

import type { GatewayContext } from '../GatewayContext.ts';
import { encodePng } from '../png.ts';

export const ProgramPaths = {
  detail: '/smart-orch/program/corp/v200/info',
} as const;

/** ctx.state key: "code400" answers every programme detail with code 400 and a message. */
export const PROGRAM_DETAIL_CASE_KEY = 'program.detailCase';

/** The link in the rich content: plain http, which the content must not follow. */
export const PROGRAM_CONTENT_LINK = 'http://www.example.com/outside';

type Body = Record<string, unknown>;

interface ProgramFixture {
  readonly title: string;
  readonly audio: string | null;
  readonly audioSeconds: number;
  readonly video: string | null;
  readonly videoSeconds: number;
  readonly content: 'rich' | 'plain' | null;
}

// Course 502 (three programmes) of the course fixtures: audio with video and rich content,
// audio without content, audio with a short text. Programmes of course 501 answer as its
// numbered lectures, each with the next of five short audio files.
const PROGRAMS: Readonly<Record<string, ProgramFixture>> = {
  '502001': {
    title: '第1讲 角色分工',
    audio: 'speech.mp3',
    audioSeconds: 16,
    video: 'video.mp4',
    videoSeconds: 16,
    content: 'rich',
  },
  '502002': {
    title: '第2讲 高效例会',
    audio: 'speech3.mp3',
    audioSeconds: 10,
    video: null,
    videoSeconds: 0,
    content: null,
  },
  '502003': {
    title: '第3讲 绩效反馈',
    audio: 'speech2.mp3',
    audioSeconds: 13,
    video: null,
    videoSeconds: 0,
    content: 'plain',
  },
};

const COURSE_NAMES: Readonly<Record<string, string>> = { '501': '高效能团队管理课', '502': '职场沟通入门' };

/** The lectures' audio (gateway/make-media.sh), one after another through a course. */
const LECTURES: readonly (readonly [string, number])[] = [
  ['lecture1.mp3', 11],
  ['lecture2.mp3', 8],
  ['lecture3.mp3', 9],
  ['lecture4.mp3', 8],
  ['lecture5.mp3', 8],
];

function fixtureOf(programId: string): ProgramFixture | null {
  const own = PROGRAMS[programId];
  if (own) return own;
  const m = /^501(\d{3})$/.exec(programId);
  const n = m ? Number(m[1]) : 0;
  if (n < 1 || n > 45) return null;
  const [audio, audioSeconds] = LECTURES[(n - 1) % LECTURES.length];
  return {
    title: `第${n}讲 团队管理`,
    audio,
    audioSeconds,
    video: null,
    videoSeconds: 0,
    content: 'plain',
  };
}

export function programAssetUrl(ctx: GatewayContext, name: string, delayMs = 0): string {
  return `${ctx.apiBase}/program-assets/${name}${delayMs > 0 ? `?delayMs=${delayMs}` : ''}`;
}

function richContent(ctx: GatewayContext): string {
  const p = (i: number) =>
    `<p>第${i}段：沟通的第一步是听懂对方。本节通过三个工作场景，练习复述、提问与确认，让每一次对话都有结果。</p>`;
  return [
    '<h2>本讲要点</h2>',
    p(1),
    p(2),
    `<img src="${programAssetUrl(ctx, 'slide-1.png', 1200)}" alt="要点图一" width="600" height="400">`,
    p(3),
    `<p><a id="outside" href="${PROGRAM_CONTENT_LINK}">延伸阅读（外部网站）</a></p>`,
    `<img src="${programAssetUrl(ctx, 'slide-2.png', 2000)}" alt="要点图二" width="600" height="800">`,
    p(4),
    p(5),
    '<p id="content-end">—— 本讲完 ——</p>',
  ].join('\n');
}

function detailOf(ctx: GatewayContext, programId: string, f: ProgramFixture): Body {
  const courseId = programId.slice(0, 3);
  const media = (name: string | null) => (name === null ? null : `${ctx.apiBase}/media/${name}`);
  return {
    albumId: Number(courseId),
    programId: Number(programId),
    fragmentId: 7000 + (Number(programId) % 1000),
    title: f.title,
    albumName: COURSE_NAMES[courseId] ?? '课程',
    albumCoverUrl: programAssetUrl(ctx, 'cover.png'),
    summary: `${f.title}：用一个练习掌握一个方法。`,
    content:
      f.content === 'rich'
        ? richContent(ctx)
        : f.content === 'plain'
          ? '<p>本讲内容以音频为主，请收听。</p>'
          : null,
    audioInfo:
      f.audio === null ? null : { audioUrl: media(f.audio), duration: f.audioSeconds, mediaFilesize: 0 },
    videoInfo:
      f.video === null ? null : { videoUrl: media(f.video), duration: f.videoSeconds, mediaFilesize: 0 },
    courseWebUrl: `https://h5.qorvel.example/course?courseId=${courseId}`,
    watermarkImage: programAssetUrl(ctx, 'watermark.png'),
    programList: null,
    totalNum: courseId === '501' ? 45 : 3,
    free: true,
    trial: false,
  };
}

const PICTURES: Readonly<Record<string, readonly [number, number, readonly [number, number, number]]>> = {
  'cover.png': [90, 120, [70, 110, 180]],
  'watermark.png': [35, 20, [250, 204, 21]],
  'slide-1.png': [600, 400, [60, 140, 90]],
  'slide-2.png': [600, 800, [180, 90, 60]],
};

/** The programme detail of courses 501 and 502, and its pictures (late ones with `delayMs`). */
export function registerProgram(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(ProgramPaths.detail, async (req) => {
    const body = (req.body ?? {}) as Body;
    if (ctx.state.get(PROGRAM_DETAIL_CASE_KEY) === 'code400') {
      return { code: 400, msg: '节目暂不可用', data: null };
    }
    const id = typeof body.programId === 'number' ? String(body.programId) : '';
    const fixture = fixtureOf(id);
    if (!fixture) return { code: 400, msg: '节目不存在', data: null };
    return { code: 200, message: 'success', data: detailOf(ctx, id, fixture) };
  });

  api.get('/program-assets/:name', async (req, reply: FastifyReply) => {
    const name = (req.params as { name: string }).name;
    const picture = PICTURES[name];
    reply.header('Access-Control-Allow-Origin', '*');
    if (!picture) return reply.code(404).type('text/plain').send('not found');
    const delay = Math.min(5000, Number((req.query as { delayMs?: string }).delayMs ?? 0) || 0);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    const [w, h, [r, g, b]] = picture;
    const png = encodePng(w, h, (x, y) => (((x >> 4) + (y >> 4)) % 2 ? [r, g, b] : [r - 30, g - 30, b - 30]));
    return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
  });
}
