/*
 * Tests a QR scanner page against camera pictures made here. While the module loads, a video frame
 * with a code is written to a temporary file, and the browser is launched with that file as its
 * camera. One group reads this code, one replaces the camera stream with a white canvas to test
 * gallery pictures and the back button, and one withdraws the camera permission. Results are read
 * as JSON from the harness page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import { chromiumPath } from './support/chromiumPath';
import { API } from './support/gateway';
import { expect, type Page, test } from './support/test';

const HARNESS = '/tests/e2e/harness/index.html?page=scanner';
const CAMERA_TEXT = 'https://bookcase.qorvel.example/shelf?id=B-2048';
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
];

/** A one-frame y4m camera picture (640 × 480, I420): a QR code of `text` on white, or white alone. */
function fakeCamera(name: string, text: string | null): string {
  // Width and height must agree with the file header below and be even, because the colour planes
  // have half the size in both directions.
  const w = 640;
  const h = 480;
  // One brightness byte per pixel: 235 is white, and 16 is used for the dark modules.
  const y = Buffer.alloc(w * h, 235);
  if (text !== null) {
    const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = qr.modules.size;
    // The 8 extra modules leave a quiet margin of four on each side. With n = 33, cell = floor(360
    // / 41) = 8, the code is 264 pixels wide, left = 188 and top = 108.
    const cell = Math.floor(360 / (n + 8));
    const left = Math.floor((w - cell * n) / 2);
    const top = Math.floor((h - cell * n) / 2);
    // Paints dark modules one pixel row at a time; light ones keep the white background. With the
    // numbers above, the first row of module (0, 0) fills bytes 69308 up to, but not including,
    // 69316.
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++)
        if (qr.modules.get(r, c))
          for (let dy = 0; dy < cell; dy++)
            y.fill(
              16,
              (top + r * cell + dy) * w + left + c * cell,
              (top + r * cell + dy) * w + left + (c + 1) * cell,
            );
  }
  // Both colour planes together, 2 × 320 × 240 bytes; 128 means no colour.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const dir = join(tmpdir(), 'qorvel-e2e');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  // The header comes first, then the frame marker, brightness and colour. A reader finds the
  // planes by size alone, so their order matters.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]),
  );
  return file;
}

function cameraOptions(file: string) {
  return { executablePath: chromiumPath(), args: [...ARGS, `--use-file-for-fake-video-capture=${file}`] };
}

async function openScanner(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.getByTestId('open-scanner').click();
  await expect(page.getByTestId('qr-scanner-page')).toBeVisible();
}

/**
 * The text must already be JSON. The initial 未打开 would make the parse throw, so tests that wait
 * for a scan first wait for that text to change.
 */
const result = async (page: Page) =>
  JSON.parse((await page.getByTestId('scan-result').textContent()) ?? '{}') as Record<string, unknown>;

// Stands at file level because Playwright does not allow launch options to change inside a
// describe group. The file is written while this line is evaluated, before the browser starts.
test.use({ launchOptions: cameraOptions(fakeCamera('qr.y4m', CAMERA_TEXT)), permissions: ['camera'] });

/** The camera shows a white picture: its stream comes from a blank canvas. */
async function blankCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be registered before
  // `openScanner` loads the page.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const ctx = canvas.getContext('2d')!;
      // An unpainted canvas is transparent, not white, hence the fill.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 320, 240);
      return canvas.captureStream(5);
    };
  });
}

test.describe('the fake camera shows a code', () => {
  test('the camera reads it and the page closes with the result', async ({ page }) => {
    await openScanner(page);
    await expect(page.getByLabel('扫码取景框')).toBeVisible();
    await expect(page.getByTestId('scan-result')).not.toHaveText('未打开', { timeout: 15_000 });
    // Compares the listed fields only; further ones, such as the timestamp, are ignored.
    expect(await result(page)).toMatchObject({
      success: true,
      status: 'success',
      rawValue: CAMERA_TEXT,
      format: 'qrCode',
      message: null,
    });
    await expect(page.getByTestId('qr-scanner-page')).toHaveCount(0);
  });
});

test.describe('the camera shows no code', () => {
  test.beforeEach(({ page }) => blankCamera(page));

  test('a gallery picture is read; a picture without a code shows the error line', async ({
    page,
    request,
  }) => {
    await openScanner(page);
    await expect(page.getByText('对准二维码即可自动识别')).toBeVisible();
    const input = page.getByTestId('qr-gallery-input');
    await input.setInputFiles({
      name: 'blank.png',
      mimeType: 'image/png',
      buffer: Buffer.from(await (await request.get(`${API}/bookstore-covers/1.png`)).body()),
    });
    // The scanner stays open after a failed picture, so the same input can take the next one.
    await expect(page.getByTestId('qr-error')).toHaveText('无法识别该图片，请尝试其他图片');
    // This code holds a different id from the camera file's, so the result can be traced to the
    // picture.
    const picture = await (await request.get(`${API}/fixture-qr/bookcase.png`)).body();
    await input.setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from(picture) });
    await expect(page.getByTestId('scan-result')).not.toHaveText('未打开');
    expect(await result(page)).toMatchObject({
      success: true,
      rawValue: 'https://bookcase.qorvel.example/shelf?id=A-1024',
      format: 'qrCode',
    });
  });

  test('the back button closes with "cancelled" and "user_back"', async ({ page }) => {
    await openScanner(page);
    await page.getByRole('button', { name: '返回' }).click();
    const r = await result(page);
    expect(r).toMatchObject({
      success: false,
      status: 'cancelled',
      rawValue: null,
      format: null,
      message: 'user_back',
    });
    // Checks the complete set of fields and their order, which `toMatchObject` leaves open.
    expect(Object.keys(r)).toEqual(['success', 'status', 'rawValue', 'format', 'message', 'timestamp']);
  });
});

test.describe('the camera is denied', () => {
  // Overrides the camera permission granted at file level for this group.
  test.use({ permissions: [] });

  test('shows the permission view, no torch and a disabled gallery button', async ({ page }) => {
    await openScanner(page);
    const view = page.getByTestId('qr-permission');
    await expect(view).toContainText('无法使用相机');
    await expect(view.getByRole('button', { name: /授权相机|前往设置/ })).toBeVisible();
    await expect(page.getByTestId('qr-error')).toHaveText('未获得相机权限，无法继续扫描');
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeDisabled();
    // The torch button must be absent altogether, whereas the gallery button is present but
    // disabled.
    await expect(page.getByRole('button', { name: /手电筒/ })).toHaveCount(0);
  });
});
