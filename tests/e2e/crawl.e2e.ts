/*
 * Walks a signed-in app from its home tab to the pages behind its cards and checks that they fill
 * with text and that no error showed on the way. A table pairs each route to a card with the page
 * it should open, and a loop turns its rows into tests. start installs the failure recorder and
 * the stored user before the first load; expectContent reads that recorder later, so start has to
 * come first. The longer tests follow a book, a programme, a rank or playback across several
 * pages.
 */
import { resetGateway, seedStorage } from './support/gateway';
import { expect, type Page, test } from './support/test';

// A signed-in user taps one card of every kind the app shows and reads the page it opens.

const TOKEN = 'e2e-crawl-token';
const USER = { userId: 10086, memberName: '林晓雨', managerStatus: 1, token: TOKEN };
/**
 * Each stored value starts with a tag for its kind, b: before a boolean and s: before a string,
 * which for the user holds JSON. With consent and a user in place, start can wait for the home
 * content directly.
 */
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify(USER)}`,
};

type Locator = ReturnType<Page['getByTestId']>;

const home = (page: Page) => page.getByTestId('home-page');
const tab = (page: Page, name: string) =>
  page.getByTestId('bottom-navigation').getByRole('tab', { name, exact: true });
const entry = (page: Page, name: string) =>
  page.getByTestId('home-icon-row').getByRole('button', { name, exact: true });
/**
 * Presses the numbered buttons one by one until the current slide's link carries the title, so the
 * slides' order does not matter. The locator returned means whichever slide is current when it is
 * used, so click it before the carousel moves on. Without a match it throws, which names the
 * missing banner instead of ending in a timeout.
 */
const banner = async (page: Page, title: string) => {
  const carousel = page.getByTestId('home-banner');
  for (let i = 1; i <= 4; i++) {
    await carousel.getByRole('button', { name: `第${i}张` }).click();
    const current = page.getByTestId('home-banner-current');
    if ((await current.getByRole('link').getAttribute('aria-label')) === title) return current;
  }
  throw new Error(`no banner ${title}`);
};
/**
 * Hidden elements are passed over, since one earlier in the document would otherwise be taken in
 * place of the one the user sees.
 */
const first = (scope: Locator, testId: string) => scope.getByTestId(testId).filter({ visible: true }).first();
/**
 * Needs the home tab in view, because the entry button is looked up in its icon row. The card is
 * returned without being clicked.
 */
const bookList = async (page: Page, tabName: string) => {
  await entry(page, '书单').click();
  await page.getByTestId('booklist-tab').filter({ hasText: tabName }).click();
  return first(page.getByTestId('booklist-page'), 'booklist-card');
};
/**
 * Returns the whole page as a scope, from which callers pick a note, its book or its related
 * books.
 */
const wall = async (page: Page) => {
  await entry(page, '笔记墙').click();
  return page.getByTestId('notelist-page');
};

/**
 * A route ends at the card and leaves the last click to the loop below, so that opening and
 * checking run the same way for each kind.
 */
interface CardKind {
  readonly kind: string;
  /** From the home tab of a fresh start to the card to tap. */
  readonly reach: (page: Page) => Promise<Locator>;
  /** The page it opens. */
  readonly opens: string;
}

/**
 * kind goes into the test's title and its screenshot's file name, so it has to be unique in this
 * table.
 */
const CARD_KINDS: readonly CardKind[] = [
  {
    kind: '首页 最近在学',
    reach: async (p) => first(home(p), 'home-recent-card'),
    opens: 'book-detail-page',
  },
  { kind: '首页 热门书籍', reach: async (p) => first(home(p), 'home-hot-card'), opens: 'book-detail-page' },
  {
    kind: '首页 企业推荐',
    reach: async (p) => {
      await home(p).getByTestId('home-tabbed').getByRole('tab', { name: '企业推荐' }).click();
      // Aims at a book's text inside the card, because a click on the whole card would land at its
      // middle, whatever lies there.
      return first(home(p), 'home-recommend-card').locator('.home-recommend-book-text').first();
    },
    opens: 'book-detail-page',
  },
  {
    kind: '首页 AI简报',
    reach: async (p) => first(home(p), 'ai-brief-today'),
    opens: 'ai-brief-detail-page',
  },
  {
    kind: 'AI简报列表',
    reach: async (p) => {
      await first(home(p), 'ai-brief-more').click();
      return first(p.getByTestId('ai-brief-list-page'), 'ai-brief-card');
    },
    opens: 'ai-brief-detail-page',
  },
  {
    kind: '首页 企业动态',
    // The item is chosen by its headline, inside the first visible news card.
    reach: async (p) => first(home(p), 'news-card').getByRole('button', { name: /春季读书分享会/ }),
    opens: 'news-detail-page',
  },
  { kind: '首页 学习数据', reach: async (p) => entry(p, '学习数据'), opens: 'data-page' },
  { kind: '首页 排行榜', reach: async (p) => entry(p, '排行榜'), opens: 'ranking-page' },
  { kind: '轮播图 课程', reach: (p) => banner(p, '精品课程上新'), opens: 'course-detail-page' },
  { kind: '轮播图 节目', reach: (p) => banner(p, '全民读书周'), opens: 'program-detail-page' },
  { kind: '轮播图 网页', reach: (p) => banner(p, '企业读书会'), opens: 'web-container-page' },
  {
    kind: '公告',
    reach: async (p) => {
      await home(p).getByTestId('home-message-button').click();
      return first(p.getByTestId('announcement-page'), 'announcement-row');
    },
    opens: 'announcement-detail-page',
  },
  {
    kind: '搜索结果',
    reach: async (p) => {
      await home(p).getByTestId('home-search-box').click();
      await p.getByTestId('search-input').fill('原则');
      await p.getByTestId('search-input').press('Enter');
      return first(p.getByTestId('search-result-page'), 'search-hit');
    },
    opens: 'book-detail-page',
  },
  {
    kind: '学习历史',
    reach: async (p) => {
      await entry(p, '学习历史').click();
      return first(p.getByTestId('learning-history-page'), 'history-card');
    },
    opens: 'book-detail-page',
  },
  {
    kind: '笔记墙 笔记',
    // The tap goes to the note's text. Other parts of the same card lead elsewhere, as the two
    // rows below show.
    reach: async (p) => first(await wall(p), 'note-card').getByTestId('note-text'),
    opens: 'note-detail-page',
  },
  {
    kind: '笔记墙 关联书籍',
    reach: async (p) => first(await wall(p), 'note-book-info'),
    opens: 'book-detail-page',
  },
  {
    kind: '笔记墙 多本关联书籍',
    reach: async (p) => {
      await first(await wall(p), 'note-related-books').click();
      return first(p.getByTestId('related-books-page'), 'related-book-row');
    },
    opens: 'book-detail-page',
  },
  ...['组织推荐', '同事推荐', '精选书单', '我的书单'].map((name): CardKind => ({
    kind: `书单 ${name}`,
    // The same name picks the tab and completes the kind, so one template serves the four lists.
    reach: (p) => bookList(p, name),
    opens: 'booklist-detail-page',
  })),
  {
    kind: '书单 书籍',
    reach: async (p) => {
      // The inner await gives the card's locator and the outer one waits for the click on it.
      await (await bookList(p, '组织推荐')).click();
      return first(p.getByTestId('booklist-detail-page'), 'booklist-book');
    },
    opens: 'book-detail-page',
  },
  {
    kind: '书库',
    reach: async (p) => {
      await tab(p, '书库').click();
      return first(p.getByTestId('bookstore-page'), 'book-card');
    },
    opens: 'book-detail-page',
  },
  {
    kind: '课程 节目',
    reach: async (p) => {
      await (await banner(p, '精品课程上新')).click();
      await p.getByTestId('course-detail-page').getByRole('tab', { name: '节目' }).click();
      return first(p.getByTestId('course-detail-page'), 'course-program');
    },
    opens: 'program-detail-page',
  },
  ...(['解读文稿', '思维导图'] as const).map((name): CardKind => ({
    kind: `书籍 ${name}`,
    // Both rows open a book from the home tab and differ in the module they tap; the name then
    // decides which page is expected.
    reach: async (p) => {
      await first(home(p), 'home-hot-card').click();
      return p.getByRole('list', { name: '业务模块' }).getByText(name);
    },
    opens: name === '解读文稿' ? 'text-draft-page' : 'mindmap-page',
  })),
];

/** Error views and error message bars the page showed at any moment, recorded as they appear. */
async function watchFailures(page: Page): Promise<void> {
  // The recorder must be in place before the app draws anything, so this has to be called before
  // navigating. Its list lives on the window, and a full load starts a new one.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __failures: string[] }).__failures = seen;
    // Scans the whole document at each change instead of the changed nodes, since an error may
    // also arise from new text in an element that was already there.
    const look = () => {
      for (const el of Array.from(
        document.querySelectorAll('[data-testid="message-bar"], [data-testid$="-error"]'),
      )) {
        const bar = el.getAttribute('data-testid') === 'message-bar';
        const text = `${el.getAttribute('data-testid')}: ${el.textContent ?? ''}`;
        // An element whose id ends in -error always counts. A message bar counts when its type is
        // error or its text speaks of failure: 发布成功 passes, 点赞失败 is recorded. The same text is
        // kept once, however often the scan runs.
        const bad = !bar || el.getAttribute('data-type') === 'error' || /失败|错误/.test(text);
        if (bad && !seen.includes(text)) seen.push(text);
      }
    };
    // Watches the document itself, which exists before any element has been parsed.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Gives an empty list when no recorder was installed, so an empty result means something only
 * after start.
 */
const failures = (page: Page) =>
  page.evaluate(() => (window as unknown as { __failures?: string[] }).__failures ?? []);

async function start(page: Page): Promise<void> {
  // The recorder and the storage both come before the navigation: the first load must already be
  // watched and find the user.
  await watchFailures(page);
  await seedStorage(page, SEED);
  await page.goto('/');
  await expect(page.getByTestId('home-content')).toBeVisible();
}

/** The opened page is on top, holds text, and nothing failed on the way. */
async function expectContent(page: Page, testId: string): Promise<Locator> {
  // When several pages with this id are in the document, the last one is meant.
  const opened = page.getByTestId(testId).last();
  await expect(opened).toBeVisible();
  // Text arrives later than the page's frame, so its length is polled: at least 5 characters after
  // trimming.
  await expect
    .poll(async () => (await opened.innerText()).trim().length, { timeout: 10_000 })
    .toBeGreaterThan(4);
  await expect(opened.getByTestId('skeleton')).toHaveCount(0, { timeout: 10_000 });
  // Read after the placeholders have gone, so that errors shown during loading are already in the
  // list.
  expect(await failures(page)).toEqual([]);
  return opened;
}

/**
 * Turns minutes and seconds into seconds: 1:05 gives 1 * 60 + 5 = 65. A missing text counts as
 * 0:00.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '0:00').split(':').map(Number);
  return m * 60 + s;
};

/** The audio position of the page moves on. */
async function expectPlaying(scope: Locator): Promise<void> {
  // 0:02 is the first reading that passes; the long timeout leaves room for the audio to load.
  await expect
    .poll(async () => seconds(await scope.getByTestId('audio-elapsed').textContent()), { timeout: 15_000 })
    .toBeGreaterThan(1);
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

for (const { kind, reach, opens } of CARD_KINDS) {
  test(`a card of ${kind} opens its page with content`, async ({ page }) => {
    await start(page);
    await (await reach(page)).click();
    await expectContent(page, opens);
    // Runs of white space become hyphens, so 首页 最近在学 is saved as crawl-首页-最近在学.png.
    await page.screenshot({ path: `test-results/crawl-${kind.replace(/\s+/g, '-')}.png` });
  });
}

test('the four tabs show their content', async ({ page }) => {
  await start(page);
  // The home tab comes last because the app starts on it; by then its press is a real change of
  // tab.
  for (const [name, testId] of [
    ['书库', 'bookstore-page'],
    ['AI伴读', 'ai-assistant-page'],
    ['我的', 'mine-page'],
    ['首页', 'home-page'],
  ] as const) {
    await tab(page, name).click();
    await expectContent(page, testId);
    // This tab gets the content check but no screenshots.
    if (name === 'AI伴读') continue;
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 800 });
      await page.screenshot({ path: `test-results/crawl-${testId}-${width}.png` });
    }
  }
});

test('the studied book reads the same on the home tab, in the learning history and on the mine tab', async ({
  page,
}) => {
  const BOOK = '高效能人士的七个习惯';
  await start(page);
  await expect(first(home(page), 'home-recent-card')).toContainText(BOOK);
  await expect(first(home(page), 'home-recent-card')).toContainText('学习中');
  await entry(page, '学习历史').click();
  const history = first(page.getByTestId('learning-history-page'), 'history-card');
  await expect(history).toContainText(BOOK);
  await expect(history).toContainText('学习中');
  await page.getByTestId('learning-history-page').getByTestId('title-bar-back').click();
  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-recent-item').first()).toContainText(BOOK);
  await expect(page.getByTestId('mine-recent-item').first()).toContainText('学到 46%');
});

test("the text draft's page takes its style sheets", async ({ page }) => {
  await start(page);
  await first(home(page), 'home-hot-card').click();
  await page.getByRole('list', { name: '业务模块' }).getByText('解读文稿').click();
  // The colour of the identity line comes from the draft's own style sheet only.
  const identity = page.frameLocator('[data-testid="web-view"]').locator('#identity');
  // Computed colours are reported in rgb form, so #999 in a style sheet reads like this. The check
  // retries until the sheet has been applied.
  await expect(identity).toHaveCSS('color', 'rgb(153, 153, 153)');
});

test('plays from a book page, from 播放全部 of a book list and from a programme', async ({ page }) => {
  await start(page);
  await first(home(page), 'home-hot-card').click();
  const book = await expectContent(page, 'book-detail-page');
  await book.getByTestId('audio-play-button').click();
  await expectPlaying(book);
  await book.getByRole('button', { name: '返回' }).first().click();

  await (await bookList(page, '组织推荐')).click();
  const list = await expectContent(page, 'booklist-detail-page');
  await list.getByRole('button', { name: '播放全部' }).click();
  const listBook = await expectContent(page, 'book-detail-page');
  await expectPlaying(listBook);
  // Back to home through the pages: a reload would bring the same pages back.
  await listBook.getByRole('button', { name: '返回' }).first().click();
  // The locator is looked up anew when used, so it finds the list again after the book page above
  // it has closed.
  await list.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('region', { name: '书单' }).getByRole('button', { name: '返回' }).click();
  await expect(home(page)).toBeVisible();
  await (await banner(page, '全民读书周')).click();
  const programme = await expectContent(page, 'program-detail-page');
  await programme.getByTestId('audio-play-button').click();
  await expectPlaying(programme);
});

test("the banner's programme reads one name on its page, in its course's list and in the mini bar", async ({
  page,
}) => {
  await start(page);
  await (await banner(page, '全民读书周')).click();
  const programme = await expectContent(page, 'program-detail-page');
  const name = (await programme.getByTestId('program-title').textContent()) ?? '';
  // Also rules out a missing title, with which the containment checks below would pass on any
  // text.
  expect(name).toMatch(/^第1讲 /);
  // The programme's own card is found through the id the page carries, so the title is compared
  // with the right entry.
  await expect(
    programme.getByTestId(`program-card-${await programme.getAttribute('data-program-id')}`),
  ).toContainText(name);
  await programme.getByTestId('audio-play-button').click();
  await expectPlaying(programme);
  await programme.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('horizontal-play-bar')).toContainText(name);

  await (await banner(page, '精品课程上新')).click();
  const course = page.getByTestId('course-detail-page');
  await course.getByRole('tab', { name: '节目' }).click();
  // The name starts with 第1讲, so it is expected in the first row of the course's list.
  await expect(first(course, 'course-program')).toContainText(name);
});

test("the user's own rank is the place of the user's row, on the mine tab and the ranking page", async ({
  page,
}) => {
  await start(page);
  await entry(page, '排行榜').click();
  const ranking = await expectContent(page, 'ranking-page');
  const rows = ranking.getByTestId('personal-row');
  // Reading all the texts does not wait for rows, so the first one has to be visible before that.
  await expect(rows.first()).toBeVisible();
  // The index starts at 0 and the rank at 1. A user who is not listed gives -1 + 1 = 0, which the
  // next check rejects.
  const place = (await rows.allInnerTexts()).findIndex((t) => t.includes(USER.memberName)) + 1;
  expect(place).toBeGreaterThan(0);
  await expect(ranking.getByTestId('personal-own-rank')).toHaveText(String(place));
  await ranking.getByTestId('title-bar-back').click();

  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-rank').locator('strong')).toHaveText(String(place));
  // Back from rank to index: rank 3 is the row at index 2.
  await expect(page.getByTestId('mine-personal-row').nth(place - 1)).toContainText(USER.memberName);
});

test('the rights the mine tab lists as active run past today', async ({ page }) => {
  await start(page);
  await tab(page, '我的').click();
  const rights = page.getByTestId('mine-rights');
  await rights.getByRole('button', { name: /激活权益/ }).click();
  // Rewrites a date such as 2031.05.09 as 2031-05-09, dropping the full match and joining the
  // three groups. A text without a date becomes an empty string, which sorts before today and
  // fails below.
  const ends = (await rights.getByTestId('mine-licence').allInnerTexts()).map(
    (t) => /有效期至：(\d{4})\.(\d{2})\.(\d{2})/.exec(t)?.slice(1).join('-') ?? '',
  );
  // Without this, an empty list would pass the loop below unchecked.
  expect(ends.length).toBeGreaterThan(0);
  const today = new Date().toISOString().slice(0, 10);
  // Both sides are zero-padded and run from year to day, so comparing them as text follows the
  // calendar. Today is the UTC date, and a right that ends on it fails.
  for (const end of ends) expect(end > today, end).toBe(true);
});
