/*
 * Checks which pages come back after a browser reload, and that going back then uncovers the page
 * beneath. Before each test the gateway is reset, storage is seeded with a signed-in user and the
 * home page is awaited. A table describes how to reach a page by taps, what it must show and what
 * lies under it, and one loop turns its rows into tests. Separate tests cover stacked pages, a
 * form that is not restored, selected tabs, and pages over the login page, which first delete the
 * stored user.
 */
import { resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

const USER = { userId: 10086, memberName: '林晓雨', managerStatus: 0, token: 'e2e-reload-token' };
/**
 * Stored values carry a short prefix before the content: `b:` precedes the boolean, `s:` precedes
 * the user record as JSON text. A value without its prefix would not have the form used here.
 */
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify(USER)}`,
};

const home = (page: Page) => page.getByTestId('home-content');
const book = (page: Page) => page.getByTestId('book-detail-page');
const notes = (page: Page) => page.getByTestId('book-note-list-page');

test.beforeEach(async ({ page, request }) => {
  // The reset comes first, or it could undo the state set next. Storage is seeded before the page
  // is opened, so the app already finds the consent and the user when it starts.
  await resetGateway(request);
  await setGatewayState(request, 'home.recentCase', 'many');
  await seedStorage(page, SEED);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
});

test('a reload shows the same page over the pages under it; back pops one at a time', async ({ page }) => {
  await page.getByTestId('home-recent-card').first().click();
  await expect(book(page)).toHaveAttribute('data-book-id', '900');
  await page.getByRole('tab', { name: '笔记' }).click();
  // The pattern accepts whatever number of notes the button shows; the count itself is checked
  // after the reload.
  await page.getByRole('button', { name: /^查看全部\d+条笔记>$/ }).click();
  // Waiting for a note makes sure the reload happens on the finished note list and not during the
  // way to it.
  await expect(notes(page).getByTestId('note-item').first()).toBeVisible();

  await page.reload();
  await expect(notes(page).getByTestId('note-item').first()).toBeVisible();
  await expect(notes(page).getByTestId('book-note-count')).toHaveText('23条笔记');
  await page.goBack();
  // A count of 0 means the page has left the document, which is stricter than being hidden.
  await expect(notes(page)).toHaveCount(0);
  await expect(book(page)).toHaveAttribute('data-book-id', '900');
  // The attribute check would also pass on a hidden element, so visibility is asserted separately.
  await expect(book(page)).toBeVisible();
  await page.goBack();
  await expect(book(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('a form on top drops itself; the pages under it come back', async ({ page }) => {
  // The note editor waits for its answer: it is not rebuilt, the book under it is.
  await page.getByTestId('home-recent-card').first().click();
  await expect(book(page)).toHaveAttribute('data-book-id', '900');
  await page.getByTestId('bottom-input-field').click();
  await expect(page.getByTestId('write-note-page')).toBeVisible();
  await page.reload();
  await expect(book(page)).toBeVisible();
  await expect(book(page)).toHaveAttribute('data-book-id', '900');
  // Checked after the book is visible, so the missing editor cannot be explained by an app that is
  // still starting.
  await expect(page.getByTestId('write-note-page')).toHaveCount(0);
  // One step back has to reach home. If the dropped editor had left a history entry behind, the
  // book would still be there.
  await page.goBack();
  await expect(book(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

/**
 * The exact name keeps a short label such as 书单 from also matching a longer one that contains it.
 */
const entry = (page: Page, name: string) =>
  page.getByTestId('home-icon-row').getByRole('button', { name, exact: true });
/**
 * Takes the first visible match inside one page. Without the visibility filter, a hidden element
 * earlier in the document could be picked, and the click would wait for it in vain.
 */
const first = (page: Page, scope: string, testId: string) =>
  page.getByTestId(scope).getByTestId(testId).filter({ visible: true }).first();
/**
 * Finds a banner by its link label instead of a fixed position. It selects slides 1 to 4 in turn
 * and clicks the current link once the label equals the title: for a banner in third place it
 * presses 第1张, 第2张 and 第3张, then the link. A title not found in these four slides ends in an
 * error.
 */
async function banner(page: Page, title: string): Promise<void> {
  const carousel = page.getByTestId('home-banner');
  for (let i = 1; i <= 4; i++) {
    await carousel.getByRole('button', { name: `第${i}张` }).click();
    const link = page.getByTestId('home-banner-current').getByRole('link');
    if ((await link.getAttribute('aria-label')) === title) return link.click();
  }
  throw new Error(`no banner ${title}`);
}

const tab = (page: Page, name: string) =>
  page.getByTestId('bottom-navigation').getByRole('tab', { name, exact: true });
/**
 * Waits for the user's name before pressing the button, so the tap falls on a tab that has its
 * user data.
 */
async function mine(page: Page, button: string): Promise<void> {
  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
  await page.getByRole('button', { name: button, exact: true }).click();
}
/**
 * Goes through the mine tab, so the settings page lies over it. The row name is matched as part of
 * the label, which allows a row to show further text beside it.
 */
async function settings(page: Page, row: string): Promise<void> {
  await mine(page, '设置');
  await page.getByTestId('settings-page').getByRole('button', { name: row }).click();
}

/**
 * One row of the reload table. The loop below opens the page, checks its text, reloads, checks
 * again, goes back once and looks for the page underneath.
 */
interface DeepPage {
  /**
   * Becomes part of the test title, so it must be unique: Playwright refuses two tests with the
   * same title in a file.
   */
  readonly name: string;
  /** From the home tab to the page, by taps. */
  readonly open: (page: Page) => Promise<void>;
  /**
   * Test id of the opened page. It must be visible after the reload and gone from the document
   * after one step back.
   */
  readonly opens: string;
  /** A text of the item it shows (in its web view for a web page). */
  readonly shows: string | RegExp;
  /**
   * When set, `shows` is looked for inside the page's web view frame, because a locator on the
   * page itself does not reach into a frame.
   */
  readonly web?: boolean;
  /** What else it shows again after the reload. */
  readonly keeps?: (page: Page) => Promise<void>;
  /** The page under it, when that is not the home tab (the mine tab's content for its pages). */
  readonly under?: string;
}

/**
 * To cover another page, add a row here. Leave out `under` when going back lands on the home tab;
 * otherwise give the test id of the page directly beneath, even if more pages lie below that one.
 */
const DEEP_PAGES: readonly DeepPage[] = [
  {
    name: 'a programme',
    open: (p) => banner(p, '全民读书周'),
    opens: 'program-detail-page',
    shows: '第1讲 目标对齐',
  },
  {
    name: 'a course',
    open: (p) => banner(p, '精品课程上新'),
    opens: 'course-detail-page',
    shows: '主讲人: 王立群',
  },
  {
    name: "a course comment's detail",
    // Three taps, but two pages: the comment tab belongs to the course page, so that page is the
    // one expected underneath.
    open: async (p) => {
      await banner(p, '精品课程上新');
      await p.getByTestId('course-detail-page').getByRole('tab', { name: '评论' }).click();
      await first(p, 'course-detail-page', 'comment-item').click();
    },
    opens: 'comment-detail-page',
    shows: /回复・\d+/,
    under: 'course-detail-page',
  },
  {
    name: 'a note of the wall',
    open: async (p) => {
      await entry(p, '笔记墙').click();
      await first(p, 'notelist-page', 'note-card').getByTestId('note-text').click();
    },
    opens: 'note-detail-page',
    shows: '今天听了《非暴力沟通》',
    under: 'notelist-page',
  },
  {
    name: 'a book list',
    open: async (p) => {
      await entry(p, '书单').click();
      await first(p, 'booklist-page', 'booklist-card').click();
    },
    opens: 'booklist-detail-page',
    shows: '管理者必读的十本书',
    under: 'booklist-page',
  },
  {
    name: 'a new book list of 我的书单',
    // 我的书单 is a tab, not a page of its own in the stack, so going back is expected to show
    // `booklist-page`.
    open: async (p) => {
      await entry(p, '书单').click();
      await p.getByTestId('booklist-tab').filter({ hasText: '我的书单' }).click();
      await p.getByTestId('my-booklist-page').getByRole('button', { name: '新建书单' }).click();
    },
    opens: 'create-booklist-page',
    shows: '完成',
    under: 'booklist-page',
  },
  {
    name: 'an announcement',
    open: async (p) => {
      await p.getByTestId('home-title').getByRole('button', { name: '公告' }).click();
      await first(p, 'announcement-page', 'announcement-row').click();
    },
    opens: 'announcement-detail-page',
    shows: '关于年度学习计划的通知',
    under: 'announcement-page',
  },
  {
    name: 'a news item',
    open: (p) =>
      first(p, 'home-page', 'news-card')
        .getByRole('button', { name: /春季读书分享会/ })
        .click(),
    opens: 'news-detail-page',
    shows: '春季读书分享会精彩回顾',
  },
  {
    name: 'the mind map',
    // The hot card opens the book page first; the mind map is reached from its list of modules and
    // therefore lies over the book.
    open: async (p) => {
      await first(p, 'home-page', 'home-hot-card').click();
      await p.getByRole('list', { name: '业务模块' }).getByText('思维导图').click();
    },
    opens: 'mindmap-page',
    shows: '高效能人士的执行4原则',
    under: 'book-detail-page',
  },
  {
    name: 'the text draft',
    open: async (p) => {
      await first(p, 'home-page', 'home-hot-card').click();
      await p.getByRole('list', { name: '业务模块' }).getByText('解读文稿').click();
    },
    opens: 'text-draft-page',
    shows: '高效能人士的执行4原则',
    under: 'book-detail-page',
  },
  {
    name: 'the search results with their keyword',
    // The way leads through a search page, yet `under` is left out: going back from the results
    // must land on home and not on the search page.
    open: async (p) => {
      await first(p, 'home-page', 'home-search-box').click();
      await p.getByTestId('search-input').fill('原则');
      await p.getByTestId('search-input').press('Enter');
    },
    opens: 'search-result-page',
    shows: '陈默讲书：原则的核心思想',
    // The heading text alone would not prove that the keyword survived, so the input is checked
    // too.
    keeps: (p) => expect(p.getByTestId('search-input')).toHaveValue('原则'),
  },
  {
    name: 'the hot books',
    open: (p) => first(p, 'home-page', 'home-hot-see-all').click(),
    opens: 'hot-books-page',
    shows: '热门书籍',
  },
  {
    name: 'the AI brief list',
    open: (p) => first(p, 'home-page', 'ai-brief-more').click(),
    opens: 'ai-brief-list-page',
    shows: 'AI书籍简报',
  },
  {
    name: "a banner's web page",
    open: (p) => banner(p, '企业读书会'),
    opens: 'web-container-page',
    shows: '读书会',
    web: true,
  },
  {
    name: 'the ranking',
    open: (p) => entry(p, '排行榜').click(),
    opens: 'ranking-page',
    shows: '学习排行榜',
  },
  {
    name: 'the learning data',
    open: (p) => entry(p, '学习数据').click(),
    opens: 'data-page',
    shows: '学习时长',
  },
  {
    name: 'the customer service',
    // The greeting contains the user's name, so the web page must receive the signed-in user again
    // after the reload.
    open: (p) => mine(p, '客服'),
    opens: 'web-container-page',
    shows: '您好，林晓雨',
    web: true,
    under: 'mine-content',
  },
  {
    name: 'the personal home',
    open: (p) => mine(p, '个人主页'),
    opens: 'person-home-page',
    shows: 'QV2024001',
    under: 'mine-content',
  },
  {
    name: 'the settings',
    open: (p) => mine(p, '设置'),
    opens: 'settings-page',
    shows: '关于企业版',
    under: 'mine-content',
  },
  {
    name: 'an information page of the settings',
    open: (p) => settings(p, '满意度调查'),
    opens: 'web-container-page',
    shows: '请为我们的服务打分',
    web: true,
    under: 'settings-page',
  },
  {
    name: 'the personal information',
    open: (p) => settings(p, '个人信息'),
    opens: 'profile-page',
    shows: '林晓雨',
    under: 'settings-page',
  },
  {
    name: 'the account security',
    open: (p) => settings(p, '账号与安全'),
    opens: 'account-security-page',
    shows: '注销账号',
    under: 'settings-page',
  },
  {
    name: 'the account cancellation',
    // The deepest way in the table: mine tab, settings, account security, cancellation. The single
    // step back checks the account security page alone.
    open: async (p) => {
      await settings(p, '账号与安全');
      await p.getByRole('button', { name: '注销账号' }).click();
    },
    opens: 'cancel-account-page',
    shows: '确认注销',
    under: 'account-security-page',
  },
];

for (const { name, open, opens, shows, web, keeps, under } of DEEP_PAGES) {
  test(`a reload shows ${name} again, over the pages under it`, async ({ page }) => {
    // Locators are looked up at each use, so these can be created before the page opens and still
    // work after the reload.
    const opened = page.getByTestId(opens);
    const content = web ? opened.frameLocator('[data-testid="web-view"]').locator('body') : opened;
    await open(page);
    await expect(content).toContainText(shows);
    await page.reload();
    // A reload starts the whole app again, so the page gets up to 15 seconds to return.
    await expect(opened).toBeVisible({ timeout: 15_000 });
    await expect(content).toContainText(shows);
    // Rows without `keeps` skip this check; awaiting undefined does nothing.
    await keeps?.(page);
    await page.goBack();
    await expect(opened).toHaveCount(0);
    // Rows without `under` fall back to the home content.
    await expect(under ? page.getByTestId(under) : home(page)).toBeVisible();
  });
}

/**
 * Expects one selected tab in the row: a text check on this locator fails if two tabs are selected
 * at once.
 */
const selected = (page: Page, row: string) => page.getByTestId(row).getByRole('tab', { selected: true });

test('a reload keeps the selected tab of the main page, and the bookstore its selected tabs', async ({
  page,
}) => {
  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
  await page.reload();
  await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');

  await tab(page, '书库').click();
  const store = page.getByTestId('bookstore-page');
  await store.getByTestId('sub-tabs').getByRole('tab', { name: 'Brivo精读' }).click();
  await store.getByTestId('track-tabs').getByRole('tab', { name: '心理' }).click();
  await expect(selected(page, 'track-tabs')).toHaveText('心理');
  // `allTextContents` does not wait for elements, so a visible card is needed first; otherwise the
  // list to compare with could be empty.
  await expect(store.getByTestId('book-card').first()).toBeVisible();
  const books = await store.getByTestId('book-card').allTextContents();
  await page.reload();
  await expect(tab(page, '书库')).toHaveAttribute('aria-selected', 'true');
  // This tab was never clicked, so it shows the default next to the two restored choices.
  await expect(selected(page, 'business-tabs')).toHaveText('讲书');
  await expect(selected(page, 'sub-tabs')).toHaveText('Brivo精读');
  await expect(selected(page, 'track-tabs')).toHaveText('心理');
  // Polled until the books are loaded again. The same texts must return in the same order, which
  // shows that the content follows the restored tabs and not just their highlight.
  await expect.poll(() => store.getByTestId('book-card').allTextContents()).toEqual(books);

  // A page over the tab comes back over it; back shows the tab.
  await store.getByTestId('business-tabs').getByRole('tab', { name: '已购书单' }).click();
  await expect(selected(page, 'business-tabs')).toHaveText('已购书单');
  await page.reload();
  await expect(selected(page, 'business-tabs')).toHaveText('已购书单');
  // Searched inside the bookstore page because the home page has a search box with the same test
  // id.
  await store.getByTestId('home-search-box').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await page.goBack();
  await expect(selected(page, 'business-tabs')).toHaveText('已购书单');
  await expect(tab(page, '书库')).toHaveAttribute('aria-selected', 'true');
});

test('a reload shows an agreement opened from the login page again, over the login page', async ({
  page,
}) => {
  // Signs the user out by deleting the stored record; the reload makes the app start without it.
  // This relies on the seed not being written again at each load, or the login page would not
  // appear.
  await page.evaluate(() => localStorage.removeItem('prefs.userInfo'));
  await page.reload();
  const login = page.getByTestId('phone-login-page');
  await expect(login).toBeVisible({ timeout: 15_000 });
  await login.getByRole('button', { name: '《用户协议》' }).click();
  const opened = page.getByTestId('web-container-page');
  const content = opened.frameLocator('[data-testid="web-view"]').locator('body');
  await expect(content).toContainText('用户协议');
  await page.reload();
  await expect(opened).toBeVisible({ timeout: 15_000 });
  // The heading belongs to the page around the web view, while `content` looks inside the frame.
  // Both must return, so a restored title over an empty frame would fail.
  await expect(opened.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(content).toContainText('用户协议');
  await page.goBack();
  await expect(opened).toHaveCount(0);
  await expect(login).toBeVisible();
});

test('a reload shows the code page again over the login page, for the same number', async ({ page }) => {
  await page.evaluate(() => localStorage.removeItem('prefs.userInfo'));
  await page.reload();
  const login = page.getByTestId('phone-login-page');
  await expect(login).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-phone').fill('13800138000');
  await page.getByTestId('login-agree').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = page.getByTestId('verify-code-page');
  // The number is shown with its first three and last four digits. Seeing the same masked text
  // after the reload shows that the code page got its number back.
  await expect(page.getByTestId('verify-code-mobile')).toHaveText('已发送至 138****8000');
  await page.reload();
  await expect(page.getByTestId('verify-code-mobile')).toHaveText('已发送至 138****8000', {
    timeout: 15_000,
  });
  // Uses the button on the page instead of browser history; it too must find the login page
  // underneath a restored code page.
  await page.getByTestId('verify-code-back').click();
  await expect(code).toHaveCount(0);
  await expect(login).toBeVisible();
});
