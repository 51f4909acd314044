/*
 * Runs the book-list providers on top of a fake gateway, so provider, service and request body are
 * checked together. Each test scripts the answers for a path in the order the requests will
 * arrive, then reads the provider's state or the recorded requests. Providers are module-level and
 * would carry state from test to test, which is why the state is reset before each one. The groups
 * cover paging, the combined home data, details with the collected flag, and the draft used to
 * create or edit a list.
 */
import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { read, resetStateForTests } from '../../core/state';

import { BooklistPaths } from '../../data/services/BooklistService';

import {
  bookListDetailPageProvider,
  booklistMainDataProvider,
  BooklistOperations,
  collectStatusProvider,
  companyRecommendBookListPaginationProvider,
  FilterType,
  handpickBookListPaginationProvider,
} from './BooklistProviders';
import { createBookListStateProvider } from './CreateBookListNotifier';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  resetStateForTests();
});

/**
 * The from offset keeps ids apart between pages: lists(3, 10) gives L10 to L12, which follow L0 to
 * L9.
 */
const lists = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ bookListId: `L${from + i}`, resListTitle: `书单${from + i}` }));

describe('paged book lists', () => {
  it('ten lists leave more; an empty next page ends the list at page 2', async () => {
    gw.on(BooklistPaths.handpick, { body: { data: lists(10), total: 12 } }, { body: { data: [] } });
    const n = handpickBookListPaginationProvider.notifier;
    await n.refresh();
    expect(n.state).toMatchObject({ hasMore: true, currentPage: 2, total: 12 });
    await n.loadMore();
    // The empty page does not move currentPage on, so it stays at 2, and total keeps the 12 from
    // the refresh.
    expect(n.state).toMatchObject({ hasMore: false, currentPage: 2, error: null });
    expect(n.state.data).toHaveLength(10);
    // With hasMore false this sends nothing, so the gateway still counts two requests.
    await n.loadMore();
    expect(gw.requests).toHaveLength(2);
  });

  it('a failed load-more asks for the same page again and keeps the lists', async () => {
    gw.on(
      BooklistPaths.handpick,
      { body: { data: lists(10) } },
      { status: 500, body: {} },
      { body: { data: lists(3, 10) } },
    );
    const n = handpickBookListPaginationProvider.notifier;
    await n.refresh();
    await n.loadMore();
    expect(n.state).toMatchObject({ error: '加载失败，请重试', currentPage: 2 });
    await n.loadMore();
    // The failure left currentPage at 2, hence the second 2. The retry then brings 3 lists, fewer
    // than 10, which ends the list at 13.
    expect(gw.bodies(BooklistPaths.handpick).map((b) => b.pageNo)).toEqual([1, 2, 2]);
    expect(n.state).toMatchObject({ error: null, hasMore: false });
    expect(n.state.data).toHaveLength(13);
  });

  it('a failed refresh keeps the loaded lists', async () => {
    gw.on(BooklistPaths.handpick, { body: { data: lists(10) } }, { networkError: true });
    const n = handpickBookListPaginationProvider.notifier;
    await n.refresh();
    await n.refresh();
    expect(n.state).toMatchObject({ error: '刷新失败，请重试', isLoading: false });
    expect(n.state.data).toHaveLength(10);
  });

  it('a page that arrives after a refresh started is dropped', async () => {
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    // Three answers in request order: the first refresh, the load-more that is held back, and the
    // second refresh.
    gw.on(
      BooklistPaths.handpick,
      { body: { data: lists(10) } },
      async () => {
        await late;
        return { body: { data: lists(10, 100) } };
      },
      { body: { data: lists(2, 50) } },
    );
    const n = handpickBookListPaginationProvider.notifier;
    await n.refresh();
    const more = n.loadMore();
    // The load-more has to be the second request, because it must take the held answer; if the
    // refresh took it, awaiting the refresh would never end.
    await Promise.resolve();
    const refreshed = n.refresh();
    await refreshed;
    // Released only after the refresh has finished, so the old page arrives last. Its generation
    // is one behind by then, and L100 to L109 are not appended.
    release();
    await more;
    expect(n.state.data.map((l) => l.bookListId)).toEqual(['L50', 'L51']);
  });

  // For the filter that shows everything, isMust has to be undefined and not false, since false
  // asks for the lists that are not required reading.
  it.each([
    [FilterType.all, undefined],
    [FilterType.mustRead, true],
    [FilterType.notMustRead, false],
  ])('the company filter %s sends isMust %s', async (filter, isMust) => {
    gw.on(BooklistPaths.company, { body: { data: lists(1) } });
    await companyRecommendBookListPaginationProvider(filter).notifier.refresh();
    expect(gw.requests[0].body.isMust).toBe(isMust);
  });
});

describe('book-list home data', () => {
  const answerAll = () => {
    for (const path of [BooklistPaths.company, BooklistPaths.mine]) gw.on(path, { body: { data: lists(1) } });
    for (const path of [
      BooklistPaths.companyRedPoint,
      BooklistPaths.colleagueRedPoint,
      BooklistPaths.handpickRedPoint,
    ])
      gw.on(path, { body: { data: true } });
  };

  it('fails when the colleague list fails, even with every red point', async () => {
    answerAll();
    // One rejected call is enough to reject the whole future, although the other lists and all red
    // points are answered.
    gw.on(BooklistPaths.colleague, { networkError: true });
    await expect(booklistMainDataProvider.future()).rejects.toThrow();
  });

  it('a failing red point only reads false', async () => {
    answerAll();
    gw.on(BooklistPaths.colleague, { body: { data: lists(2) } });
    // The home provider rethrows any rejected call, so this passes only because the red-point
    // getter itself turns a failed request into false.
    gw.on(BooklistPaths.handpickRedPoint, { status: 500, body: {} });
    const data = await booklistMainDataProvider.future();
    expect(data).toMatchObject({ handpickRedPoint: false, companyRecommendRedPoint: true });
    expect(data.colleagueRecommendBookList.data).toHaveLength(2);
  });
});

describe('detail pages and collecting', () => {
  // Both conditions are needed for the purchased detail: the first row has the source without a
  // product id, the last a product id with another source.
  it.each([
    ['purchased_booklist', '', BooklistPaths.detail],
    ['purchased_booklist', 'P1', BooklistPaths.purchasedDetail],
    ['精选书单', 'P1', BooklistPaths.detail],
  ])('source %s with product id "%s" reads %s', async (source, productId, path) => {
    gw.on(path, { body: { data: { bookListId: '7' } } });
    await bookListDetailPageProvider({ bookListId: '7', source, productId }).future();
    expect(gw.requests[0].path).toBe(path);
    if (path === BooklistPaths.purchasedDetail) expect(gw.requests[0].body.productId).toBe('P1');
  });

  it('the collected flag follows the detail, then only answered collects', async () => {
    gw.on(BooklistPaths.detail, { body: { data: { bookListId: '7', isCollect: true } } });
    gw.on(
      BooklistPaths.cancelCollect,
      { body: { status: '1', msg: '不可取消' } },
      { body: { status: '0000' } },
    );
    const flag = collectStatusProvider('7');
    // Creating the flag starts the detail load, so it reads false until that answer has arrived;
    // the next line therefore polls.
    expect(flag.state).toBe(false);
    await vi.waitFor(() => expect(flag.state).toBe(true));
    // The refusal is thrown before the flag is set, so the list still counts as collected.
    await expect(BooklistOperations.cancelCollectBookList('7')).rejects.toThrow('不可取消');
    expect(flag.state).toBe(true);
    await BooklistOperations.cancelCollectBookList('7');
    // The scripted detail still says collected, but it only seeds the flag once and does not
    // override the later cancel.
    expect(read(flag)).toBe(false);
  });
});

describe('the create and edit draft', () => {
  const book = (id: string | null, bookType?: number) => ({ id, bookName: `书${id}`, bookType });

  it('adds by id once, removes every entry of an id, collapses a new selection', () => {
    const n = createBookListStateProvider.notifier;
    n.addBook(book('a'));
    n.addBook(book('a'));
    n.addBook(book(null));
    n.addBook(book(null));
    // Two books without an id count as the same id, so four adds leave two entries.
    expect(n.state.books.map((b) => b.id)).toEqual(['a', null]);
    n.setBooks([book('b'), book('c'), book('b')]);
    expect(n.state.books.map((b) => b.id)).toEqual(['b', 'c']);
    // addBook and setBooks keep an id once, so the duplicate is put in through replace; a single
    // removeBook must then leave no entry of that id.
    n.replace({ ...n.state, books: [book('x'), book('x')] });
    n.removeBook(book('x'));
    expect(n.state.books).toEqual([]);
  });

  it('edit prefill is loaded afresh each time; a missing switch is true', async () => {
    gw.on(
      BooklistPaths.allBooks,
      { body: { data: { resListTitle: '旧', books: [{ id: 'a' }] } } },
      {
        body: {
          data: { resListTitle: '新', recommendTitle: '好', books: [{ id: 'b' }], isRecommend: false },
        },
      },
    );
    const n = createBookListStateProvider.notifier;
    await n.initializeData('7');
    expect(n.state).toMatchObject({ resListTitle: '旧', isRecommend: true, isLoading: false });
    // Same list id as before, yet the second scripted answer is expected, which shows that the
    // earlier prefill is not reused.
    await n.initializeData('7');
    expect(n.state).toMatchObject({ resListTitle: '新', recommendTitle: '好', isRecommend: false });
    expect(n.state.books.map((b) => b.id)).toEqual(['b']);
    // A null id gives an empty draft, with the switch back at true after the false that was just
    // loaded.
    await n.initializeData(null);
    expect(n.state).toMatchObject({ resListTitle: '', recommendTitle: '', books: [], isRecommend: true });
  });

  it('create sends absent ids and types as "" and 0; a refusal answers its msg and keeps the draft', async () => {
    gw.on(
      BooklistPaths.create,
      { body: { status: '3001', msg: '书单数量已达上限' } },
      { body: { status: '0000' } },
    );
    const n = createBookListStateProvider.notifier;
    n.updateTitle('我的书单');
    n.addBook(book(null));
    // createBookList resolves with the message to show, or with null on success. The draft
    // survives the refusal, so the second call sends it again without any new input.
    expect(await n.createBookList()).toBe('书单数量已达上限');
    expect(n.state).toMatchObject({ resListTitle: '我的书单', isLoading: false });
    expect(await n.createBookList()).toBeNull();
    expect(gw.requests[1].body.books).toEqual([{ bookId: '', bookType: 0 }]);
  });
});
