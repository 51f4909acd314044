/*
 * Runs the search notifier against a fake gateway and the real history store. The cases cover
 * paging, failures, keyword history, answers that arrive out of order and the reset at the end of
 * a login. In the last two, answers are held back by promises, so each test decides when an old
 * answer arrives.
 */
import { AuthManager } from '../../core/auth/AuthManager';
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';

import { SearchHistoryManager } from '../../data/services/SearchHistoryManager';
import { SEARCH_PATH } from '../../data/services/SearchService';

import { initialSearchState, SearchNotifier, searchProvider } from './SearchNotifier';

let gw: FakeGateway;

/**
 * A successful answer with n books; n against the page size of 10 decides whether the notifier
 * expects more.
 */
const hits = (n: number): FakeAnswer => ({
  body: {
    status: '0000',
    data: {
      book: { books: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `<em>管理</em>${i}` })) },
    },
  },
});
/**
 * Reads the store itself, not the notifier's state, so the tests can compare the two.
 */
const words = async () => (await SearchHistoryManager.getSearchHistory()).map((h) => h.keyword);

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  resetStateForTests();
  // The keyword history outlives a notifier, so words from one test would otherwise show up in the
  // next.
  localStorage.clear();
});

describe('SearchNotifier', () => {
  it('pages by 10: a full page keeps hasMore, an empty one ends it; the keyword is kept', async () => {
    // The first answer serves page 1 and the second page 2.
    gw.on(SEARCH_PATH, hits(10), hits(0));
    const n = new SearchNotifier();
    await n.search('  管理 ', 'tk');
    expect([n.state.searchResults.length, n.state.hasMore, n.state.currentKeyword]).toEqual([
      10,
      true,
      '管理',
    ]);
    await n.loadMore('tk');
    // The empty page 2 has set hasMore to false, so this call sends nothing and the recorded pages
    // stay 1 and 2.
    await n.loadMore('tk');
    expect([n.state.searchResults.length, n.state.hasMore, n.state.currentPage]).toEqual([10, false, 2]);
    expect(gw.bodies(SEARCH_PATH).map((b) => b.pageNo)).toEqual([1, 2]);
    expect(await words()).toEqual(['管理']);
    expect(n.state.searchHistory.map((h) => h.keyword)).toEqual(['管理']);
  });

  it('a page of 9 ends the list', async () => {
    gw.on(SEARCH_PATH, hits(9));
    const n = new SearchNotifier();
    await n.search('管理', 'tk');
    // 9 is below the page size, so hasMore is already false and the request count stays at 1.
    await n.loadMore('tk');
    expect([n.state.hasMore, gw.requests.length]).toEqual([false, 1]);
  });

  // The columns are the name, the gateway's answer to the second search and the expected text. A
  // refusal without text gets the general failure text, while a failed request gets the network
  // text.
  it.each([
    ['a refusal without text', { body: { status: '0001', msg: '' } }, '搜索失败，请稍后重试'],
    ['a refusal with text', { body: { status: '0001', msg: '请稍后再试' } }, '请稍后再试'],
    ['a 500', { status: 500, body: {} }, '网络错误，请检查网络连接'],
  ])('%s empties the hits, shows its text and keeps no keyword', async (_name, answer, text) => {
    gw.on(SEARCH_PATH, hits(3), answer);
    const n = new SearchNotifier();
    // This search succeeds first, so there are three hits to be emptied and one stored keyword
    // that must survive the failure.
    await n.search('原则', 'tk');
    await n.search('心流', 'tk');
    expect([n.state.searchResults.length, n.state.errorMessage, n.state.isLoading]).toEqual([0, text, false]);
    expect(await words()).toEqual(['原则']);
  });

  it('a failed load-more keeps the hits and page; blank keywords send nothing', async () => {
    gw.on(SEARCH_PATH, hits(10), { networkError: true });
    const n = new SearchNotifier();
    await n.search('   ', 'tk');
    expect(gw.requests).toHaveLength(0);
    await n.search('管理', 'tk');
    await n.loadMore('tk');
    // Page 1 and hasMore true mean that another loadMore would ask for page 2 again.
    expect([
      n.state.searchResults.length,
      n.state.currentPage,
      n.state.hasMore,
      n.state.errorMessage,
    ]).toEqual([10, 1, true, '网络错误，请检查网络连接']);
  });

  it('removing and clearing the history update the state', async () => {
    const n = new SearchNotifier();
    // The words go straight into the store, so the state knows them only after initSearchHistory.
    await SearchHistoryManager.addSearchHistory('甲');
    await SearchHistoryManager.addSearchHistory('乙');
    await n.initSearchHistory();
    await n.removeSearchHistory('乙');
    expect(n.state.searchHistory.map((h) => h.keyword)).toEqual(['甲']);
    await n.clearSearchHistory();
    expect([n.state.searchHistory, await words()]).toEqual([[], []]);
  });

  it('the latest search wins: an earlier keyword answering late, and its late page 2, are dropped', async () => {
    // Each held answer puts its release function here once its request has reached the gateway.
    const gates: Record<string, () => void> = {};
    const held =
      (key: string, answer: FakeAnswer): FakeAnswer =>
      async () => {
        await new Promise<void>((r) => (gates[key] = r));
        return answer;
      };
    // In order: page 1 of the first keyword, its held page 2, the held second keyword, and the
    // third keyword with 2 hits.
    gw.on(SEARCH_PATH, hits(10), held('old2', hits(3)), held('old1', hits(10)), hits(2));
    const n = new SearchNotifier();
    await n.search('管理', 'tk');
    const page2 = n.loadMore('tk');
    // Waiting for the gate makes sure this request has taken its answer before the next one is
    // sent; otherwise the answers could go to the wrong searches.
    await vi.waitFor(() => expect(gates.old2).toBeDefined());
    const first = n.search('沟通', 'tk');
    await vi.waitFor(() => expect(gates.old1).toBeDefined());
    await n.search('领导', 'tk');
    // The old answers are released only after the third search has finished. They belong to
    // generations 2 and 1 while the counter stands at 3, so neither the 10 hits nor the 3 may
    // show.
    gates.old1();
    gates.old2();
    await Promise.all([first, page2]);
    expect([n.state.currentKeyword, n.state.searchResults.length, n.state.isLoading]).toEqual([
      '领导',
      2,
      false,
    ]);
  });

  it('is reset when the login ends, and an answer still on its way is dropped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Waits for the gate, then answers with 5 hits.
    gw.on(SEARCH_PATH, async () => (await gate, hits(5)));
    // The shared notifier is needed here, because the provider is what ties reset to the end of a
    // login; one built directly would not be reset.
    const n = searchProvider.notifier;
    const pending = n.search('管理', 'tk');
    await AuthManager.instance.announceLoginEnded('signedOut');
    release();
    await pending;
    // Comparing the whole state also shows that isLoading is back to false and the keyword is
    // gone.
    expect(n.state).toEqual(initialSearchState);
  });
});
