/*
 * Serves a notes wall from memory: listing, adding, deleting, reacting, pinning and book search,
 * along with the author pictures. Notes live in ctx.state; db seeds the set that the current case
 * calls for on first use and hands back the same object afterwards, so a change made by one route
 * shows in the next answer. Handlers look notes up with find and change them in place, and json
 * turns them into the answer's shape. The exported wallNote functions read the same store, which
 * keeps detail, comments and likers in step with the wall.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { NotePaths } from '../../src/core/network/gatewayPaths/index.ts';

import { book, coverUrl, WALL_BOOK_IDS } from '../catalogue/books.ts';
import { facePng } from '../catalogue/pictures.ts';
import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { MANAGER_STATUS_KEY } from './user.ts';

export const NotesWallPaths = NotePaths;

/**
 * ctx.state keys: "notes.case" ("empty": no notes at all; "long": a wall of 1,000 generated notes
 * with pictures, for the scroll benchmark; "huge": one own note of about 1 MB of text, with a hot
 * comment as long); the signed-in user is a manager unless
 * "user.managerStatus" (gateway/routes/user.ts) is set to another value than 1.
 */
export const NOTES_CASE_KEY = 'notes.case';
/**
 * One store for each set of notes: switching the case and back finds the earlier changes of that
 * set still there.
 */
const DB_KEY = 'notes.db';
const LONG_DB_KEY = 'notes.db.long';
const HUGE_DB_KEY = 'notes.db.huge';
/** The text of the "huge" wall's note: paragraphs of sentences, about 1 MB as UTF-8. */
export const HUGE_NOTE_BYTES = 1_000_000;
export const LONG_NOTE_COUNT = 1000;

/** The signed-in test user (gateway/routes/user.ts). */
const ME = { userId: 10086, userName: '林晓雨', departmentName: '产品研发部' };
export const NOTE_COUNT = 65;
/** The note whose reactions fill several pages of users. */
export const CROWDED_NOTE = 'N001';
const CROWD = 45;

/**
 * Seeded notes take authors in turn, so the position of ME matters: index 4 makes notes 5, 11, 17
 * and so on the signed-in user's own, and seedHuge copies note index 4 to get an own note.
 */
const AUTHORS = [
  { userId: 20001, userName: '王晨', departmentName: '市场部' },
  { userId: 20002, userName: '张悦', departmentName: '人力资源部' },
  { userId: 20003, userName: '刘洋', departmentName: null },
  { userId: 20004, userName: '陈思远', departmentName: '财务部' },
  ME,
  { userId: 20005, userName: '<b>赵敏</b>', departmentName: '<i>销售部</i>' },
];

/**
 * The entries with tags go out through json as they stand, so the client receives the markup
 * characters as note text.
 */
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

/** Author pictures of the long wall: 132 px squares, larger than shown, as real ones are. */
const AVATAR_HUES: [number, number, number][] = [
  [230, 140, 90],
  [90, 160, 220],
  [120, 190, 130],
  [200, 120, 190],
];

/**
 * Notes refer to books by their index here, not by id, so the order of WALL_BOOK_IDS decides which
 * book a seeded note carries. The seeds use indexes 0 to 4, so at least five books are needed.
 */
const BOOKS = WALL_BOOK_IDS.map((id) => {
  const b = book(id);
  return { id, bookName: b.name, author: b.author, bookType: b.bookType };
});

/** The wall book a note's text names in 《》, or -1. */
const namedBook = (text: string) => BOOKS.findIndex((b) => text.includes(`《${b.bookName}》`));

/** The books a note carries, leading with the one its text names. */
const withNamed = (books: number[], named: number) =>
  named < 0 || books.length === 0
    ? books
    : [named, ...books.filter((b) => b !== named)].slice(0, books.length);

/**
 * interNum includes the signed-in user when isMeHave is true. userName may hold fewer names than
 * interNum, as for the 45 likes of N001 with three names.
 */
interface Reaction {
  isMeHave: boolean;
  interNum: number;
  userName: string[];
}

/**
 * authorId alone decides ownership, by comparison with ME.userId. book and books hold indexes into
 * BOOKS; a null book and an empty books both mean none, and json answers both as null.
 */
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
  /** The author's picture (a number of /notes-avatars/), or none. */
  photo?: number;
  /** The hot comment's text, when not the usual one. */
  hotText?: string;
}

/**
 * next numbers the added notes and only grows, so the id of a deleted note is not given out again.
 */
interface Db {
  notes: Note[];
  next: number;
}

/**
 * Names come from the front of NAMES, the own name before them: reaction(2, true) counts 3 and
 * lists 林晓雨, 李慧 and 王晨. Beyond 7 the count goes on but the names run out.
 */
function reaction(n: number, mine: boolean): Reaction {
  const names = NAMES.slice(0, n);
  return { isMeHave: mine, interNum: mine ? n + 1 : n, userName: mine ? [ME.userName, ...names] : names };
}

function seed(): Db {
  const now = Date.now();
  // Each note is 97 minutes older than the one before, starting one minute ago, so the array is
  // already newest first. Only index 1 is pinned, which puts N002 ahead of N001 in the time order.
  const notes: Note[] = Array.from({ length: NOTE_COUNT }, (_, i) => {
    const author = AUTHORS[i % AUTHORS.length];
    const text = i === 3 ? LONG_TEXT : `${TEXTS[i % TEXTS.length]}（第${i + 1}条）`;
    // Feeds both book fields below. withNamed moves the named book to the front without changing
    // the count: [0, 1, 2] with book 2 named becomes [2, 0, 1], [0, 1] becomes [2, 0], and an
    // empty list stays empty.
    const named = namedBook(text);
    return {
      noteId: `N${String(i + 1).padStart(3, '0')}`,
      authorId: author.userId,
      userName: author.userName,
      departmentName: author.departmentName,
      noteContent: text,
      releaseTime: now - (i * 97 + 1) * 60_000,
      address: PLACES[i % PLACES.length],
      topFlag: i === 1,
      like:
        i === 0 ? { isMeHave: false, interNum: CROWD, userName: NAMES.slice(0, 3) } : reaction(i % 4, false),
      heart: reaction(i === 0 ? 2 : i % 3 === 0 ? 1 : 0, false),
      clap: reaction(i % 5 === 0 ? 2 : 0, false),
      commentNum: (i * 7) % 5,
      // A note that names a book carries that one.
      book: i % 3 === 0 ? (named >= 0 ? named : i % BOOKS.length) : null,
      books: withNamed(i % 4 === 1 ? [0, 1, 2, 3, 4].slice(0, 1 + (i % 5)) : [], named),
      hot: i % 2 === 0,
      // Some authors have a picture.
      photo: i % 3 === 2 ? i % AVATAR_HUES.length : undefined,
    };
  });
  return { notes, next: NOTE_COUNT + 1 };
}

const LONG_AUTHORS = [
  '王晨',
  '张悦',
  '刘洋',
  '陈思远',
  '周琳',
  '吴迪',
  '李慧',
  '郑凯',
  '孙婧',
  '黄子涵',
  '马骁',
  '欧阳晓',
];
const LONG_DEPARTMENTS = [
  '市场部',
  '人力资源部',
  null,
  '财务部',
  '产品研发部',
  '客户成功部',
  '供应链管理中心',
];
const SENTENCES = [
  '今天读完了这本书的第三章。',
  '作者提到，真正的成长来自持续的反思和刻意练习。',
  '我把书里的方法用在了周会上，讨论明显更聚焦了。',
  '好的问题比好的答案更重要。',
  '把复杂的事情讲简单，是一种需要长期训练的能力。',
  '团队协作的关键不是分工，而是信息的透明与及时的反馈。',
  '记录一个金句：种一棵树最好的时间是十年前，其次是现在。',
  '听书的时候边走边想，通勤的四十分钟变得很有价值。',
  '客户沟通中先倾听再表达，效果比直接给方案好得多。',
  '这一节关于时间管理的内容，我准备在下个季度试一试。',
  '读书不是为了记住所有内容，而是让某一句话改变一个习惯。',
  '推荐给正在带新人的同事，书里的辅导框架非常实用。',
];
const HOT_TEXTS = ['说得好，我也有同感！', '收藏了，周末也去读一读。', '这个方法我们组试过，确实有效。'];

/** 1,000 notes of varied length; every third author has a picture, many notes carry books. */
function seedLong(): Db {
  const now = Date.now();
  const notes: Note[] = Array.from({ length: LONG_NOTE_COUNT }, (_, i) => {
    const count = 1 + ((i * 7) % 11);
    // Steps of 5 through 12 sentences meet each one once before repeating, so the at most 11
    // sentences of a note differ.
    const text = Array.from({ length: count }, (_, k) => SENTENCES[(i + k * 5) % SENTENCES.length]).join('');
    const name = LONG_AUTHORS[i % LONG_AUTHORS.length];
    return {
      noteId: `L${String(i + 1).padStart(4, '0')}`,
      authorId: i % 17 === 4 ? ME.userId : 21000 + (i % LONG_AUTHORS.length),
      userName: i % 17 === 4 ? ME.userName : name,
      departmentName: i % 17 === 4 ? ME.departmentName : LONG_DEPARTMENTS[i % LONG_DEPARTMENTS.length],
      noteContent: `${text}（第${i + 1}条）`,
      releaseTime: now - (i * 53 + 1) * 60_000,
      address: PLACES[i % PLACES.length],
      topFlag: i === 0,
      like: reaction(i % 6, i % 9 === 0),
      heart: reaction(i % 4 === 0 ? 1 + (i % 3) : 0, false),
      clap: reaction(i % 7 === 0 ? 2 : 0, false),
      commentNum: (i * 3) % 8,
      book: i % 3 === 0 ? i % BOOKS.length : null,
      books: i % 5 === 2 ? [0, 1, 2, 3, 4].slice(0, 1 + (i % 4)) : [],
      hot: i % 4 === 1,
      photo: i % 3 === 0 ? i % AVATAR_HUES.length : undefined,
      hotText: HOT_TEXTS[i % HOT_TEXTS.length],
    };
  });
  return { notes, next: LONG_NOTE_COUNT + 1 };
}

/** Words of other scripts in a note, as people write them: the text breaks and justifies at them. */
const TERMS = ['OKR', 'Python', 'PDCA', 'SWOT', 'KPI', 'App'];

/** A text of about `bytes` bytes as UTF-8, a word of TERMS in each sentence, a hundred to a paragraph. */
function hugeText(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  // Measures bytes rather than characters, and stops after the sentence that reaches the target,
  // so the text is never shorter than asked and at most one sentence longer.
  for (let k = 0; size < bytes; k++) {
    const sentence = `${TERMS[k % TERMS.length]} ${SENTENCES[k % SENTENCES.length]}${k % 100 === 99 ? '\n' : ' '}`;
    parts.push(sentence);
    size += Buffer.byteLength(sentence);
  }
  return parts.join('');
}

function seedHuge(): Db {
  const text = hugeText(HUGE_NOTE_BYTES);
  // The spread brings the own author and the reactions of index 4, and must come first so that the
  // fields after it win. commentNum is 1 because the hot comment is the only comment, which leaves
  // wallNoteComments no plain ones to add.
  const note: Note = {
    ...seed().notes[4],
    noteId: 'H001',
    noteContent: `${text}（超长笔记）`,
    releaseTime: Date.now() - 5 * 60_000,
    commentNum: 1,
    hot: true,
    hotText: text,
  };
  return { notes: [note], next: 2 };
}

/**
 * Stores the seeded object itself, so later calls change and read the same notes. A set emptied by
 * deletions is still an object and is not seeded again. A case other than long or huge uses the
 * regular set; the list route deals with the empty case.
 */
function db(ctx: GatewayContext): Db {
  const which = ctx.state.get(NOTES_CASE_KEY);
  const key = which === 'long' ? LONG_DB_KEY : which === 'huge' ? HUGE_DB_KEY : DB_KEY;
  let d = ctx.state.get(key) as Db | undefined;
  if (!d) {
    d = which === 'long' ? seedLong() : which === 'huge' ? seedHuge() : seed();
    ctx.state.set(key, d);
  }
  return d;
}

/**
 * A missing key means manager. A stored value counts only as the number 1, so the text "1" does
 * not.
 */
function isManager(ctx: GatewayContext): boolean {
  return !ctx.state.has(MANAGER_STATUS_KEY) || ctx.state.get(MANAGER_STATUS_KEY) === 1;
}

function cover(ctx: GatewayContext, n: number): string {
  return coverUrl(ctx, BOOKS[n].id);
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
    userPhoto: n.photo === undefined ? null : `${ctx.apiBase}/notes-avatars/${n.photo}.png`,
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
            content: n.hotText ?? '<a href="javascript:alert(1)">说得好</a>，我也有同感！',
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

/**
 * Takes only whole numbers above 0; 0, -1, 1.5 and the text "10" all give the fallback.
 */
function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : fallback;
}

function body(req: { body: unknown }): Record<string, unknown> {
  return req.body !== null && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

function find(ctx: GatewayContext, noteId: unknown): Note | undefined {
  return db(ctx).notes.find((n) => n.noteId === noteId);
}

/** A wall note as the note detail answers it, else none. */
export function wallNoteDetail(ctx: GatewayContext, noteId: unknown): Record<string, unknown> | null {
  const n = find(ctx, noteId);
  if (!n) return null;
  const own = json(ctx, n);
  const first = n.book === null ? (n.books[0] ?? null) : n.book;
  // commentNum is the length of the comment list, not the stored count: for N001, which stores 0
  // and has a hot comment, it is 1. Only one book is answered, book before books[0].
  return {
    noteId: n.noteId,
    noteContent: n.noteContent,
    userName: n.userName,
    userPhoto: own.userPhoto,
    userPhotoByName: n.userName,
    departmentName: n.departmentName,
    address: n.address ?? '',
    releaseTime: n.releaseTime,
    isMePublish: n.authorId === ME.userId,
    isMeHave: n.like.isMeHave,
    interactiveCount: n.like.interNum,
    commentNum: wallNoteComments(ctx, noteId)?.length ?? 0,
    shareCount: 0,
    userId: `enc-${n.authorId}`,
    ipAddr: null,
    readBookVO:
      first === null
        ? null
        : {
            bookId: Number(BOOKS[first].id),
            bookName: BOOKS[first].bookName,
            coverImageUrl: cover(ctx, first),
            author: BOOKS[first].author,
            bookType: BOOKS[first].bookType,
          },
    readBookListVO: null,
  };
}

/** Deletes an own wall note (as the note detail does): an error message, else none. */
export function deleteWallNote(ctx: GatewayContext, noteId: unknown): string | null {
  const note = find(ctx, noteId);
  if (!note) return '笔记不存在';
  if (note.authorId !== ME.userId) return '只能删除自己的笔记';
  const d = db(ctx);
  d.notes = d.notes.filter((n) => n !== note);
  return null;
}

/** A wall note's comments: its hot comment first, then plain ones up to its count. */
export function wallNoteComments(ctx: GatewayContext, noteId: unknown): Record<string, unknown>[] | null {
  const n = find(ctx, noteId);
  if (!n) return null;
  const hot = (json(ctx, n).hotList as Record<string, unknown>[] | null) ?? [];
  // The hot comment counts towards commentNum: N003 stores 4, so three plain ones follow. A hot
  // note with a count of 0 still gives its hot comment.
  const rest = Array.from({ length: Math.max(0, n.commentNum - hot.length) }, (_, k) => ({
    commentId: `C-${n.noteId}-${k + 1}`,
    content: HOT_TEXTS[k % HOT_TEXTS.length],
    userName: NAMES[(k + 2) % NAMES.length],
    userPhoto: null,
    createTime: n.releaseTime + (k + 1) * 60 * 60_000,
    likeCount: 0,
    isMeSponsor: false,
    address: PLACES[k % PLACES.length] ?? '',
    noteId: n.noteId,
    userId: 20010 + k,
    encryptUserId: `enc-${20010 + k}`,
  }));
  return [...hot, ...rest];
}

/** The names of the users who liked a wall note. */
export function wallNoteLikers(ctx: GatewayContext, noteId: unknown): string[] | null {
  const n = find(ctx, noteId);
  if (!n) return null;
  // Known names come first, then made-up ones numbered by position, so the length equals the like
  // count: N001 gives three names, then 刘洋3 and on to 45 entries.
  return Array.from(
    { length: n.like.interNum },
    (_, i) => n.like.userName[i] ?? `${NAMES[i % NAMES.length]}${i}`,
  );
}

export function registerNotesWall(api: FastifyInstance, ctx: GatewayContext): void {
  api.get('/notes-avatars/:name', async (req, reply: FastifyReply) => {
    const n = Number.parseInt((req.params as { name: string }).name, 10);
    const hue = AVATAR_HUES[n];
    // parseInt reads the 2 from "2.png"; text without a leading number gives NaN, and numbers
    // outside the table have no hue, both a 404.
    if (!Number.isInteger(n) || !hue) return reply.code(404).type('text/plain').send('not found');
    const png = facePng(132, hue);
    return reply
      .type('image/png')
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'max-age=3600')
      .send(png);
  });

  api.post(NotesWallPaths.list, async (req) => {
    const b = body(req);
    const pageNo = num(b.pageNo, 1);
    const pageSize = num(b.pageSize, 10);
    // Copied because sort works in place and would otherwise reorder the stored notes.
    const all = ctx.state.get(NOTES_CASE_KEY) === 'empty' ? [] : [...db(ctx).notes];
    // searchType 2 sorts by hotness; anything else puts pinned notes first, then newest first.
    // Equal notes keep their stored order because sort is stable, so pages neither repeat nor skip
    // a note while the store is unchanged.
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
    // Ids are compared as text, so a numeric bookId matches too. Unknown ids give -1 and are
    // dropped without refusing the note.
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
    const refused = deleteWallNote(ctx, body(req).noteId);
    // The code is chosen by the message, so this text must stay equal to the one in
    // deleteWallNote.
    if (refused !== null) return fail(refused, refused === '笔记不存在' ? '1002' : '1003');
    return ok(null);
  });

  api.post(NotesWallPaths.interact, async (req) => {
    const b = body(req);
    const note = find(ctx, b.noteId);
    if (!note) return fail('笔记不存在', '1002');
    const key = b.type === 1 ? 'like' : b.type === 2 ? 'heart' : b.type === 3 ? 'clap' : null;
    if (key === null) return ok(null);
    const r = note[key];
    // A second call with the same type takes the reaction back: N001 goes from 45 likes to 46 and
    // to 45 again. Count, names and flag must change together, since isMeHave decides the
    // direction next time.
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
    // Users are made from their position, likes first, then hearts, then claps: for N001 type 1
    // covers 0 to 44, type 2 covers 45 and 46, type 3 covers 47 and 48.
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
    // num turns 0, 1.5 and "24" into 0, so only whole hours from 1 up pass.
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
    // An empty query is ruled out because includes('') is true for every title. The index is taken
    // before filtering, since cover needs the position in BOOKS, not in the hits.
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
