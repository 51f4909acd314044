/*
 * Follows a programme page from its link through audio, video, playlist changes and embedded
 * content. The tests act on the page as a user would, then compare what is displayed with what the
 * shared audio player and the playlist report through `window.programHarness`. Leaving the page
 * matters in several of them: audio must go on in the mini bar, while video must stop and keep its
 * position. Gateway faults and states are set just before the request they are meant to affect.
 */
import { expectAccessible } from './support/axe';
import { API, gatewayRequests, resetGateway, setFault, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

declare global {
  interface Window {
    /**
     * Optional because the harness page provides it; the helpers use `!` and so need that page to
     * be open. `audio()` may return null, which callers handle with `?.` and a default.
     */
    programHarness?: {
      audio(): { src: string; position: number; playing: boolean; id: string } | null;
      currentItemId(): string | null;
      lastPlayPos(id: string): number | null;
    };
  }
}

const HARNESS = '/tests/e2e/harness/index.html?page=program';
const DETAIL = '/smart-orch/program/corp/v200/info';

const programPage = (page: Page) => page.getByTestId('program-detail-page');
const playButton = (page: Page) => page.getByTestId('audio-play-button');
const title = (page: Page) => page.getByTestId('program-title');
const audio = (page: Page) => page.evaluate(() => window.programHarness!.audio());
/**
 * Reads the first video element in the document, or gives null when there is none. An ended video
 * counts as not playing even if it is not marked as paused.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { playing: !v.paused && !v.ended, time: v.currentTime } : null;
  });

async function open(page: Page, link: string, query = ''): Promise<void> {
  await page.goto(HARNESS + query);
  // The name must match exactly; a partial match could also hit a longer link label.
  await page.getByRole('button', { name: link, exact: true }).click();
  await expect(programPage(page)).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().click();
  // Waiting until the page is gone keeps the next step from finding elements of the page being
  // left.
  await expect(programPage(page)).toHaveCount(0);
}

/** Drags a slider to a fraction of its width (a seek on release). */
async function seek(page: Page, testId: string, fraction: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 6 px inside the left edge and spans the width less 12 px. On a slider 312 px
  // wide, fraction 0.9 ends at 6 + 300 * 0.9 = 276 px from the edge. Fractions from 0 to 1 stay
  // within the box.
  await page.mouse.move(box.x + 6, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 6 + (box.width - 12) * fraction, y, { steps: 4 });
  await page.mouse.up();
}

/** A few frames: what an answer that just arrived sets off has been drawn. */
const afterFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The first call runs at once and makes `n` 1; five animation frames then raise it to 6,
        // where the promise resolves.
        let n = 0;
        const next = () => (++n > 5 ? resolve() : requestAnimationFrame(next));
        next();
      }),
  );

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('a deep link opens a programme; play starts its audio, which goes on in the mini bar after leaving', async ({
  page,
  request,
}) => {
  await open(page, '第1讲（音频）');
  await expect(title(page)).toHaveText('第1讲 角色分工');
  await expect(page.getByRole('list').getByRole('listitem')).toHaveCount(3);
  // One request with all four ids from the link, so a repeated load would fail here as well.
  expect((await gatewayRequests(request, DETAIL)).map((r) => r.body)).toEqual([
    { appId: '2001', albumId: 502, programId: 502001, fragmentId: 7001 },
  ]);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 823 });
    await page.screenshot({ path: `test-results/program-${width}.png` });
  }
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  await expect.poll(async () => (await audio(page))?.playing).toBe(true);
  expect((await audio(page))?.src).toBe(`${API}/media/speech.mp3`);
  await expectAccessible(page, 'programme page');

  await back(page);
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page.getByTestId('horizontal-play-bar')).toBeVisible();
  await expect(page.getByTestId('horizontal-play-bar')).toContainText('第1讲 角色分工');
  // The position is compared with a later one, because a visible bar alone does not show that the
  // sound goes on.
  const at = (await audio(page))!.position;
  await expect.poll(async () => (await audio(page))!.position).toBeGreaterThan(at);
});

test('video plays on its own element and stops on leaving; reopening restores its position', async ({
  page,
}) => {
  await open(page, '第1讲（音频）');
  await page.getByRole('button', { name: '切换到视频' }).click();
  await expect(programPage(page)).toHaveAttribute('data-mode', 'video');
  await page.getByTestId('video-play-button').click();
  await expect.poll(async () => (await videoState(page))?.playing).toBe(true);
  // No audio at all gives null, which counts as not playing just as a paused player does.
  expect((await audio(page))?.playing ?? false).toBe(false);
  await expect
    .poll(async () => (await videoState(page))?.time ?? 0, { timeout: 12_000 })
    .toBeGreaterThan(6.5);
  await expectAccessible(page, 'programme video panel');

  await back(page);
  await expect.poll(async () => (await videoState(page))?.playing ?? false).toBe(false);
  // The video ran past 6.5 s, so a saved position above 5000 ms leaves some room for the last save
  // to lag behind. `lastPlayPos` is in milliseconds, the element's time in seconds.
  const saved = await page.evaluate(() => window.programHarness!.lastPlayPos('502001'));
  expect(saved).toBeGreaterThan(5000);

  await page.getByRole('button', { name: '第1讲（视频）', exact: true }).click();
  await expect(programPage(page)).toHaveAttribute('data-mode', 'video');
  await page.getByTestId('video-play-button').click();
  await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(5);
});

test('the end of a programme plays the next of the course playlist in place; of two fast taps the later one stays', async ({
  page,
  request,
}) => {
  await open(page, '第1讲（自动播放）');
  await expect.poll(async () => (await audio(page))?.playing).toBe(true);
  // Jump close to the end and let the rest play out, so that the change to the next programme
  // comes from a real completion.
  await seek(page, 'audio-slider', 0.94);
  await expect(title(page)).toHaveText('第2讲 高效例会', { timeout: 10_000 });
  await expect(programPage(page)).toHaveAttribute('data-program-id', '502002');
  await expect(page.getByTestId('program-card-502002')).toHaveAttribute('aria-current', 'true');
  await expect.poll(async () => (await audio(page))?.src).toBe(`${API}/media/speech3.mp3`);
  await expect.poll(async () => (await audio(page))?.playing).toBe(true);
  expect(await page.evaluate(() => window.programHarness!.currentItemId())).toBe('502002');

  // The first of two taps answers last: the second programme still wins.
  await setFault(request, DETAIL, { mode: 'slow', delayMs: 1500, times: 1 });
  // Start listening before the taps, or the response could be missed. Both taps post to the same
  // address, so the programme id in the body tells them apart. The delay applies once and thus
  // falls on the first tap, 502001.
  const slow = page.waitForResponse(
    (r) =>
      r.url().endsWith(DETAIL) &&
      (JSON.parse(r.request().postData() ?? '{}') as { programId?: number }).programId === 502001,
  );
  await page.getByTestId('program-card-502001').click();
  await page.getByTestId('program-card-502003').click();
  await expect(title(page)).toHaveText('第3讲 绩效反馈');
  // The title is right before the late answer arrives, so that check alone proves little. Waiting
  // for the answer and then a few frames gives it the chance to overwrite the page, and the checks
  // that follow show that it did not.
  await slow;
  await afterFrames(page);
  await expect(title(page)).toHaveText('第3讲 绩效反馈');
  await expect(programPage(page)).toHaveAttribute('data-program-id', '502003');
  await expect(page.getByTestId('program-card-502003')).toHaveAttribute('aria-current', 'true');
  // The player must agree with the page: both the item and its sound belong to the later tap.
  const a = await audio(page);
  expect([a?.id, a?.src]).toEqual(['502003', `${API}/media/speech2.mp3`]);
});

test('a course lecture joins its course playlist; its end plays the next lecture, which goes on in the mini bar', async ({
  page,
}) => {
  await open(page, '管理课第1讲');
  await expect(title(page)).toHaveText('第1讲 目标对齐');
  await expect(page.getByTestId('program-card-501001')).toContainText('第1讲 目标对齐');
  await expect.poll(async () => (await audio(page))?.playing).toBe(true);
  expect((await audio(page))?.src).toBe(`${API}/program-audio/501001.mp3`);
  await expect(page.getByTestId('audio-playlist-button')).toHaveText('播放列表');

  await seek(page, 'audio-slider', 0.9);
  await expect(title(page)).toHaveText('第2讲 角色分工', { timeout: 10_000 });
  await expect(programPage(page)).toHaveAttribute('data-program-id', '501002');
  await expect.poll(async () => (await audio(page))?.src).toBe(`${API}/program-audio/501002.mp3`);
  await expect.poll(async () => (await audio(page))?.playing).toBe(true);
  // The playlist's current item has to move along with the title and the audio source.
  expect(await page.evaluate(() => window.programHarness!.currentItemId())).toBe('501002');

  await back(page);
  await page.getByRole('button', { name: '返回首页' }).click();
  const bar = page.getByTestId('horizontal-play-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('第2讲 角色分工');
  await page.screenshot({ path: 'test-results/program-lecture-minibar-412.png' });
  const at = (await audio(page))!.position;
  await expect.poll(async () => (await audio(page))!.position).toBeGreaterThan(at);
});

test('the content grows to its reported height after slow pictures; its http link opens nothing; code 400 fails', async ({
  page,
  request,
}) => {
  await open(page, '第1讲（音频）');
  const box = page.getByTestId('program-content');
  const frame = page.frameLocator('[data-testid="program-content"] iframe');
  await expect(frame.locator('#content-end')).toHaveText('—— 本讲完 ——');
  // The second picture arrives 2 s late; the box then takes the document's full height.
  await expect
    .poll(async () => (await box.boundingBox())?.height ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(1300);
  await page.getByTestId('program-scroll').evaluate((el) => el.scrollBy(0, 500));
  await page.screenshot({ path: 'test-results/program-content-412.png' });
  // The height is measured inside the frame and compared with the box outside. A difference under
  // 4 px is accepted, which leaves room for rounding.
  const full = await frame.locator('body').evaluate((b) => b.scrollHeight);
  expect(Math.abs(((await box.boundingBox())?.height ?? 0) - full)).toBeLessThan(4);

  // The watch starts before the tap so that a quick request is not missed. It turns into true if
  // such a request is seen and into false when 1.5 s pass without one, so the timeout is the
  // expected result here.
  const left = page
    .waitForRequest((r) => r.url().includes('example.com') || r.url().includes('/__webview/frame'), {
      timeout: 1500,
    })
    .then(
      () => true,
      () => false,
    );
  await frame.locator('#outside').click();
  expect(await left).toBe(false);
  await expect(frame.locator('#content-end')).toBeVisible();
  await expect(programPage(page)).toBeVisible();
  expect(page.url()).toContain('page=program');

  await back(page);
  // The case is set after the first opening, so the programme loads normally once and the same
  // link fails the second time. The failure must appear both in the page and in the message bar.
  await setGatewayState(request, 'program.detailCase', 'code400');
  await page.getByRole('button', { name: '第1讲（音频）', exact: true }).click();
  await expect(programPage(page).getByText('获取节目详情失败')).toBeVisible();
  await expect(page.getByTestId('message-bar')).toHaveText('获取节目详情失败');
});
