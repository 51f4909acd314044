/*
 * Drives a region picker on a harness page through touch, mouse, search and back navigation. The
 * tests start from an opened picker whose transition has ended, because later steps measure
 * positions on screen. Drag tests turn side-bar letters into coordinates, move the pointer between
 * them, then compare a section title's position with the top of the list. The other tests follow
 * the chosen region back to the harness, check that leaving without a choice returns nothing, and
 * check the layout at two viewport sizes.
 */
import { animationsSettled } from './support/animations';
import { expect, type Page, test } from './support/test';

const HARNESS = '/tests/e2e/harness/index.html?page=region';

async function openPicker(page: Page) {
  await page.goto(HARNESS);
  await page.getByTestId('open-region').click();
  await expect(page.getByText('选择国家和地区')).toBeVisible();
  await expect(page.getByTestId('region-list')).toBeVisible();
  // `entryCenter` reads a box once, so coordinates taken while the page is still moving would be
  // out of date when the pointer goes down.
  await settled(page);
}

/** Waits until the page transition has finished. */
async function settled(page: Page) {
  await animationsSettled(page);
}

/** Middle of a side-bar entry, in page coordinates. */
async function entryCenter(page: Page, letter: string) {
  // The anchored pattern demands the whole text, so the locator resolves to one entry. The letter
  // goes into the pattern unescaped, so pass plain letters. A box at x 390 with width 20 gives x
  // 400.
  const box = await page
    .getByTestId('region-side-bar-entry')
    .filter({ hasText: new RegExp(`^${letter}$`) })
    .boundingBox();
  if (!box) throw new Error(`no side-bar entry ${letter}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Distance between the top of a section title and the top of the list. */
async function titleOffsetFromTop(page: Page, letter: string) {
  // The function runs in the browser and cannot see variables of the test, so the letter travels
  // as an argument. A letter without a section title makes the call throw.
  return page.getByTestId('region-list').evaluate((list, l) => {
    const title = Array.from(list.querySelectorAll('[data-testid="region-title"]')).find(
      (t) => t.textContent === l,
    )!;
    // Both tops are relative to the viewport, so the list's own position cancels out: a title at
    // 156 in a list at 56 gives 100, and 0 means flush with the top.
    return title.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, letter);
}

/**
 * Sends raw touch events over the DevTools protocol, which ties it to Chromium. The finger is
 * still down on return; the caller must run the returned function to lift it and close the
 * session.
 */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the moves belong to the finger that touchStart put down.
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  const steps = 12;
  // Counting starts at 1 because touchStart already covered the starting point. From y 100 to 340
  // the moves go to 120, 140 and so on, and step 12 lands exactly on 340.
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

test.describe('calling-region picker', () => {
  test('dragging the side bar to M jumps to the M section', async ({ page }) => {
    await openPicker(page);
    const tip = page.getByTestId('region-letter-tip');
    // Both centres are measured before the finger goes down, since arguments are evaluated first.
    const lift = await touchDrag(page, await entryCenter(page, 'A'), await entryCenter(page, 'M'));
    await expect(tip).toHaveText('M');
    await expect(page.getByTestId('region-side-bar-entry').and(page.locator('[data-active]'))).toHaveText(
      'M',
    );
    // Polled because the list may still be scrolling when the tip already shows the letter.
    await expect.poll(() => titleOffsetFromTop(page, 'M')).toBe(0);
    await page.screenshot({ path: '/tmp/region-list-drag-412.png' });
    await lift();
    await expect(tip).toBeHidden();
    // Read once, without polling: lifting the finger must leave the list where the drag put it.
    expect(await titleOffsetFromTop(page, 'M')).toBe(0);
  });

  test('a mouse drag over the side bar also jumps', async ({ page }) => {
    await openPicker(page);
    const from = await entryCenter(page, 'B');
    const to = await entryCenter(page, 'M');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await expect(page.getByTestId('region-letter-tip')).toHaveText('M');
    await page.mouse.up();
    await expect.poll(() => titleOffsetFromTop(page, 'M')).toBe(0);
  });

  test('searching 中国 and choosing 中国香港 closes both pages and hands the region back', async ({
    page,
  }) => {
    await openPicker(page);
    // Two marks stand for one region, which is listed in two rows; the end of this test shows the
    // same pair for the new choice.
    await expect(page.getByTestId('region-check')).toHaveCount(2);
    await page.getByTestId('region-search-entry').click();
    await settled(page);
    const field = page.getByPlaceholder('请输入国家名查询');
    await expect(field).toBeFocused();
    await field.pressSequentially('中国');
    // The list page stays in the document under the search page and has rows of its own, so the
    // locator is limited to the last page.
    const rows = page.locator('[data-route-kind="page"]').last().getByTestId('region-row');
    // An array makes the check cover the number of rows and their order as well as their texts.
    await expect(rows).toHaveText(['中国 +86', '中国澳门 +853', '中国台湾 +886', '中国香港 +852']);
    await page.screenshot({ path: '/tmp/region-search-412.png' });
    await rows.filter({ hasText: '中国香港 +852' }).click();
    await expect(page.getByTestId('region-result')).toHaveText('中国香港 +852');
    await expect(page.getByTestId('region-area-code')).toHaveText('+852');
    await expect(page.getByTestId('region-list')).toHaveCount(0);
    await expect(page.getByPlaceholder('请输入国家名查询')).toHaveCount(0);

    // The next opening marks the region chosen before.
    await page.getByTestId('open-region').click();
    const checked = page.getByTestId('region-row').filter({ has: page.getByTestId('region-check') });
    await expect(checked).toHaveText(['中国香港 +852', '中国香港 +852']);
  });

  test('back from the search page keeps the list; back from the list returns nothing', async ({ page }) => {
    await openPicker(page);
    await page.getByTestId('region-search-entry').click();
    // No region matches, although 中国 +86 is in the list: the search does not go by dialling code.
    await page.getByPlaceholder('请输入国家名查询').fill('86');
    await expect(page.getByText('找不到所搜索的国家')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('region-list')).toBeVisible();
    // The earlier step used the page's own back button; this one uses browser history, and the
    // harness must still report that nothing was chosen.
    await page.goBack();
    await expect(page.getByTestId('region-result')).toHaveText('未选择');
  });

  for (const [width, height] of [
    [360, 640],
    [412, 823],
  ]) {
    test(`layout at ${width} px`, async ({ page }) => {
      // Set before the picker opens, so its first layout already has this size.
      await page.setViewportSize({ width, height });
      await openPicker(page);
      const list = page.getByTestId('region-list');
      const noOverflow = () =>
        page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth);
      expect(await noOverflow()).toBe(true);
      // Every side-bar entry is on screen, down to Z.
      const z = await page.getByTestId('region-side-bar-entry').last().boundingBox();
      expect(z!.x + z!.width).toBeLessThanOrEqual(width);
      expect(z!.y + z!.height).toBeLessThanOrEqual(height);
      await page.screenshot({ path: `/tmp/region-list-${width}.png` });

      const from = await entryCenter(page, 'S');
      // Pressing without moving is enough to show the letter and scroll the list.
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await expect(page.getByTestId('region-letter-tip')).toHaveText('S');
      await page.screenshot({ path: `/tmp/region-list-tip-${width}.png` });
      await page.mouse.up();
      expect(await list.evaluate((l) => l.scrollTop)).toBeGreaterThan(0);

      await page.getByTestId('region-search-entry').click();
      await settled(page);
      await page.getByPlaceholder('请输入国家名查询').fill('斯');
      // The search text is the last character of this name, so matching works inside names too.
      // The long row is then on screen for the next overflow check.
      await expect(
        page.locator('[data-route-kind="page"]').last().getByText('圣文森特和格林纳丁斯 +1784'),
      ).toBeVisible();
      expect(await noOverflow()).toBe(true);
      await page.screenshot({ path: `/tmp/region-search-${width}.png` });
      await page.getByPlaceholder('请输入国家名查询').fill('zhong');
      await page.screenshot({ path: `/tmp/region-search-empty-${width}.png` });
    });
  }
});
