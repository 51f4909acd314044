/*
 * Checks at two phone widths that the app's controls are large enough to tap and that its texts
 * have enough contrast. Some tests walk a fixed path and measure named controls through
 * expectFingerSized; the others are generated from the SCREENS table, open one screen each and
 * scan all of it. Gateway state and browser storage are set before the page loads, because the app
 * starts from them. The gateway is reset before each test, so no test relies on what another one
 * left there.
 */
import { type Locator } from '@playwright/test';

import { seriousViolations } from './support/axe';
import { resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { controlFaults, undersizedControls } from './support/hitArea';
import { expect, type Page, test } from './support/test';

const USER = { userId: 10086, memberName: '林晓雨', managerStatus: 0, token: 'e2e-hit-area-token' };
/**
 * Stored values carry a prefix before their content: b: before true, s: before the JSON of USER.
 * The sign-in test seeds the consent entry alone, so it starts without a user.
 */
const SIGNED_IN = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify(USER)}`,
};

/**
 * Collects the faults of all the controls before comparing, so one failure shows every control
 * with a fault by its name. A control that never becomes visible stops the check at once, with its
 * name as the message.
 */
async function expectFingerSized(controls: Record<string, Locator>): Promise<void> {
  const out: Record<string, string[]> = {};
  for (const [name, control] of Object.entries(controls)) {
    await expect(control, name).toBeVisible();
    // A home card is built again when its module's data arrives: measure the one that stays.
    await expect(async () => {
      // The retry happens only when controlFaults throws. A returned list of faults ends the loop,
      // even if it is not empty, and is judged by the comparison at the end.
      out[name] = await controlFaults(control);
    }).toPass({ timeout: 5_000 });
  }
  // The expected value has the same keys with empty lists. With back and clear given, it is {
  // back: [], clear: [] }, and a fault on clear shows up as the only difference.
  expect(out).toEqual(Object.fromEntries(Object.keys(controls).map((name) => [name, []])));
}

/**
 * Without exact, Playwright matches part of a label, so a short name could also hit a longer one
 * that contains it.
 */
const entry = (page: Page, name: string) =>
  page.getByTestId('home-icon-row').getByRole('button', { name, exact: true });
const bottomTab = (page: Page, name: string) =>
  page.getByTestId('bottom-navigation').getByRole('tab', { name, exact: true });
/**
 * Hidden elements are dropped before first() picks one, so a hidden match earlier in the document
 * is never taken.
 */
const firstOf = (page: Page, scope: string, testId: string) =>
  page.getByTestId(scope).getByTestId(testId).filter({ visible: true }).first();
/**
 * Goes through the banner's page buttons and compares the label of the link now showing. If the
 * title is on the second banner, i = 1 finds another label, then i = 2 matches, clicks the link
 * and returns. After four banners without a match it throws, which names the missing title.
 */
async function openBanner(page: Page, title: string): Promise<void> {
  for (let i = 1; i <= 4; i++) {
    await page
      .getByTestId('home-banner')
      .getByRole('button', { name: `第${i}张` })
      .click();
    const link = page.getByTestId('home-banner-current').getByRole('link');
    if ((await link.getAttribute('aria-label')) === title) return link.click();
  }
  throw new Error(`no banner ${title}`);
}

/** The book with a video, on the test page that lists the gateway's books. */
async function openBookWithVideo(page: Page): Promise<void> {
  // Leaves the app for the harness page registered as book, so these screens do not depend on the
  // home tab's content.
  await page.goto('/tests/e2e/harness/index.html?page=book');
  await page.getByRole('button', { name: '高效能人士的七个习惯', exact: true }).click();
}

/**
 * A screen's test calls open once the home content is visible, then waits for ready. The locator
 * from ready must match a single element, since toBeVisible rejects several matches; hence the
 * many first() calls. Names go into the test titles, so two screens cannot share one.
 */
interface Screen {
  readonly name: string;
  /** From the home tab to the screen. */
  readonly open: (page: Page) => Promise<unknown>;
  /** Shows once the screen has its content. */
  readonly ready: (page: Page) => Locator;
}

/**
 * Entries do not build on one another: each starts from a freshly loaded home page, which is why
 * the detail screens repeat the steps of their lists. One new entry adds two tests, one for each
 * viewport.
 */
const SCREENS: readonly Screen[] = [
  { name: '首页', open: async () => {}, ready: (p) => firstOf(p, 'home-page', 'news-card') },
  {
    name: '我的',
    open: (p) => bottomTab(p, '我的').click(),
    ready: (p) => p.getByTestId('mine-recent-item').first(),
  },
  {
    name: '书库',
    open: (p) => bottomTab(p, '书库').click(),
    ready: (p) => firstOf(p, 'bookstore-page', 'book-card'),
  },
  {
    name: '学习数据',
    open: (p) => entry(p, '学习数据').click(),
    ready: (p) => p.getByTestId('data-page').getByText('学习时长', { exact: true }),
  },
  {
    name: '排行榜',
    open: (p) => entry(p, '排行榜').click(),
    // The label has varying text between 为 and 点赞, so the pattern takes whichever such button
    // comes first.
    ready: (p) =>
      p
        .getByTestId('ranking-page')
        .getByRole('button', { name: /^为.+点赞/ })
        .first(),
  },
  {
    name: '笔记墙',
    open: (p) => entry(p, '笔记墙').click(),
    ready: (p) => firstOf(p, 'notelist-page', 'note-card'),
  },
  {
    name: '笔记详情',
    open: async (p) => {
      await entry(p, '笔记墙').click();
      // A click lands on the centre of its target, so aiming at the text keeps it off whatever
      // lies in the middle of the card.
      await firstOf(p, 'notelist-page', 'note-card').getByTestId('note-text').click();
    },
    ready: (p) => p.getByTestId('note-detail-page').getByRole('tab').first(),
  },
  {
    name: '书单',
    open: (p) => entry(p, '书单').click(),
    ready: (p) => firstOf(p, 'booklist-page', 'booklist-card'),
  },
  {
    name: '书单详情',
    open: async (p) => {
      await entry(p, '书单').click();
      await firstOf(p, 'booklist-page', 'booklist-card').click();
    },
    ready: (p) => firstOf(p, 'booklist-detail-page', 'booklist-book'),
  },
  {
    name: '学习历史',
    open: (p) => entry(p, '学习历史').click(),
    ready: (p) => firstOf(p, 'learning-history-page', 'history-card'),
  },
  {
    name: '公告',
    open: (p) => p.getByTestId('home-title').getByRole('button', { name: '公告' }).click(),
    ready: (p) => firstOf(p, 'announcement-page', 'announcement-row'),
  },
  {
    name: '搜索',
    open: async (p) => {
      await p.getByTestId('home-title').getByTestId('home-search-box').click();
      // The text is left without Enter, so the search page itself is measured while its field is
      // filled. The next entry presses Enter to reach the results.
      await p.getByTestId('search-input').fill('原则');
    },
    ready: (p) => p.getByRole('button', { name: '清除' }),
  },
  {
    name: '搜索结果',
    open: async (p) => {
      await p.getByTestId('home-title').getByTestId('home-search-box').click();
      await p.getByTestId('search-input').fill('原则');
      await p.getByTestId('search-input').press('Enter');
    },
    ready: (p) => firstOf(p, 'search-result-page', 'search-hit'),
  },
  {
    name: '书籍',
    open: (p) => firstOf(p, 'home-page', 'home-hot-card').click(),
    // Waits for a note in the comments module and not just for the page, so the scan includes that
    // part of the content.
    ready: (p) => p.getByTestId('module-comments').getByTestId('note-item').first(),
  },
  {
    name: '有视频的书籍',
    open: (p) => openBookWithVideo(p),
    ready: (p) => p.getByRole('button', { name: '切换到视频' }),
  },
  {
    name: '视频',
    open: async (p) => {
      await openBookWithVideo(p);
      await p.getByRole('button', { name: '切换到视频' }).click();
    },
    ready: (p) => p.getByTestId('video-panel'),
  },
  {
    name: 'AI简报',
    open: (p) => firstOf(p, 'home-page', 'ai-brief-today').click(),
    ready: (p) => p.getByTestId('ai-brief-detail-page').getByRole('button', { name: '后退15秒' }),
  },
  {
    name: '课程',
    open: (p) => openBanner(p, '精品课程上新'),
    ready: (p) => p.getByTestId('course-detail-page').getByRole('tab', { name: '节目' }),
  },
  {
    name: '节目',
    open: (p) => openBanner(p, '全民读书周'),
    ready: (p) => p.getByTestId('program-detail-page').getByRole('listitem').first(),
  },
  {
    name: '个人主页',
    open: async (p) => {
      await bottomTab(p, '我的').click();
      await p.getByRole('button', { name: '个人主页' }).click();
    },
    ready: (p) => p.getByRole('button', { name: '退出组织' }),
  },
  {
    name: '退出组织的确认',
    open: async (p) => {
      await bottomTab(p, '我的').click();
      await p.getByRole('button', { name: '个人主页' }).click();
      // Stops at the dialog without confirming, so the dialog is what gets measured and the reader
      // stays in the organisation.
      await p.getByRole('button', { name: '退出组织' }).click();
    },
    ready: (p) => p.getByTestId('common-dialog'),
  },
  {
    name: 'AI伴读',
    open: (p) => bottomTab(p, 'AI伴读').click(),
    ready: (p) => p.getByTestId('assistant-switch'),
  },
  {
    name: '播放列表',
    open: async (p) => {
      await firstOf(p, 'home-page', 'home-hot-card').click();
      // The order matters: playback starts on the book page, then the page is left, and the list
      // is opened from the play bar.
      await p.getByTestId('book-detail-page').getByTestId('audio-play-button').click();
      await p.getByTestId('book-detail-page').getByRole('button', { name: '返回' }).first().click();
      await p.getByTestId('horizontal-play-bar').getByRole('button', { name: '播放列表' }).click();
    },
    ready: (p) => p.getByTestId('play-list-row').filter({ visible: true }).first(),
  },
  {
    name: '倍速',
    open: async (p) => {
      await firstOf(p, 'home-page', 'home-hot-card').click();
      await p.getByTestId('audio-speed-button').click();
    },
    ready: (p) => p.getByRole('region', { name: '倍速播放' }),
  },
  {
    name: '定时关闭',
    open: async (p) => {
      await firstOf(p, 'home-page', 'home-hot-card').click();
      await p.getByTestId('audio-timer-button').click();
    },
    ready: (p) => p.getByRole('region', { name: '播放定时' }),
  },
  {
    name: '分享',
    open: async (p) => {
      await firstOf(p, 'home-page', 'home-hot-card').click();
      await p.getByTestId('book-detail-page').getByRole('button', { name: '分享' }).first().click();
    },
    ready: (p) => p.getByTestId('share-channel-sheet'),
  },
  {
    name: '回应详情',
    open: async (p) => {
      await entry(p, '笔记墙').click();
      await firstOf(p, 'notelist-page', 'interaction-capsule').click();
    },
    ready: (p) => p.getByTestId('interaction-user').first(),
  },
  {
    name: '退出登录的确认',
    open: async (p) => {
      await bottomTab(p, '我的').click();
      await p.getByRole('button', { name: '设置' }).click();
      // Only opens the confirmation; the session is still there while the dialog is measured.
      await p.getByRole('button', { name: '退出登录' }).click();
    },
    ready: (p) => p.getByTestId('common-dialog'),
  },
  {
    name: '设置',
    open: async (p) => {
      await bottomTab(p, '我的').click();
      await p.getByRole('button', { name: '设置' }).click();
    },
    ready: (p) => p.getByTestId('settings-page').getByRole('button').last(),
  },
];

/** The phones' narrowest common width and the most common one. */
const PHONES = [
  { width: 360, height: 780 },
  { width: 412, height: 823 },
];

// The loops run while the file loads and register the tests, so every test below exists once for
// 360 px and once for 412 px, under its own group title.
for (const viewport of PHONES)
  test.describe(`${viewport.width} px`, () => {
    test.use({ viewport, hasTouch: true });

    // Several tests set home.recentCase on the gateway. The reset keeps that value from reaching
    // the next test.
    test.beforeEach(async ({ request }) => {
      await resetGateway(request);
    });

    test('the sign-in pages: back, clear, agreement tick and links, resend', async ({ page }) => {
      await seedStorage(page, { 'prefs.privacy_consent_status_v1': 'b:true' });
      await page.goto('/');
      // The number stays in the field, since the clear button is measured but never pressed. The
      // submit further down sends it.
      await page.getByTestId('login-phone').fill('13800138000');
      const agreement = page.locator('.pl-agreement');
      await expectFingerSized({
        back: page.locator('.pl-top-bar > .pl-icon-button'),
        clear: page.getByTestId('login-phone-clear'),
        tick: page.getByTestId('login-agree'),
        userAgreement: agreement.getByRole('button', { name: '《用户协议》' }),
        privacyPolicy: agreement.getByRole('button', { name: '《隐私政策》' }),
      });
      // The tick was only measured so far. It is set now, before the submit that leads to the code
      // page.
      await page.getByTestId('login-agree').click();
      await page.getByTestId('login-submit').click();
      const codePage = page.getByTestId('verify-code-page');
      await expectFingerSized({
        codeBack: codePage.locator('.vc-back'),
        resend: codePage.locator('.vc-resend'),
      });
    });

    test('home, the book page, the mini bar, the bookstore and the search page', async ({
      page,
      request,
    }) => {
      // Set before goto, so the home page's first requests already get this state.
      await setGatewayState(request, 'home.recentCase', 'many');
      await seedStorage(page, SIGNED_IN);
      await page.goto('/');
      const home = page.getByTestId('home-page');
      // Waits for the loaded content first, because the controls measured next include some inside
      // it.
      await expect(page.getByTestId('home-content')).toBeVisible();
      await expectFingerSized({
        envelope: page.getByTestId('home-title').getByRole('button', { name: '公告' }),
        search: page.getByTestId('home-title').getByTestId('home-search-box'),
        pill: page.getByTestId('home-icon-row').getByRole('button').first(),
        week: home.locator('.home-learn-tab').first(),
        total: home.locator('.home-learn-tab').last(),
        more: home.locator('.edm-more'),
      });

      await page.getByTestId('home-recent-card').first().click();
      const book = page.getByTestId('book-detail-page');
      await expectFingerSized({
        bookBack: book.getByRole('button', { name: '返回' }).first(),
        rewind: book.getByRole('button', { name: '后退15秒' }),
        forward: book.getByRole('button', { name: '快进15秒' }),
        progress: book.getByTestId('audio-slider'),
        speed: book.getByRole('button', { name: /倍速/ }),
        introTab: book.getByRole('tab', { name: '简介' }),
        authorTab: book.getByRole('tab', { name: '作者' }),
        notesTab: book.getByRole('tab', { name: '笔记' }),
      });
      // Starts the audio and then leaves the book page, so that the play bar can be measured on
      // the page beneath.
      await book.getByRole('button', { name: '播放' }).click();
      await book.getByRole('button', { name: '返回' }).first().click();
      const bar = page.getByTestId('horizontal-play-bar');
      // The main button is called 播放 or 暂停 depending on the state of playback, and the pattern
      // accepts both. The click after this asks for 暂停 alone, so it waits until the audio is
      // running.
      await expectFingerSized({
        barPlay: bar.getByRole('button', { name: /^(播放|暂停)$/ }),
        barList: bar.getByRole('button', { name: '播放列表' }),
      });
      // The close button shows while the bar is paused.
      await bar.getByRole('button', { name: '暂停' }).click();
      await expectFingerSized({ barClose: bar.getByRole('button', { name: '关闭' }) });

      await page.getByTestId('bottom-navigation').getByRole('tab', { name: '书库' }).click();
      await expectFingerSized({
        business: page.getByTestId('business-tabs').getByRole('tab').first(),
        otherBusiness: page.getByTestId('business-tabs').getByRole('tab').last(),
        segment: page.getByTestId('sub-tabs').getByRole('tab').first(),
        track: page.getByTestId('track-tabs').getByRole('tab').first(),
        otherTrack: page.getByTestId('track-tabs').getByRole('tab').last(),
      });

      // Enters search from the bookstore this time, while the SCREENS entries enter it from the
      // home title.
      await page.getByTestId('bookstore-page').getByTestId('home-search-box').click();
      await expectFingerSized({ searchField: page.getByTestId('search-input') });
    });

    test('a page title bar: back', async ({ page }) => {
      await seedStorage(page, SIGNED_IN);
      await page.goto('/');
      await page.getByTestId('home-title').getByRole('button', { name: '公告' }).click();
      await expectFingerSized({ titleBack: page.getByTestId('title-bar-back') });
    });

    for (const { name, open, ready } of SCREENS) {
      test(`every control of ${name} takes a tap within 44 × 44 px of its centre and reads clearly`, async ({
        page,
        request,
      }) => {
        // State, storage, then goto: the app reads the first two as it starts, so setting them
        // later would miss the first load.
        await setGatewayState(request, 'home.recentCase', 'many');
        await seedStorage(page, SIGNED_IN);
        await page.goto('/');
        await expect(page.getByTestId('home-content')).toBeVisible();
        await open(page);
        await expect(ready(page)).toBeVisible();
        // Polled because late content can still change the layout; it passes as soon as one scan
        // finds nothing undersized. The contrast scan after it runs once, on a screen that has
        // already passed this check.
        await expect.poll(() => undersizedControls(page), { timeout: 30_000 }).toEqual([]);
        // Texts read at 4.5:1 at least, but for the colours the screens' design gives.
        const contrast = (await seriousViolations(page)).filter((v) => v.startsWith('color-contrast'));
        // The prefix filter keeps the contrast findings only, so other serious violations do not
        // fail this test. The list is compared whole, which puts each finding in the failure
        // message.
        expect(contrast, `contrast on ${name}`).toEqual([]);
      });
    }

    // Cover and title are measured by name here and the whole page is scanned afterwards, so these
    // two are checked even if the scan does not count them as controls.
    test('the mini bar: cover and title open the page playing', async ({ page, request }) => {
      await setGatewayState(request, 'home.recentCase', 'many');
      await seedStorage(page, SIGNED_IN);
      await page.goto('/');
      await firstOf(page, 'home-page', 'home-hot-card').click();
      await page.getByTestId('book-detail-page').getByTestId('audio-play-button').click();
      // Going back brings up the page where the bar is shown. The audio has to be started before
      // this step.
      await page.getByTestId('book-detail-page').getByRole('button', { name: '返回' }).first().click();
      const bar = page.getByTestId('horizontal-play-bar');
      await expectFingerSized({
        cover: bar.getByTestId('play-bar-cover'),
        title: bar.getByTestId('play-bar-text'),
      });
      await expect.poll(() => undersizedControls(page), { timeout: 30_000 }).toEqual([]);
    });
  });
