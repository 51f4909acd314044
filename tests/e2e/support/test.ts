import { expect, test as base } from '@playwright/test';

export { expect };
export type { APIRequestContext, Page } from '@playwright/test';

export interface ConsoleGuardOptions {
  /** Console errors and page errors that a test provokes on purpose (faults, refusals); see `anyOf`. */
  readonly allowedConsoleErrors: RegExp | null;
}

/** One pattern matching any of these (a fixture option cannot be a list). */
export function anyOf(...patterns: readonly RegExp[]): RegExp {
  return new RegExp(patterns.map((p) => `(?:${p.source})`).join('|'));
}

/**
 * The browser-test `test`: a test fails when the page writes a console error or throws an
 * uncaught error that it did not allow with `test.use({ allowedConsoleErrors })`.
 */
export const test = base.extend<ConsoleGuardOptions & { consoleGuard: void }>({
  allowedConsoleErrors: [null, { option: true }],
  consoleGuard: [
    async ({ page, allowedConsoleErrors }, use) => {
      const unexpected: string[] = [];
      const check = (kind: string, text: string) => {
        if (!allowedConsoleErrors?.test(text)) unexpected.push(`${kind}: ${text}`);
      };
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        const at = m.location().url;
        check('console.error', at ? `${m.text()} (${at})` : m.text());
      });
      page.on('pageerror', (e) => check('pageerror', String(e)));
      await use();
      expect(unexpected, 'unexpected console errors or page errors').toEqual([]);
    },
    { auto: true },
  ],
});
