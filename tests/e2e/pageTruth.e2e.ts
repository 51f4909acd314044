import { clearFault, resetGateway, seedStorage, setFault } from './support/gateway';
import { touchPull } from './support/gestures';
import { anyOf, expect, test } from './support/test';

const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify({ userId: 10086, memberName: '林晓雨', managerStatus: 0, token: 'e2e-truth' })}`,
};
const BOOK_DETAIL = '/groupon-orch/h5/api/web/book/getBookById';
const HOME_CONFIG = '/corp-orch/corp/home/config/moduleOrderConfig';

test.use({ allowedConsoleErrors: anyOf(/status of 500/, /JSON/) });

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test.describe('book page whose detail fails while its content arrives', () => {
  for (const [fault, text] of [
    [{ mode: 'refuse', msg: '书籍不存在' }, '书籍不存在'],
    [{ mode: '500' }, '获取书籍详情失败'],
    [{ mode: 'malformed' }, '获取书籍详情失败'],
  ] as const) {
    test(`a ${fault.mode} detail shows the failure with its text and a retry`, async ({ page, request }) => {
      await setFault(request, BOOK_DETAIL, fault);
      await seedStorage(page, SEED);
      await page.goto('/tests/e2e/harness/index.html?page=book');
      await page.getByRole('button', { name: '高效能人士的七个习惯', exact: true }).click();
      const failure = page.getByTestId('book-detail-error');
      await expect(failure).toContainText(text);
      await expect(page.getByText('主讲人：')).toHaveCount(0);
      await expect(page.getByText('0:00')).toHaveCount(0);
      await clearFault(request, BOOK_DETAIL);
      await failure.getByRole('button', { name: /重试|重新加载/ }).click();
      await expect(page.getByRole('region', { name: '图书信息' }).getByRole('heading')).toContainText(
        '高效能人士的七个习惯',
      );
      await expect(failure).toHaveCount(0);
    });
  }
});

test('an expired login found on pull keeps the home content until the login page takes over', async ({
  page,
  request,
}) => {
  await seedStorage(page, SEED);
  // Notes every moment the home's cards are gone while the login page is not there yet.
  await page.addInitScript(() => {
    const w = window as unknown as { __emptiedBeforeLogin: boolean };
    w.__emptiedBeforeLogin = false;
    let seen = false;
    new MutationObserver(() => {
      const cards = document.querySelector('[data-testid="home-cards"]') !== null;
      seen ||= cards;
      if (seen && !cards && document.querySelector('[data-testid="phone-login-page"]') === null)
        w.__emptiedBeforeLogin = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('home-cards')).toBeVisible();
  await setFault(request, HOME_CONFIG, { mode: 'expired', msg: '登录已过期，请重新登录' });
  await touchPull(page, 200, 260);
  await expect(page.getByTestId('message-bar')).toContainText('登录已过期，请重新登录');
  await expect(page.getByTestId('phone-login-page')).toBeVisible({ timeout: 10_000 });
  expect(
    await page.evaluate(() => (window as unknown as { __emptiedBeforeLogin: boolean }).__emptiedBeforeLogin),
  ).toBe(false);
});
