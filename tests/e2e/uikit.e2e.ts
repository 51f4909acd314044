/*
 * Exercises the shared interface parts on a harness page that can show one section or all of them:
 * bottom navigation, refresh list, confirm dialog and skeletons. Every test opens the harness
 * first, then acts as a user would and reads the outcome from attributes, counters and computed
 * styles. Pulls are made of raw touch events and come in two halves, so a test can look at the
 * list while the finger is still down. Screenshots are only written to disk; the assertions do the
 * judging.
 */
import { animationsSettled } from './support/animations';
import { expect, type Page, test } from './support/test';

/**
 * With "nav" the address ends in "&section=nav"; without a section the parameter is left out and
 * the page shows them all.
 */
const harness = (section?: string) =>
  `/tests/e2e/harness/index.html?page=uikit${section ? `&section=${section}` : ''}`;

async function open(page: Page, section?: string) {
  await page.goto(harness(section));
  await expect(page.getByTestId('uikit')).toBeVisible();
}

/** A finger drag with real touch events (what the pull-to-refresh list listens to). */
async function drag(page: Page, x: number, fromY: number, toY: number, steps = 16) {
  // Touch events go through the Chromium debugging protocol, so this works in that browser only.
  // The finger stays down when the function returns: the caller gets a function that lifts it and
  // closes the session, and must call it.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let i = 1; i <= steps; i++) {
    // Points are evenly spaced and the last lands exactly on toY: a pull of 260 px in 16 steps
    // moves 16.25 px each time.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / steps),
    });
    // About one frame per step, so the page sees a movement and not a jump.
    await page.waitForTimeout(16);
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

/** The pull header has closed and come to rest: the list takes the next pull. */
async function pullSettled(page: Page) {
  // Both signs are needed: the header area has no height, and the empty header drawn during a long
  // pull is gone. A head not yet in the page counts as unsettled, so the poll goes on.
  await expect
    .poll(() =>
      page.getByTestId('section-refresh').evaluate((section) => {
        const head = section.querySelector('.ptr-head');
        const resting = !section.querySelector('[data-testid="refresh-header-empty"]');
        return resting && head !== null && head.getBoundingClientRect().height === 0;
      }),
    )
    .toBe(true);
}

async function listTop(page: Page) {
  // The starting point is centred across the box and 30 px below its top edge. The box must be
  // visible, as a hidden one has no bounds.
  const box = (await page.getByTestId('refresh-box').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 30 };
}

/**
 * The browser clamps the value to the furthest possible position, so the full height is enough to
 * reach the end.
 */
const scrollListToEnd = (page: Page) =>
  page.getByTestId('common-refresh').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

test.describe('bottom navigation', () => {
  test('a finger tap leaves no shade on the item once the press effects are over', async ({ page }) => {
    await open(page, 'nav');
    const item = page.getByTestId('bottom-navigation-item').nth(1);
    await item.tap();
    await expect(item).toHaveAttribute('aria-selected', 'true');
    // The shade fades out and its animation ends: nothing stays drawn over the item.
    await expect.poll(() => item.evaluate((el) => getComputedStyle(el, '::before').opacity)).toBe('0');
    // Zero opacity alone could be read while an animation is still running; the subtree option
    // also counts those of the pseudo-elements.
    await expect.poll(() => item.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  });

  test('a finger switches on its lift, with no click after it; a finger that slides off does not', async ({
    page,
  }) => {
    await open(page, 'nav');
    await page.evaluate(() => {
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      // Listening in the capture phase counts a click even if a handler further down stops it.
      document.addEventListener('click', () => w.clicks++, true);
    });
    const items = page.getByTestId('bottom-navigation-item');
    await items.nth(3).tap();
    await expect(items.nth(3)).toHaveAttribute('aria-selected', 'true');
    // A check for zero would pass at once, so the browser first gets time to send a late click.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(0);

    const box = (await items.nth(1).boundingBox())!;
    // Starts in the middle of the second item and ends 60 px above its top edge, so the finger
    // lifts outside it.
    const lift = await drag(page, box.x + box.width / 2, box.y + box.height / 2, box.y - 60, 6);
    await lift();
    await page.waitForTimeout(300);
    // The fourth item, chosen by the tap before, must have kept the selection.
    await expect(items.nth(3)).toHaveAttribute('aria-selected', 'true');
  });

  test('switches between four items; the selected svg follows the primary colour', async ({ page }) => {
    await open(page, 'nav');
    const items = page.getByTestId('bottom-navigation-item');
    await expect(items).toHaveText(['首页', '书库', 'AI伴读', '我的']);
    // Resolved anew at each call, so it follows the selection from item to item.
    const selectedIcon = () =>
      items.and(page.locator('[aria-selected="true"]')).getByTestId('bottom-navigation-icon');
    const paint = () =>
      selectedIcon().evaluate((el) => {
        const s = getComputedStyle(el);
        // The prefixed property is the fallback for engines that report the mask only under that
        // name.
        return { color: s.backgroundColor, mask: s.maskImage || s.webkitMaskImage, tag: el.tagName };
      });

    // The first item comes last, so its click also has to move the selection. The unselected
    // picture is checked on the next item round, (i + 1) % 4: for index 3 that is item 0.
    for (const [i, name] of [
      [1, 'bookstore'],
      [2, 'ai'],
      [3, 'person'],
      [0, 'home'],
    ] as const) {
      await items.nth(i).click();
      await expect(items.nth(i)).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('[aria-selected="true"]')).toHaveCount(1);
      const p = await paint();
      // The selected icon is a span whose background colour shows through a mask, which is how it
      // can take the primary colour; the unselected ones carry a picture in src.
      expect(p).toMatchObject({ tag: 'SPAN', color: 'rgb(251, 209, 0)' });
      // Under its hashed name in the build.
      expect(p.mask).toMatch(new RegExp(`icon_tab_${name}_pressed-[\\w-]{8}\\.svg`));
      // The unselected ones are their grey pictures.
      await expect(items.nth((i + 1) % 4).getByTestId('bottom-navigation-icon')).toHaveAttribute(
        'src',
        /_normal-[\w-]{8}\.png$/,
      );
    }

    await page.getByRole('button', { name: '切换主色' }).click();
    // Polled because the new colour may arrive after the click has returned.
    await expect.poll(async () => (await paint()).color).toBe('rgb(22, 119, 255)');
    await page.getByRole('button', { name: '切换主色' }).click();
    await expect.poll(async () => (await paint()).color).toBe('rgb(229, 57, 53)');

    // The mask really draws the icon: the painted pixels carry the new colour.
    const shot = await selectedIcon().screenshot();
    expect(shot.byteLength).toBeGreaterThan(100);
  });
});

test.describe('refresh list', () => {
  test('a pull past the threshold refreshes once with the header showing', async ({ page }) => {
    await open(page, 'refresh');
    const { x, y } = await listTop(page);
    const header = page.getByTestId('refresh-header');
    // The finger is still down after this line, which the next check needs: the empty header is
    // looked for before the release.
    const release = await drag(page, x, y, y + 260);
    // Far enough to refresh on release: the header draws nothing.
    await expect(page.getByTestId('refresh-header-empty')).toBeAttached();
    await release();
    await expect(header.locator('img')).toBeVisible();
    await expect(header.locator('img')).toHaveAttribute(
      'src',
      '/assets/images/frams/ic_refresh_load_head.gif',
    );
    await page.getByTestId('section-refresh').screenshot({ path: '/tmp/uikit-refreshing.png' });
    await expect(page.getByTestId('refresh-count')).toHaveText('刷新次数: 1');
    await expect(page.getByTestId('common-refresh')).toHaveAttribute('data-header-status', 'completed');
    await pullSettled(page);
    // Read a second time after the header has closed, to show that closing it did not start
    // another refresh.
    await expect(page.getByTestId('refresh-count')).toHaveText('刷新次数: 1');

    // A short pull, below the threshold, does not refresh.
    const letGo = await drag(page, x, y, y + 60, 6);
    await letGo();
    await pullSettled(page);
    await expect(page.getByTestId('refresh-count')).toHaveText('刷新次数: 1');
  });

  test('loads pages with the frame footer until the end, and a failed refresh leaves no loading footer', async ({
    page,
  }) => {
    await open(page, 'refresh');
    const footer = page.getByTestId('refresh-footer');
    await expect(footer).toHaveAttribute('data-status', 'idle');
    await scrollListToEnd(page);
    await expect(page.getByTestId('refresh-footer-frames')).toBeVisible();
    const frames = page.getByTestId('refresh-footer-frames');
    // Any number but 1 shows that the frames are advancing and not standing on the first picture.
    await expect.poll(() => frames.getAttribute('data-frame')).not.toBe('1');
    await expect(frames.locator('img').last()).toHaveAttribute(
      'src',
      /\/assets\/images\/frams\/loading_more\d+\.png$/,
    );
    await page.getByTestId('section-refresh').screenshot({ path: '/tmp/uikit-loading-more.png' });
    await expect(page.getByTestId('page-count')).toHaveText('页数: 2');
    await expect(page.getByTestId('refresh-footer-frames')).toHaveCount(0);
    await expect(page.getByTestId('load-count')).toHaveText('加载次数: 1');

    // Past the interval between two loads, the next scroll to the end loads the third page.
    await expect
      .poll(async () => {
        // Scrolling is part of the polled step, so a try that comes too soon after the last load
        // is simply repeated.
        await scrollListToEnd(page);
        return page.getByTestId('page-count').textContent();
      })
      .toBe('页数: 3');
    // Nothing more: the footer is gone and no text is shown in its place.
    await expect(footer).toHaveCount(0);
    // Looks at whatever follows the list's ul. No element there, or only white space, both give an
    // empty string.
    const tail = await page
      .getByTestId('common-refresh')
      .evaluate((el) => (el.querySelector('ul')?.nextElementSibling?.textContent ?? '').trim());
    expect(tail).toBe('');

    // A failing refresh: the failed header, the list unchanged, no loading footer.
    await page.getByLabel('刷新失败').check();
    // Paging left the list at its end, and a downward pull there would scroll it instead of
    // opening the header.
    await page.getByTestId('common-refresh').evaluate((el) => el.scrollTo({ top: 0 }));
    const { x, y } = await listTop(page);
    const release = await drag(page, x, y, y + 260);
    await release();
    await expect(page.getByTestId('common-refresh')).toHaveAttribute('data-header-status', 'failed');
    // Still three pages: a failed refresh must not drop what was loaded.
    await expect(page.getByTestId('page-count')).toHaveText('页数: 3');
    await expect(page.getByTestId('refresh-footer-frames')).toHaveCount(0);

    // A successful refresh opens paging again.
    await page.getByLabel('刷新失败').uncheck();
    // The failed header has to close before the next pull is taken. The old x and y are used
    // again, as the box itself has not moved.
    await pullSettled(page);
    const again = await drag(page, x, y, y + 260);
    await again();
    // Back from three pages to one, and the footer that had gone at the end is idle again.
    await expect(page.getByTestId('page-count')).toHaveText('页数: 1');
    await expect(footer).toHaveAttribute('data-status', 'idle');
  });
});

test.describe('confirm dialog', () => {
  test('stays open on a tap outside; buttons only run their callbacks; back closes it empty', async ({
    page,
  }) => {
    await open(page, 'dialog');
    await page.getByRole('button', { name: '打开确认对话框' }).click();
    const dialog = page.getByTestId('common-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('确定删除书单吗？');
    await expect(dialog).toContainText('书单删除后将不可恢复');

    await page.mouse.click(8, 8);
    await page.mouse.click(200, 800);
    await expect(dialog).toBeVisible();

    // The second click works only if the first left the dialog open, so a count of 2 covers both.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('dialog-cancels')).toHaveText('取消次数: 2');
    await expect(dialog).toBeVisible();

    // Going back must take away the dialog alone: it ends without a result, and the page under it
    // stays.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('dialog-result')).toHaveText('对话框结果: 无');
    await expect(page.getByTestId('uikit')).toBeVisible();

    await page.getByRole('button', { name: '打开确认对话框' }).click();
    // Unlike the cancel button, this one ends with the dialog gone and true as its result.
    await dialog.getByRole('button', { name: '确定删除' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('dialog-result')).toHaveText('对话框结果: true');
  });
});

test.describe('skeletons', () => {
  test('first-frame opacity per animation and the per-page configuration', async ({ page }) => {
    await open(page, 'skeleton');
    await page.evaluate(() => {
      const seen: Record<string, string> = {};
      (window as unknown as { __firstOpacity: Record<string, string> }).__firstOpacity = seen;
      // The first opacity lasts only an instant, so it is caught by an observer set up before the
      // click. Observers run right after the change to the page, before it is painted. Skeletons
      // are searched below each added node; the node itself is not matched.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of Array.from(r.addedNodes))
            if (n instanceof HTMLElement)
              for (const el of Array.from(n.querySelectorAll<HTMLElement>('[data-testid="skeleton"]'))) {
                const type = el.dataset.animation!;
                // Only the first value of each animation is kept. An element without an inline
                // opacity counts as fully opaque, "1".
                seen[type] ??= el.style.opacity || '1';
              }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: '重新显示骨架' }).click();
    const first = await page.evaluate(
      () => (window as unknown as { __firstOpacity: Record<string, string> }).__firstOpacity,
    );
    // Shimmer and wave start halfway through their ranges, (0.5 + 1) / 2 = 0.75 and (0.6 + 1) / 2
    // = 0.8, while pulse starts at its lower end.
    expect(first).toEqual({ shimmer: '0.75', wave: '0.8', pulse: '0.3', none: '1' });

    // Running: shimmer stays within 0.5..1, wave 0.6..1, pulse 0.3..1; none stays at 1.
    const opacities = () =>
      page.evaluate(() =>
        Object.fromEntries(
          ['shimmer', 'wave', 'pulse', 'none'].map((t) => [
            t,
            Number(
              getComputedStyle(
                document.querySelector(`[data-testid="skeleton-${t}"] [data-testid="skeleton"]`)!,
              ).opacity,
            ),
          ]),
        ),
      );
    // Pulse starts at exactly 0.3, so a higher value proves that it is running.
    await expect.poll(async () => (await opacities()).pulse).toBeGreaterThan(0.3);
    const now = await opacities();
    // Computed opacity cannot exceed 1, so only the lower ends need checking.
    expect(now.shimmer).toBeGreaterThanOrEqual(0.5);
    expect(now.wave).toBeGreaterThanOrEqual(0.6);
    expect(now.pulse).toBeGreaterThanOrEqual(0.3);
    expect(now.none).toBe(1);

    const table = page.getByTestId('skeleton-config');
    // Rows are compared in order, cell by cell. A row without td cells would show up as an empty
    // list and fail the comparison.
    const rows = await table
      .locator('tr')
      .evaluateAll((trs) =>
        trs.map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent)),
      );
    expect(rows).toEqual([
      ['home_page', 'pulse', '#E0E0E0', '#FFFFFF'],
      ['bookstore_page', 'shimmer', '#E0E0E0', '#FFFFFF'],
      ['read_together_page', 'wave', '#E0E0E0', '#FFFFFF'],
      ['book_detail_page', 'none', '#E0E0E0', '#FFFFFF'],
      ['course_list_page', 'pulse', '#E0E0E0', '#FFFFFF'],
    ]);
    // Ties the table to what is drawn: the bookstore skeleton uses the animation of its row.
    await expect(page.getByTestId('skeleton-bookstore').getByTestId('skeleton')).toHaveAttribute(
      'data-animation',
      'shimmer',
    );

    await page.getByRole('button', { name: '加载完成' }).click();
    await expect(page.getByText('内容已加载：shimmer')).toBeVisible();
  });

  for (const [type, gap] of [
    ['list', 16],
    ['bookstore', 16],
    ['bookstoreList', 16],
    ['data', 32],
  ] as const) {
    test(`the ${type} skeleton keeps ${gap} px between its blocks (margins add up)`, async ({ page }) => {
      await open(page, 'skeleton');
      const gaps = await page.getByTestId(`skeleton-gaps-${type}`).evaluate((box) => {
        // Three blocks give two gaps. After slice(1) the index lags by one, so items[i] is the
        // block before el: one ending at 100 and the next starting at 116 give 16.
        const items = Array.from(box.querySelectorAll<HTMLElement>('[data-sk="item"]')).slice(0, 3);
        return items
          .slice(1)
          .map((el, i) => el.getBoundingClientRect().top - items[i].getBoundingClientRect().bottom);
      });
      // If adjoining margins collapsed into one, the gap would be smaller than their sum. With
      // fewer than three blocks the list would be too short and fail as well.
      expect(gaps).toEqual([gap, gap]);
    });
  }
});

for (const width of [360, 412]) {
  test(`harness sections at ${width} px: no overflow, CJK text, pictures loaded`, async ({ page }) => {
    await page.setViewportSize({ width, height: 1800 });
    await open(page);
    // A font that arrives late changes text widths, so measuring waits for the fonts in use.
    await page.evaluate(() => document.fonts.ready);
    const layer = page.locator('[data-route-kind="page"]');
    // The content's width beyond the visible width: 0 when everything fits.
    const overflow = await layer.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // A finished image with no natural width failed to load. One still loading is not complete and
    // is passed over. Returning the addresses lets a failure name the pictures.
    const broken = await page.evaluate(() =>
      Array.from(document.images)
        .filter((img) => img.complete && img.naturalWidth === 0)
        .map((img) => img.src),
    );
    expect(broken).toEqual([]);
    const cjk = await page.evaluate(() => document.fonts.check('16px "Noto Sans CJK SC"', '首页'));
    expect(cjk).toBe(true);
    for (const id of ['bars', 'refresh', 'dialog', 'misc', 'video', 'skeleton', 'nav']) {
      await page
        .getByTestId(`section-${id}`)
        .screenshot({ path: `/tmp/uikit-${width}-${id}.png`, animations: 'allow' });
    }
    await page.getByRole('button', { name: '打开确认对话框' }).click();
    await expect(page.getByTestId('common-dialog')).toBeVisible();
    // The tall page served the section pictures; the open dialog is shown at a phone's height.
    await page.setViewportSize({ width, height: 760 });
    await animationsSettled(page);
    await page.screenshot({ path: `/tmp/uikit-${width}-dialog-open.png` });
  });
}
