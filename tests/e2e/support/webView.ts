import { expect, type FrameLocator, type Locator } from '@playwright/test';

/**
 * Waits until a web view's document has loaded and `target` in it lies in the viewport as the
 * frame itself sees it (its intersection observer). A tap sent to the frame before then can reach
 * its document beside the target, and stay so until the page draws again.
 */
export async function webViewSettled(frame: FrameLocator, target: Locator): Promise<void> {
  await expect.poll(() => frame.locator(':root').evaluate(() => document.readyState)).toBe('complete');
  await expect(target).toBeInViewport();
}
