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
  // The announcements page takes no route name.
  await page.getByTestId('home-title').getByRole('button', { name: '公告' }).click();
  await expect(page.getByTestId('announcement-page')).toBeVisible();
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('announcement-page')).toHaveCount(0);
});
