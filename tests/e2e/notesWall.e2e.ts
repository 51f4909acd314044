/*
 * Drives the note wall through its harness page and checks both what is shown and which requests
 * reached the gateway. The request log grows during a test and starts afresh with the hook, so an
 * expected list such as 1, 2, 1 covers the loads since the wall was opened, in order. `openWall`
 * is the usual way in; the tests with a failed load or a huge note open the wall by hand, because
 * it insists on ten notes. Only cards near the screen are rendered, so the helpers scroll until a
 * card exists and read the announced list size instead of counting cards.
 */
import { expectAccessibleBesidesContrast } from './support/axe';
import { gatewayRequests, resetGateway, setFault, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';
import { expectListRows, scrollUntilRows } from './support/windowedList';

const HARNESS = '/tests/e2e/harness/index.html?page=notes';
const N = '/corp-orch/corp/note';
/**
 * The same paths serve to read the request log and to choose where a fault is injected.
 */
const P = {
  list: `${N}/getnotelist`,
  add: `${N}/add/note`,
  delete: `${N}/delete/note`,
  interact: `${N}/interact/add`,
  interactList: `${N}/interact/interactList`,
  putTop: `${N}/putNoteTop`,
  cancelTop: `${N}/cancelNoteTop`,
  searchBook: `${N}/getNoteBookList`,
};

async function bodies(page: Page, path: string): Promise<Record<string, unknown>[]> {
  // Bodies keep the order of the log. The cast is not checked at run time, so a field that was not
  // sent simply reads as undefined.
  return (await gatewayRequests(page.request, path)).map((r) => r.body as Record<string, unknown>);
}

/** The wall holds this many notes (only the cards near the screen are in the page). */
async function expectNotes(page: Page, count: number) {
  const wall = page.getByTestId('notelist-page');
  await expect(wall.getByTestId('note-list-header')).toContainText(`${count}条笔记`);
  // `evaluateAll` takes one snapshot without waiting, so this first makes sure that a row with a
  // size is there.
  await expect(wall.getByRole('listitem').first()).toHaveAttribute('aria-setsize', /.+/);
  const sizes = await wall.getByRole('listitem').evaluateAll((rows) => rows.map((r) => r.ariaSetSize));
  // In ARIA, -1 means that the size is not known. For a count of 10 the rows may say -1 or 10,
  // while a leftover 20 fails.
  for (const size of sizes) expect(['-1', String(count)]).toContain(size);
}

/**
 * Returns only after the first page of ten is shown, so its request is already in the log when a
 * test goes on.
 */
async function openWall(page: Page, url = HARNESS) {
  await page.goto(url);
  await page.getByRole('button', { name: '笔记墙', exact: true }).click();
  const wall = page.getByTestId('notelist-page');
  await expectNotes(page, 10);
  await expect(card(page, 'N001')).toBeVisible();
  return wall;
}

/**
 * A match means that the card is rendered, not just that the wall holds the note; for one further
 * down, `scrollToNote` comes first.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="note-card"][data-note-id="${id}"]`);

/** Scrolls the wall down until the note's card is in the page, then to the card. */
async function scrollToNote(page: Page, id: string) {
  const list = page.getByTestId('notelist-page').getByTestId('common-refresh');
  // Each round moves 300 px down if the card is not there yet, then gives the list 200 ms to
  // render. It never scrolls up, so the note has to lie at or below the present place.
  await expect(async () => {
    if ((await card(page, id).count()) === 0) await list.evaluate((el) => el.scrollBy({ top: 300 }));
    await expect(card(page, id)).toBeAttached({ timeout: 200 });
  }).toPass();
  await card(page, id).scrollIntoViewIfNeeded();
}

/** The first card with a part on screen and its place, in CSS pixels below the wall's top. */
function cardAtTop(page: Page) {
  return page
    .getByTestId('notelist-page')
    .getByTestId('common-refresh')
    .evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const cards = Array.from(el.querySelectorAll<HTMLElement>('[data-testid="note-card"]'));
      // A card cut off by the wall's top still counts. With the top at 100, a card reaching from
      // 40 to 180 is chosen and gets an `at` of -60.
      const first = cards.find((c) => c.getBoundingClientRect().bottom > top);
      // With no card rendered the id is undefined, which `place` takes as the sign to wait.
      // Rounding keeps fractions of a pixel from spoiling later comparisons.
      return { id: first?.dataset.noteId, at: Math.round((first?.getBoundingClientRect().top ?? NaN) - top) };
    });
}

/** `cardAtTop` once the rows under the scroll position have rendered (in the task after the scroll). */
async function place(page: Page) {
  await expect.poll(async () => (await cardAtTop(page)).id).toBeDefined();
  return cardAtTop(page);
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('ten notes load as text; 最热 reloads once with searchType 2; a like toggles the count and the names', async ({
  page,
}) => {
  const wall = await openWall(page);
  await expect(wall.getByTestId('note-list-header')).toContainText('10条笔记');
  // Markup in a note, a name or a comment stays text.
  await expect(card(page, 'N003').getByTestId('note-text')).toContainText('<img src=x onerror="alert(1)">');
  await scrollToNote(page, 'N006');
  await expect(card(page, 'N006').getByTestId('note-user-name')).toHaveText('<b>赵敏</b>');
  // Had any of the texts been read as HTML, one of these elements would exist inside the wall.
  await expect(wall.locator('img[src="x"], script, b, i')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/notes-wall-412.png' });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: 'test-results/notes-wall-360.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="notelist-page"]');

  await wall.getByRole('button', { name: '最热' }).click();
  await expect.poll(async () => (await bodies(page, P.list)).map((b) => b.searchType)).toEqual([1, 2]);
  await expectNotes(page, 10);
  // Tapping the order that is already chosen must send nothing: the log below reads 1, 2, 1 and
  // not 1, 2, 2, 1.
  await wall.getByRole('button', { name: '最热' }).click();
  await wall.getByRole('button', { name: '最新' }).click();
  await expect.poll(async () => (await bodies(page, P.list)).map((b) => b.searchType)).toEqual([1, 2, 1]);
  // Changing the order starts over from page 1 instead of going on with the next page.
  expect((await bodies(page, P.list)).map((b) => [b.pageNo, b.pageSize])).toEqual([
    [1, 10],
    [1, 10],
    [1, 10],
  ]);

  const first = card(page, 'N001');
  const like = first.getByTestId('note-like');
  await expect(like).toHaveText('45');
  await like.click();
  await expect(like).toHaveText('46');
  // The user's own name is put in front of the others and disappears again with the second tap.
  await expect(first.locator('[data-kind="like"]')).toContainText('林晓雨、李慧、王晨、张悦');
  await like.click();
  await expect(like).toHaveText('45');
  await expect(first.locator('[data-kind="like"]')).toHaveText('李慧、王晨、张悦');
  // Both taps send the same body, so the request itself does not say whether the like is being set
  // or taken back.
  expect(await bodies(page, P.interact)).toEqual([
    { noteId: 'N001', type: 1 },
    { noteId: 'N001', type: 1 },
  ]);
});

test.describe('long press', () => {
  // Reading the clipboard back from inside the page needs this permission, not only writing to it.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('copies the text; deletes an own note after confirming; the manager pins for 24 h and unpins', async ({
    page,
  }) => {
    const wall = await openWall(page);
    // A right click opens the same menu as a long press, without having to hold a finger down.
    await card(page, 'N003').getByTestId('note-text').click({ button: 'right' });
    const menu = page.getByRole('menu', { name: '笔记操作' });
    // The array is compared with the whole menu, so an extra 删除 on this note would fail. N005
    // below does offer it.
    await expect(menu.getByRole('menuitem')).toHaveText(['复制']);
    await menu.getByRole('menuitem', { name: '复制' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('已复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      '<img src=x onerror="alert(1)">',
    );

    await card(page, 'N005').getByTestId('note-text').click({ button: 'right' });
    await expect(menu.getByRole('menuitem')).toHaveText(['复制', '删除']);
    await menu.getByRole('menuitem', { name: '删除' }).click();
    const dialog = page.getByTestId('common-dialog');
    await expect(dialog).toContainText('确定要删除这条笔记吗？');
    // Cancelling comes first; the single request expected below then also shows that it sent
    // nothing.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(card(page, 'N005')).toHaveCount(1);
    await card(page, 'N005').getByTestId('note-text').click({ button: 'right' });
    await menu.getByRole('menuitem', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(card(page, 'N005')).toHaveCount(0);
    expect(await bodies(page, P.delete)).toEqual([{ noteId: 'N005' }]);

    const target = card(page, 'N001');
    await expect(target.getByTestId('note-top-badge')).toHaveCount(0);
    // `exact` is needed because names match by substring otherwise, and 取消置顶 contains 置顶.
    await target.getByRole('button', { name: '置顶', exact: true }).click();
    const sheet = page.getByTestId('set-top-sheet');
    await expect(sheet.getByLabel('置顶小时数')).toHaveValue('24');
    await page.screenshot({ path: 'test-results/notes-pin-412.png' });
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(target.getByTestId('note-top-badge')).toHaveText('推荐');
    // The hours come from the sheet's preset value, which the test confirms without typing.
    expect(await bodies(page, P.putTop)).toEqual([{ noteId: 'N001', hours: 24 }]);
    await target.getByRole('button', { name: '取消置顶' }).click();
    await expect(dialog).toContainText('是否确定取消置顶？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(target.getByTestId('note-top-badge')).toHaveCount(0);
    expect(await bodies(page, P.cancelTop)).toEqual([{ noteId: 'N001' }]);
    await expect(wall).toBeVisible();
  });
});

test.describe('keyboard', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a note opens with Enter; its menu opens from the text or its button, copies, and deletes an own note', async ({
    page,
  }) => {
    // The extra flag in the address gives a detail view that shows the note's id and has a plain
    // button for going back.
    const wall = await openWall(page, `${HARNESS}&detailStandIn`);
    // The pattern picks the button that carries the note's text and leaves out the menu button on
    // the same card.
    const text = (id: string) => card(page, id).getByRole('button', { name: /第\d+条/ });
    await text('N002').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('note-detail-id')).toHaveText('N002');
    await page.getByRole('button', { name: '直接返回' }).click();

    const menu = page.getByRole('menu', { name: '笔记操作' });
    await text('N003').focus();
    // The usual keyboard shortcut for a context menu, sent while the text has the focus.
    await page.keyboard.press('Shift+F10');
    await expect(menu.getByRole('menuitem', { name: '复制' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    // Focus has to come back to where the menu was opened, or the Tab that follows would not reach
    // the card's menu button.
    await expect(text('N003')).toBeFocused();
    await page.keyboard.press('Tab');
    const more = card(page, 'N003').getByRole('button', { name: '笔记操作' });
    await expect(more).toBeFocused();
    await expect(more).toHaveAttribute('aria-haspopup', 'menu');
    await page.screenshot({ path: 'test-results/notes-keyboard-412.png' });
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('menuitem')).toHaveText(['复制']);
    // The second Enter picks 复制 without an arrow key, so the menu must open with its first item
    // focused.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('message-bar')).toHaveText('已复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('第3条');
    await expect(more).toBeFocused();

    await text('N005').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('menuitem')).toHaveText(['复制', '删除']);
    await page.keyboard.press('ArrowDown');
    await expect(menu.getByRole('menuitem', { name: '删除' })).toBeFocused();
    await expectAccessibleBesidesContrast(page, '[role="menu"]');
    await page.keyboard.press('Enter');
    const confirm = page.getByTestId('common-dialog').getByRole('button', { name: '删除' });
    await expect(confirm).toBeVisible();
    // Tabs until the button has the focus, so the test does not depend on how many stops come
    // before it in the dialog.
    await expect(async () => {
      await page.keyboard.press('Tab');
      await expect(confirm).toBeFocused({ timeout: 200 });
    }).toPass();
    await page.keyboard.press('Enter');
    await expect(card(page, 'N005')).toHaveCount(0);
    expect(await bodies(page, P.delete)).toEqual([{ noteId: 'N005' }]);
    await expect(wall).toBeVisible();
  });
});

test.describe('touch long press', () => {
  // Playwright's `tap` needs a context with touch support.
  test.use({ hasTouch: true });

  test('the finger lift does not pick from the menu opened under it, even near the bottom', async ({
    page,
  }) => {
    // Installed before the page loads, so that the timers the page sets run on the controlled
    // clock.
    await page.clock.install();
    const wall = await openWall(page);
    const text = card(page, 'N005').getByTestId('note-text');
    const box = (await text.boundingBox())!;
    const viewport = page.viewportSize()!;
    // Near the bottom the menu is pushed up, so its 删除 lies under the finger.
    const at = { x: box.x + 10, y: Math.min(box.y + 10, viewport.height - 20) };
    // Puts the end of the text at the lower edge, which moves it; the position measured before no
    // longer holds and is taken again.
    await text.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    const moved = (await text.boundingBox())!;
    // The touch lands at most 10 px below the top of the text and never past its middle: for a
    // text 16 px high it is 8.
    at.y = moved.y + Math.min(10, moved.height / 2);
    const cdp = await page.context().newCDPSession(page);
    // Time stands still from here on, so the length of the press depends on `runFor` and not on
    // the speed of the machine. The target lies a minute ahead because the clock can only be moved
    // forward.
    await page.clock.pauseAt(Date.now() + 60_000);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The finger is still down while these 600 ms pass, so the menu opens during the press and not
    // on the lift.
    await page.clock.runFor(600);
    const menu = page.getByRole('menu', { name: '笔记操作' });
    await expect(menu).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Time runs again before the checks, so that anything the page delayed after the lift gets its
    // chance to happen.
    await page.clock.resume();
    await expect(menu).toBeVisible();
    // A lift taken for a tap on 删除 would have opened the confirmation by now. The real tap that
    // follows must open it.
    await expect(page.getByTestId('common-dialog')).toHaveCount(0);
    await menu.getByRole('menuitem', { name: '删除' }).tap();
    await expect(page.getByTestId('common-dialog')).toContainText('确定要删除这条笔记吗？');
    await expect(wall).toBeVisible();
  });
});

test('a plain user sees no pin icons', async ({ page }) => {
  // Set before the wall opens, so that it applies from the first request.
  await setGatewayState(page.request, 'user.managerStatus', 0);
  const wall = await openWall(page);
  // A count of zero would pass on an empty wall too; `openWall` has already waited for the cards.
  await expect(wall.getByTestId('note-pin')).toHaveCount(0);
});

test('the capsules open 回应详情, which pages by 20; the stacked covers open 关联书籍', async ({ page }) => {
  const wall = await openWall(page);
  await card(page, 'N001').getByTestId('interaction-capsule').first().click();
  const sheet = page.getByTestId('interaction-sheet');
  await expect(sheet.getByRole('heading', { name: '回应详情' })).toBeVisible();
  const users = sheet.getByTestId('interaction-user');
  await expectListRows(sheet, 20);
  await expect(users.first()).toContainText('三丰');
  await page.screenshot({ path: 'test-results/notes-reactions-412.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="interaction-sheet"]');
  // The list asks for a next page at most every half second: pull again until it came.
  for (const count of [40, 49]) await scrollUntilRows(sheet, count);
  // 49 reactions make pages of 20, 20 and 9. The log ends with the third, so the short page asked
  // for no fourth.
  expect((await bodies(page, P.interactList)).map((b) => [b.pageNo, b.pageSize])).toEqual([
    [1, 20],
    [2, 20],
    [3, 20],
  ]);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  await scrollToNote(page, 'N010');
  const related = card(page, 'N010').getByTestId('note-related-books');
  await expect(related).toContainText('笔记关联了5本书籍');
  // The card stacks no more than three covers although five books are linked; the page behind them
  // lists all five.
  await expect(related.getByTestId('note-related-cover')).toHaveCount(3);
  await related.click();
  const books = page.getByTestId('related-books-page');
  await expect(books).toContainText('共 5 本书');
  await expect(books.getByTestId('related-book-row')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/notes-related-412.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="related-books-page"]');
  await books.getByTestId('related-book-row').first().click();
  await expect(page.getByTestId('book-detail-page')).toHaveAttribute('data-book-id', '6101001');
  // Attached is enough here, as the book page now lies over the wall, which must survive
  // underneath.
  await expect(wall).toBeAttached();
});

test('typing 《原则 searches inline; a picked book shows in the strip; publishing posts it and reloads the wall', async ({
  page,
}) => {
  const wall = await openWall(page);
  await wall.getByRole('button', { name: '添加笔记' }).click();
  const add = page.getByTestId('add-note-page');
  const publish = add.getByRole('button', { name: '发布' });
  await expect(publish).toBeDisabled();
  // The opening 《 without its closing mark starts the search, and the text after it becomes the
  // search term.
  await add.getByLabel('笔记内容').fill('今天重读《原则');
  const panel = add.getByTestId('book-search-panel');
  await expect(panel.getByTestId('book-search-item')).toHaveCount(2);
  await expect(panel.getByTestId('book-line-label').first()).toHaveText('Tamsel讲书');
  await panel.getByTestId('book-search-item').first().click();
  await expect(add.getByTestId('selected-note-book')).toHaveCount(1);
  // The seven characters are 今天重读《原则, with the bracket counted. The picked book goes to the strip
  // and adds nothing to the text.
  await expect(add.getByTestId('note-counter')).toHaveText('7/1000');
  await page.screenshot({ path: 'test-results/notes-add-412.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="add-note-page"]');
  // `fill` enters the text in one go, so exactly one search is expected and not one for each
  // character.
  expect(await bodies(page, P.searchBook)).toEqual([{ bookName: '原则', pageNo: 1, pageSize: 10 }]);

  await publish.click();
  await expect(page.getByTestId('message-bar')).toHaveText('发布成功');
  await expect(add).toHaveCount(0);
  const [sent] = await bodies(page, P.add);
  expect(sent.content).toBe('今天重读《原则');
  // Other fields may be present. The book's number has to appear under both `bookId` and `id`.
  expect(sent.bookInfoList).toEqual([
    expect.objectContaining({ bookId: 6101001, id: 6101001, bookName: '原则', categoryName: '解读' }),
  ]);
  await expect(wall.getByTestId('note-card').filter({ hasText: '今天重读《原则' })).toHaveCount(1);
  // Publishing loads page 1 again, which is how the new note gets onto the wall.
  expect((await bodies(page, P.list)).map((b) => b.pageNo)).toEqual([1, 1]);

  // A new page starts on an empty draft.
  await wall.getByRole('button', { name: '添加笔记' }).click();
  await expect(add.getByLabel('笔记内容')).toHaveValue('');
  await expect(add.getByTestId('note-counter')).toHaveText('0/1000');
  await expect(add.getByTestId('selected-note-book')).toHaveCount(0);
});

test('the wall keeps its place across a load-more and a detail round trip, with only the cards near the screen in the page', async ({
  page,
}) => {
  const wall = await openWall(page, `${HARNESS}&detailStandIn`);
  const list = wall.getByTestId('common-refresh');
  // The end of the first page asks for the second.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Taken right after the jump to the end and compared once the second page is in: same card, same
  // offset, so the added rows moved nothing.
  const end = await place(page);
  await expectNotes(page, 20);
  // An idle footer means that the load is over, so the place is not compared halfway through it.
  await expect(wall.getByTestId('refresh-footer')).toHaveAttribute('data-status', 'idle');
  expect(await place(page)).toEqual(end);
  expect(await wall.getByTestId('note-card').count()).toBeLessThan(20);

  // This may leave a card cut by the wall's top. With an `at` of -60, scrolling by -60 then brings
  // its top edge level with the wall's.
  await list.evaluate((el) => el.scrollBy({ top: 700 }));
  // The card starts at the wall's top: its text is on screen to tap.
  await list.evaluate(async (el, at) => el.scrollBy({ top: at }), (await place(page)).at);
  const middle = await place(page);
  // Makes sure that the wall really moved, so the comparison after the return is made at a new
  // place.
  expect(middle.id).not.toBe(end.id);
  await card(page, middle.id!).getByTestId('note-text').click();
  await expect(page.getByTestId('note-detail-id')).toHaveText(middle.id!);
  await page.getByRole('button', { name: '评论后返回' }).click();
  await expect(card(page, middle.id!).getByTestId('note-comment')).toHaveText('9');
  // The changed comment count must appear without moving the card, and the log below shows that no
  // page was loaded again for it.
  expect(await place(page)).toEqual(middle);
  expect((await bodies(page, P.list)).map((b) => b.pageNo)).toEqual([1, 2]);
});

test.describe('failures', () => {
  // The provoked 500 leaves these messages on the console, so they are allowed for this block
  // alone.
  test.use({ allowedConsoleErrors: /获取笔记列表失败|加载笔记列表失败|status of 500/ });

  test('a failed first load shows 加载失败 with 重试; reopening the wall starts again from page 1', async ({
    page,
  }) => {
    // Fails just once, so 重试 meets a working gateway.
    await setFault(page.request, P.list, { mode: '500', times: 1 });
    await page.goto(HARNESS);
    await page.getByRole('button', { name: '笔记墙', exact: true }).click();
    const wall = page.getByTestId('notelist-page');
    await expect(wall.getByTestId('notelist-error')).toContainText('加载失败');
    await wall.getByRole('button', { name: '重试' }).click();
    await expectNotes(page, 10);
    await wall.getByTestId('common-refresh').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expectNotes(page, 20);

    await page.goBack();
    await expect(wall).toHaveCount(0);
    await page.getByRole('button', { name: '笔记墙', exact: true }).click();
    await expect(wall.getByTestId('note-list-header')).toContainText('10条笔记');
    // In order: the failed load, the retry, the second page, and page 1 once more after reopening.
    expect((await bodies(page, P.list)).map((b) => b.pageNo)).toEqual([1, 1, 2, 1]);
  });
});

test('a menu delete leaves every later note reachable; after 发布 or a detail delete deep in the wall its fresh top shows', async ({
  page,
}) => {
  const wall = await openWall(page);
  const list = wall.getByTestId('common-refresh');
  await card(page, 'N005').getByTestId('note-text').click({ button: 'right' });
  await page.getByRole('menu', { name: '笔记操作' }).getByRole('menuitem', { name: '删除' }).click();
  await page.getByTestId('common-dialog').getByRole('button', { name: '删除' }).click();
  await expectNotes(page, 9);
  // The next load brings the note that moved up onto page 1.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(async () => (await bodies(page, P.list)).length).toBe(2);
  // With N005 gone, the gateway's first page reaches to N011 and its second starts at N012. Going
  // straight on to page 2 would skip N011; fetching page 1 again adds it to the nine.
  await expectNotes(page, 10);
  await scrollToNote(page, 'N011');

  // The wall replaced from deep inside it shows from its top.
  const atTop = async () => {
    // Polled, since the jump to the top can come after the new page closes. The check on the first
    // card then shows that the rows there are rendered too.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(wall.getByTestId('note-card').first()).toBeInViewport();
  };
  await wall.getByRole('button', { name: '添加笔记' }).click();
  const add = page.getByTestId('add-note-page');
  await add.getByLabel('笔记内容').fill('深处发布的新笔记');
  await add.getByRole('button', { name: '发布' }).click();
  await expect(add).toHaveCount(0);
  const fresh = wall.getByTestId('note-card').filter({ hasText: '深处发布的新笔记' });
  await expect(fresh).toBeInViewport();
  await atTop();

  // Goes deep again, because the wall is at its top after publishing and a reset could not be seen
  // from there.
  await scrollToNote(page, 'N011');
  // A wall already at its end would not scroll any further, so each round goes to the top first
  // and reaches the end anew until the second page is in.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(wall.getByTestId('note-list-header')).toContainText('20条笔记', { timeout: 1000 });
  }).toPass();
  await scrollToNote(page, 'N017');
  // Opened without the extra flag, so this is the detail page with its own 删除 button.
  await card(page, 'N017').getByTestId('note-text').click();
  const detail = page.getByTestId('note-detail-page');
  await detail.getByRole('button', { name: '删除' }).click();
  await page.getByTestId('common-dialog').getByRole('button', { name: '删除' }).click();
  await expect(detail).toHaveCount(0);
  await expect(fresh).toBeInViewport();
  await atTop();
  await expect(card(page, 'N017')).toHaveCount(0);
});

test('a note of 1 MB of text puts only what its card and its detail show into the page', async ({ page }) => {
  // This case has its own note, H001, which is why the wall is opened by hand and not through
  // `openWall`.
  await setGatewayState(page.request, 'notes.case', 'huge');
  await page.goto(HARNESS);
  await page.getByRole('button', { name: '笔记墙', exact: true }).click();
  const note = card(page, 'H001');
  // `textContent` also counts text that styles merely hide, so the limits hold for what is in the
  // page and not just for what can be seen.
  const length = (el: Element) => el.textContent?.length ?? 0;
  await expect(note.getByTestId('note-text')).toBeVisible();
  expect(await note.getByTestId('note-text').evaluate(length)).toBeLessThan(2000);
  expect(await note.locator('.nl-hot-content').evaluate(length)).toBeLessThan(1000);
  await expect(note.getByRole('button', { name: '全文' })).toBeVisible();
  await page.screenshot({ path: 'test-results/notes-huge-412.png' });

  await note.getByTestId('note-text').click();
  const detail = page.getByTestId('note-detail-page');
  await expect(detail.getByTestId('note-detail-text')).toBeVisible();
  expect(await detail.getByTestId('note-detail-text').evaluate(length)).toBeLessThan(5000);
  const comment = detail.locator('.nd-comment-text');
  await expect(comment).toHaveCount(1);
  expect(await comment.evaluate(length)).toBeLessThan(5000);
  await expect(detail.getByRole('button', { name: '全文' })).toHaveCount(2);
  await page.screenshot({ path: 'test-results/notes-huge-detail-412.png' });
});
