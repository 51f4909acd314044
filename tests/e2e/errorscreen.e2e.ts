/*
 * Makes a harness page throw while it renders, then leaves an async error unhandled, and checks
 * that each brings up the error screen and that 返回 leaves it. The errors must then stand in the
 * day's log file once apiece, without the two secret texts, while `localStorage` keeps its value.
 * `todaysLog` reads that file from the browser's private file system.
 */
import { expect, type Page, test } from './support/test';

// React reports the caught render error on the console.
test.use({ allowedConsoleErrors: /章节列表读取失败/ });

/** Today's log file, decoded (Base64 batches one after another). */
async function todaysLog(page: Page): Promise<string | null> {
  const content = await page.evaluate(async () => {
    const d = new Date();
    const name = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}.log`;
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('logs');
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch {
      return null;
    }
  });
  if (content === null) return null;
  // The split falls after each run of `=`: `YQ==Yg==` gives `YQ==` and `Yg==`, decoded one by one.
  // A batch without padding stays joined to the next one, which decodes to the same text.
  return content
    .split(/(?<==)(?=[^=])/)
    .map((chunk) => Buffer.from(chunk, 'base64').toString('utf8'))
    .join('');
}

test('a page that throws shows the error screen, 返回 goes back, and the log holds one masked entry', async ({
  page,
}) => {
  await page.goto('/tests/e2e/harness/index.html?page=crash');
  await page.evaluate(() => localStorage.setItem('kept', '保留的数据'));
  await page.getByRole('button', { name: '打开出错的页面' }).click();
  await expect(page.getByTestId('error-screen')).toContainText('页面出错了');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();

  await page.getByRole('button', { name: '制造未处理的错误' }).click();
  await expect(page.getByTestId('error-screen')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('error-screen')).toHaveCount(0);

  await expect.poll(() => todaysLog(page), { timeout: 15_000 }).toContain('未处理的异步错误');
  const log = (await todaysLog(page))!;
  expect(log.match(/页面渲染失败/g)).toHaveLength(1);
  expect(log.match(/未处理的异步错误/g)).toHaveLength(1);
  expect(log).not.toContain('crash-secret-42');
  expect(log).not.toContain('crash-pass');
  expect(await page.evaluate(() => localStorage.getItem('kept'))).toBe('保留的数据');
});
