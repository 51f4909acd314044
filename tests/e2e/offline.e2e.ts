/*
 * Runs the app once online and once offline in the same browser context and checks that a service
 * worker carries the second start. The online half accepts the consent dialog, waits until the
 * worker controls the page, then compares the cache contents with what the page loaded. The
 * offline half reloads and expects splash, login page and network picture again. The order
 * matters: the picture must be in the cache before the connection is cut.
 */
import { API, resetGateway } from './support/gateway';
import { expect, type Page, test } from './support/test';

const COMPANY_PICTURE = `${API}/company-assets/app-logo.svg`;

/** Loads a picture the way the splash page does (CORS); answers its natural width, 0 when it failed. */
function loadPicture(page: Page, src: string): Promise<number> {
  return page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.crossOrigin = 'anonymous';
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = url;
      }),
    src,
  );
}

/**
 * Maps each cache name to the paths it holds. Entries from another origin get that origin appended
 * after "@", so a gateway picture cannot be mistaken for one of the app's own files.
 */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map(
        (r) =>
          new URL(r.url).pathname +
          (new URL(r.url).origin === location.origin ? '' : '@' + new URL(r.url).origin),
      );
    }
    return out;
  });
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('offline start: the worker precaches the shell, answers a navigation offline, and caches network pictures', async ({
  page,
  context,
}) => {
  const workerErrors: string[] = [];
  const cdp = await context.newCDPSession(page);
  // Listening starts before the domain is enabled, so errors reported right after enabling are
  // collected too.
  cdp.on('ServiceWorker.workerErrorReported', (e) => workerErrors.push(JSON.stringify(e.errorMessage)));
  await cdp.send('ServiceWorker.enable');
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));

  await page.goto('/');
  await page.getByTestId('privacy-consent-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('phone-login-page')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker does not yet mean this page is controlled: the controller stays null until
  // the worker claims the page, and until then its requests bypass the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Every script and style sheet of the page, the shell and the splash pictures are precached.
  const cached = await cacheContents(page);
  const precache = Object.entries(cached).find(([name]) => name.startsWith('workbox-precache'));
  expect(precache, Object.keys(cached).join(', ')).toBeDefined();
  const precached = new Set(precache![1].map((p) => p.replace(/\?.*$/, '')));
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && /\.(js|css)$/.test(u.pathname))
      .map((u) => u.pathname),
  );
  // Without this, an empty list would let the next check pass without comparing anything.
  expect(loaded.length).toBeGreaterThan(0);
  expect(loaded.filter((p) => !precached.has(p))).toEqual([]);
  expect(precached.has('/index.html')).toBe(true);
  // The splash's pictures, under their hashed names.
  for (const name of [
    /^\/assets\/img\/launcher\/logo_welcome_background-[\w-]{8}\.webp$/,
    /^\/assets\/img\/launcher\/icon_logo_welcome-[\w-]{8}\.webp$/,
  ]) {
    expect(
      [...precached].filter((p) => name.test(p)),
      String(name),
    ).toHaveLength(1);
  }

  // A network picture goes through the worker into the image cache.
  expect(await loadPicture(page, COMPANY_PICTURE)).toBeGreaterThan(0);
  // The cache entry may be written after the picture has loaded, hence the polling; the fallback
  // to an empty list covers a cache that does not exist yet.
  await expect
    .poll(async () => (await cacheContents(page))['network-images'] ?? [])
    .toContain('/company-assets/app-logo.svg@' + API);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByText('Qorvel企业版支持 IPv6 网络')).toBeVisible();
  await expect(page.getByTestId('phone-login-page')).toBeVisible({ timeout: 15_000 });
  expect(await loadPicture(page, COMPANY_PICTURE)).toBeGreaterThan(0);
  await context.setOffline(false);

  // Checked last, so errors from both the online and the offline start count.
  expect(workerErrors).toEqual([]);
  expect(pageErrors).toEqual([]);
});
