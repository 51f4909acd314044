import type { Page } from '@playwright/test';

/** Every log file in OPFS "logs", as stored (Base64 batches or plain text). */
export function readLogFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('logs');
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
      ).entries()) {
        out[name] = await (await handle.getFile()).text();
      }
    } catch {
      // no folder yet
    }
    return out;
  });
}

/** Each batch is one Base64 string; batches follow one another without a separator. */
export function decodeBatches(content: string): string {
  return content
    .split(/(?<==)(?=[^=])/)
    .map((chunk) => Buffer.from(chunk, 'base64').toString('utf8'))
    .join('');
}
