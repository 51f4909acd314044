/*
 * Follows AI briefs from the home module through the paged list to the detail page and its audio
 * player. `openHome` seeds a signed-in user and waits for the module, which is where each test
 * starts; list requests are then checked through the gateway's log, and playback through the play
 * button's `data-playing`, the elapsed label and the stored playlists. The label shows whole
 * seconds and moves while audio plays, so positions are polled and compared with ranges instead of
 * one exact value.
 */
import { animationsSettled } from './support/animations';
import { expectAccessibleBesidesContrast } from './support/axe';
import { gatewayRequests, resetGateway, seedStorage, setFault } from './support/gateway';
import { expect, type Page, test } from './support/test';

const USER = { userId: 10086, memberName: '林晓雨', encryptUserId: 'enc_u_10086', token: 'e2e-brief-token' };
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify(USER)}`,
};
const LIST = '/corp-orch/corp/reportBook/getReportBookList';
const DETAIL = '/corp-orch/corp/reportBook/getReportBookDetail';

const module = (page: Page) => page.getByTestId('ai-brief-module');
const detail = (page: Page) => page.getByTestId('ai-brief-detail-page');
const playButton = (page: Page) => detail(page).getByTestId('audio-play-button');
const listCards = (page: Page) => page.getByTestId('ai-brief-list-page').getByTestId('ai-brief-card');

async function openHome(page: Page): Promise<void> {
  await seedStorage(page, SEED);
  await page.goto('/');
  await expect(module(page)).toBeVisible();
}

/** "m:ss" as seconds. */
const seconds = (text: string | null) => {
  // For example "1:07" gives 1 * 60 + 7 = 67, and a missing text counts as 0.
  const [m, s] = (text ?? '0:00').split(':').map(Number);
  return m * 60 + s;
};

async function seek(page: Page, fraction: number): Promise<void> {
  // The drag starts 6 px inside the left edge, and its range is the width less 6 px at both ends:
  // on a 312 px slider a fraction of 0.75 ends at 6 + 300 * 0.75 = 231 px. `boundingBox` gives
  // null for a slider that is not visible, so the player has to be on screen before a seek.
  const box = (await detail(page).getByTestId('audio-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 6, y);
  await page.mouse.down();
  // Four steps give the slider a run of move events between press and release, not a single jump.
  await page.mouse.move(box.x + 6 + (box.width - 12) * fraction, y, { steps: 4 });
  await page.mouse.up();
}

const storedPlaylists = (page: Page) =>
  page.evaluate(() => localStorage.getItem('prefs.playlist_entities') ?? '');

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the home module shows three briefs; "更多" opens the list, which pages by ten', async ({
  page,
  request,
}) => {
  await openHome(page);
  await expect(module(page).getByTestId('ai-brief-today')).toContainText('今日推荐');
  // One brief for today and two rows make up the three that the module asks for with `pageSize` 3.
  await expect(module(page).getByTestId('ai-brief-row')).toHaveCount(2);
  expect((await gatewayRequests(request, LIST)).map((r) => r.body)).toContainEqual(
    expect.objectContaining({ pageNo: 1, pageSize: 3 }),
  );
  await module(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/ai-brief-module.png' });

  await module(page).getByTestId('ai-brief-more').click();
  await expect(listCards(page)).toHaveCount(10);
  await expect(listCards(page).first()).toContainText('AI推荐理由：');
  const list = page.getByTestId('ai-brief-list-page').getByTestId('common-refresh');
  await expect
    .poll(
      // Counted and scrolled in one go, and only while short: a scroll after the second page
      // landed would ask for a third.
      () =>
        list.evaluate((el, target) => {
          const cards = el.querySelectorAll('[data-testid="ai-brief-card"]').length;
          if (cards < target) el.scrollTo({ top: el.scrollHeight });
          return cards;
        }, 15),
      { intervals: [300, 600, 600, 600] },
    )
    .toBe(15);
  const pages = (await gatewayRequests(request, LIST)).map((r) => r.body as Record<string, unknown>);
  // The size filter drops the home module's own request for 3; what stays has to be page 1 and
  // then page 2, with no repeat and no third page.
  expect(pages.filter((b) => b.pageSize === 10).map((b) => b.pageNo)).toEqual([1, 2]);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: '/tmp/ai-brief-list-360.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="ai-brief-list-page"]');

  await listCards(page).nth(1).click();
  await expect(detail(page).getByTestId('ai-brief-title')).toBeVisible();
  // The tap on the second card causes the latest detail request, hence `at(-1)`.
  expect((await gatewayRequests(request, DETAIL)).at(-1)?.body).toMatchObject({ bookId: 7002 });
});

test.describe('a list page whose page fails', () => {
  test.use({ allowedConsoleErrors: /status of 500/ });

  for (const mode of ['500', 'malformed'] as const) {
    test(`shows the failure (${mode}) with a retry, never "暂无AI书籍简报"`, async ({ page, request }) => {
      await openHome(page);
      // The module reads the same path, so it has to be filled before the fault is set; otherwise
      // its request could use up the single failure and the list would load.
      await expect(module(page).getByTestId('ai-brief-today')).toBeVisible();
      // `times: 1` fails one request and leaves the retry below to be answered.
      await setFault(request, LIST, { mode, times: 1 });
      await module(page).getByTestId('ai-brief-more').click();
      const list = page.getByTestId('ai-brief-list-page');
      const failure = list.getByTestId('ai-brief-list-error');
      await expect(failure).toContainText('数据加载失败，请稍后重试');
      await expect(list).not.toContainText('暂无AI书籍简报');
      await animationsSettled(page);
      await page.screenshot({ path: `/tmp/ai-brief-list-failed-${mode}.png` });
      await expectAccessibleBesidesContrast(page, '[data-testid="ai-brief-list-page"]');

      await failure.getByRole('button', { name: '重试' }).click();
      await expect(listCards(page)).toHaveCount(10);
      await expect(failure).toHaveCount(0);
      // The recommendation reads once after its label; the author is the book's.
      await expect(listCards(page).first()).toContainText('原则AI推荐理由：原则的十分钟速读瑞·达利欧');
    });
  }
});

test('a brief plays on the shared audio and joins "1002"; reopening restores the position', async ({
  page,
}) => {
  await openHome(page);
  await module(page).getByTestId('ai-brief-today').click();
  await expect(detail(page).getByTestId('ai-brief-title')).toBeVisible();
  await expect(detail(page).getByRole('region', { name: '推荐语' })).toBeVisible();
  await expect(detail(page).getByRole('button', { name: '返回' })).toBeInViewport();
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/ai-brief-detail.png' });
  await expectAccessibleBesidesContrast(page, '[data-testid="ai-brief-detail-page"]');

  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  await expect(detail(page).getByTestId('audio-playlist-button')).toContainText('播放列表');
  // Matches the id 7001 anywhere after "1002" in the stored text, line breaks included, and polls
  // because the write may come after playback has started.
  await expect.poll(() => storedPlaylists(page)).toMatch(/"1002"[\s\S]*"7001"/);

  await seek(page, 0.75);
  await expect
    .poll(async () => seconds(await detail(page).getByTestId('audio-elapsed').textContent()))
    .toBeGreaterThan(7);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false');
  // Leaving keeps the brief in the mini bar.
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('horizontal-play-bar')).toBeVisible();

  // A new start with what the app stored: the brief resumes at its saved position.
  await page.reload();
  await module(page).getByTestId('ai-brief-today').click();
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  // The bound is a second lower than the one before leaving, which leaves room for a saved
  // position slightly behind the label.
  await expect
    .poll(async () => seconds(await detail(page).getByTestId('audio-elapsed').textContent()))
    .toBeGreaterThan(6);
});

test('a paused brief resumes where it was paused, after a reopen and after a quick pick away and back', async ({
  page,
}) => {
  const elapsed = async () => seconds(await detail(page).getByTestId('audio-elapsed').textContent());
  await openHome(page);
  await module(page).getByTestId('ai-brief-today').click();
  // `textContent` does not wait for text to arrive, so the title has to be filled before it is
  // read.
  await expect(detail(page).getByTestId('ai-brief-title')).not.toBeEmpty();
  const title = (await detail(page).getByTestId('ai-brief-title').textContent()) ?? '';
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  await seek(page, 0.75);
  await expect.poll(elapsed).toBeGreaterThan(7);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false');
  const pausedAt = await elapsed();

  await detail(page).getByRole('button', { name: '返回' }).click();
  await module(page).getByTestId('ai-brief-today').click();
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  // Played on for a second from where it was paused, past any jump to a saved position.
  await expect.poll(elapsed).toBeGreaterThanOrEqual(pausedAt + 1);
  // The upper bound catches a jump ahead: paused at 8, the label has to reach 9 and then read at
  // most 10.
  expect(await elapsed()).toBeLessThanOrEqual(pausedAt + 2);

  // Back to the start, then at once to another brief and back from the playlist.
  await seek(page, 0.1);
  await expect.poll(elapsed).toBeLessThan(4);
  const leftAt = await elapsed();
  await detail(page).getByRole('button', { name: '返回' }).click();
  await module(page).getByTestId('ai-brief-row').first().click();
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  await detail(page).getByTestId('audio-playlist-button').click();
  await page.locator('[data-testid="play-list-row"][data-id="7001"]').click();
  // The button already read true for the other brief, so the title check after it is what shows
  // the switch back.
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  await expect(detail(page).getByTestId('ai-brief-title')).toHaveText(title);
  await expect.poll(elapsed).toBeGreaterThanOrEqual(leftAt + 1);
  expect(await elapsed()).toBeLessThanOrEqual(leftAt + 2);
});
