/*
 * Checks what the book-list service sends, how it reads answers, and how the book-list models
 * treat odd JSON. The fake gateway records keys and bodies of the requests and plays back the
 * scripted answers. Three failure policies are pinned: red points fall back to false, lists and
 * changes reject with a text for the user, and a detail without usable data rejects as well. The
 * model tests at the end need no gateway and show which fields tolerate another type.
 */
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { NETWORK_TROUBLE, userTextOf } from '../../core/utils/UserText';

import { BooklistDetailModel, BookListModel, BookModel } from '../models/booklist/BooklistModels';
import { BooklistPaths, BooklistService } from './BooklistService';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
});

describe('BooklistService requests', () => {
  // Leaving isMust out drops the key from the request, while false must be sent. A plain
  // truthiness test in the service would lose the false.
  it.each([
    [undefined, ['pageNo', 'pageSize', 'searchType']],
    [false, ['pageNo', 'pageSize', 'searchType', 'isMust']],
  ])('the company lists with isMust %s send %o', async (isMust, keys) => {
    gw.on(BooklistPaths.company, { body: { data: [] } });
    await BooklistService.getCompanyRecommendBookList(isMust, 3);
    expect(gw.requests[0].keys).toEqual(keys);
    expect(gw.requests[0].body).toMatchObject({ pageNo: 3, pageSize: 10, searchType: 2 });
    if (isMust === false) expect(gw.requests[0].body.isMust).toBe(false);
  });

  // The comparison is with the boolean true: neither 1 nor 'true' lights the red point, and a
  // missing value reads as false.
  it.each([
    [{ data: true }, true],
    [{ data: null }, false],
    [{}, false],
    [{ data: 1 }, false],
    [{ data: 'true' }, false],
  ])('a red point answer %o reads %s', async (body, flag) => {
    gw.on(BooklistPaths.handpickRedPoint, { body });
    expect(await BooklistService.getHandpickRedPoint()).toBe(flag);
  });

  it('a red point that fails is false', async () => {
    gw.on(BooklistPaths.companyRedPoint, { networkError: true });
    expect(await BooklistService.getCompanyRecommendRedPoint()).toBe(false);
  });

  // The same answer goes through the four list methods, so a new list that skips the shared error
  // handling would stand out once added to the reads below. The refusal keeps its own msg; the
  // other two get the general network text.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { body: { status: '9999', msg: '暂无权限查看' } }, '暂无权限查看'],
    ['an error status', { status: 500, body: {} }, NETWORK_TROUBLE],
    ['a malformed answer', { body: '{"data":[' }, NETWORK_TROUBLE],
  ])('every list read fails on %s with a text users read', async (_name, answer, text) => {
    const reads = [
      [BooklistPaths.handpick, () => BooklistService.getHandpickBookList(1)],
      [BooklistPaths.company, () => BooklistService.getCompanyRecommendBookList(undefined, 1)],
      [BooklistPaths.colleague, () => BooklistService.getColleagueRecommendBookList(1)],
      [BooklistPaths.mine, () => BooklistService.getMyBookList(1, 1)],
    ] as const;
    for (const [path, read] of reads) {
      gw.on(path, answer);
      expect(userTextOf(await read().catch((e: unknown) => e), '-')).toBe(text);
    }
  });

  // The status says success here, so the failure comes from the missing data alone.
  it('a detail whose data is null fails', async () => {
    gw.on(BooklistPaths.detail, { body: { status: '0000', data: null } });
    await expect(BooklistService.getBookListDetail('7')).rejects.toThrow();
  });

  // The three scripted answers are used in order by the three calls: status 2001 rejects with its
  // msg, an empty object counts as success because it has no status, and '0000' succeeds.
  it.each([
    ['create', () => BooklistService.createBookList('t', 'r', [], true), BooklistPaths.create],
    ['edit', () => BooklistService.editBookList('7', 't', 'r', [], true), BooklistPaths.edit],
    ['delete', () => BooklistService.deleteBookList('7'), BooklistPaths.delete],
    ['collect', () => BooklistService.collectBookList('7'), BooklistPaths.collect],
    ['cancelCollect', () => BooklistService.cancelCollectBookList('7'), BooklistPaths.cancelCollect],
  ])('%s fails with the msg of a refusing status and succeeds without a status', async (_n, call, path) => {
    gw.on(
      path,
      { body: { status: '2001', msg: '书单标题已存在' } },
      { body: {} },
      { body: { status: '0000' } },
    );
    await expect(call()).rejects.toThrow('书单标题已存在');
    await expect(call()).resolves.toBeUndefined();
    await expect(call()).resolves.toBeUndefined();
  });

  // The keys are compared as an ordered array, so moving a field in the request breaks this test.
  // The second book, with an empty id and type 0, must go out unfiltered.
  it('edit sends the id first and the books in their order', async () => {
    gw.on(BooklistPaths.edit, { body: { status: '0000' } });
    const books = [
      { bookId: 'b2', bookType: 6 },
      { bookId: '', bookType: 0 },
    ];
    await BooklistService.editBookList('7', '标题', '推荐', books, false);
    expect(gw.requests[0].keys).toEqual([
      'bookListId',
      'resListTitle',
      'recommendTitle',
      'books',
      'isRecommend',
    ]);
    expect(gw.requests[0].body.books).toEqual(books);
  });

  // The result includes status and msg, not just "data", because the caller gets the answer as a
  // whole.
  it('all books of a list answer the whole envelope', async () => {
    const body = { status: '0000', msg: 'ok', data: { resListTitle: '甲' } };
    gw.on(BooklistPaths.allBooks, { body });
    expect(await BooklistService.getAllBooksInBookList('7')).toEqual(body);
  });
});

describe('book-list models', () => {
  // A missing id is tolerated but a number is not converted. The detail model differs: in the
  // table further down it turns 7 into '7'.
  it('a card without id and title reads empty texts; a numeric id fails it', () => {
    expect(BookListModel.fromJson({})).toMatchObject({
      bookListId: '',
      resListTitle: '',
      bookNum: 0,
      books: null,
    });
    expect(() => BookListModel.fromJson({ bookListId: 7 })).toThrow();
  });

  // Three fields have a second name in the JSON, and a numeric bookId becomes the text '42'.
  it('a card book takes its alternative keys', () => {
    expect(BookModel.fromJson({ bookId: 42, bookName: '书', coverImageUrl: 'c.png' })).toMatchObject({
      id: '42',
      title: '书',
      bookCover: 'c.png',
    });
  });

  // Page 2 of 3 has more and page 3 of 3 has not, under either pair of page keys. Without a count
  // in the JSON, bookNum is the length of books, so two entries give 2. A missing title gets a
  // default.
  it.each([
    [{ data: { books: [], bookListId: 7 } }, { bookListId: '7', resListTitle: '书单详情', bookNum: 0 }],
    [
      { pageNo: 2, totalPage: 3 },
      { currentPage: 2, hasMore: true },
    ],
    [{ currentPage: 3, totalPages: 3 }, { hasMore: false }],
    [{ books: [{ id: 1 }, { id: 2 }] }, { bookNum: 2 }],
    [{ books: [{ playPercentInfoVO: { playPercent: 50 } }] }, { bookNum: 1 }],
  ])('a detail %o reads %o', (json, expected) => {
    expect(BooklistDetailModel.fromJson(json)).toMatchObject(expected);
  });

  // One wrong type deep inside a single book is enough to reject the whole detail: playPercent 50
  // is read in the table above, while '50' throws here.
  it.each([
    { books: [{ playPercentInfoVO: { playPercent: '50' } }] },
    { books: [{ bookAudioFragmentVO: { bookId: '9' } }] },
    { currentPage: '1' },
  ])('a detail %o fails whole', (json) => {
    expect(() => BooklistDetailModel.fromJson(json)).toThrow();
  });
});
