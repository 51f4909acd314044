/*
 * Drives HomeNotifier through its first load, early start, refresh and reset against a fake
 * gateway. The configuration answer is injected through the constructor, while banner and module
 * requests go to the gateway installed anew before each test, so a test can delay either side on
 * its own. Assertions read the published state and the request bodies the gateway recorded. The
 * timing tests run on fake timers and must advance the clock themselves before they await a load.
 */
import { installFakeGateway } from '../../../core/network/testing/fakeGateway';
import type { JsonMap } from '../../../core/utils/JsonReaders';

import { BANNER_LIST_PATH } from '../../../data/services/BannerService';
import { CompanyRecommendPaths } from '../../../data/services/CompanyRecommendService';
import { HomeModulesPaths } from '../../../data/services/HomeModulesService';
import { HomePaths } from '../../../data/services/HomeService';

import { AUTH_FAILURE_ERROR, HomeNotifier, PICTURES_HEAD_START_MS } from './HomeNotifier';

// Vitest hoists this call above the imports, so the notifier is loaded with silent log channels.
// The factory builds `ch` inside itself because variables of this module do not exist yet when it
// runs.
vi.mock('../../../core/logger/Loggers', () => {
  const ch = { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() };
  return { Loggers: { app: ch, network: ch, player: ch, user: ch, debug: ch } };
});

/**
 * The overrides are spread last, so a row can replace the flag even with null or undefined.
 */
const entry = (iconCode: string, sortNum: number, o: Record<string, unknown> = {}) => ({
  iconCode,
  iconName: `模块${iconCode}`,
  sortNum,
  homeModuleFlag: true,
  ...o,
});

const success = (data: unknown): JsonMap => ({ success: true, status: '0000', data });

/**
 * Answers are used in order and the last one repeats: with two answers, calls one, two and three
 * get the first, the second and the second again. An Error is thrown inside the async function, so
 * the notifier sees a rejected request.
 */
function notifierWith(...answers: (JsonMap | Error)[]) {
  let i = 0;
  return new HomeNotifier(async () => {
    const a = answers[Math.min(i++, answers.length - 1)];
    if (a instanceof Error) throw a;
    return a;
  });
}

/**
 * Keeps the visible configurations that also have a registered module. An unknown code, or the
 * second member of a joined card, has a configuration but no module under its own code and drops
 * out here.
 */
const shown = (n: HomeNotifier) =>
  n.state.moduleManager?.visibleModules.filter((c) => n.state.moduleManager!.modules.has(c.iconCode));

let gw: ReturnType<typeof installFakeGateway>;

beforeEach(() => {
  gw = installFakeGateway();
  gw.on(HomeModulesPaths.hotBook, { body: success([]) });
  gw.on(CompanyRecommendPaths.list, { body: success([]) });
});

describe('HomeNotifier first load', () => {
  // The last column is the expected number of visible modules. A map with neither key counts as an
  // empty list, so that load still succeeds and publishes the banner.
  it.each([
    ['"success" true without "status"', { success: true, data: [entry('3', 1)] }, 1],
    ['"data" as a map with "list"', success({ list: [entry('3', 1)] }), 1],
    ['"data" as a map with "modules"', success({ modules: [entry('3', 1)] }), 1],
    ['"data" as a map without either', success({}), 0],
  ])('takes %s', async (_name, answer, count) => {
    const n = notifierWith(answer);
    await n.loadHomeModuleConfig();
    expect(n.state.isLoading).toBe(false);
    expect(n.state.error).toBeNull();
    expect(n.state.moduleConfig).toBe(answer);
    expect(n.state.moduleManager!.visibleModules).toHaveLength(count);
    expect(n.state.bannerModule).not.toBeNull();
  });

  // The rows cover both ways to fail: a refusal, where "message" wins over "msg" and a fixed text
  // is the fallback, and an exception thrown while requesting or reading the answer. The number 0
  // is refused because only the string '0000' is accepted.
  it.each([
    ['"status" as the number 0', { status: 0, data: [] }, '加载首页模块配置失败'],
    ['a refusal with "message"', { status: '1001', message: '配置不可用', msg: '次要' }, '配置不可用'],
    ['a refusal with "msg"', { status: '1001', msg: '没有权限' }, '没有权限'],
    ['"data" as text', success('模块'), '无效的数据格式: 模块'],
    ['a malformed entry', success([{ iconCode: '3', sortNum: '3' }]), '"sortNum" must be an integer'],
    ['a transport failure', new Error('Network Error'), 'Network Error'],
  ])('%s ends with only an error', async (_name, answer, error) => {
    const n = notifierWith(answer);
    await n.loadHomeModuleConfig();
    expect(n.state).toMatchObject({ isLoading: false, moduleManager: null, moduleConfig: null });
    // Thrown errors are published as a log line with more than the bare message, so only the
    // containing text is checked.
    expect(n.state.error).toContain(error);
  });
});

describe('the first load, module by module', () => {
  // Request delays and the banner head start both run on this clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('publishes the modules and the banner with the configuration; each module shows as its data arrives', async () => {
    gw.on(HomePaths.playHistory, { body: success([]), delayMs: 1000 });
    gw.on(BANNER_LIST_PATH, { body: success([]), delayMs: 5000 });
    const n = notifierWith(success([entry('9', 1), entry('4', 2)]));
    const load = n.loadHomeModuleConfig();
    // The banner answer takes 5000 ms, so the modules' requests start when the 250 ms head start
    // runs out. By then code 9 has its undelayed answer and code 4 still waits for its 1000 ms.
    await vi.advanceTimersByTimeAsync(PICTURES_HEAD_START_MS);
    const manager = n.state.moduleManager!;
    expect(n.state.isLoading).toBe(true);
    expect(n.state.moduleConfig).not.toBeNull();
    expect(n.state.bannerModule).not.toBeNull();
    expect([manager.moduleLoadState('9'), manager.moduleLoadState('4')]).toEqual(['loaded', 'loading']);
    await vi.advanceTimersByTimeAsync(1000);
    await load;
    // The same manager instance must still be there: the end of the load changes `isLoading`, not
    // the set of modules.
    expect(n.state).toMatchObject({ isLoading: false, moduleManager: manager, error: null });
    expect(manager.moduleLoadState('4')).toBe('loaded');
  });

  // The last column is the moment the modules must ask. A banner answer at 100 ms releases them at
  // 100; one at 5000 ms is cut short at 250. The test checks one millisecond earlier that nothing
  // was sent.
  it.each([
    ['comes in 100 ms', 100, 100],
    ['is slower than their head start', 5000, PICTURES_HEAD_START_MS],
  ])('the modules ask once the banner answer %s', async (_name, delayMs, at) => {
    gw.on(BANNER_LIST_PATH, { body: success([]), delayMs });
    gw.on(HomePaths.playHistory, { body: success([]) });
    const n = notifierWith(success([entry('4', 1)]));
    const load = n.loadHomeModuleConfig();
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(gw.bodies(HomePaths.playHistory)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(gw.bodies(HomePaths.playHistory)).toHaveLength(1);
    // Carries the clock past the banner answer in both rows, so nothing is left pending when the
    // load is awaited.
    await vi.advanceTimersByTimeAsync(delayMs);
    await load;
  });

  it('a load started early is joined by the page: one configuration request; a retry asks again', async () => {
    const config = vi.fn(async () => success([entry('9', 1)]));
    const n = new HomeNotifier(config);
    n.startLoading();
    // The second call finds the early load still unjoined and returns without a request.
    n.startLoading();
    expect(config).toHaveBeenCalledTimes(1);
    await n.loadHomeModuleConfig();
    expect(n.state.moduleManager).not.toBeNull();
    expect(config).toHaveBeenCalledTimes(1);
    // The first page call used up the early load, so this one starts a load of its own.
    await n.loadHomeModuleConfig();
    expect(config).toHaveBeenCalledTimes(2);
  });

  it('a reset drops the early load: the next page asks again and publishes only its own', async () => {
    const config = vi.fn(async () => success([entry('9', 1)]));
    const n = new HomeNotifier(config);
    n.startLoading();
    n.reset();
    // Zero milliseconds still lets the pending promises run, giving the dropped load its chance to
    // publish before the check that it did not.
    await vi.advanceTimersByTimeAsync(0);
    expect(n.state.moduleManager).toBeNull();
    await n.loadHomeModuleConfig();
    expect(config).toHaveBeenCalledTimes(2);
    expect(n.state.moduleManager).not.toBeNull();
  });
});

describe('the banners on the first load', () => {
  it('are asked for with the configuration, and the view takes that answer once', async () => {
    gw.on(BANNER_LIST_PATH, { body: success([]) });
    let answer!: (a: JsonMap) => void;
    // The configuration stays unanswered until `answer` is called, so the banner request seen
    // below cannot have waited for it.
    const n = new HomeNotifier(() => new Promise<JsonMap>((r) => (answer = r)));
    const loaded = n.loadHomeModuleConfig();
    await vi.waitFor(() => expect(gw.bodies(BANNER_LIST_PATH)).toHaveLength(1));
    answer(success([entry('3', 1)]));
    await loaded;
    const banners = n.state.bannerModule!;
    // The first fetch consumes the prefetched answer and leaves the count at one request; the
    // second has nothing left to take and goes to the gateway.
    expect((await banners.fetchBanners()).kind).toBe('ok');
    expect(gw.bodies(BANNER_LIST_PATH)).toHaveLength(1);
    await banners.fetchBanners();
    expect(gw.bodies(BANNER_LIST_PATH)).toHaveLength(2);
  });
});

describe('module registration', () => {
  // Each row gives raw entries and the expected pairs of code and name. In the first, 7 has
  // sortNum 3 and 9 has 5, so the joined card takes code 7 and lists its name first.
  it.each([
    [
      'visible 9 and 7 join under the smaller sortNum with both names',
      [entry('9', 5, { iconName: '热门书籍' }), entry('7', 3, { iconName: '企业推荐' })],
      [['7', '企业推荐/热门书籍']],
    ],
    [
      '9 alone makes a container of its own name',
      [entry('9', 5, { iconName: '热门书籍' })],
      [['9', '热门书籍']],
    ],
    [
      '12 and 13 without a flag are shown',
      [entry('12', 1, { homeModuleFlag: null }), entry('13', 2, { homeModuleFlag: undefined })],
      [
        ['12', '模块12'],
        ['13', '模块13'],
      ],
    ],
    ['12 with the flag false stays hidden', [entry('12', 1, { homeModuleFlag: false })], []],
    ['an unknown code is skipped', [entry('99', 1), entry('4', 2)], [['4', '模块4']]],
  ])('%s', async (_name, entries, expected) => {
    const n = notifierWith(success(entries));
    await n.loadHomeModuleConfig();
    const modules = n.state.moduleManager!.modules;
    expect(shown(n)!.map((c) => [c.iconCode, modules.get(c.iconCode)!.config.iconName])).toEqual(expected);
  });

  // Only a visible 9 enters the joined card; a hidden one goes through the ordinary factory, and
  // loading passes over it.
  it('code 9 with the flag false is a plain module that is never loaded', async () => {
    const n = notifierWith(success([entry('9', 1, { homeModuleFlag: false })]));
    await n.loadHomeModuleConfig();
    expect(n.state.moduleManager!.modules.get('9')!.loadState).toBe('notLoaded');
  });
});

describe('HomeNotifier refresh and reset', () => {
  it('a refresh swaps in a complete new set; the replaced one no longer reaches the state', async () => {
    const n = notifierWith(success([entry('3', 1)]), success([entry('3', 1), entry('4', 2)]));
    await n.loadHomeModuleConfig();
    const first = n.state.moduleManager!;
    const published: unknown[] = [];
    const stop = n.addListener((s) => published.push(s.moduleManager));
    await n.refreshHomeData();
    stop();
    const second = n.state.moduleManager!;
    expect(second).not.toBe(first);
    // Publications during the refresh must still carry the old set; only the last one may bring
    // the new manager.
    expect(published.slice(0, -1).every((m) => m === first)).toBe(true);
    expect(second.visibleModules).toHaveLength(2);
    // Publishing the new manager cleared the old one's callback, so a late refresh of an old
    // module changes nothing in the state.
    await first.modules.get('3')!.refreshModule();
    expect(n.state.moduleManager).toBe(second);
  });

  // The first row is recognised as a login failure and gets the fixed text in place of the
  // gateway's own message.
  it.each([
    ['an expired login', { status: '9999', msg: '登录信息已失效' }, AUTH_FAILURE_ERROR],
    ['a refusal without text', { status: '1001' }, '刷新首页数据失败'],
    ['a transport failure', new Error('timeout of 10000ms exceeded'), 'Error: timeout of 10000ms exceeded'],
  ])('%s on refresh keeps the old modules and sets the error', async (_name, answer, error) => {
    const n = notifierWith(success([entry('3', 1)]), answer);
    await n.loadHomeModuleConfig();
    const first = n.state.moduleManager;
    await n.refreshHomeData();
    expect(n.state).toMatchObject({ isRefreshing: false, error, moduleManager: first });
  });

  it('a reset during a load publishes nothing of that load', async () => {
    let answer: (v: JsonMap) => void = () => {};
    const n = new HomeNotifier(() => new Promise((resolve) => (answer = resolve)));
    n.onSwitchToBookstore = () => {};
    // The load runs synchronously up to the configuration request, so `answer` already holds the
    // resolver when this call returns.
    const load = n.loadHomeModuleConfig();
    // The reset moves the generation on, so the load stops at its first check once the answer
    // arrives.
    n.reset();
    answer(success([entry('3', 1)]));
    await load;
    expect(n.state).toMatchObject({ isLoading: false, moduleManager: null, moduleConfig: null, error: null });
    expect(n.onSwitchToBookstore).toBeNull();
  });
});
