import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  NoteApiPaths,
  NoteDetailApiPaths,
  WriteNoteApiPaths,
} from '../../src/core/network/gatewayPaths/index.ts';

import { bookById, coverUrl } from '../catalogue/books.ts';
import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { hotNoteDetail } from './homeModules.ts';
import { deleteWallNote, wallNoteComments, wallNoteDetail, wallNoteLikers } from './notesWall.ts';

export const BookNotePaths = { ...NoteApiPaths, ...NoteDetailApiPaths, ...WriteNoteApiPaths } as const;

/** ctx.state key: the number of seeded notes of each book (default 23, so pages of 10, 10 and 3). */
export const BOOK_NOTES_COUNT_KEY = 'bookNotes.count';
/** ctx.state key: "false" makes the write calls answer "0000" with "addFlag" false. */
export const BOOK_NOTES_ADD_FLAG_KEY = 'bookNotes.addFlag';
const STORE_KEY = 'bookNotes.store';

export const NOTE_MAX_LENGTH = 1000;

interface Comment {
  commentId: string;
  content: string;
  userName: string;
  userPhoto: string | null;
  address: string;
  releaseTime: number;
  noteId: string;
}

interface Note {
  noteId: string;
  bookId: string;
  noteContent: string;
  userName: string;
  userPhotoByName: string;
  departmentName: string | null;
  releaseTime: number;
  address: string;
  likes: number;
  liked: boolean;
  mine: boolean;
  comments: Comment[];
  likers: string[];
}

interface Store {
  books: Map<string, Note[]>;
  nextId: number;
}

const NAMES = ['王晓明', '陈思远', '刘佳怡', '赵子涵', '孙一帆', '周慧敏', '吴天宇'];
const DEPARTMENTS = ['产品部', '研发中心', '市场部', null];
const PLACES = ['上海', '北京', '杭州', '深圳'];
const TEXTS = [
  '读完这一章，最大的收获是学会了先做重要的事，而不是紧急的事。',
  '以终为始：每做一件事之前，先想清楚自己想要的结果。',
  '双赢思维不是妥协，而是找到让双方都满意的第三条路。',
];
const LONG_TEXT =
  '这本书让我重新审视了自己的工作方式。过去我总是被各种紧急的事情推着走，每天忙忙碌碌却没有真正的进步。' +
  '书中提到的时间管理矩阵让我意识到，真正重要的事情往往并不紧急，比如学习、锻炼和与家人相处。' +
  '从下周开始，我打算每天早上留出半小时，专门处理第二象限的事情，看看三个月后会有什么变化。' +
  '另外，关于影响圈和关注圈的讨论也非常有启发：把精力放在自己能改变的事情上。';

const BASE_TIME = Date.UTC(new Date().getUTCFullYear(), 2, 5, 1, 7);

function seedBook(bookId: string, count: number, store: Store): Note[] {
  const notes: Note[] = [];
  for (let i = 0; i < count; i++) {
    const name = i === 0 ? '林晓雨' : NAMES[i % NAMES.length];
    notes.push({
      noteId: `${bookId}-${i + 1}`,
      bookId,
      noteContent: i === 3 ? LONG_TEXT : `${TEXTS[i % TEXTS.length]}（第${i + 1}条）`,
      userName: name,
      userPhotoByName: name,
      departmentName: DEPARTMENTS[i % DEPARTMENTS.length],
      // One a day back from the base time; the last ones fall in an earlier year.
      releaseTime:
        i >= count - 2 && count > 3 ? Date.UTC(2023, 10, 30, 10, 45) - i : BASE_TIME - i * 86_400_000,
      address: PLACES[i % PLACES.length],
      // Heat differs from time order: every third note is a popular one.
      likes: i % 3 === 0 ? 30 - i : i % 5,
      liked: i === 2,
      // The first note is the signed-in reader's own.
      mine: i === 0,
      comments:
        i === 0
          ? Array.from({ length: 12 }, (_, k) => ({
              commentId: `${bookId}-${i + 1}-c${k + 1}`,
              content: `说得很好，受益匪浅（${k + 1}）`,
              userName: NAMES[k % NAMES.length],
              userPhoto: null,
              address: PLACES[k % PLACES.length],
              releaseTime: BASE_TIME + k * 60_000,
              noteId: `${bookId}-${i + 1}`,
            }))
          : [],
      likers: i === 0 ? NAMES.slice(0, 7) : [],
    });
  }
  store.books.set(bookId, notes);
  return notes;
}

function storeOf(ctx: GatewayContext): Store {
  let s = ctx.state.get(STORE_KEY) as Store | undefined;
  if (!s) {
    s = { books: new Map(), nextId: 1 };
    ctx.state.set(STORE_KEY, s);
  }
  return s;
}

function notesOf(ctx: GatewayContext, bookId: string): Note[] {
  const store = storeOf(ctx);
  const count = ctx.state.get(BOOK_NOTES_COUNT_KEY);
  return store.books.get(bookId) ?? seedBook(bookId, typeof count === 'number' ? count : 23, store);
}

function findNote(ctx: GatewayContext, noteId: unknown): Note | undefined {
  if (typeof noteId !== 'string') return undefined;
  const bookId = noteId.split('-')[0] ?? '';
  // Only the catalogue's books have notes (and notes made on the book pages).
  if (!bookById(ctx, bookId) && !storeOf(ctx).books.has(bookId)) return undefined;
  return notesOf(ctx, bookId).find((n) => n.noteId === noteId);
}

const hasToken = (body: Record<string, unknown>): boolean =>
  typeof body.token === 'string' && body.token !== '';

function listItem(n: Note): Record<string, unknown> {
  return {
    noteId: n.noteId,
    noteContent: n.noteContent,
    userName: n.userName,
    userPhoto: null,
    userPhotoByName: n.userPhotoByName,
    departmentName: n.departmentName,
    releaseTime: String(n.releaseTime),
    address: n.address,
    interactiveCount: n.likes,
    isMeHave: n.liked,
    commentNum: n.comments.length,
    shareCount: 0,
    noteDetailUrl: '',
    userId: `u-${n.userName}`,
    ipAddr: null,
  };
}

function page<T>(items: readonly T[], pageNo: number, size: number): T[] {
  return items.slice((pageNo - 1) * size, pageNo * size);
}

type Req = FastifyRequest<{ Body: Record<string, unknown> }>;

/** The notes of the books, with their likes, comments and likers; kept until the next reset. */
export function registerBookNotes(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(BookNotePaths.noteList, async (req: Req) => {
    const b = req.body ?? {};
    if (!hasToken(b)) return fail('请先登录', '1001');
    const bookId = typeof b.bookId === 'string' ? b.bookId : '';
    const pageNo = Number(b.pageNo) || 1;
    const size = Number(b.pageSize) || 10;
    const notes = [...notesOf(ctx, bookId)];
    if (b.sortType === 1) notes.sort((x, y) => y.releaseTime - x.releaseTime);
    else notes.sort((x, y) => y.likes - x.likes);
    return ok({
      bookId,
      bookNoteList: page(notes, pageNo, size).map(listItem),
      bookType: typeof b.businessType === 'number' ? b.businessType : 0,
      page: {
        pageCount: String(Math.ceil(notes.length / size)),
        pageNo: String(pageNo),
        pageSize: String(size),
        totalCount: String(notes.length),
      },
      publishNoteUrl: '',
    });
  });

  api.post(BookNotePaths.like, async (req: Req) => {
    const b = req.body ?? {};
    if (!hasToken(b)) return fail('请先登录', '1001');
    const note = findNote(ctx, b.noteId);
    if (!note) return fail('笔记不存在', '4004');
    if (typeof b.status !== 'boolean') return fail('status 必须是布尔值', '1001');
    if (b.status !== note.liked) {
      note.liked = b.status;
      note.likes += b.status ? 1 : -1;
      if (b.status) note.likers.unshift('林晓雨');
      else {
        const k = note.likers.indexOf('林晓雨');
        if (k >= 0) note.likers.splice(k, 1);
      }
    }
    return ok(null);
  });

  api.post(BookNotePaths.noteInfo, async (req: Req) => {
    const note = findNote(ctx, req.body?.noteId);
    const wall = note
      ? null
      : (wallNoteDetail(ctx, req.body?.noteId) ?? hotNoteDetail(ctx, req.body?.noteId));
    if (wall) return ok(wall);
    if (!note) return fail('笔记不存在', '4004');
    const book = bookById(ctx, note.bookId);
    return ok({
      noteId: note.noteId,
      noteContent: note.noteContent,
      userName: note.userName,
      userPhoto: null,
      userPhotoByName: note.userPhotoByName,
      address: note.address,
      releaseTime: note.releaseTime,
      isMePublish: note.mine,
      isMeHave: note.liked,
      interactiveCount: note.likes,
      commentNum: note.comments.length,
      shareCount: 0,
      userId: `u-${note.userName}`,
      ipAddr: null,
      readBookVO: book
        ? {
            bookId: Number(note.bookId),
            bookName: book.name,
            coverImageUrl: coverUrl(ctx, book.id),
            author: book.author,
            bookType: book.bookType,
          }
        : null,
      readBookListVO: null,
    });
  });

  api.post(BookNotePaths.likeList, async (req: Req) => {
    const b = req.body ?? {};
    const note = findNote(ctx, b.noteId);
    const likers =
      note?.likers ?? wallNoteLikers(ctx, b.noteId) ?? (hotNoteDetail(ctx, b.noteId) ? [] : null);
    if (!likers) return fail('笔记不存在', '4004');
    const pageNo = typeof b.pageNo === 'number' ? b.pageNo : 1;
    const names = page(likers, pageNo, 10);
    return {
      status: '0000',
      msg: 'success',
      data: names.map((memberName, i) => ({ userId: `u-${i}`, memberName, userPhoto: null, type: 1 })),
      page: {
        pageCount: String(Math.ceil(likers.length / 10)),
        pageNo: String(pageNo),
        pageSize: '10',
        totalCount: String(likers.length),
      },
    };
  });

  api.post(BookNotePaths.commentList, async (req: Req) => {
    const b = req.body ?? {};
    const note = findNote(ctx, b.noteId);
    const pageNo = typeof b.pageNo === 'number' ? b.pageNo : 1;
    const wall = note
      ? null
      : (wallNoteComments(ctx, b.noteId) ?? (hotNoteDetail(ctx, b.noteId) ? [] : null));
    if (wall) {
      const pageList = page(wall, pageNo, 10).map((c) => ({
        releaseTime: c.createTime,
        commentStatus: 1,
        companyId: 1,
        ...c,
      }));
      return ok({ pageList, pageTotalCount: wall.length });
    }
    if (!note) return fail('笔记不存在', '4004');
    return ok({
      pageList: page(note.comments, pageNo, 10).map((c) => ({
        ...c,
        createTime: c.releaseTime,
        likeCount: 0,
        isMeSponsor: false,
        commentStatus: 1,
        companyId: 1,
        encryptUserId: '',
      })),
      pageTotalCount: note.comments.length,
    });
  });

  api.post(BookNotePaths.deleteNote, async (req: Req) => {
    const note = findNote(ctx, req.body?.noteId);
    if (!note && wallNoteDetail(ctx, req.body?.noteId)) {
      const refused = deleteWallNote(ctx, req.body?.noteId);
      return refused === null ? ok(null) : fail(refused, '4003');
    }
    if (!note) return fail('笔记不存在', '4004');
    if (!note.mine) return fail('只能删除自己的笔记', '4003');
    const notes = notesOf(ctx, note.bookId);
    notes.splice(notes.indexOf(note), 1);
    return ok(null);
  });

  api.post(BookNotePaths.addNote, async (req: Req) => {
    const b = req.body ?? {};
    if (!hasToken(b)) return fail('请先登录', '1001');
    const content = typeof b.noteContent === 'string' ? b.noteContent.trim() : '';
    if (content === '') return fail('笔记内容不能为空', '1001');
    if (content.length > NOTE_MAX_LENGTH) return fail('笔记内容不能超过1000字', '1001');
    if (ctx.state.get(BOOK_NOTES_ADD_FLAG_KEY) === false)
      return ok({ addFlag: false, status: 0 }, { msg: '笔记审核未通过' });
    const bookId = String(b.bookId);
    const store = storeOf(ctx);
    notesOf(ctx, bookId).unshift({
      noteId: `${bookId}-new${store.nextId++}`,
      bookId,
      noteContent: content,
      userName: '林晓雨',
      userPhotoByName: '林晓雨',
      departmentName: '产品部',
      releaseTime: Date.now(),
      address: '上海',
      // A new note leads the hottest too.
      likes: 99,
      liked: false,
      mine: true,
      comments: [],
      likers: [],
    });
    return ok({ addFlag: true, status: 1 });
  });

  api.post(BookNotePaths.addComment, async (req: Req) => {
    const b = req.body ?? {};
    const note = findNote(ctx, b.noteId);
    if (!note) return fail('笔记不存在', '4004');
    const content = typeof b.content === 'string' ? b.content.trim() : '';
    if (content === '') return fail('回复内容不能为空', '1001');
    if (ctx.state.get(BOOK_NOTES_ADD_FLAG_KEY) === false)
      return ok({ addFlag: false, status: 0 }, { msg: '回复审核未通过' });
    note.comments.unshift({
      commentId: `${note.noteId}-c${note.comments.length + 1}`,
      content,
      userName: '林晓雨',
      userPhoto: null,
      address: '上海',
      releaseTime: Date.now(),
      noteId: note.noteId,
    });
    return ok({ addFlag: true, status: 1 });
  });
}
