/*
 * Makes gateway requests fail and checks what the user then sees. The `PAGES` table says how to
 * reach a page, which paths to fail and where its content and failure stand; two loops turn it
 * into tests of a failed first load, a failed next page and a failure met by repeated scrolling.
 * `MAIN_PAGES` serves a broader check, in which each request a page was seen to make fails and
 * none of the recorded texts may match `DEVELOPER_TEXT`. Faults live in the gateway, outside the
 * page, so each test starts by resetting it.
 */
import type { Locator } from '@playwright/test';

import { clearFault, gatewayRequests, resetGateway, seedStorage, setFault } from './support/gateway';
import { anyOf, expect, type Page, test } from './support/test';
import { listRows } from './support/windowedList';

/**
 * Stored values carry a type mark, `b:` before the boolean and `s:` before the string. With the
 * consent given and a user stored, the pages open signed in and no consent dialog lies over them.
 */
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify({ userId: 10086, memberName: '林晓雨', managerStatus: 0, token: 'e2e-failures' })}`,
};
const harness = (name: string) => `/tests/e2e/harness/index.html?page=${name}`;

/** The developer texts no screen or message bar may show. */
const DEVELOPER_TEXT =
  /Request failed with status code|AxiosError|Exception:|answer is not a JSON object|JsonFormatError|TypeError|Network Error/;

/**
 * The seed goes in before the navigation, since the app reads its stored session while it starts.
 */
async function home(page: Page): Promise<void> {
  await seedStorage(page, SEED);
  await page.goto('/');
}

/**
 * The name is matched exactly because Playwright otherwise accepts a button that merely contains
 * it, such as a longer title that starts with the same words.
 */
async function fromHarness(page: Page, name: string, button: string): Promise<void> {
  await seedStorage(page, SEED);
  await page.goto(harness(name));
  await page.getByRole('button', { name: button, exact: true }).click();
}

/**
 * `scrollHeight` is more than the box can scroll by, and the browser stops at the real end.
 */
const scrollToEnd = (box: Locator) => box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

/**
 * One row of the test table. A row gets two first-load tests, one for each fault, and a row with a
 * `scroller` gets three more: two for a failed next page and one for repeated scrolling.
 */
interface FailingPage {
  readonly name: string;
  /** The requests that fail. */
  readonly paths: readonly string[];
  /** Opens the page; `faultNow` switches the faults on at the moment the page's load starts. */
  readonly open: (page: Page, faultNow: () => Promise<void>) => Promise<void>;
  /** What the page shows once loaded. */
  readonly content: (page: Page) => Locator;
  /**
   * May match more than one element, so the tests take the first for reading and clicking, but
   * expect none at all after a successful retry.
   */
  readonly failure: (page: Page) => Locator;
  /** The box whose end loads a next page over what is shown; without it only the first load is tried. */
  readonly scroller?: (page: Page) => Locator;
  /** How many items the page holds, where it renders only those near the screen. */
  readonly count?: (page: Page) => Promise<number>;
}

const NOTE_LIST = '/corp-orch/corp/note/getnotelist';
const NEWS_LIST = '/corp-orch/corp/news/getNewsList';

const PAGES: readonly FailingPage[] = [
  {
    name: 'notes wall',
    paths: [NOTE_LIST],
    open: async (page, faultNow) => {
      await faultNow();
      await fromHarness(page, 'notes', '笔记墙');
    },
    content: (page) => page.getByTestId('note-card'),
    // The failure can show as an alert inside the page or as the list's own error element; either
    // one counts.
    failure: (page) =>
      page.getByTestId('notelist-page').getByRole('alert').or(page.getByTestId('notelist-error')),
    scroller: (page) => page.getByTestId('notelist-page').getByTestId('common-refresh'),
    // The number comes from the header's text: "128条笔记" gives 128, and a header without such a
    // text gives 0. Counting cards would not do where only those near the screen are rendered.
    count: async (page) =>
      Number(/(\d+)条笔记/.exec(await page.getByTestId('note-list-header').innerText())?.[1] ?? 0),
  },
  {
    name: 'company news',
    paths: [NEWS_LIST],
    // The fault comes on only after the home page shows its news module, because the 更多 button
    // there is the way in. Switched on earlier, it could take that way in along with the list.
    open: async (page, faultNow) => {
      await home(page);
      await expect(page.getByTestId('news-module')).toBeVisible();
      await faultNow();
      await page.getByTestId('news-module').getByRole('button', { name: '更多' }).click();
    },
    content: (page) => page.getByTestId('news-list-page').getByTestId('news-card'),
    failure: (page) => page.getByTestId('news-list-page').getByRole('alert'),
    scroller: (page) => page.getByTestId('news-list-page').getByTestId('common-refresh'),
  },
  {
    name: 'home learning-data card',
    paths: ['/groupon-orch/h5/api/web/play/company/statistics'],
    open: async (page, faultNow) => {
      await faultNow();
      await home(page);
    },
    content: (page) => page.getByTestId('home-learning-card'),
    failure: (page) => page.getByTestId('home-learning-error'),
  },
  {
    name: 'learning-data page',
    paths: ['/corp-orch/corp/home/study/brief/v102', '/corp-orch/corp/home/study/v200/studyDetailByDay'],
    open: async (page, faultNow) => {
      await faultNow();
      await fromHarness(page, 'learning', '学习数据');
    },
    content: (page) => page.getByTestId('data-board'),
    failure: (page) => page.getByTestId('data-page-failure'),
  },
  {
    name: 'book lists',
    paths: ['/groupon-orch/h5/api/web/featured'],
    open: async (page, faultNow) => {
      await faultNow();
      await fromHarness(page, 'booklist', '书单');
      await page.getByTestId('booklist-tab').filter({ hasText: '精选书单' }).click();
    },
    content: (page) => page.getByTestId('handpick-booklist-page').getByRole('button').first(),
    failure: (page) => page.getByTestId('handpick-booklist-page').getByTestId('booklist-error'),
  },
  {
    name: 'learning history',
    paths: ['/groupon-orch/h5/api/web/play/v100/history'],
    open: async (page, faultNow) => {
      await faultNow();
      await fromHarness(page, 'learning', '学习历史');
    },
    content: (page) => page.getByTestId('history-card'),
    failure: (page) => page.getByTestId('learning-history-page').getByTestId(/^history-(error|failure)$/),
    scroller: (page) => page.getByTestId('learning-history-page').getByTestId('common-refresh'),
    count: (page) => listRows(page.getByTestId('learning-history-page')),
  },
  {
    name: 'course programmes',
    paths: ['/smart-orch/program/v100/list'],
    open: async (page, faultNow) => {
      // The first programme page loads with the course.
      await faultNow();
      await fromHarness(page, 'course', '高效能团队管理课');
      await page.getByRole('tab', { name: '节目' }).click();
    },
    content: (page) => page.getByTestId('course-program'),
    failure: (page) => page.getByTestId('course-programs-failure'),
    scroller: (page) => page.getByTestId('course-scroll'),
  },
  {
    name: 'personal home',
    paths: ['/groupon-orch/h5/api/web/getUserInfo'],
    // The name on the 我的 tab must show first, so that the fault meets the personal home's load and
    // not one still running for the tab.
    open: async (page, faultNow) => {
      await home(page);
      await page.getByTestId('bottom-navigation').getByRole('tab', { name: '我的' }).click();
      await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
      await faultNow();
      await page.getByRole('button', { name: '个人主页' }).click();
    },
    content: (page) => page.getByTestId('person-record'),
    failure: (page) => page.getByTestId('person-error'),
  },
  {
    name: 'profile',
    paths: ['/qv-member/user/profile/v100/detail'],
    open: async (page, faultNow) => {
      await home(page);
      await page.getByTestId('bottom-navigation').getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '设置' }).click();
      await faultNow();
      await page.getByRole('button', { name: /个人信息/ }).click();
    },
    content: (page) => page.getByTestId('profile-row-education'),
    failure: (page) => page.getByTestId('profile-error'),
  },
  {
    name: 'home modules',
    paths: ['/corp-orch/corp/home/config/moduleOrderConfig'],
    open: async (page, faultNow) => {
      await faultNow();
      await home(page);
    },
    content: (page) => page.getByTestId('home-content'),
    failure: (page) => page.getByTestId('home-error'),
  },
  {
    name: 'announcements',
    paths: ['/corp-orch/corp/notice/noticeList'],
    open: async (page, faultNow) => {
      await home(page);
      await expect(page.getByTestId('home-content')).toBeVisible();
      await faultNow();
      await page.getByTestId('home-page').getByTestId('home-message-button').click();
    },
    content: (page) => page.getByTestId('announcement-row'),
    failure: (page) => page.getByTestId('announcement-error'),
    scroller: (page) => page.getByTestId('announcement-page').getByTestId('common-refresh'),
  },
  {
    name: 'home ranking',
    paths: ['/corp-orch/corp/home/rank/personLearnTime'],
    // This harness page shows the ranking without a button to press, so the fault goes on before
    // the navigation and `fromHarness` is not used.
    open: async (page, faultNow) => {
      await faultNow();
      await seedStorage(page, SEED);
      await page.goto(harness('homenews'));
    },
    content: (page) => page.getByTestId('ranking-module'),
    failure: (page) => page.getByTestId('ranking-failure'),
  },
  {
    name: 'book page',
    paths: [
      '/groupon-orch/h5/api/web/book/getBookById',
      '/resource-orchestration-system/book/detail/business/content/v100',
    ],
    open: async (page, faultNow) => {
      await seedStorage(page, SEED);
      await page.goto(harness('book'));
      await expect(page.getByTestId('book-list')).toBeVisible();
      await faultNow();
      await page.getByRole('button', { name: '高效能人士的七个习惯', exact: true }).click();
    },
    content: (page) => page.getByRole('region', { name: '图书信息' }).getByRole('heading'),
    failure: (page) => page.getByTestId('book-detail-error'),
  },
];

/**
 * `refuse` makes the gateway answer with a message meant for the user, while `500` is a plain
 * server error that brings no such text.
 */
const FAULTS = [{ mode: 'refuse', msg: '暂无权限查看' }, { mode: '500' }] as const;

// The browser itself reports an answer with an error status on the console, so these lines are
// expected here.
test.use({ allowedConsoleErrors: anyOf(/status of 500/, /status of 502/) });

// A fault set by one test would otherwise stay on for the next, and the list of recorded requests
// would hold the earlier test's paths too.
test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

async function expectNoDeveloperText(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toContainText(DEVELOPER_TEXT);
}

// 13 rows and 2 faults give 26 first-load tests; the 5 rows with a scroller add 10 for the next
// page.
for (const p of PAGES) {
  for (const fault of FAULTS) {
    test(`${p.name}: a ${fault.mode} first load shows a failure with a retry that works once cleared`, async ({
      page,
      request,
    }) => {
      await p.open(page, async () => {
        for (const path of p.paths) await setFault(request, path, fault);
      });
      const failure = p.failure(page).first();
      await expect(failure).toBeVisible();
      // A refusal must show the gateway's message or a general word for failure. The two rows left
      // out still need a visible failure and a working retry, just not this wording. Under `500`
      // the wording is not checked at all.
      if (fault.mode === 'refuse' && p.name !== 'learning-data page' && p.name !== 'home ranking')
        await expect(failure).toContainText(/暂无权限查看|失败|异常/);
      await expectNoDeveloperText(page);
      // The narrow size stays for the rest of the test, so the retry is also pressed at 360 pixels
      // wide.
      await page.setViewportSize({ width: 360, height: 740 });
      await page.screenshot({
        path: `test-results/failure-${p.name.replace(/ /g, '-')}-${fault.mode}-360.png`,
      });
      // All of the row's faults go before the retry is pressed. The learning-data page and the
      // book page have two paths each, and one left failing could bring the failure back.
      for (const path of p.paths) await clearFault(request, path);
      await failure.getByRole('button', { name: /重试|重新加载/ }).click();
      await expect(p.content(page).first()).toBeVisible();
      await expect(p.failure(page)).toHaveCount(0);
    });

    const scroller = p.scroller;
    if (scroller) {
      test(`${p.name}: a ${fault.mode} next page keeps what is shown and its retry loads the page`, async ({
        page,
        request,
      }) => {
        // No fault is switched on while the page opens, so the first page of items loads as usual
        // and there is something to keep.
        await p.open(page, () => Promise.resolve());
        await expect(p.content(page).first()).toBeVisible();
        const count = () => (p.count ? p.count(page) : p.content(page).count());
        // The count before the fault serves twice: it must be unchanged while the failure shows,
        // and must be exceeded after the retry. If 20 items are shown, the failure must leave 20
        // and the retry must give at least 21.
        const shown = await count();
        for (const path of p.paths) await setFault(request, path, fault);
        await scrollToEnd(scroller(page));
        const failure = p.failure(page).first();
        await expect(failure).toBeVisible();
        expect(await count()).toBe(shown);
        await expectNoDeveloperText(page);
        for (const path of p.paths) await clearFault(request, path);
        await failure.getByRole('button', { name: /重试|重新加载/ }).click();
        await expect.poll(count).toBeGreaterThan(shown);
        await expect(p.failure(page)).toHaveCount(0);
      });
    }
  }
}

/** A small scroll back and a wheel turn forward over the box, as a user nudges at the end of a list. */
async function nudge(page: Page, box: Locator): Promise<void> {
  // The way back of 40 pixels leaves the end of the list and the wheel's 200 reaches it again, so
  // one nudge gives the list a new reason to load. Playwright turns the wheel where the mouse is,
  // hence the move to the middle of the box, which must be visible to have a bounding box.
  await box.evaluate((el) => el.scrollBy({ top: -40 }));
  const b = (await box.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.wheel(0, 200);
  // The scroll and wheel events have been handled and their renders painted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

// Counts the requests in the browser instead of setting a gateway fault, since the point is how
// often the page asks. Rows without a scroller have no next page and are skipped.
for (const p of PAGES) {
  const scroller = p.scroller;
  if (!scroller) continue;
  test(`${p.name}: a failed next page is asked for once per user action and its retry stays under the finger`, async ({
    page,
  }) => {
    await p.open(page, () => Promise.resolve());
    await expect(p.content(page).first()).toBeVisible();
    const count = () => (p.count ? p.count(page) : p.content(page).count());
    const shown = await count();
    // The next page fails after a while, as on a poor network.
    let failed = 0;
    // A promise runs its function at once, so `release` already resolves `held` when the route is
    // set up; the empty function is just a first value for the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The whole path is compared and the query is left out, so any page number matches. Each row
    // with a scroller has exactly one path, so the first is enough.
    const failing = (url: URL) => url.pathname === p.paths[0];
    await page.route(failing, async (route) => {
      failed++;
      // The answer is held until the test lets it fail, as on a slow network.
      await held;
      await route.fulfill({ status: 500, body: '' });
    });
    // The order matters: the list asks once at its end, is nudged while that request is still
    // open, and only then gets the 500. A second request in that time would raise `failed` to 2.
    await scrollToEnd(scroller(page));
    await expect.poll(() => failed).toBe(1);
    await nudge(page, scroller(page));
    release();
    const retry = p
      .failure(page)
      .first()
      .getByRole('button', { name: /重试|重新加载/ });
    await expect(retry).toBeVisible();
    // `isVisible` answers at once without waiting, so a retry button that is missing right after a
    // nudge fails the test instead of being waited for.
    for (let i = 0; i < 5; i++) {
      await nudge(page, scroller(page));
      expect(await retry.isVisible(), `after nudge ${i + 1}`).toBe(true);
    }
    expect(failed).toBe(1);
    // With the route gone the retry reaches the gateway, which has no fault set and delivers the
    // page.
    await page.unroute(failing);
    await retry.click();
    await expect.poll(count).toBeGreaterThan(shown);
    await expect(p.failure(page)).toHaveCount(0);
    expect(failed).toBe(1);
  });
}

/** Every text the page put on screen since it opened, message bars included. */
async function recordScreenTexts(page: Page): Promise<void> {
  // The script runs in the page before the page's own scripts, so this must be called before the
  // first navigation. Each navigation starts a new list. A message bar that is gone again before
  // the check is still in it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screenTexts: string[] }).__screenTexts = seen;
    new MutationObserver((changes) => {
      for (const c of changes) {
        // Changed text arrives as `characterData` and new elements as `addedNodes`, whose
        // `textContent` covers everything below them. Text that sits in attributes is not
        // recorded.
        if (c.type === 'characterData') seen.push(c.target.textContent ?? '');
        c.addedNodes.forEach((n) => seen.push(n.textContent ?? ''));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const screenTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screenTexts: string[] }).__screenTexts.join('\n'));

/**
 * Returns the visit function instead of running it, so that `tab('书库')` can stand in the table
 * below.
 */
const tab = (name: string) => async (page: Page) => {
  await home(page);
  await page.getByTestId('bottom-navigation').getByRole('tab', { name }).click();
};

/**
 * Each visit starts with its own navigation, because a test runs it twice, on two different pages.
 */
const MAIN_PAGES: readonly [string, (page: Page) => Promise<void>][] = [
  ['home', home],
  ['bookstore', tab('书库')],
  ['AI reading', tab('AI伴读')],
  ['mine', tab('我的')],
  [
    'announcements',
    async (page) => {
      await home(page);
      await page.getByTestId('home-page').getByTestId('home-message-button').click();
    },
  ],
  ['notes wall', (page) => fromHarness(page, 'notes', '笔记墙')],
  ['book lists', (page) => fromHarness(page, 'booklist', '书单')],
  ['learning data', (page) => fromHarness(page, 'learning', '学习数据')],
  ['rankings', (page) => fromHarness(page, 'learning', '学习排行榜')],
  ['learning history', (page) => fromHarness(page, 'learning', '学习历史')],
  ['course', (page) => fromHarness(page, 'course', '高效能团队管理课')],
  [
    'book',
    async (page) => {
      await seedStorage(page, SEED);
      await page.goto(harness('book'));
      await page.getByRole('button', { name: '高效能人士的七个习惯', exact: true }).click();
    },
  ],
  [
    'company news and ranking card',
    async (page) => {
      await seedStorage(page, SEED);
      await page.goto(harness('homenews'));
    },
  ],
];

test.describe('developer texts', () => {
  // Malformed answers also lead to JSON parse errors on the console, which are allowed here while
  // the same words on screen are not.
  test.use({ allowedConsoleErrors: anyOf(/status of 500/, /status of 502/, /JSON/) });

  for (const [name, visit] of MAIN_PAGES) {
    for (const mode of ['500', 'malformed'] as const) {
      test(`${name} under ${mode} answers shows none`, async ({ page, request }) => {
        // A first visit tells which requests the page makes; the second has every one fail.
        await visit(page);
        await expect.poll(async () => (await gatewayRequests(request)).length).toBeGreaterThan(0);
        await page.waitForLoadState('networkidle');
        // Repeated requests fall together into one path: three requests to two paths give two
        // faults to set.
        const paths = [...new Set((await gatewayRequests(request)).map((r) => r.path))];
        expect(paths.length).toBeGreaterThan(0);
        for (const path of paths) await setFault(request, path, { mode });
        await page.context().clearCookies();
        // The new page shares the context and thus the stored data, but has the recorder in place
        // before its first navigation.
        const fresh = await page.context().newPage();
        await recordScreenTexts(fresh);
        await visit(fresh);
        await fresh.waitForLoadState('networkidle');
        // An empty page would pass the checks below without proving anything, so some text must
        // have been recorded first. The record covers what came and went, the body what is still
        // there.
        await expect.poll(() => screenTexts(fresh)).not.toBe('');
        expect(await screenTexts(fresh)).not.toMatch(DEVELOPER_TEXT);
        await expect(fresh.locator('body')).not.toContainText(DEVELOPER_TEXT);
      });
    }
  }
});
