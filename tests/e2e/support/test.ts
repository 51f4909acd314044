import { expect, test as base } from '@playwright/test';

import { testWorkerPorts } from '../../../scripts/localPorts.ts';
import { APP } from './gateway.ts';
import { startLocalServers } from './localServers.ts';

export { expect };
export type { APIRequestContext, Page } from '@playwright/test';

export interface ConsoleGuardOptions {
  /** Console errors and page errors that a test provokes on purpose (faults, refusals); see `anyOf`. */
  readonly allowedConsoleErrors: RegExp | null;
  /** Content-security-policy violations that a test provokes on purpose. */
  readonly allowedCspViolations: RegExp | null;
}

/** A pattern matching `text` as it stands (an address of this run's ports, say). */
export function literal(text: string): RegExp {
  return new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/** One pattern matching any of these (a fixture option cannot be a list). */
export function anyOf(...patterns: readonly RegExp[]): RegExp {
  return new RegExp(patterns.map((p) => `(?:${p.source})`).join('|'));
}

/**
 * The browser-test `test`: a test fails when the page writes a console error or throws an
 * uncaught error that it did not allow with `test.use({ allowedConsoleErrors })`. Each worker
 * runs against servers of its own ports: the first against those of playwright.config.ts, every
 * other one against a gateway and an app that it starts (and builds) for itself.
 */
export const test = base.extend<ConsoleGuardOptions & { consoleGuard: void }, { localServers: void }>({
  baseURL: APP,
  localServers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures used from this pattern
    async ({}, use, workerInfo) => {
      if (workerInfo.parallelIndex === 0) return use();
      const stop = await startLocalServers(testWorkerPorts(process.env));
      await use();
      await stop();
    },
    { scope: 'worker', auto: true, timeout: 180_000 },
  ],
  allowedConsoleErrors: [null, { option: true }],
  allowedCspViolations: [null, { option: true }],
  consoleGuard: [
    async ({ page, allowedConsoleErrors, allowedCspViolations }, use) => {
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
      // Every content-security-policy violation of the app's documents fails the test.
      const violations: string[] = [];
      await page.exposeBinding('__reportCspViolation', ({ frame }, text: string) => {
        const line = `${text} (${frame.url()})`;
        if (!allowedCspViolations?.test(line)) violations.push(line);
      });
      await page.addInitScript(() => {
        const report = (window as unknown as { __reportCspViolation?: (t: string) => void })
          .__reportCspViolation;
        document.addEventListener('securitypolicyviolation', (e) => {
          report?.(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
      expect(unexpected, 'unexpected console errors or page errors').toEqual([]);
    },
    { auto: true },
  ],
});
