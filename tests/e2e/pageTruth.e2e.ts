import {
  clearFault,
  gatewayRequests,
  resetGateway,
  seedStorage,
  setFault,
  setGatewayState,
  WEB,
} from './support/gateway';
import { touchPull } from './support/gestures';
import { anyOf, expect, type Page, test } from './support/test';

const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify({ userId: 10086, memberName: '林晓雨', managerStatus: 0, token: 'e2e-truth' })}`,
};
const BOOK_DETAIL = '/groupon-orch/h5/api/web/book/getBookById';
const HOME_CONFIG = '/corp-orch/corp/home/config/moduleOrderConfig';

test.use({ allowedConsoleErrors: anyOf(/status of 500/, /JSON/) });

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test.describe('book page whose detail fails while its content arrives', () => {
  for (const [fault, text] of [
    [{ mode: 'refuse', msg: '书籍不存在' }, '书籍不存在'],
    [{ mode: '500' }, '获取书籍详情失败'],
    [{ mode: 'malformed' }, '获取书籍详情失败'],
  ] as const) {
    test(`a ${fault.mode} detail shows the failure with its text and a retry`, async ({ page, request }) => {
      await setFault(request, BOOK_DETAIL, fault);
      await seedStorage(page, SEED);
      await page.goto('/tests/e2e/harness/index.html?page=book');
      await page.getByRole('button', { name: '高效能人士的七个习惯', exact: true }).click();
      const failure = page.getByTestId('book-detail-error');
      await expect(failure).toContainText(text);
      await expect(page.getByText('主讲人：')).toHaveCount(0);
      await expect(page.getByText('0:00')).toHaveCount(0);
      await clearFault(request, BOOK_DETAIL);
      await failure.getByRole('button', { name: /重试|重新加载/ }).click();
      await expect(page.getByRole('region', { name: '图书信息' }).getByRole('heading')).toContainText(
        '高效能人士的七个习惯',
      );
      await expect(failure).toHaveCount(0);
    });
  }
});

test('an expired login found on pull keeps the home content until the login page takes over', async ({
  page,
  request,
}) => {
  await seedStorage(page, SEED);
  // Notes every moment the home's cards are gone while the login page is not there yet.
  await page.addInitScript(() => {
    const w = window as unknown as { __emptiedBeforeLogin: boolean };
    w.__emptiedBeforeLogin = false;
    let seen = false;
    new MutationObserver(() => {
      const cards = document.querySelector('[data-testid="home-cards"]') !== null;
      seen ||= cards;
      if (seen && !cards && document.querySelector('[data-testid="phone-login-page"]') === null)
        w.__emptiedBeforeLogin = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('home-cards')).toBeVisible();
  await setFault(request, HOME_CONFIG, { mode: 'expired', msg: '登录已过期，请重新登录' });
  await touchPull(page, 200, 260);
  await expect(page.getByTestId('message-bar')).toContainText('登录已过期，请重新登录');
  await expect(page.getByTestId('phone-login-page')).toBeVisible({ timeout: 10_000 });
  expect(
    await page.evaluate(() => (window as unknown as { __emptiedBeforeLogin: boolean }).__emptiedBeforeLogin),
  ).toBe(false);
});

/** What no screen or message bar may show: English errors, error names, status codes, browser error codes. */
const DEVELOPER_TEXT =
  /Request failed|status code|AxiosError|Exception|Error\b|answer is not|JSON|\bHTTP\b|\b50[02]\b|net::|ERR_[A-Z_]+|Network|timeout|undefined|\bnull\b/;

/** Every text the page put on screen since it opened, message bars included. */
async function recordScreenTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screenTexts: string[] }).__screenTexts = seen;
    const hidden = (n: Node | null) => !!n && /^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE)$/.test(n.nodeName);
    // The text nodes of what was added, without style sheets and scripts.
    const note = (n: Node) => {
      if (n.nodeType === Node.TEXT_NODE) {
        if (!hidden(n.parentNode)) seen.push(n.textContent ?? '');
        return;
      }
      if (hidden(n)) return;
      n.childNodes.forEach(note);
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'characterData' && !hidden(c.target.parentNode)) seen.push(c.target.textContent ?? '');
        c.addedNodes.forEach(note);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const screenTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screenTexts?: string[] }).__screenTexts?.join('\n') ?? '');

async function openFromHarness(page: Page, name: string, button: string): Promise<void> {
  await page.goto(`/tests/e2e/harness/index.html?page=${name}`);
  await page.getByRole('button', { name: button, exact: true }).click();
}

/** A page of a harness: the harness is its parent, its button opens it. */
const fromHarness = (name: string, button: string) => ({
  parent: async (page: Page) => {
    await page.goto(`/tests/e2e/harness/index.html?page=${name}`);
    await expect(page.getByRole('button', { name: button, exact: true })).toBeVisible();
  },
  enter: (page: Page) => page.getByRole('button', { name: button, exact: true }).click(),
});
const tabOf = (page: Page, name: string) =>
  page.getByTestId('bottom-navigation').getByRole('tab', { name }).click();
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('bottom-navigation').getByRole('tab')).toHaveCount(4);
}

interface Visited {
  readonly name: string;
  /** Reaches the page's parent with every request answering. */
  readonly parent: (page: Page) => Promise<void>;
  /** Opens the page from its parent; its own requests are the ones that fail. */
  readonly enter?: (page: Page) => Promise<void>;
  /** Without `enter`: reaches the page again once the app has started anew. */
  readonly again?: (page: Page) => Promise<void>;
}

const BOOK_NAME = '高效能人士的七个习惯';
const module = (name: string) => (page: Page) =>
  page.getByRole('list', { name: '业务模块' }).getByText(name).click();

const VISITED: readonly Visited[] = [
  { name: 'home', parent: home },
  ...['书库', 'AI伴读', '我的'].map((t) => ({
    name: `${t} tab`,
    parent: async (p: Page) => {
      await home(p);
      await tabOf(p, t);
    },
    // The reload opens the tab again by itself.
    again: (p: Page) =>
      expect(p.getByTestId('bottom-navigation').getByRole('tab', { name: t })).toHaveAttribute(
        'aria-selected',
        'true',
      ),
  })),
  {
    name: 'announcements',
    parent: home,
    enter: (p) => p.getByTestId('home-page').getByTestId('home-message-button').click(),
  },
  {
    name: 'settings web page',
    parent: async (p) => {
      await home(p);
      await tabOf(p, '我的');
      await p.getByRole('button', { name: '设置' }).click();
      await expect(p.getByText('满意度调查')).toBeVisible();
    },
    enter: (p) => p.getByText('满意度调查').click(),
  },
  { name: 'book', ...fromHarness('book', BOOK_NAME) },
  {
    name: 'text draft',
    parent: async (p) => {
      await openFromHarness(p, 'textdraft', BOOK_NAME);
      await expect(p.getByRole('list', { name: '业务模块' })).toBeVisible();
    },
    enter: module('解读文稿'),
  },
  {
    name: 'mind map',
    parent: async (p) => {
      await openFromHarness(p, 'textdraft', BOOK_NAME);
      await expect(p.getByRole('list', { name: '业务模块' })).toBeVisible();
    },
    enter: module('思维导图'),
  },
  { name: 'course', ...fromHarness('course', '高效能团队管理课') },
  {
    name: 'course comments',
    parent: async (p) => {
      await openFromHarness(p, 'course', '高效能团队管理课');
      await expect(p.getByRole('tab', { name: '评论' })).toBeVisible();
    },
    enter: (p) => p.getByRole('tab', { name: '评论' }).click(),
  },
  {
    name: 'programme detail',
    parent: async (p) => {
      await openFromHarness(p, 'course', '高效能团队管理课');
      await p.getByRole('tab', { name: '节目' }).click();
      await expect(p.getByTestId('course-program').first()).toBeVisible();
    },
    enter: (p) => p.getByTestId('course-program').first().click(),
  },
  { name: 'notes wall', ...fromHarness('notes', '笔记墙') },
  { name: 'book lists', ...fromHarness('booklist', '书单') },
  { name: 'learning data', ...fromHarness('learning', '学习数据') },
  { name: 'rankings', ...fromHarness('learning', '学习排行榜') },
  { name: 'learning history', ...fromHarness('learning', '学习历史') },
];

/** The bits of `text` that look like developer text, with a little context. */
function developerLines(text: string): string[] {
  const global = new RegExp(DEVELOPER_TEXT.source, 'g');
  return [...text.matchAll(global)].map((m) => text.slice(Math.max(0, m.index - 30), m.index + 40));
}

/** The page's requests have ended; a web page that keeps asking is given 10 s. */
const settled = (page: Page) =>
  page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);

/** The page's word of a failure: a retry, or a message bar. */
const failure = (page: Page) =>
  page
    .getByRole('button', { name: /重试|重新加载|刷新/ })
    .or(page.getByTestId('message-bar'))
    .first();

async function expectNoDeveloperText(page: Page): Promise<void> {
  expect(developerLines(await screenTexts(page))).toEqual([]);
  await expect(page.locator('body')).not.toContainText(DEVELOPER_TEXT);
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    // The browser's own error page never shows in a frame.
    expect(frame.url()).not.toMatch(/^chrome-error:/);
    const text = await frame
      .locator('body')
      .innerText({ timeout: 2000 })
      .catch(() => '');
    expect(developerLines(text), frame.url()).toEqual([]);
  }
}

test.describe('developer texts on every page', () => {
  test.use({
    allowedConsoleErrors: anyOf(
      /status of 50\d/,
      /JSON/,
      /ERR_INTERNET_DISCONNECTED/,
      /Failed to load resource/,
    ),
  });

  for (const v of VISITED) {
    for (const mode of ['500', 'malformed'] as const) {
      test(`${v.name} under ${mode} answers shows none`, async ({ page, context, request }) => {
        await seedStorage(page, SEED);
        // A first visit tells which requests the page makes; the second has every one fail.
        await v.parent(page);
        await settled(page);
        const before = (await gatewayRequests(request)).length;
        if (v.enter) {
          await v.enter(page);
          // The load state is the document's: wait for the page's own first request instead.
          await expect
            .poll(async () => (await gatewayRequests(request)).length, { timeout: 10_000 })
            .toBeGreaterThan(before)
            .catch(() => undefined);
          await settled(page);
        }
        // With a parent, the faults come on once it has loaded: a path it shares fails only for the page.
        const own = (await gatewayRequests(request)).slice(v.enter ? before : 0).map((r) => r.path);
        const paths = [...new Set(own)];
        test.skip(paths.length === 0, 'the page asks the gateway nothing of its own');
        const fresh = await context.newPage();
        await recordScreenTexts(fresh);
        if (!v.enter) for (const path of paths) await setFault(request, path, { mode });
        await v.parent(fresh);
        if (v.enter) {
          await settled(fresh);
          for (const path of paths) await setFault(request, path, { mode });
          await v.enter(fresh);
        }
        await settled(fresh);
        await expect.poll(() => screenTexts(fresh)).not.toBe('');
        // What the page had loaded before may stay on screen: a failure is not required here.
        await failure(fresh)
          .waitFor({ timeout: 5000 })
          .catch(() => undefined);
        await expectNoDeveloperText(fresh);
      });
    }

    test(`${v.name} offline shows none`, async ({ page, context }) => {
      await seedStorage(page, SEED);
      await recordScreenTexts(page);
      await v.parent(page);
      await settled(page);
      if (v.enter) {
        await context.setOffline(true);
        await v.enter(page);
      } else {
        // The worker answers the reload of the app offline.
        await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        await context.setOffline(true);
        await page.reload();
        await expect(page.getByTestId('bottom-navigation')).toBeVisible();
        await v.again?.(page);
      }
      await expect(failure(page)).toBeVisible({ timeout: 20_000 });
      await expectNoDeveloperText(page);
      await context.setOffline(false);
    });
  }
});

/** A web view of the app: its parent loads with everything answering, `enter` opens the frame. */
interface WebFrameVisit {
  readonly name: string;
  readonly parent: (page: Page) => Promise<void>;
  readonly enter: (page: Page) => Promise<void>;
  /** The path of the address it loads, which the gateway can make fail; none for HTML bodies. */
  readonly path?: string;
  /** The page asks the gateway for its content first: offline, that request fails before any frame. */
  readonly dataFirst?: boolean;
}

const mine = async (p: Page) => {
  await home(p);
  await tabOf(p, '我的');
  await expect(p.getByRole('button', { name: '客服' })).toBeVisible();
};

const WEB_FRAMES: readonly WebFrameVisit[] = [
  {
    name: 'AI伴读 tab',
    parent: home,
    enter: (p) => tabOf(p, 'AI伴读'),
    path: '/chat/public/placeholder.html',
  },
  {
    name: 'smart bookcase',
    parent: async (p) => {
      await home(p);
      await tabOf(p, '书库');
      await expect(p.getByTestId('business-tabs').getByRole('tab', { name: '智能书柜' })).toBeVisible();
    },
    enter: (p) => p.getByTestId('business-tabs').getByRole('tab', { name: '智能书柜' }).click(),
    path: '/qorvel-sg',
  },
  {
    name: 'settings web page',
    parent: async (p) => {
      await mine(p);
      await p.getByRole('button', { name: '设置' }).click();
      await expect(p.getByText('满意度调查')).toBeVisible();
    },
    enter: (p) => p.getByText('满意度调查').click(),
    path: '/web/hybrid.help/score',
  },
  {
    name: 'customer service',
    parent: mine,
    enter: (p) => p.getByRole('button', { name: '客服' }).click(),
    path: '/customer-service/chat.html',
  },
  {
    name: 'announcement body',
    parent: async (p) => {
      await home(p);
      await p.getByTestId('home-page').getByTestId('home-message-button').click();
      await expect(p.getByTestId('announcement-row').first()).toBeVisible();
    },
    enter: (p) => p.getByTestId('announcement-row').first().click(),
    dataFirst: true,
  },
  {
    name: 'text draft',
    parent: async (p) => {
      await openFromHarness(p, 'textdraft', BOOK_NAME);
      await expect(p.getByRole('list', { name: '业务模块' })).toBeVisible();
    },
    enter: module('解读文稿'),
    dataFirst: true,
  },
  { name: 'course intro', ...fromHarness('course', '高效能团队管理课'), dataFirst: true },
];

/** Latin words: the browser's own pages ("No internet", "This site can't be reached"). */
const ENGLISH = /[A-Za-z]{2,}(?:[\s'’-]+[A-Za-z]+)+/;

test.describe("web views that fail show the app's failure view", () => {
  test.use({
    allowedConsoleErrors: anyOf(
      /status of 50\d/,
      /ERR_INTERNET_DISCONNECTED/,
      /ERR_CONNECTION_REFUSED/,
      /ERR_FAILED/,
      /Failed to load resource/,
      /Failed to fetch/,
    ),
  });

  const cuts = ['offline', 'refused', 'gateway'] as const;
  for (const v of WEB_FRAMES) {
    for (const cut of cuts) {
      if ((cut === 'gateway' && !v.path) || (cut === 'offline' && v.dataFirst)) continue;
      test(`${v.name} ${cut}: no browser page, no developer or English text in any frame`, async ({
        page,
        context,
        request,
      }) => {
        const controlled = (p: Page) =>
          expect.poll(() => p.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        if (cut === 'offline') {
          // The worker serves the page's code offline once another tab had it open.
          const warm = await context.newPage();
          await seedStorage(warm, SEED);
          await v.parent(warm);
          await controlled(warm);
          await v.enter(warm);
          await expect(warm.getByTestId('web-view')).toBeVisible();
          await warm.close();
        }
        await seedStorage(page, SEED);
        await recordScreenTexts(page);
        await v.parent(page);
        await settled(page);
        if (cut === 'offline') {
          await controlled(page);
          await context.setOffline(true);
        }
        if (cut === 'refused') await page.route(`${WEB}/**`, (route) => route.abort('connectionrefused'));
        if (cut === 'gateway') await setGatewayState(request, 'webview.fail', [v.path]);
        await v.enter(page);
        const failed = page.getByTestId('web-view-failure');
        await expect(failed).toBeVisible({ timeout: 20_000 });
        await expect(failed).toContainText(cut === 'offline' ? '网络未连接' : '页面加载失败');
        await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible();
        // The page's own dialog, where its Part has one, closes onto the failure view.
        const dialog = page.getByTestId('common-dialog');
        if ((await dialog.count()) > 0) {
          await dialog.getByRole('button', { name: /取消|确定|关闭/ }).click();
          await expect(dialog).toHaveCount(0);
        }
        await expect(failed).toBeVisible();
        await expectNoDeveloperText(page);
        for (const frame of page.frames()) {
          if (frame === page.mainFrame()) continue;
          expect(frame.url()).not.toMatch(/^chrome-error:/);
          const text = await frame.locator('body').innerText({ timeout: 2000 });
          expect(text, frame.url()).not.toMatch(ENGLISH);
        }
        await expect(page.locator('body')).not.toContainText(ENGLISH);
        await context.setOffline(false);
      });
    }
  }
});
