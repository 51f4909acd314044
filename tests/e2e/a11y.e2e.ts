/*
 * Walks several of the app's screens in a browser and runs an axe accessibility check on each once
 * it is on screen. Every test first resets the gateway, reaches its state by a short way (seeded
 * storage, the real login form or a harness page named in the address), waits for an element of
 * the target screen and then checks. The wait matters: the check looks at the page as it stands,
 * so an earlier call would judge a half-built screen.
 */
import { expectAccessible } from './support/axe';
import { resetGateway, seedStorage } from './support/gateway';
import { expect, type Page, test } from './support/test';

const seedConsent = (page: Page) =>
  page.addInitScript(() => {
    // An init script runs again on each load of the tab, so this mark in `sessionStorage` limits
    // the seeding to the first one; a later load then keeps whatever the page has stored since.
    if (sessionStorage.getItem('__seeded')) return;
    localStorage.setItem('prefs.privacy_consent_status_v1', 'b:true');
    sessionStorage.setItem('__seeded', '1');
  });

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the consent dialog', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('privacy-consent-dialog')).toBeVisible();
  await expectAccessible(page, 'the consent dialog');
});

test('the login and verify-code pages', async ({ page }) => {
  // Has to come before `goto`, as an init script only reaches documents loaded after it is added.
  await seedConsent(page);
  await page.goto('/');
  await expect(page.getByTestId('phone-login-page')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'the login page');
  await page.getByTestId('login-phone').fill('13800138000');
  await page.getByTestId('login-agree').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('verify-code-page')).toBeVisible();
  await expectAccessible(page, 'the verify-code page');
});

test('the region list and the region search', async ({ page }) => {
  await page.goto('/tests/e2e/harness/index.html?page=region');
  await page.getByTestId('open-region').click();
  await expect(page.getByTestId('region-list')).toBeVisible();
  await expectAccessible(page, 'the region list');
  await page.getByTestId('region-search-entry').click();
  await page.getByPlaceholder('请输入国家名查询').fill('中国');
  await expectAccessible(page, 'the region search');
});

test('the main page and the playlist sheet', async ({ page }) => {
  await page.goto('/tests/e2e/harness/index.html?page=minibar');
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The title bar takes the banner's colours once the home modules have loaded.
  await expect(page.getByTestId('home-header')).toHaveAttribute('data-tinted', 'true');
  await expectAccessible(page, 'the main page');
  // Playback starts through the object the harness page puts on `window`, and `evaluate` waits for
  // the promise, so the playlist button is pressed only after `playCurrent` has settled.
  await page.evaluate(async () => {
    await (
      window as unknown as { miniBarHarness: { playerManager: { playCurrent(): Promise<void> } } }
    ).miniBarHarness.playerManager.playCurrent();
  });
  await page.getByTestId('play-bar-playlist').click();
  await expect(page.getByTestId('play-list-dialog')).toBeVisible();
  // The panels build after the sheet's first frame.
  await expect(page.getByTestId('play-list-panel-current')).toBeVisible();
  await expectAccessible(page, 'the playlist sheet');
});

test('the book page and the programme page', async ({ page }) => {
  await page.goto('/tests/e2e/harness/index.html?page=booknotes');
  await page.getByRole('button', { name: '高效能人士的七个习惯' }).click();
  // Five notes mark the comments module as filled; a check before that could miss the note rows.
  await expect(page.getByTestId('module-comments').getByTestId('note-item')).toHaveCount(5);
  await expectAccessible(page, 'the book page');
  await page.goto('/tests/e2e/harness/index.html?page=program');
  await page.getByRole('button', { name: '第1讲（音频）', exact: true }).click();
  await expect(page.getByRole('list').getByRole('listitem')).toHaveCount(3);
  await expectAccessible(page, 'the programme page');
});

test('the bookstore and the search page', async ({ page }) => {
  // The stored user with a token replaces the login steps, so the start page opens straight on the
  // bottom navigation.
  await seedStorage(page, {
    'prefs.privacy_consent_status_v1': 'b:true',
    'prefs.userInfo': `s:${JSON.stringify({ userId: 10086, memberName: '林晓雨', managerStatus: 0, token: 'e2e-a11y-token' })}`,
  });
  await page.goto('/');
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: '书库' }).click();
  await expect(page.getByTestId('track-tabs')).toBeVisible();
  await expectAccessible(page, 'the bookstore');
  await page.getByTestId('bookstore-page').getByTestId('home-search-box').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await expectAccessible(page, 'the search page');
});
