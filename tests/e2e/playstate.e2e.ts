/*
 * Checks that the saved play state survives a page reload in the middle of a book. The test seeds
 * consent and a signed-in user, plays the first recent book until some progress is stored, then
 * compares the stored record before and after the reload.
 */
import { resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

const USER = { userId: 10086, memberName: '林晓雨', managerStatus: 0, token: 'e2e-playstate-token' };

/** The saved current play state, as stored. */
const saved = (page: Page) =>
  page.evaluate(() => {
    // Stored strings carry a two-character type prefix, `s:`, which must be cut off before
    // parsing. Null means that nothing has been saved yet.
    const text = localStorage.getItem('prefs.current_play_state');
    return text === null ? null : (JSON.parse(text.slice(2)) as Record<string, unknown>);
  });

test.beforeEach(async ({ page, request }) => {
  await resetGateway(request);
  await setGatewayState(request, 'home.recentCase', 'many');
  await seedStorage(page, {
    'prefs.privacy_consent_status_v1': 'b:true',
    'prefs.userInfo': `s:${JSON.stringify(USER)}`,
  });
});

test('a reload while a book plays keeps its saved position, duration and place in the playlist', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('home-recent-card').first().click();
  const play = page.getByTestId('audio-play-button');
  await play.click();
  await expect(play).toHaveAttribute('data-playing', 'true');
  await expect.poll(async () => (await saved(page))?.['playProgress'] ?? 0).toBeGreaterThan(0);
  const before = (await saved(page))!;
  expect(before).toMatchObject({ isInPlaylist: true, playlistIndex: 0, totalDuration: expect.any(Number) });

  // The book page comes back and names its book current again, before start-up hands the playlist over.
  await page.reload();
  await expect(page.getByTestId('book-detail-page')).toBeVisible();
  // A changed timestamp proves that the state was written again after the reload. Without this
  // wait the comparison below could pass on the old record.
  await expect.poll(async () => (await saved(page))?.['timestamp']).not.toBe(before['timestamp']);
  expect(await saved(page)).toMatchObject({
    id: before['id'],
    playProgress: before['playProgress'],
    totalDuration: before['totalDuration'],
    isInPlaylist: true,
    playlistIndex: 0,
  });
});
