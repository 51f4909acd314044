/*
 * Drives the history notifier through a fake gateway, so the tests see both the resulting state
 * and the request bodies sent. They cover the end-of-list rule, the accepted success forms, what a
 * failure keeps, the paging cursor and a reset during a load. Answers queued for the path are used
 * up in order, one per request.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import { LEARNING_HISTORY_PATH } from '../../data/services/LearningHistoryService';

import { LearningHistoryNotifier } from './LearningHistoryNotifier';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
});

/**
 * Times fall by one per record, which makes cursors predictable: the last of n records from 0 has
 * 1_000_000 - (n - 1), so ten records end at 999_991.
 */
const records = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    bookId: from + i,
    bookName: `书${from + i}`,
    lastUpdateTime: 1_000_000 - (from + i),
  }));

const page = (n: number, from = 0) => ({ body: { status: '0000', data: { playRecords: records(n, from) } } });

describe('LearningHistoryNotifier', () => {
  // Ten is the page size: a full page means there may be more, one record less means the end.
  it.each([
    [9, false],
    [10, true],
  ])('a first page of %d records: hasMore %s', async (n, more) => {
    gw.on(LEARNING_HISTORY_PATH, page(n));
    const h = new LearningHistoryNotifier();
    await h.loadLearningHistory();
    expect([h.state.learningHistory.length, h.state.hasMore, h.state.maxTime]).toEqual([
      n,
      more,
      1_000_000 - n + 1,
    ]);
    // The first page is asked for without a maxTime.
    expect(gw.bodies(LEARNING_HISTORY_PATH)).toEqual([{ page: 1, pageSize: 10 }]);
  });

  // A success may come as status or code, as text or number, and the records may sit in
  // playRecords or directly in data.
  it.each([
    ['"code" 200', { code: 200, data: records(1) }],
    ['"code" "200"', { code: '200', data: { playRecords: records(1) } }],
    ['"status" "0000" with a bare list', { status: '0000', data: records(1) }],
  ])('%s is a success', async (_n, body) => {
    gw.on(LEARNING_HISTORY_PATH, { body });
    const h = new LearningHistoryNotifier();
    await h.loadLearningHistory();
    expect([h.state.learningHistory.length, h.state.error]).toEqual([1, null]);
  });

  // A refusal shows the server's text when it has one; malformed records and transport errors end
  // in the catch and show the general text.
  it.each([
    ['a refusal', { body: { status: '1001', msg: '会话异常' } }, '会话异常'],
    ['a refusal without text', { body: { status: '1001' } }, '获取学习历史数据失败'],
    ['records that are not a list', { body: { status: '0000', data: { playRecords: {} } } }, '网络请求失败'],
    ['a transport failure', { networkError: true } as const, '网络请求失败'],
    ['a server error', { status: 500, body: {} } as const, '网络请求失败'],
  ])('%s keeps the records and sets the error', async (_n, answer, error) => {
    // The first answer fills the list, the second one goes to the refresh under test.
    gw.on(LEARNING_HISTORY_PATH, page(3), answer);
    const h = new LearningHistoryNotifier();
    await h.loadLearningHistory();
    await h.refreshLearningHistory();
    expect(h.state.learningHistory).toHaveLength(3);
    expect(h.state.error).toMatch(error);
    expect(h.state.isLoading).toBe(false);
  });

  it('load-more sends the next page after the last record; a failed page is asked again; an empty page ends', async () => {
    // Four answers for four requests: page 1, a refused page 2, page 2 again, then an empty page
    // 3.
    gw.on(LEARNING_HISTORY_PATH, page(10), { body: { status: '9999', msg: '繁忙' } }, page(10, 10), page(0));
    const h = new LearningHistoryNotifier();
    await h.loadLearningHistory();
    await h.loadMoreLearningHistory();
    // currentPage still names the last page that arrived, so the retry asks for page 2 and not
    // page 3.
    expect([h.state.currentPage, h.state.error, h.state.hasMore]).toEqual([1, '繁忙', true]);
    await h.loadMoreLearningHistory();
    await h.loadMoreLearningHistory();
    // The retry repeats the cursor of the tenth record, 999_991; after twenty records it is
    // 999_981.
    expect(gw.bodies(LEARNING_HISTORY_PATH).slice(1)).toEqual([
      { page: 2, pageSize: 10, maxTime: 999_991 },
      { page: 2, pageSize: 10, maxTime: 999_991 },
      { page: 3, pageSize: 10, maxTime: 999_981 },
    ]);
    // The empty page brings no time of its own, so maxTime stays at the twentieth record's.
    expect([h.state.learningHistory.length, h.state.hasMore, h.state.maxTime]).toEqual([20, false, 999_981]);
    await h.loadMoreLearningHistory();
    expect(gw.requests).toHaveLength(4);
  });

  it('a load-more over an empty list sends no cursor', async () => {
    gw.on(LEARNING_HISTORY_PATH, page(0));
    // A new notifier has hasMore true and currentPage 1, so load-more runs and asks for page 2
    // even though nothing was loaded.
    const h = new LearningHistoryNotifier();
    await h.loadMoreLearningHistory();
    expect(gw.bodies(LEARNING_HISTORY_PATH)).toEqual([{ page: 2, pageSize: 10 }]);
  });

  it('a load that ends after a reset writes nothing', async () => {
    gw.on(LEARNING_HISTORY_PATH, { ...page(3), delayMs: 0 });
    const h = new LearningHistoryNotifier();
    // The load runs up to its await, then the reset overtakes it; the late answer belongs to the
    // old generation and is dropped.
    const loading = h.loadLearningHistory();
    h.reset();
    await loading;
    expect(h.state.learningHistory).toEqual([]);
    expect(h.state.isLoading).toBe(false);
  });
});
