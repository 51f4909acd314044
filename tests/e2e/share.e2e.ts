/*
 * Exercises the share sheet with its poster, and the colours taken from pictures, on a harness
 * page. `stubWebShare` replaces the browser's share function and records the calls, `openSheet`
 * waits until the poster's QR image is there, and `decodePosterQR` reads that image back, so the
 * tests compare the link a phone would see. Stubs, routes and faults must be in place before the
 * page loads. The expected short links are computed here with the gateway's rule, and
 * `watchConsole` gathers the errors that the tests compare with an empty list at their end.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';

import { API, gatewayRequests, resetGateway, setFault } from './support/gateway';
import { expect, type Page, test } from './support/test';

const HARNESS = '/tests/e2e/harness/index.html?page=share';
const EXCERPT_PATH = '/comment-center-orch/app/excerpt/v100/share';
const SHORT_LINK_PATH = '/redPacket-system/shortlink/getshortlink';
const SHARE_LINK = 'https://h5.qorvel.example/excerpt/share?bookId=31415&excerptId=9001';
/**
 * The path is resolved without loading the module, because its source has to run inside the page
 * and not in the test process.
 */
const JSQR = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

/** What the local gateway answers for a long link. */
const shortLinkOf = (url: string) =>
  'https://s.qorvel.example/' + createHash('sha1').update(url).digest('hex').slice(0, 10);
/**
 * The channel name is percent-encoded, so 微信 becomes `%E5%BE%AE%E4%BF%A1`. The order of the
 * parameters counts, since the short link is a hash of the whole string.
 */
const composed = (platform: string) =>
  `${SHARE_LINK}&platform=${encodeURIComponent(platform)}&media=poster&page_type=pink`;

/**
 * `available` records a share and succeeds, `cancelled` records an attempt and rejects, and
 * `unavailable` leaves both functions undefined.
 */
type ShareStub = 'available' | 'unavailable' | 'cancelled';

/** The browser's share sheet: a recording stand-in, or none at all. */
async function stubWebShare(page: Page, mode: ShareStub) {
  // Init scripts run in documents loaded afterwards, so this must be called before `openSheet`.
  // The mode is passed as an argument because the function is serialised and cannot see the outer
  // variables.
  await page.addInitScript((m) => {
    const w = window as unknown as { __shares: unknown[] };
    w.__shares = [];
    const share =
      m === 'cancelled'
        ? async () => {
            // The attempt is recorded before the throw, so a test can count shares that were
            // closed. `AbortError` is the name browsers use when the user dismisses the sheet.
            w.__shares.push('cancelled');
            throw new DOMException('Share canceled', 'AbortError');
          }
        : m === 'available'
          ? async (data: ShareData) => {
              // File objects would not survive the trip out of `evaluate`, so their name, type and
              // size are kept instead. The activation flag is read at the moment of the call,
              // which shows whether the tap still counted.
              w.__shares.push({
                active: navigator.userActivation.isActive,
                title: data.title,
                text: data.text,
                files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
              });
            }
          : undefined;
    // With `unavailable` the property still exists on the prototype and holds undefined, so it is
    // the value, not its presence, that tells the page there is no sharing.
    Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      value: m !== 'unavailable' ? () => true : undefined,
      configurable: true,
    });
  }, mode);
}

/** Console errors; the harness page has no icon, so the browser's favicon request is let go. */
function watchConsole(page: Page, allowed: RegExp[] = []) {
  // A new array is built, so the caller's list is not changed.
  allowed = [...allowed, /favicon\.ico/];
  const errors: string[] = [];
  page.on('console', (m) => {
    // Text and address are joined before matching, so a pattern can name the message, the address
    // or both in that order.
    if (m.type() === 'error' && !allowed.some((a) => a.test(m.text() + ' ' + m.location().url)))
      errors.push(`${m.text()} ${m.location().url}`);
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // The caller gets the live array, which goes on filling as the page runs. It should therefore be
  // compared at the end of a test.
  return errors;
}

async function openSheet(page: Page) {
  await page.goto(HARNESS);
  await page.getByRole('button', { name: '分享' }).click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  // The sheet can be visible before its QR image exists, so the helper waits for both.
  await expect(page.getByTestId('poster-qr-image')).toBeVisible();
  return sheet;
}

/**
 * The text in the poster's QR image, read as a camera sees it: on a white ground with a quiet
 * zone, at half size, so that the thin gaps between the modules blur away.
 */
async function decodePosterQR(page: Page): Promise<string | null> {
  // Evaluated by the test driver: the page's policy admits no inline script.
  await page.evaluate(readFileSync(JSQR, 'utf8'));
  return page.getByTestId('poster-qr-image').evaluate(async (img: HTMLImageElement) => {
    // A fresh image is decoded from the same source, so the drawing depends neither on the CSS
    // size nor on the loading state of the element on the page.
    const pic = new Image();
    pic.src = img.src;
    await pic.decode();
    // The picture is drawn 250 wide from offset 40, which leaves 330 - 290 = 40 pixels of white on
    // the far side too.
    const size = 330;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size, size);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(pic, 40, 40, 250, 250);
    const data = ctx.getImageData(0, 0, size, size);
    const jsQR = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    // Null means that no code was found, so a blurred or empty QR fails the comparison with the
    // expected link instead of throwing.
    return jsQR(data.data, size, size)?.data ?? null;
  });
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3. The width stands at
  // 16, after 8 bytes of signature, 4 of chunk length and 4 of chunk type, and the height follows
  // at 20.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test.describe('text-draft share sheet', () => {
  test('opens with the themed poster; its QR is the short link of the channel-tagged share link', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    await stubWebShare(page, 'available');
    const sheet = await openSheet(page);

    await expect(page.getByTestId('poster-quote')).toHaveText(/真正的成功/);
    await expect(page.getByTestId('poster-book')).toContainText('原则：应对变化中的世界秩序');
    await expect(page.getByTestId('poster-book')).toContainText('瑞·达利欧');
    // The theme is the one of the book's picture, whose address the gateway builds.
    const theme = await page.evaluate(
      (u) =>
        (
          window as unknown as { shareHarness: { themeIndexOf(u: string): Promise<number> } }
        ).shareHarness.themeIndexOf(u),
      `${API}/fixture-images/cover-blue.png`,
    );
    // The expected index comes from the page's own function, so the test checks that the poster
    // follows the book's picture without fixing a theme number.
    await expect(page.getByTestId('shared-poster')).toHaveAttribute('data-theme-index', String(theme));
    await expect(page.getByTestId('poster-header-bg')).toHaveAttribute(
      'src',
      new RegExp(`top_bg_user_${theme}\\.png$`),
    );
    // An array compares the number of buttons, their order and their full texts together.
    await expect(sheet.getByRole('button')).toHaveText(['微信', '朋友圈', '保存到本地', '取消']);

    const [req] = await gatewayRequests(request, EXCERPT_PATH);
    expect(req.body).toEqual({
      bizObjectCode: 'BOOK_TEXT_DRAFT',
      objectValue: 31415,
      excerptId: null,
      quotation: expect.stringMatching(/^真正的成功/) as unknown,
      fragmentId: '3',
    });
    const asked = (await gatewayRequests(request, SHORT_LINK_PATH)).map(
      (r) => (r.body as { originalUrl: string }).originalUrl,
    );
    // Three short links are requested on opening, before any channel is tapped. Both lists are
    // sorted because the requests need not arrive in a fixed order.
    expect(asked.sort()).toEqual([composed('微信'), composed('朋友圈'), composed('保存到本地')].sort());

    // Before a channel is chosen the poster carries the save link.
    expect(await decodePosterQR(page)).toBe(shortLinkOf(composed('保存到本地')));

    const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
    expect(
      axe.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary}`)),
    ).toEqual([]);

    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: width === 360 ? 740 : 823 });
      await page.screenshot({ path: test.info().outputPath(`sheet-${width}.png`) });
    }
    expect(errors).toEqual([]);
  });

  test('"保存到本地" saves a PNG at three times the poster size, says so and closes', async ({ page }) => {
    const errors = watchConsole(page);
    await stubWebShare(page, 'unavailable');
    const sheet = await openSheet(page);
    // The poster is measured before the save, since the sheet closes afterwards and takes the box
    // with it.
    const box = (await page.getByTestId('shared-poster').boundingBox())!;

    // The wait starts before the click and is awaited after it; awaited first it would block, and
    // started later it could miss the event.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存到本地' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^share_poster_\d+\.png$/);
    const { width, height } = pngSize(readFileSync(await file.path()));
    // The box may have fractional sides while a PNG has whole pixels: a side of 300.4 gives 901.2,
    // and a file of 901 must pass. A picture at single or double scale would be far outside the 3
    // pixels.
    expect(Math.abs(width - box.width * 3)).toBeLessThanOrEqual(3);
    expect(Math.abs(height - box.height * 3)).toBeLessThanOrEqual(3);

    await expect(page.getByTestId('message-bar')).toHaveText('海报已保存到相册');
    await expect(page.getByTestId('message-bar')).toHaveAttribute('data-type', 'success');
    await expect(sheet).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('"微信" without a share sheet fails with 微信未安装 and keeps the sheet', async ({ page }) => {
    const errors = watchConsole(page);
    await stubWebShare(page, 'unavailable');
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: '微信', exact: true }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('分享失败: 微信未安装');
    await expect(sheet).toBeVisible();
    // The recorder is empty because this mode defines no share function. The list itself exists,
    // which shows that the init script did run.
    expect(await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('"微信" with a share sheet shares one PNG within the tap; the poster carries the 微信 link', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await stubWebShare(page, 'available');
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: '微信', exact: true }).click();
    // The share is polled because the tap returns before the poster has been turned into a file.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares.length))
      .toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares);
    // Browsers allow sharing only shortly after a user action, so `active` must still be true
    // after the poster was drawn. `toMatchObject` ignores the file size, which gets its own check.
    expect(shared).toMatchObject({
      active: true,
      title: '分享文字稿',
      text: expect.stringMatching(/^真正的成功/),
      files: [{ name: expect.stringMatching(/^share_poster_\d+\.png$/) as unknown, type: 'image/png' }],
    });
    // The lower bound rules out an empty or nearly empty file, which would still have the right
    // name and type.
    expect((shared as { files: { size: number }[] }).files[0].size).toBeGreaterThan(1000);
    // The QR changed with the channel: on opening it held the link for 保存到本地.
    expect(await decodePosterQR(page)).toBe(shortLinkOf(composed('微信')));
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('closing the system share sheet ends quietly and keeps the sheet', async ({ page }) => {
    const errors = watchConsole(page);
    await stubWebShare(page, 'cancelled');
    // Every text a message bar shows, in order.
    await page.addInitScript(() => {
      const w = window as unknown as { __bars: string[] };
      w.__bars = [];
      // The observer is in place before the app starts, so a bar that appears and disappears
      // between two checks is still noted. Repeated changes with the same text are stored once.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="message-bar"]')?.textContent ?? null;
        if (text !== null && w.__bars.at(-1) !== text) w.__bars.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const sheet = await openSheet(page);
    const shares = () => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares.length);
    await sheet.getByRole('button', { name: '朋友圈', exact: true }).click();
    await expect.poll(shares).toBe(1);
    // The second tap also shows that a closed share leaves the sheet usable and not stuck in a
    // busy state.
    await sheet.getByRole('button', { name: '微信', exact: true }).click();
    await expect.poll(shares).toBe(2);
    await expect(sheet).toBeVisible();
    // A save after them shows its own bar first: the cancelled shares showed none.
    await sheet.getByRole('button', { name: '保存到本地' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('海报已保存到相册');
    expect(await page.evaluate(() => (window as unknown as { __bars: string[] }).__bars)).toEqual([
      '海报已保存到相册',
    ]);
    expect(errors).toEqual([]);
  });

  test.describe('a user picture that fails', () => {
    // This option belongs to the shared fixture, while `watchConsole` filters with a list of its
    // own, so the expected error is named in both places.
    test.use({ allowedConsoleErrors: /avatar\.svg/ });

    for (const [label, answer] of [
      ['missing', { status: 404, body: '' }],
      [
        'without CORS',
        {
          status: 200,
          contentType: 'image/svg+xml',
          // Readable by another site only.
          headers: { 'access-control-allow-origin': 'https://elsewhere.example' },
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>',
        },
      ],
    ] as const) {
      test(`a user picture ${label} shows the default one, and the poster still saves`, async ({ page }) => {
        const errors = watchConsole(page, [/avatar\.svg|CORS|Failed to load resource/]);
        // The route is set before the harness loads, so the first request for the picture already
        // gets the prepared answer.
        await page.route('**/company-assets/avatar.svg', (r) => r.fulfill(answer));
        await stubWebShare(page, 'unavailable');
        const sheet = await openSheet(page);
        await expect(page.locator('.poster-avatar img')).toHaveAttribute('src', /default_avatar/);
        // The `src` alone proves little: a natural width above 0 means that the default picture
        // was really loaded and decoded.
        await expect
          .poll(() => page.locator('.poster-avatar img').evaluate((i: HTMLImageElement) => i.naturalWidth))
          .toBeGreaterThan(0);
        const download = page.waitForEvent('download');
        await sheet.getByRole('button', { name: '保存到本地' }).click();
        // A picture the page may not read would make a canvas export fail, so a finished download
        // shows that the poster was drawn without it.
        expect((await download).suggestedFilename()).toMatch(/^share_poster_\d+\.png$/);
        await expect(page.getByTestId('message-bar')).toHaveText('海报已保存到相册');
        expect(errors).toEqual([]);
      });
    }
  });

  test('a refused excerpt-share answer fails with its message and opens no sheet', async ({
    page,
    request,
  }) => {
    const errors = watchConsole(page);
    await setFault(request, EXCERPT_PATH, { mode: 'refuse', msg: '该摘录暂不支持分享' });
    await page.goto(HARNESS);
    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('分享失败: API返回错误: 该摘录暂不支持分享');
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    // The loading indicator must go away on failure too, or it would stay over a page on which no
    // sheet ever opens.
    await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('image colours', () => {
  // The missing picture is asked for on purpose.
  test.use({ allowedConsoleErrors: /status of 404 .*\/fixture-images\/missing\.png/ });
  test('fixture pictures give their dark and light colours; a 404 and a non-http address give none', async ({
    page,
  }) => {
    const errors = watchConsole(page, [/fixture-images\/missing\.png/, /404/]);
    await page.goto(HARNESS);
    await expect(page.getByTestId('share-harness')).toBeVisible();
    // The result comes back as a plain object or null, so it can be compared as a whole.
    const extract = (url: string) =>
      page.evaluate(
        (u) =>
          (
            window as unknown as {
              shareHarness: { extractColors(u: string): Promise<{ dark: string; light: string } | null> };
            }
          ).shareHarness.extractColors(u),
        url,
      );
    expect(await extract(`${API}/fixture-images/cover-blue.png`)).toEqual({
      dark: '#ff224589',
      light: '#ff6496e6',
    });
    expect(await extract(`${API}/fixture-images/grey.png`)).toEqual({
      dark: '#ff424242',
      light: '#ff9c9c9c',
    });
    // In the dark value of the black picture the digits after the leading `ff` are zeros, so that
    // first pair is not the red part and the string is not in CSS order.
    expect(await extract(`${API}/fixture-images/black.png`)).toEqual({
      dark: '#ff000000',
      light: '#ff383838',
    });
    expect(await extract(`${API}/fixture-images/missing.png`)).toBeNull();
    // An address that is not http gives null like the missing picture. The error list below allows
    // nothing for it, so it must not cause a console error.
    expect(await extract('file:///etc/passwd')).toBeNull();
    expect(errors).toEqual([]);
  });
});
