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
