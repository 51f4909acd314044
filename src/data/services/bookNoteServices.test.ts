/*
 * Checks the three note services against a fake gateway: each test registers an answer for a path,
 * calls the service, then inspects the recorded requests, the result and the log lines. Gateway,
 * logs and signed-in user are rebuilt before each test, so nothing carries over. The cases pin
 * down the exact request bodies, including key order and whether a number travels as text, and how
 * failures end: null for reads, false for likes and deletes, and an error envelope for publishing
 * a note.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { UserManager } from '../../core/user/UserManager';

import { signIn } from '../../test/models';
import { totalCountOf } from '../models/note/BookNoteModels';
import { NoteApiPaths, NoteApiService } from './NoteApiService';
import { NoteDetailApiPaths, NoteDetailApiService } from './NoteDetailApiService';
import { WriteNoteApiPaths, WriteNoteApiService } from './WriteNoteApiService';

let gw: FakeGateway;
let logs: ReturnType<typeof captureLogs>;

/**
 * The defaults have types the list reader accepts. Overrides are spread last and win, so
 * interactiveCount: '2' turns a readable row into a failing one.
 */
const note = (id: string, o: Record<string, unknown> = {}) => ({
  noteId: id,
  noteContent: `笔记${id}`,
  userName: '张三',
  releaseTime: '1700000000000',
  interactiveCount: 2,
  isMeHave: false,
  commentNum: 1,
  ...o,
});
/**
 * Fields in extra land beside data and may replace msg, because they are spread last.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  body: { status: '0000', msg: 'ok', data, ...extra },
});
/**
 * Maps the captured entries at the moment of the call, so use it after the request has finished.
 */
const lines = () => logs.map((l) => l.message);

beforeEach(() => {
  gw = installFakeGateway();
  logs = captureLogs();
  UserManager.resetForTests();
  signIn({ token: 'tk-1' });
});

describe('NoteApiService.getBookNoteInfoList', () => {
  it('sends the paging as texts with the token and reads the page', async () => {
    gw.on(NoteApiPaths.noteList, ok({ bookNoteList: [note('n1'), note('n2')], page: { totalCount: '12' } }));
    const list = await NoteApiService.getBookNoteInfoList('101', 6, 1, 10);
    // Key order is checked on its own because toEqual on objects ignores it.
    expect(gw.requests[0].keys).toEqual([
      'sortType',
      'pageNo',
      'appId',
      'pageSize',
      'businessType',
      'token',
      'bookId',
    ]);
    // The page number and size go out as texts while sortType and businessType stay numbers. The
    // call names no sort, so sortType 2 is the default.
    expect(gw.requests[0].body).toEqual({
      sortType: 2,
      pageNo: '1',
      appId: '2001',
      pageSize: '10',
      businessType: 6,
      token: 'tk-1',
      bookId: '101',
    });
    expect(list?.bookNoteList.map((n) => n.noteId)).toEqual(['n1', 'n2']);
    expect(totalCountOf(list?.page)).toBe(12);
    expect(lines()).toContain('笔记列表请求成功: 2条数据');
  });

  // The prefix tells which ending was taken. A reader that throws, HTTP 500 and a transport
  // failure give the exception line; an envelope whose status isn't exactly '0000', or that lacks
  // the required data, gives the failure line. With data null the status is a success, so the msg
  // 'ok' itself ends up after the failure prefix.
  it.each([
    ['a numeric total', ok({ bookNoteList: [], page: { totalCount: 12 } }), '笔记列表请求异常: '],
    [
      'a text count of likes',
      ok({ bookNoteList: [note('n1', { interactiveCount: '2' })] }),
      '笔记列表请求异常: ',
    ],
    ['no data', ok(null), '笔记列表请求失败: ok'],
    ['a refusal without msg', { body: { status: '9999' } }, '笔记列表请求失败: 未知错误'],
    ['a numeric status', { body: { status: 0, data: {} } }, '笔记列表请求失败: '],
    ['HTTP 500', { status: 500, body: {} }, '笔记列表请求异常: '],
    ['a transport failure', { networkError: true as const }, '笔记列表请求异常: '],
  ])('answers none on %s', async (_name, answer, line) => {
    gw.on(NoteApiPaths.noteList, answer);
    expect(await NoteApiService.getBookNoteInfoList('101', 6, 1, 10)).toBeNull();
    expect(lines().some((l) => l.startsWith(line))).toBe(true);
  });

  // A total that isn't a number counts as 0 rather than failing the page.
  it.each([
    ['37', 37],
    ['x', 0],
    ['', 0],
  ])('reads the total %j as %d', (totalCount, n) => {
    expect(totalCountOf({ totalCount })).toBe(n);
  });
});

describe('token checks', () => {
  // Runs after the file-level hook, which has signed a user in, and takes that user away again.
  beforeEach(() => UserManager.resetForTests());

  // The local refusal has the same value as a failed request: null for the list, false for the two
  // actions. The empty request list proves that the check comes before sending.
  it.each([
    [
      'the note list',
      () => NoteApiService.getBookNoteInfoList('1', 0, 1, 10),
      null,
      '用户token为空，无法请求笔记列表',
    ],
    ['a like', () => NoteApiService.setLike('n1', true), false, '用户token为空，无法设置点赞状态'],
    ['a delete', () => NoteDetailApiService.deleteNote('n1'), false, '用户token为空，无法删除笔记'],
  ])('%s is refused locally', async (_name, call, result, line) => {
    expect(await call()).toBe(result);
    expect(gw.requests).toHaveLength(0);
    expect(lines()).toContain(line);
  });

  it('a note is refused locally, a comment is sent anyway', async () => {
    expect(await WriteNoteApiService.addNote(1, [], 6, 'abc')).toEqual({
      data: null,
      msg: '用户未登录',
      status: 'ERROR',
    });
    // Without a user the comment's body has just its content and note id; no token key appears,
    // not even an empty one.
    gw.on(WriteNoteApiPaths.addComment, ok({ addFlag: true }));
    const r = await WriteNoteApiService.addComment('好', 'n1');
    expect(gw.bodies(WriteNoteApiPaths.addComment)).toEqual([{ content: '好', noteId: 'n1' }]);
    expect(r.data?.addFlag).toBe(true);
  });
});

describe('likes and deletes', () => {
  // One answer serves both paths, as a like and a delete follow the same rule: '0000' is enough
  // even with data null, while a refusal or HTTP 500 gives false without throwing.
  it.each([
    [ok(null), true],
    [{ body: { status: '1001', msg: '不可操作' } }, false],
    [{ status: 500, body: {} }, false],
  ])('setLike on %j answers %s', async (answer, result) => {
    gw.on(NoteApiPaths.like, answer);
    gw.on(NoteDetailApiPaths.deleteNote, answer);
    expect(await NoteApiService.setLike('n1', false)).toBe(result);
    expect(await NoteDetailApiService.deleteNote('n1')).toBe(result);
    // The status sent here is the wanted like state, false to take the like back, and not an
    // envelope status.
    expect(gw.bodies(NoteApiPaths.like)).toEqual([
      { appId: '2001', noteId: 'n1', token: 'tk-1', status: false },
    ]);
  });
});

describe('NoteDetailApiService reads', () => {
  it('sends numbers for paging and reads the likers beside the page block', async () => {
    // The likers are the data array itself and the page block sits next to it at the top level, so
    // the reader needs the whole body as well as data.
    gw.on(
      NoteDetailApiPaths.likeList,
      ok([{ memberName: '李四', userId: 'u' }], { page: { totalCount: '1', pageNo: '1' } }),
    );
    const likes = await NoteDetailApiService.getLikeList('n1', 2);
    // Unlike the note list, paging travels as numbers here.
    expect(gw.bodies(NoteDetailApiPaths.likeList)).toEqual([{ noteId: 'n1', pageNo: 2, pageSize: 10 }]);
    // The user id is dropped from the row, and a photo that is absent reads as null.
    expect(likes?.data).toEqual([{ memberName: '李四', userPhoto: null }]);
    expect(likes?.page.totalCount).toBe('1');
  });

  it('fails a like list whose data is an object holding the page', async () => {
    // An object in data isn't taken as an empty list; the whole request fails.
    gw.on(NoteDetailApiPaths.likeList, ok({ page: { totalCount: '1' } }));
    expect(await NoteDetailApiService.getLikeList('n1', 1)).toBeNull();
  });

  // A numeric user id is tolerated and the row stays, but a creation time sent as text fails the
  // whole page, not just its row.
  it.each([
    ['a numeric user id', { userId: 7 }, 1],
    ['a text creation time', { createTime: '1' }, null],
  ])('a comment page with %s', async (_name, o, count) => {
    gw.on(NoteDetailApiPaths.commentList, ok({ pageList: [{ content: '赞', ...o }], pageTotalCount: 1 }));
    const r = await NoteDetailApiService.getCommentList('n1', 1);
    // Keeps null apart from a page of 0 rows.
    expect(r === null ? null : r.pageList.length).toBe(count);
  });

  it('reads a note with its book list and book', async () => {
    gw.on(
      NoteDetailApiPaths.noteInfo,
      ok({
        noteId: 'n1',
        releaseTime: 5,
        isMePublish: true,
        readBookVO: { bookId: 301, title: '原则' },
        readBookListVO: { bookListId: 'L1', readBookVOList: [{ bookId: 1 }] },
      }),
    );
    const n = await NoteDetailApiService.getNoteInfo('n1');
    // No comment count was sent, so it reads as 0.
    expect(n).toMatchObject({ noteId: 'n1', releaseTime: 5, isMePublish: true, commentNum: 0 });
    // The book's name is taken from title when that is the name field sent.
    expect(n?.readBookVO?.bookName).toBe('原则');
    // The nested books are dropped, and the missing list title becomes null.
    expect(n?.readBookListVO).toEqual({ bookListId: 'L1', bookListTitle: null });
  });
});

describe('WriteNoteApiService.addNote', () => {
  it('sends the request in order and answers the envelope unjudged', async () => {
    // A success status with addFlag false: the service passes both on, with the msg, and leaves
    // the verdict to its caller.
    gw.on(WriteNoteApiPaths.addNote, ok({ addFlag: false }, { msg: '内容违规' }));
    const r = await WriteNoteApiService.addNote(101, [], 6, 'abc');
    expect(gw.requests[0].keys).toEqual([
      'noteContent',
      'appId',
      'businessType',
      'token',
      'bookId',
      'booksList',
    ]);
    expect(r).toEqual({ data: { addFlag: false }, msg: '内容违规', status: '0000' });
    // The log gives the length of the note, 3 for 'abc', and the next check makes sure the text
    // itself stays out of it.
    expect(lines()).toContain('发布笔记: bookId=101, businessType=6, noteContent=3字符');
    expect(lines().join('\n')).not.toContain('abc');
  });

  // These failures resolve to an envelope with status 'ERROR' and data null, so callers have no
  // rejection to catch. The msg holds the cause, down to the field the reader refused.
  it.each([
    ['an empty answer', { body: '' }, '响应数据为空'],
    ['a transport failure', { networkError: true as const }, '发布失败: Network Error'],
    ['a wrong flag', ok({ addFlag: 'yes' }), '发布失败: "addFlag" must be a boolean'],
  ])('answers an error envelope on %s', async (_name, answer, msg) => {
    gw.on(WriteNoteApiPaths.addNote, answer);
    expect(await WriteNoteApiService.addNote(1, [], 0, 'x')).toEqual({ data: null, msg, status: 'ERROR' });
  });
});
