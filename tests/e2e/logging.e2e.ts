/*
 * Checks in a real browser that log entries reach a file in the origin private file system and
 * that two file stores behave alike. The log file is read inside the page, because that storage
 * belongs to the page's origin, and its Base64 text is decoded in Node. The store test runs one
 * sequence of calls against each store and compares a single plain result object.
 */
import type { FileStore } from '../../src/core/platform/FileStore';

import { expect, type Page, test } from './support/test';

/** Today's log file in OPFS, as the page sees the local date; null while missing. */
function readTodaysLog(page: Page) {
  return page.evaluate(async () => {
    const d = new Date();
    // getMonth counts from 0, hence the 1 added; 5 March 2025 gives 2025-03-05.log.
    const name = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}.log`;
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('logs');
      const file = await (await dir.getFileHandle(name)).getFile();
      return { name, text: await file.text() };
    } catch {
      return null;
    }
  });
}

/** Each batch is one Base64 string; batches follow one another without a separator. */
function decodeBatches(content: string): string {
  // Cuts wherever padding is followed by another character, so QQ==Qg== becomes QQ== and Qg==. A
  // batch without padding stays joined to the next one, which still decodes correctly because it
  // consists of whole groups of four.
  return content
    .split(/(?<==)(?=[^=])/)
    .map((chunk) => Buffer.from(chunk, 'base64').toString('utf8'))
    .join('');
}

test('entries logged before any configuration reach today’s log file as Base64, warning and above only', async ({
  page,
}) => {
  await page.goto('/tests/e2e/harness/index.html?page=logging');
  await expect(page.getByTestId('logging-ready')).toBeVisible();
  // the entries wait in the buffer for the 5 s tick
  expect(await readTodaysLog(page)).toBeNull();

  await expect.poll(() => readTodaysLog(page), { timeout: 10_000 }).not.toBeNull();
  const log = (await readTodaysLog(page))!;
  expect(log.name).toMatch(/^\d{4}-\d{2}-\d{2}\.log$/);
  expect(log.text).toMatch(/^[A-Za-z0-9+/]+=*$/);
  // The second line of the logged data is expected with two spaces in front, so its [APP] cannot
  // pass for the start of an entry.
  expect(decodeBatches(log.text)).toBe(
    '[APP] 警告条目\n数据: 第一行\n  [APP] 伪造的错误条目\n[APP] 错误条目\n错误: Error: 测试错误\n',
  );
});

test('the OPFS and IndexedDB file stores keep, copy, list and delete files', async ({ page }) => {
  await page.goto('/tests/e2e/harness/index.html?page=logging');
  await expect(page.getByTestId('logging-ready')).toBeVisible();
  for (const kind of ['opfs', 'idb'] as const) {
    const result = await page.evaluate(async (k) => {
      const store = (window as unknown as { __fileStores: Record<'opfs' | 'idb', FileStore> }).__fileStores[
        k
      ];
      const decode = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);
      await store.write('tmp', 'a.txt', '海报');
      // Both appends start together, and neither may overwrite the other: the text must end up as
      // 海报-1-2, in call order.
      await Promise.all([store.append('tmp', 'a.txt', '-1'), store.append('tmp', 'a.txt', '-2')]);
      await store.append('documents', 'new.bin', new Uint8Array([1, 2, 3]));
      await store.copy('tmp', 'a.txt', 'b.txt');
      const copied = decode(await store.read('tmp', 'b.txt'));
      // The size is in bytes: two characters of 3 bytes each in UTF-8 plus the 4 of -1-2 make 10.
      const listed = (await store.list('tmp')).map((f) => `${f.name}:${f.size}`).sort();
      const modified = await store.modified('tmp', 'a.txt');
      const removed = [await store.delete('tmp', 'a.txt'), await store.delete('tmp', 'a.txt')];
      let missingCopy = '';
      await store.copy('tmp', 'none', 'c').catch((e: Error) => (missingCopy = e.name));
      return {
        copied,
        listed,
        recent: typeof modified === 'number' && Math.abs(Date.now() - modified) < 60_000,
        removed,
        after: (await store.list('tmp')).map((f) => f.name),
        docSize: await store.size('documents', 'new.bin'),
        missingCopy,
      };
    }, kind);
    expect(result, kind).toEqual({
      copied: '海报-1-2',
      listed: ['a.txt:10', 'b.txt:10'],
      recent: true,
      removed: [true, false],
      after: ['b.txt'],
      docSize: 3,
      missingCopy: 'NotFoundError',
    });
  }
});
