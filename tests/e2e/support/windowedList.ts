import type { Locator } from '@playwright/test';

import { expect } from './test';

/** The first windowed list in `scope`: it keeps only the rows near the screen in the page. */
export const windowedList = (scope: Locator) => scope.getByTestId('windowed-list').first();

/** How many rows the windowed list in `scope` holds, whether or not each is in the page. */
export async function listRows(scope: Locator): Promise<number> {
  return Number((await windowedList(scope).getAttribute('data-rows')) ?? 0);
}

/** Scrolls the box around the windowed list in `scope` back to the list's first rows. */
export async function scrollListToTop(scope: Locator): Promise<void> {
  await scope
    .getByTestId('common-refresh')
    .first()
    .evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(windowedList(scope).locator('[aria-posinset="1"]')).toBeAttached();
}

/** The windowed list in `scope` holds `count` rows. */
export async function expectListRows(scope: Locator, count: number): Promise<void> {
  await expect(windowedList(scope)).toHaveAttribute('data-rows', String(count));
}

/**
 * Scrolls the box around the windowed list in `scope` to its end until the list holds `count`
 * rows. Each turn reads the rows and scrolls only while fewer are held, both in one go in the page:
 * a scroll after the last awaited page has landed would load one more before the count is read.
 */
export async function scrollUntilRows(scope: Locator, count: number): Promise<void> {
  const box = scope.getByTestId('common-refresh').first();
  await expect
    .poll(
      () =>
        box.evaluate(async (el, target) => {
          const held = () =>
            Number(el.querySelector('[data-testid="windowed-list"]')?.getAttribute('data-rows') ?? 0);
          if (held() >= target) return held();
          // Back a little first: a scroll to where the box already stands fires no event.
          el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 200) });
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          const rows = held();
          if (rows < target) el.scrollTo({ top: el.scrollHeight });
          return rows;
        }, count),
      { intervals: [300, 600], timeout: 15_000 },
    )
    .toBe(count);
}
