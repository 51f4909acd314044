/*
 * Drives the notes module of the harness page in a browser and checks both what it renders and
 * what it sends. Tests open the module through openModule, find a note by its id with card, and
 * compare the request bodies and counts the gateway has recorded. That record and the faults set
 * on it live outside the page, so the gateway is reset before each test. The failure test relies
 * on this when it waits for absolute request counts.
 */
import { expectAccessibleBesidesContrast } from './support/axe';
import { gatewayRequests, resetGateway, setFault } from './support/gateway';
import { expect, type Page, test } from './support/test';

const HARNESS = '/tests/e2e/harness/index.html?page=notes&detailStandIn';
const LIST = '/corp-orch/corp/note/getnotelist';
const INTERACT = '/corp-orch/corp/note/interact/add';

async function openModule(page: Page) {
  await page.goto(HARNESS);
  await page.getByRole('button', { name: '最新笔记', exact: true }).click();
  return page.getByTestId('latest-notes');
}

const card = (page: Page, id: string) => page.locator(`[data-testid="home-note-card"][data-note-id="${id}"]`);

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('ten notes show; a like counts; an added comment updates the count; 查看全部 opens the wall', async ({
  page,
}) => {
  const module = await openModule(page);
  await expect(module.getByTestId('home-note-card')).toHaveCount(10);
  expect((await gatewayRequests(page.request, LIST)).map((r) => r.body)).toEqual([
    { searchType: 1, pageNo: 1, pageSize: 10, homeFlag: true },
  ]);
  await expect(card(page, 'N003').getByTestId('home-note-text')).toContainText(
    '<img src=x onerror="alert(1)">',
  );
  // The markup in the note must arrive as text: had it been parsed, an img with src x or a script
  // element would exist inside the module and this count would not be 0.
  await expect(module.locator('img[src="x"], script')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home-notes-412.png' });
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: 'test-results/home-notes-360.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="latest-notes"]');

  const like = card(page, 'N001').getByTestId('home-note-like');
  await expect(like).toHaveText('45');
  await like.click();
  await expect(like).toHaveText('46');
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  expect((await gatewayRequests(page.request, INTERACT)).map((r) => r.body)).toEqual([
    { noteId: 'N001', type: 1 },
  ]);

  const reply = card(page, 'N003').getByTestId('home-note-reply');
  await reply.click();
  await expect(page.getByTestId('note-detail-id')).toHaveText('N003');
  await page.getByRole('button', { name: '评论后返回' }).click();
  await expect(reply).toHaveText('9');

  await module.getByRole('button', { name: '查看全部' }).click();
  // Only the cards near the screen are in the page: the header counts the notes.
  await expect(page.getByTestId('notelist-page').getByTestId('note-list-header')).toContainText('10条笔记');
  await expect(page.getByTestId('notelist-page').locator('[data-note-id="N001"]')).toBeVisible();
});

test.describe('failures', () => {
  test.use({ allowedConsoleErrors: /笔记交互|最新笔记|status of 500/ });

  test('a refused like leaves the card; a failed list keeps the module hidden', async ({ page }) => {
    const module = await openModule(page);
    await setFault(page.request, INTERACT, { mode: 'refuse', msg: '操作太频繁' });
    const like = card(page, 'N001').getByTestId('home-note-like');
    await like.click();
    // The request has to be seen first: 45 is also the text before the click, so the next check
    // alone would pass even if nothing had been sent.
    await expect.poll(async () => (await gatewayRequests(page.request, INTERACT)).length).toBe(1);
    await expect(like).toHaveText('45');

    await setFault(page.request, LIST, { mode: '500' });
    await page.goBack();
    await page.getByRole('button', { name: '最新笔记', exact: true }).click();
    // Opening the module made the first request and coming back to it makes the second, which
    // meets the 500. A count of 0 before that would only show that the module had not loaded yet.
    await expect.poll(async () => (await gatewayRequests(page.request, LIST)).length).toBe(2);
    await expect(module).toHaveCount(0);
  });
});
