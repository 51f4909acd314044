import type { APIRequestContext, Page } from '@playwright/test';

import { API, resetGateway, setFault } from './support/gateway';
import { keptBatch } from './support/keptBatch';
import { CACHE_NAMES, INDEXED_DB_KEYS, LOCAL_STORAGE_KEYS, OPFS_FILES } from './support/storageAllowList';
import { storageInventory } from './support/storageInventory';
import { expect, test } from './support/test';

const MOBILE = '13800138000';
const SMS_CODE = '246810';
const PASSWORD = 'Qorvel#2024';

declare global {
  interface Window {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    pmHarness: any;
  }
}

async function smsSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByTestId('verify-code-boxes').click();
  await page.keyboard.type(SMS_CODE);
}

async function passwordSignIn(page: Page): Promise<void> {
  await page.getByTestId('login-mode-switch').click();
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

const KEPT_BATCH = keptBatch('u-storage');
const CLOSED_KEY = 'prefs.horizontal_play_bar_user_closed';

const tab = (page: Page, name: string) =>
  page.getByTestId('bottom-navigation').getByRole('tab', { name, exact: true });

/**
 * A session that writes what the app keeps: the mine tab (the full record, so the company caches
 * under the user id), the bookstore and a search, a book list played and the mini bar closed, and
 * a start with stored playlists that cannot be read (their backup) and a kept listening report
 * sent without Web Locks (the claim in storage, held while the gateway is slow to answer).
 */
async function useTheApp(page: Page, request: APIRequestContext): Promise<void> {
  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
  await expect(page.getByTestId('rights-alert')).toBeVisible();
  await tab(page, '书库').click();
  await page.getByTestId('bookstore-page').getByTestId('home-search-box').click();
  await page.getByTestId('search-input').fill('管理');
  await page.getByTestId('search-input').press('Enter');
  await expect(page.getByTestId('search-hit').first()).toBeVisible();
  await page.goBack();
  await tab(page, '首页').click();
  await page.getByTestId('home-icon-row').getByRole('button', { name: '书单' }).click();
  await page.getByTestId('company-recommend-page').getByTestId('booklist-card').first().click();
  await page.getByRole('button', { name: '播放全部' }).click();
  await expect(page.getByTestId('book-detail-page')).toBeVisible();
  for (let i = 0; i < 3; i++) await page.goBack();
  const bar = page.getByTestId('horizontal-play-bar');
  // Every change of the player's state shows the bar again: it is closed once playback rests.
  await expect(bar).toHaveAttribute('data-state', /^(playing|paused|completed|error)$/, { timeout: 15_000 });
  if ((await bar.getAttribute('data-state')) === 'playing') {
    await page.getByTestId('play-bar-play').click();
    await expect(bar).toHaveAttribute('data-state', 'paused');
  }
  await page.getByTestId('play-bar-close').click();
  await expect(page.getByTestId('horizontal-play-bar')).toHaveCount(0);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), CLOSED_KEY)).toBe('b:true');
  // Written as the next document starts, once per tab: written from this page, a save the closed
  // bar still has pending could land after it and leave readable playlists.
  await page.addInitScript((batch) => {
    if (window.name === 'storage-seeded') return;
    window.name = 'storage-seeded';
    localStorage.setItem('prefs.playlist_entities', 's:[{"id":');
    localStorage.setItem('prefs.pending_play_record_batches', `s:${JSON.stringify([batch])}`);
  }, KEPT_BATCH);
  await setFault(request, '/qv-aggs/collect/v1/playback', { mode: 'slow', delayMs: 30_000, times: 1 });
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true }),
  );
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('prefs.playlist_entities_unreadable_backup')))
    .toContain('[{"id":');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('prefs.pending_play_record_batches_claim')))
    .not.toBeNull();
}

/** Each entry that no pattern names. */
function unnamed(names: readonly string[], allowed: readonly RegExp[]): string[] {
  return names.filter((n) => !allowed.some((p) => p.test(n)));
}

/** A value as a whole word: a code is not found inside a longer run of digits. */
function holds(text: string, secret: string): boolean {
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![0-9A-Za-z])${escaped}(?![0-9A-Za-z])`).test(text);
}

/** Log files are Base64 batches, one after another. */
function decodedLog(text: string): string {
  return text
    .split(/(?<==)(?=[^=])/)
    .map((chunk) => Buffer.from(chunk, 'base64').toString('utf8'))
    .join('');
}

for (const [how, signIn] of [
  ['SMS code', smsSignIn],
  ['password', passwordSignIn],
] as const) {
  test(`after a session signed in by ${how}, the origin keeps only the named keys and no credential`, async ({
    page,
    request,
  }) => {
    await resetGateway(request);
    await page.goto('/');
    await page
      .getByTestId('privacy-consent-dialog')
      .getByRole('button', { name: '同意', exact: true })
      .click();
    await expect(page.getByTestId('phone-login-page')).toBeVisible({ timeout: 15_000 });
    await page.getByText('《用户协议》').click();
    await expect(page.frameLocator('iframe').locator('h1')).toBeVisible();
    await page.goBack();
    await page.getByTestId('login-phone').fill(MOBILE);
    await page.getByTestId('login-agree').click();
    await signIn(page);
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
    await useTheApp(page, request);

    await page.goto('/tests/e2e/harness/index.html?page=playermanager');
    await expect(page.getByTestId('pm-ready')).toBeVisible();
    await page.evaluate((url) => window.pmHarness.setup([url], 'loop'), `${API}/media/speech.mp3`);
    await page.evaluate(() => window.pmHarness.playCurrent());
    await expect
      .poll(() => page.evaluate(() => window.pmHarness.lastPlayPos('a1') as number | null), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);

    const inv = await storageInventory(page);
    expect(unnamed(Object.keys(inv.localStorage), LOCAL_STORAGE_KEYS), 'localStorage').toEqual([]);
    expect(Object.keys(inv.sessionStorage), 'sessionStorage').toEqual([]);
    expect(unnamed(Object.keys(inv.indexedDb), INDEXED_DB_KEYS), 'IndexedDB').toEqual([]);
    expect(unnamed(Object.keys(inv.opfs), OPFS_FILES), 'OPFS').toEqual([]);
    expect(unnamed(Object.keys(inv.caches), CACHE_NAMES), 'Cache Storage').toEqual([]);
    const kept = [
      'prefs.playlist_entities',
      'prefs.playlist_entities_unreadable_backup',
      'prefs.company_info_cache_10086',
      'prefs.company_rights_cache_10086',
      'prefs.search_history',
      CLOSED_KEY,
      'prefs.pending_play_record_batches_claim',
    ];
    expect(
      kept.filter((k) => !(k in inv.localStorage)),
      'kept keys missing',
    ).toEqual([]);

    const everything = [
      ...Object.entries(inv.localStorage),
      ...Object.entries(inv.indexedDb),
      ...Object.entries(inv.opfs).map(([k, v]) => [k, `${v}\n${decodedLog(v)}`]),
    ]
      .flat()
      .join('\n');
    for (const secret of [SMS_CODE, PASSWORD]) expect(holds(everything, secret), secret).toBe(false);
  });
}
