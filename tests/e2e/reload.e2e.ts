import { resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

const USER = { userId: 10086, memberName: '林晓雨', managerStatus: 0, token: 'e2e-reload-token' };
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify(USER)}`,
};

const home = (page: Page) => page.getByTestId('home-content');
const book = (page: Page) => page.getByTestId('book-detail-page');
const notes = (page: Page) => page.getByTestId('book-note-list-page');

test.beforeEach(async ({ page, request }) => {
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
  await page.getByRole('button', { name: /^查看全部\d+条笔记>$/ }).click();
  await expect(notes(page).getByTestId('note-item').first()).toBeVisible();

  await page.reload();
  await expect(notes(page).getByTestId('note-item').first()).toBeVisible();
  await expect(notes(page).getByTestId('book-note-count')).toHaveText('23条笔记');
  await page.goBack();
  await expect(notes(page)).toHaveCount(0);
  await expect(book(page)).toHaveAttribute('data-book-id', '900');
  await expect(book(page)).toBeVisible();
  await page.goBack();
  await expect(book(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('a page that cannot be built again falls back to the main page', async ({ page }) => {
  // The settings page takes no route name.
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
});

const entry = (page: Page, name: string) =>
  page.getByTestId('home-icon-row').getByRole('button', { name, exact: true });
const first = (page: Page, scope: string, testId: string) =>
  page.getByTestId(scope).getByTestId(testId).filter({ visible: true }).first();
async function banner(page: Page, title: string): Promise<void> {
  const carousel = page.getByTestId('home-banner');
  for (let i = 1; i <= 4; i++) {
    await carousel.getByRole('button', { name: `第${i}张` }).click();
    const link = page.getByTestId('home-banner-current').getByRole('link');
    if ((await link.getAttribute('aria-label')) === title) return link.click();
  }
  throw new Error(`no banner ${title}`);
}

interface DeepPage {
  readonly name: string;
  /** From the home tab to the page. */
  readonly open: (page: Page) => Promise<void>;
  readonly opens: string;
  /** A text of the item it shows. */
  readonly shows: string;
  /** The page under it, when that is not the main page. */
  readonly under?: string;
}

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
    open: async (p) => {
      await first(p, 'home-page', 'home-hot-card').click();
      await p.getByRole('list', { name: '业务模块' }).getByText('思维导图').click();
    },
    opens: 'mindmap-page',
    shows: '高效能人士的执行4原则',
    under: 'book-detail-page',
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
];

for (const { name, open, opens, shows, under } of DEEP_PAGES) {
  test(`a reload shows ${name} again, over the pages under it`, async ({ page }) => {
    await open(page);
    await expect(page.getByTestId(opens)).toContainText(shows);
    await page.reload();
    await expect(page.getByTestId(opens)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId(opens)).toContainText(shows);
    await page.goBack();
    await expect(page.getByTestId(opens)).toHaveCount(0);
    await expect(under ? page.getByTestId(under) : home(page)).toBeVisible();
  });
}
