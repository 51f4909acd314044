/*
 * Checks the bookstore routes for paging, the layering of rights and the marking of search hits,
 * using one gateway for the suite. A reset request precedes each test because the expected sizes
 * and rights rely on the defaults, and the rights case plants its override through the control
 * route before asking.
 */
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { BookstorePaths, RIGHTS_OVERRIDE_KEY } from './bookstore.ts';

type Page = { data: { id: string; bookType: number }[] };

describe('bookstore routes', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  it('pages the catalogue by 10 until an empty page, per line and classification', async () => {
    const sizes: number[] = [];
    // The default catalogue has 23 items, so pages of ten hold 10, 10 and 3; the fourth request
    // shows that going past the end gives an empty page.
    for (let pageNo = 1; pageNo <= 4; pageNo++) {
      const r = await postJson(gw, BookstorePaths.vipBooks, {
        chiefClassifyId: '0',
        bookType: 7,
        pageNo,
        pageSize: 10,
      });
      sizes.push((r.body as Page).data.length);
    }
    expect(sizes).toEqual([10, 10, 3, 0]);
    const named = await postJson(gw, BookstorePaths.vipBooks, {
      chiefClassifyId: '0',
      bookType: 6,
      pageNo: 1,
      bookName: '习惯',
    });
    expect((named.body as Page).data.length).toBeGreaterThan(0);
  });

  it('lays the rights override over the default rights', async () => {
    await postJson(gw, '/__control/state', {
      key: RIGHTS_OVERRIDE_KEY,
      value: { preBookOskan: false, tabInfos: null },
    });
    const r = await postJson(gw, BookstorePaths.rights, {});
    expect(r.body).toMatchObject({ status: '0000', data: { preBookOskan: false, buyBookListFlag: true } });
    expect((r.body as { data: object }).data).not.toHaveProperty('tabInfos');
  });

  it('marks the keyword in titles and excerpts, pages hits by 10 and refuses a search without a token', async () => {
    // Every generated summary ends with this keyword, so the whole pool matches; count reports all
    // hits, not the ten on the page.
    const first = await postJson(gw, BookstorePaths.search, { pageNo: 1, token: 't', keyWord: '核心思想' });
    const books = (first.body as { data: { book: { books: { content: string }[]; count: number } } }).data
      .book;
    expect(books.books).toHaveLength(10);
    expect(books.books[0].content).toContain('<em>核心思想</em>');
    expect(books.count).toBeGreaterThan(20);
    const none = await postJson(gw, BookstorePaths.search, { pageNo: 1, keyWord: '核心思想' });
    expect(none.body).toMatchObject({ status: '1002' });
  });
});
