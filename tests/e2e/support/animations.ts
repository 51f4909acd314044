import type { Page } from '@playwright/test';

/** Waits until every animation that ends has ended; endless ones (spinners) are left running. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity),
  );
}
