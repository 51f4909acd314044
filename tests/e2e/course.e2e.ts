/*
 * Drives the course page, its comments and its poster in a browser, checking both what the page
 * shows and which request bodies reached the gateway. The gateway is reset before each test, and
 * the exact request lists compared here rely on that. A test opens the harness page, presses the
 * button named after a course and works from there. Faults are set for one request, just before
 * the action that should meet it, so that a later attempt can succeed.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { expectAccessible } from './support/axe';
import { gatewayRequests, resetGateway, setFault } from './support/gateway';
import { expect, type Page, test } from './support/test';

const HARNESS = '/tests/e2e/harness/index.html?page=course';
const DETAIL = '/smart-orch/course/v100/info';
const PROGRAMS = '/smart-orch/program/v100/list';
const COMMENTS = '/groupon-orch/h5/api/web/note/getBookNoteList';
const LIKE = '/groupon-orch/h5/api/web/note/likes';
const REPLIES = '/groupon-orch/h5/api/web/comment/commentListByNote';
const SHORT_LINK = '/redPacket-system/shortlink/getshortlink';
const SHARE_LINK = 'https://h5.qorvel.example/course/share?courseId=501';
/**
 * Resolved to a file path instead of imported, because the library has to run inside the page:
 * decodeQR reads this file and evaluates its text there.
 */
const JSQR = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

/**
 * The long URL the poster is expected to send for shortening. The share link already has a query,
 * so the extra parameters are joined with an ampersand, and the Chinese label is percent-encoded.
 * Their order matters, since the result is compared as text and hashed.
 */
const composed = `${SHARE_LINK}&platform=${encodeURIComponent('保存到本地')}&media=poster&page_type=course`;
/**
 * Predicts the short link from the long one: the first 10 hex digits of its SHA-1 hash after the
 * short host. This holds only while the gateway derives its links in the same way.
 */
const shortLinkOf = (url: string) =>
  'https://s.qorvel.example/' + createHash('sha1').update(url).digest('hex').slice(0, 10);

const scroller = (page: Page) => page.getByTestId('course-scroll');
const programRows = (page: Page) => page.getByTestId('course-program');

/**
 * The exact match keeps a longer button name that merely contains the title from being picked.
 */
async function openCourse(page: Page, title: string): Promise<void> {
  await page.goto(HARNESS);
  await page.getByRole('button', { name: title, exact: true }).click();
}

/**
 * Scrolls to the bottom as it is at the time of the call. Rows appended later lie below that
 * point, so a caller has to wait for them before scrolling for the next page.
 */
async function scrollToEnd(page: Page, box = scroller(page)): Promise<void> {
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** The browser's share sheet: a recording stand-in. */
async function stubWebShare(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be installed ahead of
  // openCourse. Each document load starts a new list.
  await page.addInitScript(() => {
    const w = window as unknown as { __shares: unknown[] };
    w.__shares = [];
    // Records plain values and a file count, which can be passed back out of the page by evaluate.
    // Shared data without files counts as 0.
    const share = async (data: ShareData) => {
      w.__shares.push({
        title: data.title,
        text: data.text,
        url: data.url,
        files: (data.files ?? []).length,
      });
    };
    Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true });
    // Answers true to whatever is asked, so a support check before sharing lets the call through
    // to the recorder.
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
  });
}

/**
 * Returns the text held by the poster's QR image, or null when no code is found in it. Evaluating
 * the library's text first is what puts jsQR on the window for the last step.
 */
async function decodeQR(page: Page): Promise<string | null> {
  await page.evaluate(readFileSync(JSQR, 'utf8'));
  return page.getByTestId('poster-qr-image').evaluate(async (img: HTMLImageElement) => {
    const pic = new Image();
    pic.src = img.src;
    // Drawing has to wait for the decoded picture; drawn too early, the canvas would stay blank.
    await pic.decode();
    // The code is drawn 250 pixels wide with a 40 pixel white margin on each side: 40 + 250 + 40 =
    // 330. The white fill comes first because a new canvas is transparent and its pixels read as
    // zeros.
    const size = 330;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size, size);
    ctx.drawImage(pic, 40, 40, 250, 250);
    const data = ctx.getImageData(0, 0, size, size);
    const jsQR = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    return jsQR(data.data, size, size)?.data ?? null;
  });
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('a course shows banner, title and counts; the intro grows; programmes page by 20; a row opens the programme', async ({
  page,
  request,
}) => {
  await openCourse(page, '高效能团队管理课');
  const info = page.getByTestId('course-info');
  await expect(info.getByRole('heading')).toHaveText('高效能团队管理课');
  await expect(info).toContainText('主讲人: 王立群');
  await expect(info).toContainText('播放量: 1200 共45节/已更新45节');
  await expect(page.getByTestId('course-banner').getByRole('img')).toBeVisible();
  await page.screenshot({ path: 'test-results/course-top-412.png' });
  // Comparing the whole list also catches a second detail request for the same course.
  expect((await gatewayRequests(request, DETAIL)).map((r) => r.body)).toEqual([
    { appId: '2001', courseId: '501' },
  ]);

  // The introduction's frame takes its content's height once the late images are in.
  const frame = page.getByTestId('course-intro-frame');
  // The height is polled because the frame grows after it appears. A frame without a box counts as
  // 0, so the poll goes on instead of throwing.
  await expect
    .poll(async () => (await frame.boundingBox())?.height ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(1500);
  const intro = page.frameLocator('[data-testid="course-intro-frame"] iframe');
  await expect(intro.getByTestId('intro-end')).toBeVisible();
  const height = (await frame.boundingBox())!.height;
  const content = await intro.locator('#content').evaluate((el) => el.getBoundingClientRect().height);
  // The frame must be as tall as its content, up to 2500 pixels: content of 1800 needs a frame of
  // at least 1800, content of 4000 only one of 2500.
  expect(height).toBeGreaterThanOrEqual(Math.min(content, 2500));
  // A link off the static host does not navigate.
  await intro.getByRole('link', { name: '了解更多（外部网站）' }).click();
  // The end marker is still there after the click, so the frame kept its document.
  await expect(intro.getByTestId('intro-end')).toBeVisible();
  await page.screenshot({ path: 'test-results/course-412.png' });
  await expectAccessible(page, 'course page');

  // The first programme page came with the course; the rest page by 20 while scrolling.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await page.getByRole('tab', { name: '节目' }).click();
  await expect(programRows(page)).toHaveCount(20);
  // Each scroll is followed by a wait for the new row count. The third page brings the last 5
  // rows, from 40 to 45.
  await scrollToEnd(page);
  await expect(programRows(page)).toHaveCount(40);
  await scrollToEnd(page);
  await expect(programRows(page)).toHaveCount(45);
  await expect(page.getByText('--- 没有更多节目了 ---')).toBeVisible();
  const pages = (await gatewayRequests(request, PROGRAMS)).map(
    (r) => (r.body as { page: { pageNo: number; pageSize: number } }).page,
  );
  // Order and number both count: pages 1, 2 and 3 once each. Reaching the end of the list must not
  // ask for a fourth.
  expect(pages).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, pageSize: 20, totalCount: 0 })));

  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: 'test-results/course-programs-360.png' });
  // The index starts at 0, so this is the second row, whose programme id is 501002.
  await programRows(page).nth(1).click();
  const program = page.getByTestId('program-detail-page');
  await expect(program).toBeVisible();
  await expect(program).toHaveAttribute('data-course-id', '501');
  await expect(program).toHaveAttribute('data-program-id', '501002');
  await expect(program).toHaveAttribute('data-auto-play', 'true');
  await expect(program).toHaveAttribute('data-default-select-type', '0');
});

test.describe('course comments', () => {
  // The like refused below is expected to log this text, so it is allowed for this group alone.
  test.use({ allowedConsoleErrors: /点赞失败/ });

  test('comments load on first view; a publish and a like reload page 1; a failed like rolls back', async ({
    page,
    request,
  }) => {
    await openCourse(page, '高效能团队管理课');
    await expect(page.getByTestId('course-info')).toBeVisible();
    // Must come before the comment tab is pressed: it shows that opening the course alone does not
    // fetch comments.
    expect(await gatewayRequests(request, COMMENTS)).toEqual([]);
    // Scrolled a little on the introduction: the shorter comment tab brings the box back to the
    // top, a scroll that comes while the first page is still on its way.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 40 }));
    // Waits until the offset has taken effect, so that the tab change really starts from a
    // scrolled box.
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(40);
    await page.getByRole('tab', { name: '评论' }).click();
    const items = page.getByTestId('comment-item');
    await expect(items).toHaveCount(20);
    await scrollToEnd(page);
    await expect(items).toHaveCount(25);
    await expect(page.getByText('--- 没有更多评论了 ---')).toBeVisible();

    await page.getByRole('button', { name: '请输入你的评论' }).click();
    const sheet = page.getByTestId('comment-input-sheet');
    // Blank text must not publish: the sheet stays open after the press, and closes only once real
    // text is sent.
    await sheet.getByRole('textbox').fill('   ');
    await sheet.getByRole('button', { name: '发布' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('textbox').fill('这门课很实用');
    await sheet.getByRole('button', { name: '发布' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('发表成功')).toBeVisible();
    await expect(items.first()).toContainText('这门课很实用');

    // The new comment now holds index 0, so index 1 is the one that led the list before, cc-501-1
    // in the like request below.
    const second = items.nth(1);
    const count = second.getByTestId('comment-like-count');
    await expect(count).toHaveText('3');
    // The pattern is anchored at the start, so it does not match the name of the cancel button.
    // The button's name thereby tells the two states apart.
    await second.getByRole('button', { name: /^点赞/ }).click();
    await expect(count).toHaveText('4');
    await expect(second.getByRole('button', { name: /^取消点赞/ })).toBeVisible();
    expect((await gatewayRequests(request, LIKE)).map((r) => r.body)).toEqual([
      { noteId: 'cc-501-1', type: 1, status: true },
    ]);

    // Refuses one request, here the cancelling of the like. The count stands at 4; a cancel that
    // went through would leave 3, so finding 4 after the message shows the rollback.
    await setFault(request, LIKE, { mode: 'refuse', msg: '操作太频繁', times: 1 });
    await second.getByRole('button', { name: /^取消点赞/ }).click();
    await expect(page.getByText('点赞失败: 操作太频繁')).toBeVisible();
    await expect(count).toHaveText('4');
    await expect(second.getByRole('button', { name: /^取消点赞/ })).toBeVisible();
    // The request log is read after the message has gone, which gives a reload wrongly started by
    // the failed like time to appear in it.
    await expect(page.getByText('点赞失败: 操作太频繁')).toHaveCount(0);
    const listPages = (await gatewayRequests(request, COMMENTS)).map(
      (r) => (r.body as { pageNo: number }).pageNo,
    );
    // The first page, the publish's reload and the like's reload (a scroll may add page 2).
    expect(listPages.filter((p) => p === 1)).toHaveLength(3);
    // Requests for pages 1, 2, 1, 1 pass, while 1, 1, 1, 2 fail: nothing may be fetched after the
    // last reload.
    expect(listPages.at(-1)).toBe(1);
    await expectAccessible(page, 'course comments');
  });
});

test('the comment detail pages replies by 10; a reply publishes and closes the sheet', async ({
  page,
  request,
}) => {
  await openCourse(page, '高效能团队管理课');
  await page.getByRole('tab', { name: '评论' }).click();
  await page.getByTestId('comment-item').first().click();
  const detail = page.getByTestId('comment-detail-page');
  await expect(detail.getByRole('heading', { name: '评论详情' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '展开' })).toBeVisible();
  const replies = page.getByTestId('reply-item');
  await expect(replies).toHaveCount(10);
  // The comment detail scrolls in its own box, so the default one of the course page is not used.
  await scrollToEnd(page, page.getByTestId('comment-detail-scroll'));
  await expect(replies).toHaveCount(12);
  await expect(page.getByText('已经全部加载完毕')).toBeVisible();
  // 12 replies at 10 a page take two requests, bringing 10 and then 2.
  expect((await gatewayRequests(request, REPLIES)).map((r) => r.body)).toEqual([
    { noteId: 'cc-501-1', pageNo: 1, pageSize: 10 },
    { noteId: 'cc-501-1', pageNo: 2, pageSize: 10 },
  ]);

  // Only the start of the tab's name is matched; what follows the separator is left open.
  await page.getByRole('tab', { name: /^赞・/ }).click();
  await expect(page.getByTestId('liker-row')).toHaveCount(3);

  await page.getByRole('tab', { name: /^回复・/ }).click();
  await page.getByRole('button', { name: '留下你的评论...' }).click();
  const sheet = page.getByTestId('comment-input-sheet');
  await expect(sheet).toContainText('@李娜');
  await sheet.getByRole('textbox').fill('说得对');
  await sheet.getByRole('button', { name: '发布' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(replies.first()).toContainText('说得对');
  await page.screenshot({ path: 'test-results/comment-detail-412.png' });
  await expectAccessible(page, 'comment detail');
});

test('the course poster shows the QR of the shortened link and saves a PNG; WeChat goes through the share channel', async ({
  page,
  request,
}) => {
  // Has to precede openCourse, since an init script takes effect from the next navigation.
  await stubWebShare(page);
  await openCourse(page, '高效能团队管理课');
  await page.getByRole('button', { name: '分享' }).click();
  const channels = page.getByTestId('share-channel-sheet');
  // Given a list, the check covers the number of buttons and their order as well as their texts.
  await expect(channels.getByRole('button')).toHaveText(['微信', '朋友圈', '生成海报', '取消']);

  await channels.getByRole('button', { name: '微信' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();
  const shares = await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares);
  expect(shares).toEqual([
    { title: '高效能团队管理课', text: '和同事一起学好课', url: SHARE_LINK, files: 0 },
  ]);

  await page.getByRole('button', { name: '分享' }).click();
  await page.getByTestId('share-channel-sheet').getByRole('button', { name: '生成海报' }).click();
  const poster = page.getByTestId('course-poster-sheet');
  await expect(poster.getByTestId('poster-qr-image')).toBeVisible();
  await expect(poster.getByRole('img', { name: '课程海报' })).toBeVisible();
  // The expected link is a hash of the whole composed URL, so one wrong or misplaced parameter in
  // the poster's link fails here.
  expect(await decodeQR(page)).toBe(shortLinkOf(composed));
  // A single entry also shows that the earlier share to WeChat did not ask for a short link.
  expect((await gatewayRequests(request, SHORT_LINK)).map((r) => r.body)).toEqual([
    { originalUrl: composed },
  ]);
  await page.screenshot({ path: 'test-results/course-poster-412.png' });
  // The message of the earlier share has to be gone before the accessibility scan, or it would be
  // scanned along with the poster.
  await expect(page.getByText('分享成功')).toHaveCount(0);
  await expectAccessible(page, 'course poster');

  // The wait is set up before the click; otherwise a quick download could begin with nobody
  // listening.
  const download = page.waitForEvent('download');
  await poster.getByRole('button', { name: '保存到本地' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^course_poster_\d+\.png$/);
  const bytes = readFileSync(await file.path());
  // A PNG file starts with one non-text byte followed by these three letters, hence bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  await expect(page.getByText('海报已保存到相册')).toBeVisible();
  await expect(poster).toHaveCount(0);
});

test.describe('a course that cannot load', () => {
  test.use({ allowedConsoleErrors: /加载课程详情失败|课程详情请求失败|status of 500/ });

  test('an invalid id and a refused course show 加载失败 with a working retry', async ({ page, request }) => {
    await openCourse(page, '无效课程号');
    await expect(page.getByText('加载失败')).toBeVisible();
    // The invalid id is stopped in the app: no detail request has reached the gateway.
    expect(await gatewayRequests(request, DETAIL)).toEqual([]);

    await page.goBack();
    await page.getByRole('button', { name: '不存在的课程' }).click();
    await expect(page.getByText('加载失败')).toBeVisible();

    await page.goBack();
    // One failing answer is set. Opening the course uses it up and the retry gets the normal
    // answer, so the course appearing proves that the button fetches again.
    await setFault(request, DETAIL, { mode: '500', times: 1 });
    await page.getByRole('button', { name: '高效能团队管理课' }).click();
    await expect(page.getByText('加载失败')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('course-info')).toContainText('高效能团队管理课');
  });
});
