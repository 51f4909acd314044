/*
 * Serves course details, programme pages, posters, book share data and generated or stored
 * pictures, and keeps course comments that can be changed while the gateway runs. Reads are built
 * afresh from the catalogue for each request, whereas comments live in ctx.state, seeded on first
 * use and then changed in place. Comment requests arrive on paths shared with another service, so
 * a preHandler hook looks at the body first and either answers or lets the request go on to its
 * route. A late plugin then adds a fallback route for each shared path that has none.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  BOOK_SHARE_PATH,
  CommentPaths,
  COURSE_DETAIL_PATH,
  COURSE_POSTER_PATH,
  COURSE_PROGRAM_LIST_PATH,
} from '../../src/core/network/gatewayPaths/index.ts';

import { facePng } from '../catalogue/pictures.ts';
import {
  courseById,
  PLAIN_COURSE_ID,
  programAudioUrl,
  programCoverUrl,
  programsOf,
  RICH_COURSE_ID,
} from '../catalogue/programs.ts';
import { type Envelope, fail, ok } from '../envelope.ts';
import { normalize } from '../faults.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { encodePng, type Paint } from '../png.ts';

export const CoursePaths = {
  detail: COURSE_DETAIL_PATH,
  programs: COURSE_PROGRAM_LIST_PATH,
  poster: COURSE_POSTER_PATH,
  bookShare: BOOK_SHARE_PATH,
} as const;

/** The comment paths; the note service of the book pages answers on some of them as well. */
export const CourseCommentPaths = CommentPaths;

/** ctx.state key: "noPoster" answers every book's share data without posters. */
export const BOOK_SHARE_CASE_KEY = 'course.bookShareCase';

export { PLAIN_COURSE_ID, RICH_COURSE_ID };
export const COURSE_SHARE_LINK = 'https://h5.qorvel.example/course/share?courseId=501';
export const BOOK_SHARE_LINK = 'https://h5.qorvel.example/book/share?bookId=';
export const OFF_HOST_LINK = 'https://www.example.com/offsite';
const PROGRAM_PAGE_SIZE = 20;
/**
 * Seeded and published comment ids both start with this, and the hook relies on it to tell a
 * course comment from any other note on the same path.
 */
const COMMENT_ID_PREFIX = 'cc-';

type Body = Record<string, unknown>;
type Req = FastifyRequest<{ Body: Body }>;

/**
 * Lets an id arrive as a number or a string: 501 and '501' both become '501'. Other types become
 * an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Takes integers only, so the string '2' or the number 1.5 gives the fallback.
 */
const intOf = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isInteger(v) ? v : fallback);

// ---- pictures ----

const gradient =
  (w: number, h: number, a: readonly [number, number, number], b: readonly [number, number, number]): Paint =>
  (x, y) => {
    // Runs from 0 at the top left towards 1 at the bottom right. In the middle of intro-1.png, at
    // x 300 and y 400, t is 0.5 and the colour is [130, 185, 145].
    const t = (x / w + y / h) / 2;
    return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as [number, number, number];
  };

/** Pictures with a title, rendered once by gateway/make-pictures.ts. */
const TITLED: Readonly<Record<string, string>> = {
  'banner.png': 'course-banner.png',
  'poster.png': 'course-poster.png',
};
/**
 * Resolved from this module's own directory, so the working directory of the process does not
 * matter.
 */
const PICTURE_DIR = resolve(import.meta.dirname, '../pictures');

const PICTURES: Readonly<Record<string, { w: number; h: number; paint: Paint }>> = {
  'intro-1.png': { w: 600, h: 800, paint: gradient(600, 800, [60, 140, 90], [200, 230, 200]) },
  'intro-2.png': { w: 600, h: 600, paint: gradient(600, 600, [120, 80, 160], [230, 210, 240]) },
};
/**
 * Finished pictures by name. It belongs to the module, not to ctx, so its entries outlive a change
 * of state.
 */
const drawn = new Map<string, Buffer>();

/**
 * Tries the cache, then the stored files, then the avatar, then the gradients, and keeps what it
 * finds, so a file is read or a picture encoded once per name. A null result is not kept.
 */
function picture(name: string): Buffer | null {
  const cached = drawn.get(name);
  if (cached) return cached;
  const p = PICTURES[name];
  const png = TITLED[name]
    ? readFileSync(join(PICTURE_DIR, TITLED[name]))
    : name === 'avatar.png'
      ? facePng(80, [250, 170, 90])
      : p
        ? encodePng(p.w, p.h, p.paint)
        : null;
  if (png) drawn.set(name, png);
  return png;
}

/**
 * A positive delay becomes a query parameter that the picture route below waits on; zero leaves
 * the address without a query.
 */
export function coursePictureUrl(ctx: GatewayContext, name: string, delayMs = 0): string {
  return `${ctx.apiBase}/course-media/${name}${delayMs > 0 ? `?delayMs=${delayMs}` : ''}`;
}

// ---- courses and programmes ----

function introHtml(ctx: GatewayContext): string {
  // The 24 paragraphs are cut into three groups of eight, with the pictures and the outside link
  // between them.
  const paragraphs = Array.from(
    { length: 24 },
    (_, i) =>
      `<p>第${i + 1}段：团队管理的核心在于目标对齐、角色清晰与持续反馈。本节结合真实案例，讲解管理者如何在变化中带领团队达成结果。</p>`,
  );
  // The pictures ask for delays of 900 and 1500 ms, so they arrive after the text around them. The
  // intro-end marker comes last and shows that the whole text was rendered.
  return [
    '<div id="content">',
    '<h2>课程简介</h2>',
    ...paragraphs.slice(0, 8),
    `<p><img src="${coursePictureUrl(ctx, 'intro-1.png', 900)}" alt="课程插图一"></p>`,
    ...paragraphs.slice(8, 16),
    `<p><a href="${OFF_HOST_LINK}">了解更多（外部网站）</a></p>`,
    `<p><img src="${coursePictureUrl(ctx, 'intro-2.png', 1500)}" alt="课程插图二"></p>`,
    ...paragraphs.slice(16),
    '<p data-testid="intro-end">—— 简介完 ——</p>',
    '</div>',
  ].join('\n');
}

/**
 * Knows two courses and returns null for any other id, which the detail route turns into a 1001
 * failure.
 */
function courseOf(ctx: GatewayContext, id: string): Body | null {
  if (id === RICH_COURSE_ID) {
    return {
      id: 501,
      title: courseById(id)?.title,
      subTitle: '带好团队的二十个关键动作',
      author: courseById(id)?.author,
      coverImage: coursePictureUrl(ctx, 'banner.png'),
      albumCoverUrl: coursePictureUrl(ctx, 'banner.png'),
      imageText: introHtml(ctx),
      readCountTotal: courseById(id)?.readCount,
      totalPublishNo: programsOf(id).length,
      publishedCount: programsOf(id).length,
      hasBought: true,
      poster: true,
      sharable: true,
      shareLink: COURSE_SHARE_LINK,
      learningInfo: { finished: 3, learning: 5, shareText: '推荐你也来学', totalDuration: 54000 },
      sourceInfo: { duration: 54000, type: 1 },
      categoryNoList: [1, 2],
      displayPrice: 99,
    };
  }
  if (id === PLAIN_COURSE_ID) {
    // Deliberately sparse next to the record above: with no author, intro text, or purchase and
    // sharing flags, a reader of this answer has to cope with absent fields.
    return {
      id: 502,
      title: courseById(id)?.title,
      coverImage: coursePictureUrl(ctx, 'banner.png'),
      readCountTotal: courseById(id)?.readCount,
      totalPublishNo: programsOf(id).length,
      publishedCount: programsOf(id).length,
      shareLink: 'https://h5.qorvel.example/course/share?courseId=502',
    };
  }
  return null;
}

/**
 * Here n counts from 1 and must not exceed the number of programmes, because the entry is read
 * without a check. The caller keeps n within that range. The first three are free, and a chapter
 * spans ten programmes: n = 10 falls in chapter 1, n = 11 in chapter 2.
 */
function programOf(ctx: GatewayContext, courseId: string, n: number): Body {
  const p = programsOf(courseId)[n - 1];
  return {
    id: p.id,
    courseId,
    seq: String(p.seq),
    fragmentId: p.fragmentId,
    title: p.title,
    titleImageUrl: programCoverUrl(ctx, p),
    albumName: courseById(courseId)?.title,
    audioUrl: programAudioUrl(ctx, p),
    duration: p.audioSeconds,
    readCount: 100 + n * 7,
    albumId: Number(courseId),
    free: n <= 3,
    trial: n <= 3,
    chapterInfo: {
      chapterId: 1 + Math.floor((n - 1) / 10),
      chapterName: `第${1 + Math.floor((n - 1) / 10)}章`,
    },
  };
}

// ---- comments ----

interface Reply {
  readonly commentId: string;
  readonly content: string;
  readonly userId: string;
  readonly userName: string;
  readonly createTime: number;
}

interface Comment {
  readonly noteId: string;
  /**
   * Kept as text, because the list compares it with the text form of the requested bookId.
   */
  readonly courseId: string;
  readonly content: string;
  readonly userId: string;
  readonly userName: string;
  readonly userPhoto: string | null;
  readonly releaseTime: number;
  readonly address: string | null;
  /**
   * Counted apart from the names in likers: seeded comments other than the first may have likes
   * but no names.
   */
  likes: number;
  /**
   * Whether the one simulated user likes the comment; it changes together with likes and likers.
   */
  liked: boolean;
  readonly likers: string[];
  readonly replies: Reply[];
}

/**
 * Comments are held newest first, and paging relies on that order, since nothing sorts them later.
 */
interface CommentStore {
  readonly comments: Comment[];
  /**
   * Number for the next published comment. It only grows, and all courses share it.
   */
  next: number;
}

const COMMENTS_KEY = 'course.comments';
const NAMES = ['张伟', '李娜', '王芳', '刘洋', '陈静', '杨帆', '赵磊', '黄敏', '周杰', '吴霞'];
const DAY = 24 * 60 * 60 * 1000;

/**
 * Builds 25 comments for the rich course, three hours apart. The first has twelve lines of text,
 * three named likers and twelve replies, enough for a second reply page; the others are short and
 * have no replies.
 */
function seedComments(ctx: GatewayContext): CommentStore {
  // Read once so that the spacing between all seeded times is exact.
  const now = Date.now();
  const comments: Comment[] = Array.from({ length: 25 }, (_, i) => {
    // Remainders of n vary the optional fields. For n = 6 there is a photo, an address and 2
    // likes; for n = 7 there is no photo, no address and 3 likes.
    const n = i + 1;
    return {
      noteId: `${COMMENT_ID_PREFIX}${RICH_COURSE_ID}-${n}`,
      courseId: RICH_COURSE_ID,
      content:
        n === 1
          ? Array.from(
              { length: 12 },
              (_, k) => `第${k + 1}行：这门课让我重新思考了团队目标的拆解方式。`,
            ).join('\n')
          : `第${n}条评论：讲得很实用，${NAMES[n % NAMES.length]}推荐给同事。`,
      userId: String(10_000 + n),
      userName: NAMES[n % NAMES.length],
      userPhoto: n % 3 === 0 ? coursePictureUrl(ctx, 'avatar.png') : null,
      releaseTime: now - n * 3 * 60 * 60 * 1000,
      address: n % 2 === 0 ? '上海' : null,
      likes: n === 1 ? 3 : n % 4,
      liked: false,
      likers: n === 1 ? ['孙悦', '钱坤', '郑琳'] : [],
      replies:
        n === 1
          ? Array.from({ length: 12 }, (_, k) => ({
              commentId: `r-${n}-${k + 1}`,
              content: `回复${k + 1}：同意，我们团队也在用这个方法。`,
              userId: String(20_000 + k),
              userName: NAMES[k % NAMES.length],
              createTime: now - (k + 1) * DAY,
            }))
          : [],
    };
  });
  // Seeding used the numbers 1 to 25, so the first published comment gets 26.
  return { comments, next: 26 };
}

/**
 * Seeds on first use and afterwards returns the same object, so handlers change it directly
 * without storing it again. Once the key is gone from the state, the next call seeds afresh.
 */
function store(ctx: GatewayContext): CommentStore {
  let s = ctx.state.get(COMMENTS_KEY) as CommentStore | undefined;
  if (!s) {
    s = seedComments(ctx);
    ctx.state.set(COMMENTS_KEY, s);
  }
  return s;
}

/**
 * Maps the internal names to those of the answer. The reply count is taken from the array itself,
 * so it cannot drift from the replies.
 */
function noteJson(c: Comment): Body {
  return {
    noteId: c.noteId,
    noteContent: c.content,
    releaseTime: c.releaseTime,
    interactiveCount: c.likes,
    commentNum: c.replies.length,
    isMeHave: c.liked,
    address: c.address,
    userId: c.userId,
    userName: c.userName,
    userPhoto: c.userPhoto,
  };
}

const isCourseNote = (id: unknown) => typeof id === 'string' && id.startsWith(COMMENT_ID_PREFIX);

/**
 * Compares strictly and searches all courses, since the note requests carry no course id.
 */
function findComment(ctx: GatewayContext, id: unknown): Comment | undefined {
  return store(ctx).comments.find((c) => c.noteId === id);
}

/** The answer of a course-comment request on a shared path, or none when it is not one. */
function courseCommentAnswer(ctx: GatewayContext, path: string, body: Body): Envelope | undefined {
  switch (path) {
    case CourseCommentPaths.list: {
      // Lists and publications carry no note id to test, so bookType decides here: 9 or '9' means
      // a course, anything else is left to the route.
      if (text(body.bookType) !== '9') return undefined;
      const pageNo = intOf(body.pageNo, 1);
      const size = intOf(body.pageSize, 20);
      const all = store(ctx).comments.filter((c) => c.courseId === text(body.bookId));
      // With 25 comments, page 2 of size 20 slices from 20 to 40 and yields 5.
      const data = all.slice((pageNo - 1) * size, pageNo * size).map(noteJson);
      // The size and total go out as strings, but the page number stays a number.
      return ok(data, { page: { pageNo, pageSize: String(size), totalCount: String(all.length) } });
    }
    case CourseCommentPaths.publish: {
      if (text(body.bookType) !== '9') return undefined;
      const content = text(body.noteContent);
      // Text of only whitespace is refused before the store is touched, so no number is used up.
      if (content.trim() === '') return fail('评论内容不能为空', '1001');
      const s = store(ctx);
      // Put at the front to keep the newest first. The id takes the current number and then
      // advances it, so the first publication ends in 26 and leaves 27.
      s.comments.unshift({
        noteId: `${COMMENT_ID_PREFIX}${text(body.bookId)}-${s.next++}`,
        courseId: text(body.bookId),
        content,
        userId: '10000',
        userName: '我',
        userPhoto: null,
        releaseTime: Date.now(),
        address: '北京',
        likes: 0,
        liked: false,
        likers: [],
        replies: [],
      });
      return ok({ addFlag: true });
    }
    case CourseCommentPaths.like: {
      if (!isCourseNote(body.noteId)) return undefined;
      const c = findComment(ctx, body.noteId);
      if (!c) return fail('评论不存在', '1002');
      // Only a literal true counts as a like; any other status, or none, withdraws it.
      const like = body.status === true;
      // Acts only on a change, so a repeated request is harmless: 3 likes become 4, a second like
      // leaves 4, and an unlike returns to 3.
      if (like !== c.liked) {
        c.liked = like;
        c.likes = Math.max(0, c.likes + (like ? 1 : -1));
        if (like) c.likers.unshift('我');
        else c.likers.splice(c.likers.indexOf('我'), 1);
      }
      return ok(null);
    }
    case CourseCommentPaths.likers: {
      if (!isCourseNote(body.noteId)) return undefined;
      const c = findComment(ctx, body.noteId);
      const pageNo = intOf(body.pageNo, 1);
      // An unknown comment gives an empty page here and under replies, whereas like, addReply and
      // detail answer 1002.
      const names = c?.likers ?? [];
      const data = names
        .slice((pageNo - 1) * 10, pageNo * 10)
        .map((memberName, i) => ({ userId: String(30_000 + i), memberName, userPhoto: null }));
      return ok(data, { page: { totalCount: names.length } });
    }
    case CourseCommentPaths.replies: {
      if (!isCourseNote(body.noteId)) return undefined;
      const c = findComment(ctx, body.noteId);
      const pageNo = intOf(body.pageNo, 1);
      const replies = c?.replies ?? [];
      // Pages are fixed at ten, whatever pageSize the request carries.
      const pageList = replies.slice((pageNo - 1) * 10, pageNo * 10).map((r) => ({
        commentId: r.commentId,
        content: r.content,
        userId: r.userId,
        userName: r.userName,
        userPhoto: null,
        createTime: r.createTime,
        likeCount: 0,
      }));
      // The total covers all replies, not just this page, so a caller can tell whether more
      // follow.
      return ok({ pageList, pageTotalCount: replies.length });
    }
    case CourseCommentPaths.addReply: {
      if (!isCourseNote(body.noteId)) return undefined;
      const c = findComment(ctx, body.noteId);
      if (!c) return fail('评论不存在', '1002');
      const content = text(body.content);
      if (content.trim() === '') return fail('回复内容不能为空', '1001');
      // The length is read before the insertion, so the first reply to the comment with twelve
      // becomes r-new-13. Replies are never removed, which keeps these ids distinct within a
      // comment.
      c.replies.unshift({
        commentId: `r-new-${c.replies.length + 1}`,
        content,
        userId: '10000',
        userName: '我',
        createTime: Date.now(),
      });
      return ok({ addFlag: true });
    }
    case CourseCommentPaths.detail: {
      if (!isCourseNote(body.noteId)) return undefined;
      const c = findComment(ctx, body.noteId);
      return c ? ok(noteJson(c)) : fail('评论不存在', '1002');
    }
    default:
      return undefined;
  }
}

// ---- book share data ----

function bookShareData(ctx: GatewayContext, bookId: number): Body {
  // Read on each request, so a changed case takes effect without a restart.
  const noPoster = ctx.state.get(BOOK_SHARE_CASE_KEY) === 'noPoster';
  return {
    shareLink: `${BOOK_SHARE_LINK}${bookId}`,
    posterImageUrl: noPoster
      ? []
      : [{ imgUrl: coursePictureUrl(ctx, 'poster.png') }, { imgUrl: coursePictureUrl(ctx, 'intro-1.png') }],
    miniShare: { title: '推荐你听这本书', shareLink: `${BOOK_SHARE_LINK}${bookId}&from=mini` },
    summary: '一本值得反复听的好书',
    shareTitles: { mainTitle: '和同事一起听好书', subHeading: '每天二十分钟，读懂一本书' },
    tipTitle: '长按识别二维码',
    tipContent: '收听完整讲书',
  };
}

/**
 * Adds the course routes, the comment hook and the fallback routes to api. They share ctx, so a
 * state change shows in the next answer.
 */
export function registerCourse(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(CoursePaths.detail, async (req: Req) => {
    const course = courseOf(ctx, text(req.body?.courseId));
    return course ? { status: '0000', message: '', data: course } : fail('课程不存在', '1001');
  });

  api.post(CoursePaths.programs, async (req: Req) => {
    const body = req.body ?? {};
    const id = text(body.courseId);
    const page = (body.page ?? {}) as Body;
    const pageNo = intOf(page.pageNo, 1);
    const total = programsOf(id).length;
    // Both bounds count from 1 and are inclusive. For 45 programmes, page 3 runs from 41 to 45;
    // page 4 runs from 61 to 45, which is clamped to no entries. The page size is fixed, and the
    // requested one is not read.
    const from = (pageNo - 1) * PROGRAM_PAGE_SIZE + 1;
    const to = Math.min(total, pageNo * PROGRAM_PAGE_SIZE);
    const data = Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => programOf(ctx, id, from + i));
    return {
      code: 200,
      message: 'success',
      data,
      page: { pageNo, pageSize: PROGRAM_PAGE_SIZE, totalCount: total },
    };
  });

  api.post(CoursePaths.poster, async (req: Req) => {
    const id = intOf(req.body?.albumOrCourseId, 0);
    // Only the rich course has a poster. The id must be sent as an integer: the string '501' falls
    // back to 0 and gets this answer without data.
    if (String(id) !== RICH_COURSE_ID) return { status: 0, msg: '' };
    return {
      status: 1,
      msg: 'success',
      data: {
        qrCodeUrl: COURSE_SHARE_LINK,
        posterImageUrl: coursePictureUrl(ctx, 'poster.png'),
        subHeading: '和同事一起学好课',
        mainTitle: '高效能团队管理课',
        qrCodeSize: 124,
        width: 750,
        height: 1334,
      },
    };
  });

  api.post(CoursePaths.bookShare, async (req: Req) => {
    const id = req.body?.bookId;
    // Unlike the course ids above, this one must be a number; the string '12' is refused.
    if (typeof id !== 'number' || !Number.isInteger(id)) return fail('bookId 不能为空', '1001');
    return ok(bookShareData(ctx, id));
  });

  api.get('/course-media/:name', async (req, reply: FastifyReply) => {
    const name = (req.params as { name: string }).name;
    // A missing or unreadable delay becomes 0, and 9000 is cut to 5000, so no request is held
    // longer than five seconds.
    const delay = Math.min(5000, Number((req.query as { delayMs?: string }).delayMs ?? 0) || 0);
    const png = picture(name);
    // Set before the lookup so that the 404 answer carries it too and a page from another origin
    // can read either.
    reply.header('Access-Control-Allow-Origin', '*');
    if (!png) return reply.code(404).type('text/plain').send('not found');
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // Without caching, a picture is requested again on each load, and its delay applies again.
    return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
  });

  // The course-comment requests share their paths with the note service of the book pages: a
  // hook answers the course's own requests whichever module holds the path.
  const shared = new Set<string>(Object.values(CourseCommentPaths));
  // Runs at preHandler because the decision needs the parsed body. Returning nothing lets the
  // request continue to the route's own handler.
  api.addHook('preHandler', async (req, reply) => {
    const path = normalize(req.url);
    if (req.method !== 'POST' || !shared.has(path)) return;
    const body = (req.body ?? {}) as Body;
    const answer = courseCommentAnswer(ctx, path, typeof body === 'object' ? body : {});
    // Returning the reply tells Fastify that the hook has answered, so the route handler does not
    // run.
    if (answer) return reply.send(answer);
  });
  // The plugin body runs later than this function, so routes that were added to api in the
  // meantime are seen. The check is needed because Fastify throws when the same method and path
  // are registered twice.
  api.register(async (child) => {
    for (const path of shared) {
      if (child.hasRoute({ method: 'POST', url: path })) continue;
      child.post(path, async () => fail(`未知评论: ${path}`, '1002'));
    }
  });
}
