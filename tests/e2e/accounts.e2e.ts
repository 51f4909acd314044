/*
 * Checks what one account leaves in the browser when a second one signs in on the same page, and
 * what it keeps for its own return. The first test, run in two variants, fills search history,
 * read marks, a collected list and the play bar, signs out, compares the storage left with allow
 * lists, then walks the same screens as the second account. The last test signs the same account
 * in twice. The helpers drive the real interface and start from the bottom tabs, so a page that
 * was opened has to be left before the next helper runs.
 */
import { gatewayRequests, resetGateway, setFault } from './support/gateway';
import { SIGNED_OUT_INDEXED_DB_KEYS, SIGNED_OUT_LOCAL_STORAGE_KEYS } from './support/storageAllowList';
import { storageInventory } from './support/storageInventory';
import { anyOf, expect, type Page, test } from './support/test';

const OWNER = '13800138000';
const COLLEAGUE = '13912345678';
const SMS_CODE = '246810';
const LATEST = '/corp-orch/corp/notice/lastCompanyNotice';

/** The paths behind the screens the second account opens, for the run where they fail. */
const SCREEN_PATHS = [
  '/corp-orch/corp/notice/noticeList',
  '/search-orchestration-system/search/v103/search',
  '/groupon-orch/h5/api/web/purchasedBookList/detailNoFree',
  '/corp-orch/corp/home/basic/companyInfo',
  '/groupon-orch/h5/api/web/getUserInfo',
];

/**
 * `exact` matters because a role name otherwise matches as a substring.
 */
const tab = (page: Page, name: string) =>
  page.getByTestId('bottom-navigation').getByRole('tab', { name, exact: true });
const back = (page: Page, testId: string) => page.getByTestId(testId).getByTestId('title-bar-back').click();

async function signIn(page: Page, mobile: string): Promise<void> {
  await expect(page.getByTestId('phone-login-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-phone').fill(mobile);
  const agree = page.getByTestId('login-agree');
  // The agreement may still be ticked from an earlier sign-in, and a click would then untick it,
  // so it is pressed only when off.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  // A tap on the boxes gives them the focus; the code then goes in as key presses, and the main
  // page has to open with no button pressed after the last digit.
  await page.getByTestId('verify-code-boxes').click();
  await page.keyboard.type(SMS_CODE);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
}

async function signOut(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByTestId('common-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-phone')).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  await tab(page, '书库').click();
  await page.getByTestId('bookstore-page').getByTestId('home-search-box').click();
  await expect(page.getByTestId('search-page')).toBeVisible();
}

async function openAnnouncements(page: Page): Promise<void> {
  await tab(page, '首页').click();
  await page.getByTestId('home-page').getByTestId('home-message-button').click();
  await expect(page.getByTestId('announcement-page')).toBeVisible();
}

async function openFirstCompanyList(page: Page): Promise<void> {
  await tab(page, '首页').click();
  await page.getByTestId('home-icon-row').getByRole('button', { name: '书单' }).click();
  await page.getByTestId('company-recommend-page').getByTestId('booklist-card').first().click();
  await expect(page.getByTestId('booklist-detail-page')).toBeVisible();
}

/** The first account uses every screen that keeps something of it, then signs out. */
async function ownerSession(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('privacy-consent-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await signIn(page, OWNER);

  // A manager who has just signed in sees the rights bar once the mine tab has the full record.
  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
  await expect(page.getByTestId('rights-alert')).toHaveText('贵司听书权益还剩12天！');
  await page.getByRole('button', { name: '个人主页' }).click();
  // This number belongs to the first account's record; the second session later looks for it
  // anywhere on the page.
  await expect(page.getByTestId('person-record')).toContainText('QV2024001');
  await page.goBack();

  await openSearch(page);
  await page.getByTestId('search-input').fill('管理');
  await page.getByTestId('search-input').press('Enter');
  await expect(page.getByTestId('search-hit').first()).toBeVisible();
  await page.goBack();
  // Search is opened a second time because the finished search shows there as a history tag;
  // exactly one proves there is something for the sign-out to clear.
  await openSearch(page);
  await expect(page.getByTestId('history-tag')).toHaveCount(1);
  await page.goBack();

  await openAnnouncements(page);
  const first = page.getByTestId('announcement-row').first();
  await first.click();
  await expect(page.getByTestId('announcement-detail-title')).toBeVisible();
  await back(page, 'announcement-detail-page');
  await expect(first.getByTestId('announcement-dot')).toHaveAttribute('data-read', 'true');
  await back(page, 'announcement-page');

  await openFirstCompanyList(page);
  const collect = page.getByTestId('booklist-collect');
  await collect.click();
  await expect(collect).toHaveText('已收藏');
  await page.getByRole('button', { name: '播放全部' }).click();
  await expect(page.getByTestId('book-detail-page')).toBeVisible();
  // Three steps back undo three pages: the book page that playing opened, the list's detail and
  // the company lists, which leaves the main page with its play bar.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('horizontal-play-bar')).toBeVisible();

  await signOut(page);
}

/** Each pattern-free entry: what a pattern list does not name. */
const unnamed = (names: readonly string[], allowed: readonly RegExp[]) =>
  names.filter((n) => !allowed.some((p) => p.test(n)));

// The injected 500 answers make the browser log failed loads, so those messages are allowed for
// the tests here.
test.use({ allowedConsoleErrors: anyOf(/status of 500/, /Failed to load resource/) });

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

// Both runs matter: with answers, fresh data could paint over leftovers, while with failing
// requests anything kept from the first account would stay in view.
for (const failing of [false, true]) {
  test(`after one account signs out, the next sees none of its data (its own requests ${failing ? 'failing' : 'answered'})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await ownerSession(page);

    // Taken between the two sessions, since the second sign-in may write keys of its own.
    const inv = await storageInventory(page);
    expect(unnamed(Object.keys(inv.localStorage), SIGNED_OUT_LOCAL_STORAGE_KEYS), 'localStorage').toEqual([]);
    // No pattern list applies here: session storage has to be empty.
    expect(Object.keys(inv.sessionStorage), 'sessionStorage').toEqual([]);
    expect(unnamed(Object.keys(inv.indexedDb), SIGNED_OUT_INDEXED_DB_KEYS), 'IndexedDB').toEqual([]);

    await signIn(page, COLLEAGUE);
    await expect(page.getByTestId('horizontal-play-bar')).toHaveCount(0);
    // The mine tab loads once home is on screen; the faults come after its first load.
    await expect(page.getByTestId('mine-content')).toBeAttached();
    if (failing) for (const path of SCREEN_PATHS) await setFault(request, path, { mode: '500' });

    await tab(page, '我的').click();
    // With its request failing the new name cannot be expected, so that run only rules out the
    // first account's name.
    if (!failing) await expect(page.getByTestId('mine-name')).toHaveText('周明远');
    else await expect(page.getByTestId('mine-name')).not.toHaveText('林晓雨');
    await expect(page.getByTestId('rights-alert')).toHaveCount(0);
    await page.getByRole('button', { name: '个人主页' }).click();
    if (!failing) await expect(page.getByTestId('person-record')).toContainText('QV25678');
    await expect(page.getByText('QV2024001')).toHaveCount(0);
    await page.goBack();

    await openSearch(page);
    await expect(page.getByTestId('history-tag')).toHaveCount(0);
    await page.goBack();

    await openAnnouncements(page);
    const rows = page.getByTestId('announcement-row');
    // The first account opened the top row and saw its dot turn read, so an unread dot here shows
    // that the mark did not carry over.
    if (!failing)
      await expect(rows.first().getByTestId('announcement-dot')).toHaveAttribute('data-read', 'false');
    else await expect(rows).toHaveCount(0);
    await back(page, 'announcement-page');

    await openFirstCompanyList(page);
    if (!failing) await expect(page.getByTestId('booklist-collect')).toHaveText('收藏');
    else await expect(page.getByText('已收藏')).toHaveCount(0);
    await expect(page.getByTestId('rights-alert')).toHaveCount(0);
  });
}

test('a user who signs in again does not see the red point again for the announcement already seen', async ({
  page,
  request,
}) => {
  const latest = async () => (await gatewayRequests(request, LATEST)).length;
  await page.goto('/');
  await page.getByTestId('privacy-consent-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await signIn(page, OWNER);
  const bell = page.getByTestId('home-page').getByTestId('home-title-bar');
  await expect(bell.getByTestId('custom-badge')).toHaveCount(1);
  await openAnnouncements(page);
  await back(page, 'announcement-page');
  await expect(bell.getByTestId('custom-badge')).toHaveCount(0);

  await signOut(page);
  // Reads key and value together, so the exact match below also rules out a mark under another
  // account's key.
  const marks = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.endsWith('__noticeRedPoint'))
        .map((k) => [k, localStorage.getItem(k)]),
    );
  // The mark holds 13 under a key that carries the account's id, and it outlives the sign-out;
  // that is why the badge can stay away at the next sign-in.
  expect(await marks()).toEqual([['prefs.10086__noticeRedPoint', 'i:13']]);
  // A plain sign-out keeps the number and the tick for the next sign-in.
  await expect(page.getByTestId('login-phone')).toHaveValue(OWNER);
  await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-checked', 'true');
  // A missing badge proves nothing until the app has asked for the latest announcement again: the
  // count taken before the sign-in has to grow first, for example from 2 to 3, and only then is
  // the badge checked.
  const before = await latest();
  await signIn(page, OWNER);
  await expect.poll(latest).toBeGreaterThan(before);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(bell.getByTestId('custom-badge')).toHaveCount(0);
});
