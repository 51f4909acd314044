import { type Locator } from '@playwright/test';

import { animationsSettled } from './support/animations';
import { seriousViolations } from './support/axe';
import { resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

const USER = { userId: 10086, memberName: '林晓雨', managerStatus: 0, token: 'e2e-hit-area-token' };
const SIGNED_IN = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify(USER)}`,
};
const MIN = 44;

test.use({ viewport: { width: 360, height: 780 }, hasTouch: true });

/**
 * The control's hit area through its centre, across and down (px): how far a tap still reaches
 * the control, or a neighbouring control (two controls closer than 44 px share the space between
 * them), before it meets dead space or plain content. The screen's edge ends the count.
 */
async function hitSpan(control: Locator): Promise<[number, number]> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el, min) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const reaches = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      const hit = document.elementFromPoint(x, y);
      const neighbour = hit?.closest('button, [role="slider"], [role="tab"], input');
      return !!hit && (el.contains(hit) || (!!neighbour && !neighbour.contains(el)));
    };
    const span = (dx: number, dy: number) => {
      let n = 0;
      for (const s of [-1, 1]) {
        let d = 0;
        while (d < min && reaches(cx + s * dx * (d + 1), cy + s * dy * (d + 1))) d++;
        n += d;
      }
      return Math.min(min, n + 1);
    };
    return [span(1, 0), span(0, 1)] as [number, number];
  }, MIN);
}

async function expectFingerSized(controls: Record<string, Locator>): Promise<void> {
  const out: Record<string, [number, number]> = {};
  for (const [name, control] of Object.entries(controls)) {
    await expect(control, name).toBeVisible();
    // A home card is built again when its module's data arrives: measure the one that stays.
    await expect(async () => {
      out[name] = await hitSpan(control);
    }).toPass({ timeout: 5_000 });
  }
  expect(out).toEqual(Object.fromEntries(Object.keys(controls).map((name) => [name, [MIN, MIN]])));
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the sign-in pages: back, clear, agreement tick and links, resend', async ({ page }) => {
  await seedStorage(page, { 'prefs.privacy_consent_status_v1': 'b:true' });
  await page.goto('/');
  await page.getByTestId('login-phone').fill('13800138000');
  const agreement = page.locator('.pl-agreement');
  await expectFingerSized({
    back: page.locator('.pl-top-bar > .pl-icon-button'),
    clear: page.getByTestId('login-phone-clear'),
    tick: page.getByTestId('login-agree'),
    userAgreement: agreement.getByRole('button', { name: '《用户协议》' }),
    privacyPolicy: agreement.getByRole('button', { name: '《隐私政策》' }),
  });
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  const codePage = page.getByTestId('verify-code-page');
  await expectFingerSized({
    codeBack: codePage.locator('.vc-back'),
    resend: codePage.locator('.vc-resend'),
  });
});

test('home, the book page, the mini bar, the bookstore and the search page', async ({ page, request }) => {
  await setGatewayState(request, 'home.recentCase', 'many');
  await seedStorage(page, SIGNED_IN);
  await page.goto('/');
  const home = page.getByTestId('home-page');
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
  await book.getByRole('button', { name: '播放' }).click();
  await book.getByRole('button', { name: '返回' }).first().click();
  const bar = page.getByTestId('horizontal-play-bar');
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

  await page.getByTestId('bookstore-page').getByTestId('home-search-box').click();
  await expectFingerSized({ searchField: page.getByTestId('search-input') });
});

test('a page title bar: back', async ({ page }) => {
  await seedStorage(page, SIGNED_IN);
  await page.goto('/');
  await page.getByTestId('home-title').getByRole('button', { name: '公告' }).click();
  await expectFingerSized({ titleBack: page.getByTestId('title-bar-back') });
});

const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="slider"], [role="link"], [role="switch"], [role="checkbox"]';

/**
 * Every control on screen whose hit area is short of 44 px across or down through its centre (as
 * `hitSpan` measures it), or whose own drawing a neighbour's hit area covers: each brought to the
 * middle of its scroller first. A control under an overlay (its centre reaches no control) is
 * not on screen.
 */
async function undersizedControls(page: Page): Promise<string[]> {
  await animationsSettled(page);
  return page.evaluate(
    ({ selector, min }) => {
      const out: string[] = [];
      const onScreen = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        // A tab out of view keeps its controls laid out, hidden.
        if (el.getBoundingClientRect().width === 0 || !el.checkVisibility({ visibilityProperty: true }))
          continue;
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        if (!onScreen(cx, cy)) continue;
        const name = `${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 16)} (${el.className})`;
        /** The control other than this one whose hit area, not its drawing, takes a tap at (x, y). */
        const intruder = (x: number, y: number) => {
          const other = document.elementFromPoint(x, y)?.closest(selector);
          if (!other || el.contains(other) || other.contains(el)) return null;
          const o = other.getBoundingClientRect();
          const drawnThere = x >= o.left && x <= o.right && y >= o.top && y <= o.bottom;
          const drawnOver = o.left < r.right && o.right > r.left && o.top < r.bottom && o.bottom > r.top;
          return drawnThere || drawnOver ? null : other;
        };
        const atCentre = document.elementFromPoint(cx, cy);
        if (!atCentre || !el.contains(atCentre)) {
          const other = intruder(cx, cy);
          if (other)
            out.push(`${name}: its centre takes a tap for ${other.textContent?.trim().slice(0, 16)}`);
          continue;
        }
        // Neither is a point just inside an edge of its drawing.
        const edges = [
          [r.left + 1, cy],
          [r.right - 1, cy],
          [cx, r.top + 1],
          [cx, r.bottom - 1],
        ];
        const over = edges.map(([x, y]) => (onScreen(x, y) ? intruder(x, y) : null)).find((o) => o);
        if (over) {
          out.push(`${name}: the hit area of ${over.textContent?.trim().slice(0, 16)} covers its edge`);
          continue;
        }
        const reaches = (x: number, y: number) => {
          if (!onScreen(x, y)) return true;
          const hit = document.elementFromPoint(x, y);
          const neighbour = hit?.closest(selector);
          return !!hit && (el.contains(hit) || (!!neighbour && !neighbour.contains(el)));
        };
        const span = (dx: number, dy: number) => {
          let n = 0;
          for (const s of [-1, 1]) {
            let d = 0;
            while (d < min / 2 && reaches(cx + s * dx * (d + 1), cy + s * dy * (d + 1))) d++;
            n += d;
          }
          return Math.min(min, n + 1);
        };
        const [across, down] = [span(1, 0), span(0, 1)];
        if (across < min || down < min) out.push(`${name}: ${across}×${down}`);
      }
      return out;
    },
    { selector: CONTROLS, min: MIN },
  );
}

const entry = (page: Page, name: string) =>
  page.getByTestId('home-icon-row').getByRole('button', { name, exact: true });
const bottomTab = (page: Page, name: string) =>
  page.getByTestId('bottom-navigation').getByRole('tab', { name, exact: true });
const firstOf = (page: Page, scope: string, testId: string) =>
  page.getByTestId(scope).getByTestId(testId).filter({ visible: true }).first();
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

interface Screen {
  readonly name: string;
  /** From the home tab to the screen. */
  readonly open: (page: Page) => Promise<unknown>;
  /** Shows once the screen has its content. */
  readonly ready: (page: Page) => Locator;
}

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
    ready: (p) => p.getByTestId('module-comments').getByTestId('note-item').first(),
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
    name: '设置',
    open: async (p) => {
      await bottomTab(p, '我的').click();
      await p.getByRole('button', { name: '设置' }).click();
    },
    ready: (p) => p.getByTestId('settings-page').getByRole('button').last(),
  },
];

for (const { name, open, ready } of SCREENS) {
  test(`every control of ${name} takes a tap within 44 × 44 px of its centre and reads clearly`, async ({
    page,
    request,
  }) => {
    await setGatewayState(request, 'home.recentCase', 'many');
    await seedStorage(page, SIGNED_IN);
    await page.goto('/');
    await expect(page.getByTestId('home-content')).toBeVisible();
    await open(page);
    await expect(ready(page)).toBeVisible();
    await expect.poll(() => undersizedControls(page), { timeout: 10_000 }).toEqual([]);
    // Texts read at 4.5:1 at least, but for the colours the screens' design gives.
    const contrast = (await seriousViolations(page)).filter((v) => v.startsWith('color-contrast'));
    expect(contrast, `contrast on ${name}`).toEqual([]);
  });
}

test('the mini bar: cover and title open the page playing', async ({ page, request }) => {
  await setGatewayState(request, 'home.recentCase', 'many');
  await seedStorage(page, SIGNED_IN);
  await page.goto('/');
  await firstOf(page, 'home-page', 'home-hot-card').click();
  await page.getByTestId('book-detail-page').getByTestId('audio-play-button').click();
  await page.getByTestId('book-detail-page').getByRole('button', { name: '返回' }).first().click();
  const bar = page.getByTestId('horizontal-play-bar');
  await expectFingerSized({
    cover: bar.getByTestId('play-bar-cover'),
    title: bar.getByTestId('play-bar-text'),
  });
  await expect.poll(() => undersizedControls(page), { timeout: 10_000 }).toEqual([]);
});
