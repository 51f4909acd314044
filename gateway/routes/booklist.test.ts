/*
 * Exercises the book-list routes against one gateway that is started for the whole suite and
 * closed after it. Each case posts JSON through a small helper that keeps just the response body.
 * A reset request goes out before every test, since the expected counts and positions assume
 * freshly seeded lists.
 */
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { BooklistGatewayPaths as P } from './booklist.ts';

type Answer = { status: string; msg?: string; data: Record<string, unknown>[] & Record<string, unknown> };

describe('book-list routes', () => {
  let gw: Gateway;
  const post = async (path: string, body: Record<string, unknown>) =>
    (await postJson(gw, path, body)).body as Answer;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  it('pages the company lists by the must-read flag', async () => {
    const count = async (body: Record<string, unknown>) =>
      (await post(P.company, { pageSize: 10, ...body })).data.length;
    // The seed has 17 company lists, the first 12 of them must-read. With ten per page, page 2
    // holds 17 - 10 = 7 unfiltered and 12 - 10 = 2 must-read, while the other 5 fit on page 1.
    expect(await count({ pageNo: 2 })).toBe(7);
    expect(await count({ pageNo: 2, isMust: true })).toBe(2);
    expect(await count({ pageNo: 1, isMust: false })).toBe(5);
  });

  it('creates, collects, edits and deletes an own list; unknown books are refused', async () => {
    expect(
      (await post(P.create, { resListTitle: '新', books: [{ bookId: 'nope', bookType: 6 }] })).status,
    ).not.toBe('0000');
    await post(P.create, {
      resListTitle: '新',
      recommendTitle: '',
      isRecommend: true,
      books: [{ bookId: '5002', bookType: 7 }],
    });
    // Create returns no id, so the test reads it back here; new lists go to the front, which makes
    // data[0] the one just created.
    const mine = await post(P.mine, { pageNo: 1, pageSize: 10, createOrRecommend: 1 });
    const id = mine.data[0].bookListId as string;
    expect(mine.data[0]).toMatchObject({ resListTitle: '新', bookNum: 1 });
    await post(P.collect, { bookListId: id });
    const collected = await post(P.mine, { pageNo: 1, pageSize: 10, createOrRecommend: 2 });
    expect(collected.data.map((l) => l.bookListId)).toContain(id);
    // An empty books array is valid for an edit, although create demands at least one book.
    await post(P.edit, {
      bookListId: id,
      resListTitle: '改',
      recommendTitle: '',
      isRecommend: false,
      books: [],
    });
    expect((await post(P.allBooks, { bookListId: id })).data).toMatchObject({
      resListTitle: '改',
      books: [],
    });
    expect((await post(P.delete, { bookListId: id })).status).toBe('0000');
    expect((await post(P.detail, { bookListId: id })).status).toBe('4004');
  });

  it('answers the purchased detail only with a product id', async () => {
    // H1 exists, so the refusal comes from the absent productId; an unknown list would answer 4004
    // first.
    expect((await post(P.purchasedDetail, { bookListId: 'H1', pageNo: 1, pageSize: 10 })).status).toBe(
      '4001',
    );
    const ok = await post(P.purchasedDetail, {
      bookListId: 'H1',
      pageNo: 1,
      pageSize: 10,
      productId: 'P100',
    });
    expect(ok.data).toMatchObject({ bookListId: 'H1', currentPage: 1 });
  });
});
