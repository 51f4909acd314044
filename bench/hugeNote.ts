/**
 * The notes wall holding one note of about 1 MB of text (the gateway's "huge" notes case), on the
 * phone profile at CPU x1: from the tap on the wall's button to the frame after its first card,
 * and the longest frame on the way (the main thread held by the card's text).
 */
import { chromium } from '@playwright/test';

import { chromiumPath } from '../tests/e2e/support/chromiumPath.ts';
import { PHONE_CONTEXT } from './runtime.ts';
import { gatewayState } from './scroll.ts';

const HARNESS = '/tests/e2e/harness/index.html?page=notes';

export interface HugeNoteFigures {
  /** From the tap to the frame after the first card is in the page. */
  firstCard: number;
  /** The longest requestAnimationFrame delta in that time. */
  longestFrame: number;
}

// A script, not a function: the bundler's helpers do not exist in the page.
const measureFirstCard = `new Promise((resolve, reject) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '笔记墙');
  if (!button) return reject(new Error('no wall button'));
  const start = performance.now();
  let last = start;
  let longestFrame = 0;
  const tick = (t) => {
    longestFrame = Math.max(longestFrame, t - last);
    last = t;
    if (document.querySelector('[data-testid="note-card"]')) {
      requestAnimationFrame((end) => resolve({ firstCard: end - start, longestFrame: Math.max(longestFrame, end - last) }));
    } else if (t - start > 60000) reject(new Error('no card in 60 s'));
    else requestAnimationFrame(tick);
  };
  button.click();
  requestAnimationFrame(tick);
})`;

/** One run in a new browser. */
export async function hugeNoteRun(origin: string, gateway: string): Promise<HugeNoteFigures> {
  await gatewayState(gateway, 'notes.case', 'huge');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
    await page.goto(origin + HARNESS);
    const open = page.getByRole('button', { name: '笔记墙', exact: true });
    await open.waitFor();
    return await page.evaluate<HugeNoteFigures>(measureFirstCard);
  } finally {
    await browser.close();
    await gatewayState(gateway, 'notes.case', null);
  }
}
