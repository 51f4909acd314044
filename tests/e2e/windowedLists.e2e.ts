/*
 * Checks that long lists keep only a few of their rows in the page and still load, count and show
 * all of them. Each entry of `CASES` knows how to reach one list and how many rows it ends with; a
 * single test body is run over all entries. Where the fixtures are too few, `repeatFirstPage`
 * stretches them by rewriting the paged requests, and it must be installed before the page that
 * sends them is opened. A last test follows one card out of the page and back to see that its
 * state survives.
 */
import type { Locator, Page } from '@playwright/test';

import { resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { expect, test } from './support/test';
import { listRows, windowedList } from './support/windowedList';

/**
 * Stored values carry a type prefix, `b:` before the boolean and `s:` before the JSON text. They
 * are seeded before `goto`, so the app finds a signed-in user when it starts.
 */
const SIGNED_IN = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify({ userId: 10086, memberName: '林晓雨', token: 'e2e-lists-token' })}`,
};
const harness = (name: string) => `/tests/e2e/harness/index.html?page=${name}`;

/**
 * Answers the first `pages` pages of a paged call with its first page and every later one with
 * an empty page, so that a list of a few fixtures grows as long as a real one. `cursor`: a field
 * that pages by the last row's time instead.
 */
async function repeatFirstPage(
  page: Page,
  path: string,
  field: string,
  pages: number,
  cursor?: string,
): Promise<void> {
  // Only the path is compared, so a query string does not stop a match.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const body = (route.request().postDataJSON() ?? {}) as Record<string, unknown>;
      // A request without a body or without the field counts as page 1. With `pages` at 6, page 3
      // is sent on as page 1, and page 7 as page 999, which lies beyond the fixtures.
      const n = Number(body[field] ?? 1);
      const asked = { ...body, [field]: n <= pages ? 1 : 999 };
      // With a cursor the page number is not enough. Repeated pages drop it, so the gateway
      // answers from the newest row again; later ones send 0, a time no row lies before, which
      // ends the list.
      if (cursor && n <= pages) delete asked[cursor];
      else if (cursor) asked[cursor] = 0;
      const postData = JSON.stringify(asked);
      // The changed request really goes to the gateway and its response is passed on untouched, so
      // only the request is altered.
      await route.fulfill({ response: await route.fetch({ postData }) });
    },
  );
}

interface ListCase {
  readonly name: string;
  /** The file name of its screenshots. */
  readonly shot: string;
  /** Opens the page; answers the part of it that holds the list. */
  readonly open: (page: Page) => Promise<Locator>;
  /** The rows once every page is in. */
  readonly rows: number;
}

/**
 * A path prefix without a host, since `repeatFirstPage` compares it with `url.pathname`.
 */
const WEB = '/groupon-orch/h5/api/web';

/**
 * The notes wall must stay first, because the last test opens it as `CASES[0]`.
 */
const CASES: readonly ListCase[] = [
  {
    name: 'the notes wall',
    shot: 'wall',
    rows: 65,
    open: async (page) => {
      await page.goto(harness('notes'));
      await page.getByRole('button', { name: '笔记墙', exact: true }).click();
      return page.getByTestId('notelist-page');
    },
  },
  {
    name: 'a note’s reaction users',
    shot: 'reactions',
    rows: 49,
    open: async (page) => {
      await page.goto(harness('notes'));
      await page.getByRole('button', { name: '笔记墙', exact: true }).click();
      await page.locator('[data-note-id="N001"]').getByTestId('interaction-capsule').first().click();
      return page.getByTestId('interaction-sheet');
    },
  },
  {
    name: 'a book’s notes',
    shot: 'book-notes',
    rows: 60,
    open: async (page) => {
      // Set before the page loads; the same number appears in the label of the button clicked
      // below.
      await setGatewayState(page.request, 'bookNotes.count', 60);
      await page.goto(harness('booknotes'));
      await page.getByRole('button', { name: '高效能人士的七个习惯' }).click();
      await page.getByRole('button', { name: '查看全部60条笔记>' }).click();
      return page.getByTestId('book-note-list-page');
    },
  },
  {
    name: 'a note’s comments',
    shot: 'comments',
    rows: 60,
    open: async (page) => {
      await repeatFirstPage(page, `${WEB}/comment/commentListByNote`, 'pageNo', 6);
      await page.goto(harness('booknotes'));
      await page.getByRole('button', { name: '写评论' }).click();
      // Going back from the editor lands on the note's detail page, which holds the comments.
      await page.getByTestId('write-note-page').getByRole('button', { name: '返回' }).click();
      return page.getByTestId('note-detail-page');
    },
  },
  {
    name: 'the learning history (with its two group titles)',
    shot: 'history',
    rows: 60 + 2,
    // Six repeated pages of ten give 60 rows, and the two group titles count as rows of the list
    // too.
    open: async (page) => {
      await repeatFirstPage(page, `${WEB}/play/v100/history`, 'page', 6, 'maxTime');
      await page.goto(harness('learning'));
      await page.getByRole('button', { name: '学习历史' }).click();
      return page.getByTestId('learning-history-page');
    },
  },
  {
    name: 'the bookstore catalogue',
    shot: 'bookstore',
    rows: 60,
    open: async (page) => {
      await repeatFirstPage(page, `${WEB}/book/getVipBooksByType`, 'pageNo', 6);
      await seedStorage(page, SIGNED_IN);
      await page.goto('/');
      await page.getByTestId('bottom-navigation').getByRole('tab', { name: '书库' }).click();
      return page.getByTestId('bookstore-page');
    },
  },
  {
    name: 'the search hits',
    shot: 'search',
    rows: 60,
    open: async (page) => {
      await repeatFirstPage(page, '/search-orchestration-system/search/v103/search', 'pageNo', 6);
      await seedStorage(page, SIGNED_IN);
      await page.goto('/');
      await page.getByTestId('bottom-navigation').getByRole('tab', { name: '书库' }).click();
      await page.getByTestId('bookstore-page').getByTestId('home-search-box').click();
      await page.getByTestId('search-input').fill('核心思想');
      await page.getByTestId('search-input').press('Enter');
      return page.getByTestId('search-result-page');
    },
  },
  {
    name: 'the recommended book lists',
    shot: 'booklists',
    rows: 60,
    open: async (page) => {
      await repeatFirstPage(page, `${WEB}/recommendList`, 'pageNo', 6);
      await page.goto(harness('booklist'));
      await page.getByRole('button', { name: '书单', exact: true }).click();
      return page.getByTestId('company-recommend-page');
    },
  },
];

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

for (const c of CASES) {
  test(`${c.name}: far fewer rows in the page than in the list; scrolling to the end loads every page and shows the last row`, async ({
    page,
  }) => {
    const scope = await c.open(page);
    const list = windowedList(scope);
    await expect(list.getByRole('listitem').first()).toBeVisible();
    const scroller = scope.getByTestId('common-refresh').first();
    // Back a little, then to the end, as a finger would; the list asks for a page at most every half second.
    await expect(async () => {
      // Once the list is at its end, scrolling to the end again moves nothing and fires no scroll
      // event. Stepping back 200 px first makes each attempt a real movement that can ask for the
      // next page.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }));
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      expect(await listRows(scope)).toBe(c.rows);
    }).toPass({ timeout: 30_000 });
    // Rows measured on the way may move the end: scroll again until the last row shows.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Positions count from 1, so the last row of 60 carries 60. The short time-out lets a failed
      // attempt give up quickly and scroll again.
      await expect(list.locator(`[aria-posinset="${c.rows}"]`)).toBeInViewport({ timeout: 500 });
    }).toPass();
    // The list's box holds its rows (what follows it in the page comes after the last one).
    const overhang = await list.evaluate((el) => {
      // Measures how far the last row reaches below the list's own box. A last row ending at 700
      // in a box ending at 690 gives 10 and fails; up to 1 px passes as rounding.
      const last = el.querySelector(':scope > [role="listitem"]:last-child');
      return last ? last.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom : 0;
    });
    expect(overhang).toBeLessThanOrEqual(1);
    // The limit grows with the list: of 60 rows fewer than 20 may be present, of 49 at most 16.
    expect(await list.getByRole('listitem').count()).toBeLessThan(c.rows / 3);
    await page.screenshot({ path: `test-results/windowed-${c.shot}-412.png` });
    await page.setViewportSize({ width: 360, height: 740 });
    // Narrowing the screen rewraps the rows and changes their heights. The last row must still be
    // in the page afterwards, though not necessarily in view.
    await expect(list.locator(`[aria-posinset="${c.rows}"]`)).toBeAttached();
    await page.screenshot({ path: `test-results/windowed-${c.shot}-360.png` });
  });
}

test('a wall card’s full text stays open after it left the page and came back', async ({ page }) => {
  const wall = await CASES[0].open(page);
  const card = wall
    .getByTestId('note-card')
    .filter({ has: page.getByRole('button', { name: '全文' }) })
    .first();
  // The id is read before the click. Opening the text turns 全文 into 收起, after which the filter in
  // `card` no longer matches this card, so `opened` finds it by id instead.
  const id = await card.getAttribute('data-note-id');
  await card.getByRole('button', { name: '全文' }).click();
  const opened = wall.locator(`[data-testid="note-card"][data-note-id="${id}"]`);
  await expect(opened.getByRole('button', { name: '收起' })).toBeVisible();
  // The row that holds the focus stays in the page.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const scroller = wall.getByTestId('common-refresh');
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Zero matches proves that the card was really removed from the page, not merely scrolled out
    // of sight.
    await expect(opened).toHaveCount(0, { timeout: 500 });
  }).toPass();
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  // The card is built anew here, so its open state must have been kept somewhere other than in the
  // removed element.
  await expect(opened.getByRole('button', { name: '收起' })).toBeVisible();
});
