/*
 * Browser tests of a book's notes: the module on the book page, the full list, likes, deletion,
 * the editor and the detail page. Most start from openBook, which waits for the module's five
 * notes, and then compare the rows on screen with the request bodies recorded by the gateway.
 * Since the module and the full list fetch from the same address, the order of the recorded
 * requests matters. Faults and gateway states are switched in the middle of a test to provoke a
 * refusal, then the checks see whether the screen falls back or keeps the text.
 */
import { expectAccessibleBesidesContrast } from './support/axe';
import { gatewayRequests, resetGateway, setFault, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';
import { expectListRows, scrollListToTop, scrollUntilRows } from './support/windowedList';

const HARNESS = '/tests/e2e/harness/index.html?page=booknotes';
const NOTE_LIST = '/corp-orch/corp/app/v100/getBookNoteInfoList';
const LIKE = '/corp-orch/corp/app/v100/noteInteract';
const ADD_NOTE = '/groupon-orch/h5/api/web/note/addNote';
const ADD_COMMENT = '/groupon-orch/h5/api/web/comment/addComment';

const notesModule = (page: Page) => page.getByTestId('module-comments');
const listPage = (page: Page) => page.getByTestId('book-note-list-page');
/**
 * The module and the full list use the same test id for their rows, so a scope is required to keep
 * the two apart.
 */
const rows = (scope: ReturnType<Page['getByTestId']>) => scope.getByTestId('note-item');

async function openBook(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.getByRole('button', { name: '高效能人士的七个习惯' }).click();
  // Five rows match the page size of the module's request, so its first load is complete when this
  // returns.
  await expect(rows(notesModule(page))).toHaveCount(5);
}

/**
 * The bodies come in the order of sending; after openBook, the first one belongs to the module and
 * not to the full list.
 */
const listBodies = async (page: Page) =>
  (await gatewayRequests(page.request, NOTE_LIST)).map((r) => r.body as Record<string, unknown>);

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the content modules follow the configured order; the notes list pages by 10 by heat and by time', async ({
  page,
}) => {
  await openBook(page);
  const modules = page.getByTestId('book-modules').locator(':scope > *');
  await expect(modules).toHaveCount(4);
  // An array of texts checks number and order together, so two swapped modules would fail.
  await expect(page.getByTestId('book-modules').locator('h2')).toHaveText([
    '推荐理由',
    '作者简介',
    '精彩选段',
    '热门笔记',
  ]);
  await expect(page.getByTestId('module-acquire')).toHaveCount(0);
  await expect(page.getByTestId('module-author')).toHaveCount(2);
  await expect(page.getByTestId('module-passage-rule')).toHaveCount(2);
  expect((await listBodies(page))[0]).toMatchObject({
    pageNo: '1',
    pageSize: '5',
    sortType: 2,
    bookId: '101',
  });
  await page.getByRole('tab', { name: '笔记' }).click();
  await notesModule(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/book-notes-module-412.png' });

  await notesModule(page).getByRole('button', { name: '查看全部23条笔记>' }).click();
  const list = listPage(page);
  await expectListRows(list, 10);
  await expect(list.getByTestId('book-note-count')).toHaveText('23条笔记');
  await expect(list.getByRole('heading', { name: '高效能人士的七个习惯' })).toBeVisible();
  await expect(list.getByText('主讲人: 李老师')).toBeVisible();
  await expect(list.getByRole('button', { name: '全文' })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/book-notes-list-412.png' });
  // The text avatars' white on blue is the design's.
  await expectAccessibleBesidesContrast(page, '[data-testid="book-note-list-page"]');

  await scrollUntilRows(list, 20);
  // The 23 notes arrive as pages of 10, 10 and 3.
  await scrollUntilRows(list, 23);
  // The slice drops the module's own request. The exact comparison also proves that scrolling to
  // the end asked for no fourth page.
  expect((await listBodies(page)).slice(1).map((b) => [b.pageNo, b.pageSize, b.sortType])).toEqual([
    ['1', '10', 2],
    ['2', '10', 2],
    ['3', '10', 2],
  ]);

  await list.getByRole('button', { name: '最新' }).click();
  await expect(list.getByRole('button', { name: '最新' })).toHaveAttribute('aria-pressed', 'true');
  // A change of order starts again at page 1, so the 23 loaded rows shrink to the first 10.
  await expectListRows(list, 10);
  expect((await listBodies(page)).at(-1)).toMatchObject({ pageNo: '1', sortType: 1 });
  // Newest first: the first seeded note is the latest.
  await scrollListToTop(list);
  await expect(rows(list).first()).toHaveAttribute('data-note-id', '101-1');
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: 'test-results/book-notes-list-360.png' });
});

test('a like flips at once and rolls back on a refusal; an own note deleted after confirmation vanishes', async ({
  page,
  request,
}) => {
  await openBook(page);
  await notesModule(page).getByRole('button', { name: '查看全部23条笔记>' }).click();
  const list = listPage(page);
  const first = rows(list).first();
  await expect(first).toHaveAttribute('data-note-id', '101-1');
  const like = first.getByTestId('note-like');
  await expect(like).toHaveText('30');

  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText('31');
  // The request follows the frame that shows the flip.
  await expect
    .poll(async () => (await gatewayRequests(request, LIKE)).map((r) => r.body))
    .toEqual([{ appId: '2001', noteId: '101-1', token: 'tok-e2e-notes', status: true }]);

  await like.click();
  await expect(like).toHaveText('30');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // The second request must have arrived before the fault is set. The fault applies once, and a
  // late request would use it up instead of the third like.
  await expect.poll(async () => (await gatewayRequests(request, LIKE)).length).toBe(2);

  await setFault(request, LIKE, { mode: 'refuse', msg: '操作太频繁', times: 1 });
  await like.click();
  // The count is already 30 before this click, so checking it at once could pass before the like
  // is shown. The request follows the flip, so once the third one is recorded, 30 means that the
  // like was rolled back.
  await expect.poll(async () => (await gatewayRequests(request, LIKE)).length).toBe(3);
  await expect(like).toHaveText('30');
  await expect(like).toHaveAttribute('aria-pressed', 'false');

  await first.getByTestId('note-text').click();
  const detail = page.getByTestId('note-detail-page');
  await expect(detail.getByText('删除')).toBeVisible();
  await detail.getByText('删除').click();
  // Cancelling must leave the note open; only the second attempt confirms.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(detail).toBeVisible();
  await detail.getByText('删除').click();
  // The page behind the dialog can offer 删除 too, so the last match in document order is taken.
  await page.getByRole('button', { name: '删除' }).last().click();
  await expect(detail).toHaveCount(0);
  await expect(list.locator('[data-note-id="101-1"]')).toHaveCount(0);
  // One of the ten loaded rows goes and no other note is fetched to fill its place.
  await expectListRows(list, 9);
  await expect(list.getByTestId('book-note-count')).toHaveText('23条笔记');
});

test('writing a note of at most 1000 characters publishes it and refreshes the notes module', async ({
  page,
  request,
}) => {
  await openBook(page);
  await page.getByTestId('bottom-input-field').click();
  const editor = page.getByTestId('write-note-page');
  const publish = editor.getByTestId('title-bar-right');
  await expect(publish).toHaveCSS('color', 'rgb(204, 204, 204)');
  const field = editor.getByRole('textbox', { name: '笔记内容' });
  // One character over the limit shows that the field cuts the text to 1000 and does not refuse it
  // as a whole.
  await field.fill('好'.repeat(1001));
  await expect(field).toHaveValue('好'.repeat(1000));
  await expect(editor.getByTestId('write-note-count')).toHaveText('1000/1000');
  await page.screenshot({ path: 'test-results/write-note-412.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="write-note-page"]');

  // The request itself succeeds here and only its answer turns the note down, so the editor has to
  // stay open with the text.
  await setGatewayState(request, 'bookNotes.addFlag', false);
  await publish.click();
  await expect(page.getByText('笔记审核未通过')).toBeVisible();
  await expect(editor).toBeVisible();

  await setGatewayState(request, 'bookNotes.addFlag', true);
  await field.fill('  以终为始，先想清楚要什么。  ');
  // The counter includes the spaces around the text: 2 + 13 + 2 = 17. The body sent below holds
  // only the 13 characters between them.
  await expect(editor.getByTestId('write-note-count')).toHaveText('17/1000');
  await publish.click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByText('发布成功')).toBeVisible();
  const sent = (await gatewayRequests(request, ADD_NOTE)).map((r) => r.body);
  // The refused attempt was recorded as well, so the published note is the last request.
  expect(sent.at(-1)).toEqual({
    noteContent: '以终为始，先想清楚要什么。',
    appId: '2001',
    businessType: 6,
    token: 'tok-e2e-notes',
    bookId: 101,
    booksList: [],
  });
  await expect(rows(notesModule(page)).first().getByTestId('note-text')).toHaveText(
    '以终为始，先想清楚要什么。',
  );
  // The total rises from 23 to 24, which shows that the module was fetched again after publishing.
  await expect(notesModule(page).getByRole('button', { name: '查看全部24条笔记>' })).toBeVisible();
});

test('note detail: the editor opens by itself, a comment returns with it; the tabs 回复 and 赞 page', async ({
  page,
  request,
}) => {
  await page.goto(HARNESS);
  await page.getByRole('button', { name: '写评论' }).click();
  const editor = page.getByTestId('write-note-page');
  await expect(editor).toBeVisible();
  await editor.getByRole('textbox', { name: '笔记内容' }).fill('写得真好');
  await editor.getByTestId('title-bar-right').click();
  await expect(editor).toHaveCount(0);
  // The closed editor shows that sending is over, so the record is read once, without polling.
  expect((await gatewayRequests(request, ADD_COMMENT)).map((r) => r.body)).toEqual([
    { content: '写得真好', noteId: '101-1' },
  ]);

  const detail = page.getByTestId('note-detail-page');
  const tabs = detail.getByRole('tab');
  // Spaces at the ends are normalised in this comparison, so only the words and numbers count.
  await expect(tabs).toHaveText(['  回复·13', '  赞·30  ']);
  const comments = detail.getByTestId('note-comments').getByRole('listitem');
  await expectListRows(detail.getByTestId('note-comments'), 10);
  await expect(comments.first()).toContainText('写得真好');
  await expect(detail.getByTestId('note-book-card')).toContainText('高效能人士的七个习惯');
  await page.screenshot({ path: 'test-results/note-detail-412.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="note-detail-page"]');

  // The remaining three comments load on scrolling, which brings the rows to the 13 named on the
  // tab.
  await scrollUntilRows(detail, 13);

  await tabs.nth(1).click();
  await expect(detail.getByTestId('note-liker')).toHaveCount(7);
  await expect(detail.locator('.nd-liker-row')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/note-likers-412.png' });
  await page.setViewportSize({ width: 360, height: 740 });
  await tabs.nth(0).click();
  await page.screenshot({ path: 'test-results/note-detail-360.png' });

  // One back must leave the detail page: a history entry left behind by the closed editor would
  // keep it open.
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('notes-start')).toBeVisible();
});
