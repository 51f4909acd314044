/*
 * Runs the book model and both bookstore services against a fake gateway, so no real request
 * leaves the tests. A test registers answers for a path with `gw.on`, calls the service, then
 * checks the result, the bodies kept in `gw.requests` and, for skipped items and failures, the
 * captured log entries. The status '0000' stands for acceptance; the other codes used here must
 * come out as refusals.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { type CapturedEntry, captureLogs } from '../../core/network/testing/sessionTestKit';

import { BookInfo } from '../models/bookstore/BookInfo';
import { BookstoreMapService } from './BookstoreMapService';
import { BookstoreService, CHIEF_CLASSIFY_PATH, USER_RIGHTS_PATH, VIP_BOOKS_PATH } from './BookstoreService';

let gw: FakeGateway;
let logs: CapturedEntry[];

// Both are renewed before each test, so `gw.requests[0]` is the first request of the running test
// and the log filters see no entries of an earlier one.
beforeEach(() => {
  gw = installFakeGateway();
  logs = captureLogs();
});

const ok = (data: unknown) => ({ body: { status: '0000', msg: '成功', data } });

describe('BookInfo', () => {
  it('reads ids in text form and leaves absent fields empty', () => {
    const b = BookInfo.fromJson({ id: 123, bookName: null });
    // The defaults differ by field: a null name reads as '' and a missing type as 0, while a
    // missing cover or speaker stays null.
    expect([b.id, b.bookName, b.bookType, b.bookCover, b.speakerVO]).toEqual(['123', '', 0, null, null]);
  });

  it('reads the nested records: a whole playPercent as a real, any bookId as text', () => {
    const b = BookInfo.fromJson({
      id: 'b1',
      playPercentInfoVO: { playPercent: 1, bookId: 88, playFinishNum: 3 },
      speakerVO: { id: 7, name: '李老师', icon: 'http://x/i.png' },
    });
    // Fields absent from the input come back as null keys, and the numeric `bookId` 88 comes back
    // as the text '88'.
    expect(b.playPercentInfoVO?.toJson()).toEqual({
      bookId: '88',
      bookLength: null,
      bookType: null,
      finishFlag: null,
      playFinishNum: 3,
      playPercent: 1,
    });
    expect(b.speakerVO?.name).toBe('李老师');
  });

  // Numbers are turned into text for ids, but these fields are not converted. The throw matters to
  // the catalogue calls, which rely on it to drop a bad item instead of showing wrong values.
  it.each([
    ['a text count', { playCount: '12' }],
    ['a numeric summary', { bookSummary: 5 }],
    ['a fractional type', { bookType: 6.5 }],
    ['a speaker that is text', { speakerVO: '李老师' }],
    ['a text finish flag', { playPercentInfoVO: { finishFlag: 'true' } }],
  ])('fails on %s', (_name, extra) => {
    expect(() => BookInfo.fromJson({ id: 1, bookName: '书', ...extra })).toThrow();
  });

  it('writes all twenty-one keys in order, round-tripping', () => {
    const json = BookInfo.fromJson({ id: 1, bookName: '书', speakerVO: { name: '王' } }).toJson();
    expect(Object.keys(json)).toHaveLength(21);
    expect(Object.keys(json).slice(0, 6)).toEqual([
      'id',
      'bookName',
      'bookCover',
      'bookSummary',
      'author',
      'bookType',
    ]);
    expect(BookInfo.fromJson(json).toJson()).toEqual(json);
  });
});

describe('BookstoreService.getVipBooksByType', () => {
  it('posts the page request and skips bad items, answering the rest', async () => {
    // Of the four items, 'x' is no object and the third has a text `playCount`, so each costs one
    // warning and is dropped. The last has no name but still parses, which leaves ids '1' and '3'.
    gw.on(VIP_BOOKS_PATH, ok([{ id: 1, bookName: '甲' }, 'x', { id: 2, playCount: '12' }, { id: 3 }]));
    const books = await BookstoreService.getVipBooksByType(7, '12', 2);
    expect(books.map((b) => b.id)).toEqual(['1', '3']);
    expect(gw.requests[0].body).toEqual({ chiefClassifyId: '12', bookType: 7, pageNo: 2, pageSize: 10 });
    expect(logs.filter((l) => l.level === 'warning').map((l) => l.message)).toEqual([
      '书籍数据格式错误，跳过该项',
      '解析书籍数据失败，跳过该项',
    ]);
  });

  it.each([
    ['null data', null],
    ['an object for data', { list: [] }],
  ])('answers an empty list for %s', async (_name, data) => {
    gw.on(VIP_BOOKS_PATH, ok(data));
    expect(await BookstoreService.getVipBooksByType(6, '0', 1)).toEqual([]);
  });

  // `toThrow` with a string looks for a substring, so the last two rows fix just the operation's
  // prefix. The refusal row also fixes the inner text '请求失败: x', which is built from the gateway's
  // "msg".
  it.each([
    ['a refusal', { body: { status: '0001', msg: 'x' } }, '网络请求失败: 请求失败: x'],
    ['a 500', { status: 500, body: {} }, '网络请求失败: '],
    ['malformed JSON', { body: '<html>' }, '网络请求失败: '],
  ])('fails on %s with a message naming the operation', async (_name, answer, start) => {
    gw.on(VIP_BOOKS_PATH, answer);
    await expect(BookstoreService.getVipBooksByType(6, '0', 1)).rejects.toThrow(start);
    expect(logs.find((l) => l.level === 'error')?.message).toBe('VIP书籍列表请求失败');
  });
});

describe('BookstoreService.searchBooks', () => {
  it.each([
    ['a name', '三体', { bookName: '三体' }],
    ['an empty name', '', {}],
    ['no name', null, {}],
  ])('with %s sends the name only when it is not empty', async (_name, name, extra) => {
    // The search posts to the same path as the plain listing; `bookName` is the one difference in
    // the body.
    gw.on(VIP_BOOKS_PATH, ok([{ id: 5, bookName: '三体' }]));
    expect((await BookstoreService.searchBooks(name, 6, '0', 1)).map((b) => b.bookName)).toEqual(['三体']);
    expect(gw.requests[0].body).toEqual({
      chiefClassifyId: '0',
      bookType: 6,
      pageNo: 1,
      pageSize: 10,
      ...extra,
    });
  });

  it('fails with "搜索失败: " on a refusal', async () => {
    gw.on(VIP_BOOKS_PATH, { body: { status: '0002', msg: '无权限' } });
    // The words appear twice because the refusal text already starts with them and the catch block
    // then puts the operation's name in front.
    await expect(BookstoreService.searchBooks('a', 6, '0', 1)).rejects.toThrow('搜索失败: 搜索失败: 无权限');
  });
});

describe('BookstoreMapService', () => {
  it.each([
    [
      'rights',
      USER_RIGHTS_PATH,
      () => BookstoreMapService.getTabByUserRightsWithExpire(),
      '获取用户权益失败: ',
    ],
    [
      'classifications',
      CHIEF_CLASSIFY_PATH,
      () => BookstoreMapService.getAllChiefClassify(),
      '获取分类失败: ',
    ],
  ])('%s: data as given, null as {}, a list or a refusal fails', async (_name, path, call, prefix) => {
    // The five answers are used up one per call, so the expectations below must stay in this
    // order: an object, null, a list, a refusal without "msg" and a refusal with one.
    gw.on(
      path,
      ok({ preBookOskan: true }),
      ok(null),
      ok([1]),
      { body: { status: '0009' } },
      { body: { status: '0009', msg: '服务繁忙' } },
    );
    expect(await call()).toEqual({ preBookOskan: true });
    expect(await call()).toEqual({});
    await expect(call()).rejects.toThrow(prefix);
    // Without a "msg" the fallback equals the operation's name, so the classification call gives
    // '获取分类失败: 获取分类失败'.
    await expect(call()).rejects.toThrow(
      `${prefix}${path === USER_RIGHTS_PATH ? '获取用户权益失败' : '获取分类失败'}`,
    );
    await expect(call()).rejects.toThrow(`${prefix}服务繁忙`);
    expect(gw.requests.every((r) => Object.keys(r.body).length === 0)).toBe(true);
  });
});
