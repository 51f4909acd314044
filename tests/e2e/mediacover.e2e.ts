/*
 * Plays an item whose cover is a script address or a relative path and checks that the page's
 * media session gets the title but no artwork.
 */
import { resetGateway } from './support/gateway';
import { expect, type Page, test } from './support/test';

const artwork = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artwork: m.artwork.map((a) => a.src) } : null;
  });

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

for (const cover of ['javascript:alert(document.cookie)', 'covers/book.png']) {
  test(`a cover address ${JSON.stringify(cover)} never reaches the lock screen`, async ({ page }) => {
    await page.goto(`/tests/e2e/harness/index.html?page=media&cover=${encodeURIComponent(cover)}`);
    await expect(page.getByTestId('harness-ready')).toBeVisible();
    await page.getByTestId('play').click();
    await expect(page.getByTestId('state')).toHaveText('playing');
    // Comparing the title along with the empty artwork matters: metadata that is still null has no
    // artwork either, but does not match.
    await expect.poll(() => artwork(page)).toEqual({ title: '高效学习的方法', artwork: [] });
  });
}
