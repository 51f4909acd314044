import { expect, test } from './support/test';

test('the app boots in a phone viewport: the splash page, then the consent dialog', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (/\/launcher\//.test(r.url())) pictures.push(r.url());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Qorvel企业版');
  await expect(page.getByTestId('splash-page')).toBeAttached();
  await expect(page.getByText('Qorvel企业版支持 IPv6 网络')).toBeVisible();
  await expect(page.getByTestId('privacy-consent-dialog')).toBeVisible();
  // The splash's pictures come with the page, and the splash page shows the same ones.
  for (const id of ['splash-slogan', 'splash-logo']) {
    const picture = page.getByTestId(id);
    await expect(picture).toHaveAttribute('src', /^data:image\/webp;base64,/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  expect(pictures).toEqual([]);
  // production builds register the service worker (app shell and image cache)
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length))
    .toBe(1);
  expect(errors).toEqual([]);
});
