/*
 * Drives the share sheet of a book's page in a harness, once for a book with posters and once for
 * a book without. A shared opener walks from the book button to the visible channel sheet, and the
 * tests go on from there. The gateway is reset before each test; a test that needs another answer
 * sets it before opening the sheet, because the share request goes out on the way.
 */
import { readFileSync } from 'node:fs';

import { expectAccessible } from './support/axe';
import { gatewayRequests, resetGateway, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

const HARNESS = '/tests/e2e/harness/index.html?page=book';
const SHARE = '/corp-orch/corp/app/v100/share';
const BOOK = '高效能人士的七个习惯';

async function openBookShare(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.getByRole('button', { name: BOOK, exact: true }).click();
  await expect(page.getByRole('region', { name: '图书信息' }).getByRole('heading')).toHaveText(BOOK);
  await page.getByRole('button', { name: '分享' }).first().click();
  await expect(page.getByTestId('share-channel-sheet')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the book share sheet offers 生成海报 with posters; the poster pages and saves a PNG', async ({
  page,
  request,
}) => {
  await openBookShare(page);
  const channels = page.getByTestId('share-channel-sheet');
  await expect(channels.getByRole('button')).toHaveText(['微信', '朋友圈', '生成海报', '取消']);
  // Comparing the whole list also proves that opening the sheet sent a single share request; a
  // second one would fail here.
  expect((await gatewayRequests(request, SHARE)).map((r) => r.body)).toEqual([
    { appId: '2001', bookId: 101 },
  ]);

  await channels.getByRole('button', { name: '生成海报' }).click();
  const sheet = page.getByTestId('book-poster-sheet');
  await expect(sheet.getByTestId('book-poster-card')).toHaveCount(2);
  await expect(sheet.getByTestId('book-poster-indicator')).toHaveText('1/2');
  await expect(sheet.getByTestId('poster-qr-image').first()).toBeVisible();
  await expect(sheet.getByTestId('book-poster-card').first()).toContainText('和同事一起听好书');
  await page.screenshot({ path: 'test-results/book-poster-412.png' });
  await expectAccessible(page, 'book poster sheet');

  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '保存到本地' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^book_poster_\d+\.png$/);
  const bytes = readFileSync(await file.path());
  // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are read
  // and byte 0 is skipped.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  await expect(page.getByText('海报已保存到相册')).toBeVisible();
  // Saving leaves the sheet open.
  await expect(sheet).toBeVisible();
});

test('a book without posters gets no 生成海报', async ({ page, request }) => {
  await setGatewayState(request, 'course.bookShareCase', 'noPoster');
  await openBookShare(page);
  await expect(page.getByTestId('share-channel-sheet').getByRole('button')).toHaveText([
    '微信',
    '朋友圈',
    '取消',
  ]);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('share-channel-sheet')).toHaveCount(0);
});
