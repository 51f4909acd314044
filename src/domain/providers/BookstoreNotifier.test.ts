/*
 * Runs BookstoreNotifier and its provider against a fake gateway, checking both the resulting
 * state and the request bodies sent. Answers are queued per path and used in call order, so the
 * order of the arguments decides which load receives which page. The `initialized` helper queues
 * them and takes a notifier through its first load; tests of saved tabs, retries and sign-out call
 * `initialize` themselves. Held answers make a response arrive late, which exercises the
 * generation and reset checks. Gateway and state are renewed before each test.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';

import { trackOf } from '../../data/models/bookstore/BookstoreCategories';
import { BookstoreState } from '../../data/models/bookstore/BookstoreState';
import { BRIEF_LIST_PATH } from '../../data/services/AiBriefReportService';
import { CHIEF_CLASSIFY_PATH, USER_RIGHTS_PATH, VIP_BOOKS_PATH } from '../../data/services/BookstoreService';

import { signIn } from '../../test/models';
import { BookstoreNotifier, bookstoreProvider } from './BookstoreNotifier';

let gw: FakeGateway;

const ok = (data: unknown): FakeAnswer => ({ body: { status: '0000', data } });
/**
 * `from` keeps pages distinguishable: `books(4)` has ids 1 to 4 and `books(3, 5)` continues with 5
 * to 7. Ids go in as numbers, while the state holds them as strings.
 */
const books = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, bookName: `书${from + i}`, bookType: 6 }));
const briefs = (n: number) => Array.from({ length: n }, (_, i) => ({ tid: i + 1, bookName: `简报${i + 1}` }));

/**
 * The inner `bookType` values decide the third row: type 6 yields 全部 and 管理, type 7 yields 全部, 管理
 * and 心理. The entry with id 0 does not appear under its own title, and one id is a string to cover
 * mixed id types.
 */
const CLASSIFY = {
  classifyDetailList: [
    { id: 0, title: '推荐', classifyDetailList: [{ bookType: 6 }] },
    { id: 11, title: '管理', classifyDetailList: [{ bookType: 6 }, { bookType: 7 }] },
    { id: '12', title: '心理', classifyDetailList: [{ bookType: 7 }] },
    { id: 13, title: '经典', classifyDetailList: [{ bookType: 3 }] },
  ],
};
const ALL_RIGHTS = {
  preBookxel: true,
  preBookxelSource: 1,
  preBookBrivo: true,
  preBookBrivoSource: 1,
  preBookOskan: true,
  buyBookListFlag: true,
  tabInfos: [{ type: 1, name: '书柜' }],
};

/** An answer held until `release` is called. */
function held(answer: FakeAnswer) {
  // The promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The comma expression waits for the gate and then yields the prepared answer, so the request is
  // already sent while its response stays pending.
  return { answer: (async () => (await gate, answer)) as FakeAnswer, release: () => release() };
}

/**
 * The first entry of `pages` is consumed by `initialize` itself when the selected tab lists books;
 * the later ones serve the loads a test triggers afterwards.
 */
async function initialized(rights: object = ALL_RIGHTS, ...pages: FakeAnswer[]) {
  gw.on(USER_RIGHTS_PATH, ok(rights)).on(CHIEF_CLASSIFY_PATH, ok(CLASSIFY));
  gw.on(VIP_BOOKS_PATH, ...(pages.length ? pages : [ok(books(4))]));
  gw.on(BRIEF_LIST_PATH, ok(briefs(10)));
  const n = new BookstoreNotifier();
  await n.initialize();
  return n;
}

const titles = (list: readonly { title: string }[]) => list.map((c) => c.title);
const vipBodies = () => gw.bodies(VIP_BOOKS_PATH);

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  resetStateForTests();
  signIn();
});

describe('BookstoreNotifier tab rows', () => {
  // Each row gives the rights, then the expected first and second tab rows. 讲书 appears once a
  // single book line is granted, a bookcase tab comes from each `tabInfos` entry of type 1, and
  // AI书籍简报 is present even without any of these rights.
  it.each([
    [
      'every right',
      ALL_RIGHTS,
      ['讲书', '已购书单', '智能书柜'],
      ['Tamsel讲书', 'Brivo精读', 'Oskan讲经典', 'AI书籍简报'],
    ],
    ['a source other than 1', { preBookxel: true, preBookxelSource: 2 }, [], ['AI书籍简报']],
    ['Oskan only', { preBookOskan: true }, ['讲书'], ['Oskan讲经典', 'AI书籍简报']],
    [
      'two bookcases',
      { tabInfos: [{ type: 1 }, { type: 1 }, { type: 2 }, {}] },
      ['智能书柜', '智能书柜'],
      ['AI书籍简报'],
    ],
    ['purchased lists only', { buyBookListFlag: true, tabInfos: [] }, ['已购书单'], ['AI书籍简报']],
  ])('%s', async (_name, rights, business, subs) => {
    const n = await initialized(rights);
    expect([titles(n.state.businessCategories), titles(n.state.businessSubCategories)]).toEqual([
      business,
      subs,
    ]);
    // With no business tab the state holds null but `business[0]` is undefined, so both sides are
    // brought to null before comparing.
    expect(n.state.selectedBusiness?.title ?? null).toBe(business[0] ?? null);
  });

  it('a right of the wrong kind fails the initialisation and a retry recovers', async () => {
    // One rights answer per attempt: a string where a boolean belongs, an HTTP failure, then valid
    // rights. The books path is reached only on the third attempt, because the first two throw
    // before any tab is built.
    gw.on(USER_RIGHTS_PATH, ok({ preBookOskan: 'yes' }), { status: 502, body: {} }, ok(ALL_RIGHTS));
    gw.on(CHIEF_CLASSIFY_PATH, ok(CLASSIFY)).on(VIP_BOOKS_PATH, ok(books(2)));
    const n = new BookstoreNotifier();
    await expect(n.initialize()).rejects.toThrow();
    await expect(n.initialize()).rejects.toThrow('获取用户权益失败: ');
    expect([n.state.isLoading, n.state.error?.startsWith('获取用户权益失败')]).toEqual([false, true]);
    await n.initialize();
    expect([n.state.error, n.state.books.length, n.state.selectedBusiness?.key]).toEqual([null, 2, 'book']);
  });

  // Each row gives the saved keys, the selected titles and the exact book requests. `track_12` is
  // looked up after the row has been rebuilt for type 7, where 心理 exists. 已购书单 shows its own page,
  // so `initialize` skips both the track rebuild and the book load and the request list stays
  // empty.
  it.each([
    [
      'the saved tabs',
      { business: 'book', sub: 'bvBook', track: 'track_12' },
      ['讲书', 'Brivo精读', '心理'],
      [{ chiefClassifyId: '12', bookType: 7, pageNo: 1, pageSize: 10 }],
    ],
    [
      'the first tabs for keys that no longer exist',
      { business: 'gone', sub: 'gone', track: 'track_99' },
      ['讲书', 'Tamsel讲书', '全部'],
      [{ chiefClassifyId: '0', bookType: 6, pageNo: 1, pageSize: 10 }],
    ],
    [
      'a saved tab without a book list',
      { business: 'purchasedBookList' },
      ['已购书单', 'Tamsel讲书', '全部'],
      [],
    ],
  ])('selects %s again and loads only that selection', async (_, saved, selected, requests) => {
    gw.on(USER_RIGHTS_PATH, ok(ALL_RIGHTS))
      .on(CHIEF_CLASSIFY_PATH, ok(CLASSIFY))
      .on(VIP_BOOKS_PATH, ok(books(4)));
    const n = new BookstoreNotifier();
    await n.initialize(saved);
    const s = n.state;
    expect([s.selectedBusiness?.title, s.selectedBusinessSub?.title, s.selectedTrack?.title]).toEqual(
      selected,
    );
    expect(vipBodies()).toEqual(requests);
  });

  it('selects the first entries and loads page 1 of the first line with its tracks', async () => {
    const n = await initialized();
    expect(titles(n.state.trackCategories)).toEqual(['全部', '管理']);
    expect(vipBodies()).toEqual([{ chiefClassifyId: '0', bookType: 6, pageNo: 1, pageSize: 10 }]);
    // Four books are fewer than a page of 10, yet `hasMore` stays true: for catalogue books only
    // an empty page ends the list.
    expect([n.state.books.length, n.state.currentPage, n.state.hasMore]).toEqual([4, 2, true]);
  });

  it('a sub-category rebuilds the tracks from the classifications of its type', async () => {
    const n = await initialized();
    await n.selectBusinessSubCategory(n.state.businessSubCategories[1]);
    expect(titles(n.state.trackCategories)).toEqual(['全部', '管理', '心理']);
    expect(n.state.selectedTrack?.key).toBe('all');
    // The last body is taken because `initialize` has already sent a request for type 6.
    expect(vipBodies().at(-1)).toMatchObject({ bookType: 7, chiefClassifyId: '0', pageNo: 1 });
  });
});

describe('BookstoreNotifier paging', () => {
  it('catalogue pages append until an empty page; a second call while loading sends nothing', async () => {
    const n = await initialized(ALL_RIGHTS, ok(books(4)), ok(books(3, 5)), ok([]));
    // The first call sets `isLoadingBooks` before its first await, so the second returns at once
    // and page 2 is requested a single time.
    await Promise.all([n.loadBookAndCourseList(), n.loadBookAndCourseList()]);
    expect([n.state.books.length, n.state.currentPage, n.state.hasMore]).toEqual([7, 3, true]);
    await n.loadBookAndCourseList();
    // Page 3 came back empty and cleared `hasMore`, so this call stops before sending and the page
    // numbers end at 3.
    await n.loadBookAndCourseList();
    expect([n.state.books.length, n.state.hasMore]).toEqual([7, false]);
    expect(vipBodies().map((b) => b.pageNo)).toEqual([1, 2, 3]);
  });

  // Briefs end on a short page, unlike catalogue books: 10 items reach the page size of 10 and
  // keep `hasMore`, 9 do not.
  it.each([
    [10, true],
    [9, false],
  ])('an AI brief page of %d leaves hasMore %s', async (count, hasMore) => {
    const n = await initialized({ preBookOskan: true });
    // Registering the path again replaces the ten briefs queued by `initialized`; index 1 below is
    // the briefs tab because these rights grant just one book line before it.
    gw.on(BRIEF_LIST_PATH, ok(briefs(count)));
    await n.selectBusinessSubCategory(n.state.businessSubCategories[1]);
    expect(titles(n.state.trackCategories)).toEqual(['全部']);
    expect([n.state.books.length, n.state.hasMore, n.state.books[0].bookType]).toEqual([count, hasMore, 101]);
    expect(gw.bodies(BRIEF_LIST_PATH)[0]).toMatchObject({ pageNo: 1, pageSize: 10 });
  });

  it('selecting the selected track, line or category sends nothing', async () => {
    const n = await initialized();
    const before = gw.requests.length;
    // The select methods compare ids and return before starting a new list, so choosing the
    // current entry neither reloads nor empties it.
    await n.selectTrackCategory(n.state.selectedTrack!);
    await n.selectBusinessSubCategory(n.state.selectedBusinessSub!);
    await n.selectBusinessCategory(n.state.selectedBusiness!);
    expect(gw.requests.length).toBe(before);
  });

  it('a page that arrives after the selection changed is dropped', async () => {
    const n = await initialized();
    const late = held(ok(books(10, 100)));
    gw.on(VIP_BOOKS_PATH, late.answer, ok(books(2, 200)));
    // Neither selection is awaited here, so both loads overlap. The first takes the held answer;
    // the second starts a new generation and clears `isLoadingBooks`, without which its own load
    // would be refused.
    const first = n.selectTrackCategory(trackOf('11', '管理'));
    const second = n.selectTrackCategory(n.state.trackCategories[0]);
    await second;
    // The older answer arrives last. Its generation no longer matches, so its ten books from id
    // 100 are not appended to 200 and 201.
    late.release();
    await first;
    expect(n.state.selectedTrack?.title).toBe('全部');
    expect(n.state.books.map((b) => b.id)).toEqual(['200', '201']);
    expect([n.state.isLoadingBooks, n.state.currentPage]).toEqual([false, 2]);
  });

  it('a refresh that comes back empty keeps hasMore; a failed one sets the error', async () => {
    const n = await initialized(ALL_RIGHTS, ok(books(4)), ok([]), { status: 500, body: {} });
    await n.refreshBooks();
    // An empty refresh stays on page 1 with `hasMore` true, so a later load can ask for page 1
    // again; an empty page in `loadBookAndCourseList` would clear `hasMore`.
    expect([n.state.books.length, n.state.currentPage, n.state.hasMore]).toEqual([0, 1, true]);
    await expect(n.refreshBooks()).rejects.toThrow('网络请求失败');
    expect([n.state.isLoadingBooks, n.state.error?.startsWith('网络请求失败')]).toEqual([false, true]);
  });

  it('a failed page load keeps the list and sets no error', async () => {
    const n = await initialized(ALL_RIGHTS, ok(books(4)), { networkError: true });
    await expect(n.loadBookAndCourseList()).rejects.toThrow();
    // The page number stays 2, so a repeated call asks for the same page. The failure reaches the
    // caller as a rejection, not through `error`.
    expect([n.state.books.length, n.state.currentPage, n.state.isLoadingBooks, n.state.error]).toEqual([
      4,
      2,
      false,
      null,
    ]);
  });
});

describe('bookstoreProvider', () => {
  it('is reset when the login ends, dropping an initialisation still on its way', async () => {
    const n = bookstoreProvider.notifier;
    const late = held(ok(ALL_RIGHTS));
    gw.on(USER_RIGHTS_PATH, late.answer)
      .on(CHIEF_CLASSIFY_PATH, ok(CLASSIFY))
      .on(VIP_BOOKS_PATH, ok(books(3)));
    const init = n.initialize();
    // Ending the login runs the `reset` registered by the provider's factory while the rights
    // request is still pending.
    await AuthManager.instance.announceLoginEnded('signedOut');
    late.release();
    // The changed reset count makes `initialize` return quietly, so it resolves and does not write
    // the tabs of the ended login over the initial state.
    await init;
    expect(n.state).toEqual(BookstoreState.initial);
  });
});
