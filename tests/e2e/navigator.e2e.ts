/*
 * Checks a page navigator against the browser's own history. Buttons on the harness pages push
 * further pages and a dialog, which are then taken away by the browser's back, by a button that
 * returns a result, or by a reload. Each test starts on the home page loaded by the hook, and the
 * steps within a test build on the stack left by the steps before. The position is read from
 * `history.state`, where 0 stands for home and 1 for one page above it.
 */
import { expect, type Page, test } from './support/test';

const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ page }) => {
  await page.goto('/tests/e2e/harness/index.html?page=navigator');
  await expect(heading(page, '首页')).toBeVisible();
});

test('back closes the dialog first, then the page; awaited results arrive', async ({ page }) => {
  await button(page, '打开页面一').click();
  await button(page, '加一').click();
  await button(page, '加一').click();
  await button(page, '打开页面二').click();
  await expect(heading(page, '页面一')).toBeHidden();
  await button(page, '打开对话框').click();
  const dialog = page.locator('[data-route-kind="dialog"]');
  await expect(dialog.getByText('确认对话框')).toBeVisible();
  await expect(heading(page, '页面二')).toBeVisible(); // the page stays under the dialog

  // not dismissible: a tap on the barrier leaves it open
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(1);

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(heading(page, '页面二')).toBeVisible();
  // 无 is what the page shows when it is left without a result; the confirmed dialog further down
  // gives `true`.
  await expect(page.getByTestId('dialog-result')).toHaveText('对话框结果: 无');

  await page.goBack();
  await expect(heading(page, '页面二')).toHaveCount(0);
  await expect(heading(page, '页面一')).toBeVisible();
  await expect(page.getByTestId('count')).toHaveText('计数: 2'); // kept alive underneath
  await expect(page.getByTestId('one-result')).toHaveText('页面二结果: 无');

  // a programmatic pop with a result; one back afterwards pops one page only
  await button(page, '打开页面二').click();
  await button(page, '打开对话框').click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('dialog-result')).toHaveText('对话框结果: true');
  await button(page, '返回结果').click();
  await expect(page.getByTestId('one-result')).toHaveText('页面二结果: 来自页面二');
  await expect(heading(page, '页面一')).toBeVisible();

  await page.goBack();
  await expect(heading(page, '首页')).toBeVisible();
  await expect(page.getByTestId('home-result')).toHaveText('页面一结果: 无');
  // Pops made by buttons must move the browser history too. If they left their entries behind, the
  // index would still be above 0 here.
  expect(await page.evaluate(() => (history.state as { __nav: { i: number } }).__nav.i)).toBe(0);
});

test('a page that vetoes the back gesture stays', async ({ page }) => {
  await button(page, '打开页面一').click();
  await button(page, '打开拒绝返回页').click();
  await expect(heading(page, '拒绝返回页')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('refused')).toHaveText('拒绝次数: 1');
  await expect(heading(page, '拒绝返回页')).toBeVisible();
  // A second back shows that the refusal did not use up the page's history entry; otherwise this
  // one would leave the page.
  await page.goBack();
  await expect(page.getByTestId('refused')).toHaveText('拒绝次数: 2');

  await button(page, '允许返回').click();
  await page.goBack();
  await expect(heading(page, '页面一')).toBeVisible();
  await expect(heading(page, '拒绝返回页')).toHaveCount(0);
  await page.goBack();
  await expect(heading(page, '首页')).toBeVisible();
});

test('a reload brings back the pages up to the form, with their state; back pops them, one at a time', async ({
  page,
}) => {
  await button(page, '打开页面一').click();
  await button(page, '加一').click();
  await button(page, '加一').click();
  await button(page, '打开表单').click();
  await button(page, '打开页面二').click();
  await expect(heading(page, '页面二')).toBeVisible();

  // The stack is home, 页面一, the form and 页面二, at 0 to 3. The form and what lies above it are
  // dropped, which leaves index 1.
  await page.reload();
  await expect(heading(page, '页面一')).toBeVisible();
  await expect(page.getByTestId('count')).toHaveText('计数: 2');
  await expect(heading(page, '表单')).toHaveCount(0);
  await expect(heading(page, '页面二')).toHaveCount(0);
  // Polled, because stepping back through history is asynchronous and may end after the page is
  // drawn.
  await expect.poll(() => page.evaluate(() => (history.state as { __nav: { i: number } }).__nav.i)).toBe(1);

  // The page goes on as before the reload: its state, its pushes, back.
  await button(page, '加一').click();
  await button(page, '打开页面二').click();
  await expect(heading(page, '页面二')).toBeVisible();
  await page.goBack();
  // The two clicks from before the reload plus one after it, so the restored counter is live and
  // not just displayed.
  await expect(page.getByTestId('count')).toHaveText('计数: 3');
  await page.goBack();
  await expect(heading(page, '首页')).toBeVisible();
  await expect(heading(page, '页面一')).toHaveCount(0);
  expect(await page.evaluate(() => (history.state as { __nav: { i: number } }).__nav.i)).toBe(0);
});
