import type { FastifyInstance } from 'fastify';

import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../server.ts';
import { MANAGER_STATUS_KEY } from './user.ts';

const BASE = '/corp-orch/corp/note';

export const NotesWallPaths = {
  list: `${BASE}/getnotelist`,
  add: `${BASE}/add/note`,
  delete: `${BASE}/delete/note`,
  interactList: `${BASE}/interact/interactList`,
  interact: `${BASE}/interact/add`,
  putTop: `${BASE}/putNoteTop`,
  cancelTop: `${BASE}/cancelNoteTop`,
  searchBook: `${BASE}/getNoteBookList`,
} as const;

/**
 * ctx.state keys: "notes.case" ("empty": no notes at all); the signed-in user is a manager
 * unless "user.managerStatus" (gateway/routes/user.ts) is set to another value than 1.
 */
export const NOTES_CASE_KEY = 'notes.case';
const DB_KEY = 'notes.db';

/** The signed-in test user (gateway/routes/user.ts). */
const ME = { userId: 10086, userName: '林晓雨', departmentName: '产品研发部' };
export const NOTE_COUNT = 65;
/** The note whose reactions fill several pages of users. */
export const CROWDED_NOTE = 'N001';
const CROWD = 45;

const AUTHORS = [
  { userId: 20001, userName: '王晨', departmentName: '市场部' },
  { userId: 20002, userName: '张悦', departmentName: '人力资源部' },
  { userId: 20003, userName: '刘洋', departmentName: null },
  { userId: 20004, userName: '陈思远', departmentName: '财务部' },
  ME,
  { userId: 20005, userName: '<b>赵敏</b>', departmentName: '<i>销售部</i>' },
];

const TEXTS = [
  '读完《原则》最大的收获是：把问题当作机器来调试，先看清现实，再设计方案。',
  '今天听了《非暴力沟通》，观察、感受、需要、请求四个要素值得每天练习。',
  '<img src=x onerror="alert(1)">这条笔记看起来像网页代码，但它只是文字。',
  '复盘本周：目标清晰、节奏稳定、反馈及时，是团队高效协作的三个前提。',
  '<script>alert("xss")</script>《影响力》里的互惠原理，在客户沟通中特别有用。',
  '刻意练习不是重复，而是在舒适区边缘不断获得反馈。',
];
const LONG_TEXT = `${'长期主义意味着愿意在看不到回报的时候继续投入，'.repeat(8)}这是我读《终身成长》的体会。`;
const PLACES = ['北京', '上海', '深圳', null];
const NAMES = ['李慧', '王晨', '张悦', '刘洋', '陈思远', '周琳', '吴迪'];

const BOOKS = [
  { id: '6101001', bookName: '原则', author: '瑞·达利欧', bookType: 6 },
  { id: '7101002', bookName: '非暴力沟通', author: '马歇尔·卢森堡', bookType: 7 },
  { id: '3101003', bookName: '影响力', author: '罗伯特·西奥迪尼', bookType: 3 },
  { id: '6101004', bookName: '原则：应对变化中的世界秩序', author: '瑞·达利欧', bookType: 6 },
  { id: '9101005', bookName: '终身成长', author: '卡罗尔·德韦克', bookType: 9 },
];

interface Reaction {
  isMeHave: boolean;
  interNum: number;
  userName: string[];
}

interface Note {
  noteId: string;
  authorId: number;
  userName: string;
  departmentName: string | null;
  noteContent: string;
  releaseTime: number;
  address: string | null;
  topFlag: boolean;
  like: Reaction;
  heart: Reaction;
  clap: Reaction;
  commentNum: number;
  book: number | null;
  books: number[];
  hot: boolean;
}

interface Db {
  notes: Note[];
  next: number;
}

function reaction(n: number, mine: boolean): Reaction {
  const names = NAMES.slice(0, n);
  return { isMeHave: mine, interNum: mine ? n + 1 : n, userName: mine ? [ME.userName, ...names] : names };
}

function seed(): Db {
  const now = Date.now();
  const notes: Note[] = Array.from({ length: NOTE_COUNT }, (_, i) => {
    const author = AUTHORS[i % AUTHORS.length];
    return {
      noteId: `N${String(i + 1).padStart(3, '0')}`,
      authorId: author.userId,
      userName: author.userName,
      departmentName: author.departmentName,
      noteContent: i === 3 ? LONG_TEXT : `${TEXTS[i % TEXTS.length]}（第${i + 1}条）`,
      releaseTime: now - (i * 97 + 1) * 60_000,
      address: PLACES[i % PLACES.length],
      topFlag: i === 1,
      like:
        i === 0 ? { isMeHave: false, interNum: CROWD, userName: NAMES.slice(0, 3) } : reaction(i % 4, false),
      heart: reaction(i === 0 ? 2 : i % 3 === 0 ? 1 : 0, false),
      clap: reaction(i % 5 === 0 ? 2 : 0, false),
      commentNum: (i * 7) % 5,
      book: i % 3 === 0 ? i % BOOKS.length : null,
      books: i % 4 === 1 ? [0, 1, 2, 3, 4].slice(0, 1 + (i % 5)) : [],
      hot: i % 2 === 0,
    };
  });
  return { notes, next: NOTE_COUNT + 1 };
}

function db(ctx: GatewayContext): Db {
  let d = ctx.state.get(DB_KEY) as Db | undefined;
  if (!d) {
    d = seed();
    ctx.state.set(DB_KEY, d);
  }
  return d;
}

function isManager(ctx: GatewayContext): boolean {
  return !ctx.state.has(MANAGER_STATUS_KEY) || ctx.state.get(MANAGER_STATUS_KEY) === 1;
}

function cover(ctx: GatewayContext, n: number): string {
  return `${ctx.apiBase}/bookstore-covers/${n % 6}.png`;
}

function bookVO(ctx: GatewayContext, n: number): Record<string, unknown> {
  const b = BOOKS[n];
  return {
    bookId: b.id,
    bookName: b.bookName,
    author: b.author,
    bookType: b.bookType,
    coverImageUrl: n === 4 ? null : cover(ctx, n),
    fragmentId: null,
    speakerVO: n % 2 === 0 ? { name: NAMES[n] } : null,
  };
}

function json(ctx: GatewayContext, n: Note): Record<string, unknown> {
  return {
    noteId: n.noteId,
    noteContent: n.noteContent,
    releaseTime: n.releaseTime,
    userName: n.userName,
    userPhoto: null,
    departmentName: n.departmentName,
    address: n.address,
    topFlag: n.topFlag,
    isMeSponsor: n.authorId === ME.userId,
    encryptUserId: `enc-${n.authorId}`,
    commentNum: n.commentNum,
    interactiveMap: {
      like: n.like,
      heart: n.heart,
      clap: n.clap,
      add: { isMeHave: false, interNum: 0, userName: [] },
    },
    noteBookInfoVO: n.book === null ? null : bookVO(ctx, n.book),
    noteBookInfoList: n.books.length === 0 ? null : n.books.map((b) => bookVO(ctx, b)),
    hotList: n.hot
      ? [
          {
            commentId: `C-${n.noteId}`,
            content: '<a href="javascript:alert(1)">说得好</a>，我也有同感！',
            userName: '周琳',
            userPhoto: null,
            createTime: n.releaseTime + 30 * 60_000,
            likeCount: 3,
            isMeSponsor: false,
            address: '杭州',
            noteId: n.noteId,
            userId: 20009,
            encryptUserId: 'enc-20009',
          },
        ]
      : null,
  };
}

function hotness(n: Note): number {
  return n.like.interNum + n.heart.interNum + n.clap.interNum + n.commentNum;
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback;
}

function body(req: { body: unknown }): Record<string, unknown> {
  return req.body !== null && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

function find(ctx: GatewayContext, noteId: unknown): Note | undefined {
  return db(ctx).notes.find((n) => n.noteId === noteId);
}

export function registerNotesWall(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(NotesWallPaths.list, async (req) => {
    const b = body(req);
    const pageNo = num(b.pageNo, 1);
    const pageSize = num(b.pageSize, 10);
    const all = ctx.state.get(NOTES_CASE_KEY) === 'empty' ? [] : [...db(ctx).notes];
    const sorted =
      b.searchType === 2
        ? all.sort((x, y) => hotness(y) - hotness(x))
        : all.sort((x, y) => Number(y.topFlag) - Number(x.topFlag) || y.releaseTime - x.releaseTime);
    const items = sorted.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return ok(
      items.map((n) => json(ctx, n)),
      { page: { totalCount: String(all.length), pageNo, pageSize } },
    );
  });

  api.post(NotesWallPaths.add, async (req) => {
    const b = body(req);
    const content = typeof b.content === 'string' ? b.content : '';
    if (content.trim() === '') return fail('笔记内容不能为空', '1001');
    const d = db(ctx);
    const list = Array.isArray(b.bookInfoList) ? (b.bookInfoList as Record<string, unknown>[]) : [];
    const books = list.map((x) => BOOKS.findIndex((bk) => bk.id === String(x.bookId))).filter((i) => i >= 0);
    const noteId = `N${d.next++}`;
    d.notes.unshift({
      noteId,
      authorId: ME.userId,
      userName: ME.userName,
      departmentName: ME.departmentName,
      noteContent: content,
      releaseTime: Date.now(),
      address: '北京',
      topFlag: false,
      like: reaction(0, false),
      heart: reaction(0, false),
      clap: reaction(0, false),
      commentNum: 0,
      book: null,
      books,
      hot: false,
    });
    return ok(null, { noteId });
  });

  api.post(NotesWallPaths.delete, async (req) => {
    const note = find(ctx, body(req).noteId);
    if (!note) return fail('笔记不存在', '1002');
    if (note.authorId !== ME.userId) return fail('只能删除自己的笔记', '1003');
    const d = db(ctx);
    d.notes = d.notes.filter((n) => n !== note);
    return ok(null);
  });

  api.post(NotesWallPaths.interact, async (req) => {
    const b = body(req);
    const note = find(ctx, b.noteId);
    if (!note) return fail('笔记不存在', '1002');
    const key = b.type === 1 ? 'like' : b.type === 2 ? 'heart' : b.type === 3 ? 'clap' : null;
    if (key === null) return ok(null);
    const r = note[key];
    if (r.isMeHave) {
      r.interNum -= 1;
      r.userName = r.userName.filter((n) => n !== ME.userName);
    } else {
      r.interNum += 1;
      r.userName = [ME.userName, ...r.userName];
    }
    r.isMeHave = !r.isMeHave;
    return ok(null);
  });

  api.post(NotesWallPaths.interactList, async (req) => {
    const b = body(req);
    const note = find(ctx, b.noteId);
    if (!note) return ok([]);
    const pageNo = num(b.pageNo, 1);
    const pageSize = num(b.pageSize, 20);
    const total = note.like.interNum + note.heart.interNum + note.clap.interNum;
    const users = Array.from({ length: total }, (_, i) => ({
      userId: 30000 + i,
      memberName: i === 0 ? null : `${NAMES[i % NAMES.length]}${i}`,
      userName: i === 0 ? '三丰' : null,
      userPhoto: null,
      departmentName: i % 3 === 0 ? '产品研发部' : null,
      type: i < note.like.interNum ? 1 : i < note.like.interNum + note.heart.interNum ? 2 : 3,
    }));
    return ok(users.slice((pageNo - 1) * pageSize, pageNo * pageSize));
  });

  api.post(NotesWallPaths.putTop, async (req) => {
    if (!isManager(ctx)) return fail('无置顶权限', '1004');
    const b = body(req);
    const note = find(ctx, b.noteId);
    if (!note) return fail('笔记不存在', '1002');
    if (num(b.hours, 0) < 1) return fail('置顶时长不正确', '1005');
    note.topFlag = true;
    return ok(null);
  });

  api.post(NotesWallPaths.cancelTop, async (req) => {
    if (!isManager(ctx)) return fail('无置顶权限', '1004');
    const note = find(ctx, body(req).noteId);
    if (!note) return fail('笔记不存在', '1002');
    note.topFlag = false;
    return ok(null);
  });

  api.post(NotesWallPaths.searchBook, async (req) => {
    const name = body(req).bookName;
    const q = typeof name === 'string' ? name.trim() : '';
    const hits = BOOKS.map((b, i) => ({ b, i })).filter(({ b }) => q !== '' && b.bookName.includes(q));
    return ok(
      {
        books: hits.map(({ b, i }) => ({
          id: b.id,
          title: b.bookName,
          bookCover: i === 4 ? null : cover(ctx, i),
          bookType: b.bookType,
          author: b.author,
          description: `${b.bookName}的解读`,
        })),
      },
      { page: { totalCount: hits.length, pageNo: 1, pageSize: 10 } },
    );
  });
}
