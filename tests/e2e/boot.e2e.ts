/*
 * Listens for uncaught page errors before navigating, then checks the splash, the consent dialog
 * and a single service worker registration. The collected errors are compared last, so the check
 * covers the whole start of the app.
 */
import { expect, test } from './support/test';

test('the app boots in a phone viewport: the splash page, then the consent dialog', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page).toHaveTitle('Qorvel企业版');
  await expect(page.getByTestId('splash-page')).toBeAttached();
  await expect(page.getByText('Qorvel企业版支持 IPv6 网络')).toBeVisible();
  await expect(page.getByTestId('privacy-consent-dialog')).toBeVisible();
  // production builds register the service worker (app shell and image cache)
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length))
    .toBe(1);
  expect(errors).toEqual([]);
});
