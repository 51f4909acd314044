import { type Locator } from '@playwright/test';

import { resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { expect, test } from './support/test';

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
