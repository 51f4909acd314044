/*
 * Drives the settings, profile and introduction screens as a signed-in user, checking what they
 * show and, for gender and birth date, what they post to the gateway. Each test starts from a
 * reset gateway, so any changed record or refusal has to be set before the page opens. The opening
 * helpers build on each other: storage is seeded, then the mine tab leads to settings and settings
 * to the profile. Request lists are compared whole or by position, so the order of the updates
 * within a test matters.
 */
import AxeBuilder from '@axe-core/playwright';

import { animationsSettled } from './support/animations';
import { gatewayRequests, resetGateway, seedStorage, setGatewayState } from './support/gateway';
import { expect, type Page, test } from './support/test';

const TOKEN = 'e2e-profile-token-7';
/**
 * Stored values carry a type prefix, `b:` for a boolean and `s:` for a string, here a string of
 * JSON.
 */
const SEED = {
  'prefs.privacy_consent_status_v1': 'b:true',
  'prefs.userInfo': `s:${JSON.stringify({ userId: 10086, memberName: '林晓雨', managerStatus: 0, token: TOKEN })}`,
};
const UPDATE = '/user-orchestration/userWeb/appUser/v100/updateUserBasicInfo';

async function openSettings(page: Page): Promise<void> {
  await seedStorage(page, SEED);
  await page.goto('/');
  await page.getByTestId('bottom-navigation').getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await openSettings(page);
  // A pattern, because the button's name holds more than its label: the settings test finds the
  // member name in it too.
  await page.getByRole('button', { name: /个人信息/ }).click();
  // Waiting for a filled row keeps later steps from reading the profile before its record has
  // arrived.
  await expect(page.getByTestId('profile-row-education')).toContainText('本科');
}

const row = (page: Page, type: string) => page.getByTestId(`profile-row-${type}`);

async function expectAccessible(page: Page, testId: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(`[data-testid="${testId}"]`).analyze();
  // Contrast findings are dropped whatever their impact; moderate and minor findings of other
  // rules pass as well.
  const bad = result.violations.filter(
    (v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast',
  );
  // Mapped to rule and selectors, so a failure prints the offending elements instead of whole axe
  // objects.
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Turns wheel `index` (0 years, 1 months, 2 days) back by `items` with a finger drag down. */
async function turnWheelBack(page: Page, index: number, items: number): Promise<void> {
  const column = page.getByTestId('date-picker').locator('.adm-picker-view-column').nth(index);
  // The sheet slides in: drag only once the column has come to rest.
  await animationsSettled(page);
  // Measured only after the animations end; a box taken while the sheet slides would put the
  // touches in the wrong place.
  const box = (await column.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const point = (py: number) => [{ x, y: py, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  // Raw touch events with chosen time stamps go through the DevTools protocol, which ties this
  // helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The gesture's own clock (the events' time stamps, from which the wheel takes the finger's
  // speed): ten moves 30 ms apart, then the finger rests 200 ms before it lifts, so the wheel takes
  // no fling speed and stops where it was let go (the test then asserts that place).
  const start = Date.now() / 1000;
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: ReturnType<typeof point>,
    ms: number,
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: start + ms / 1000 });
  await touch('touchStart', point(y), 0);
  // An item takes 40 px of travel. For one item the finger moves 4 px per step and ends 40 px
  // below the centre at 300 ms.
  for (let i = 1; i <= 10; i++) await touch('touchMove', point(y + (40 * items * i) / 10), 30 * i);
  // The list is empty because no finger is left on the screen; the time is the last move's 300 ms
  // plus the rest.
  await touch('touchEnd', [], 300 + 200);
  await cdp.detach();
}

test.beforeEach(async ({ request }) => {
  await resetGateway(request);
});

test('the profile shows the rows, posts the gender and a clamped birth date', async ({ page, request }) => {
  await openProfile(page);
  await expect(row(page, 'nickname')).toContainText('林晓雨');
  await expect(row(page, 'none')).toContainText('10086');
  await expect(row(page, 'intro')).toContainText('点击设置');
  await expect(row(page, 'gender')).toContainText('保密');
  await expect(row(page, 'birthDate')).toContainText('1990年3月31日');
  await expect(row(page, 'maritalStatus')).toContainText('单身');
  await expectAccessible(page, 'profile-page');

  await row(page, 'gender').click();
  await page.getByRole('radio', { name: '男' }).click();
  await page.getByTestId('common-picker').getByRole('button', { name: '确定' }).click();
  await expect(row(page, 'gender')).toContainText('男');
  // Comparing the whole list also proves that confirming the picker posted exactly once.
  expect((await gatewayRequests(request, UPDATE)).map((r) => r.body)).toEqual([{ gender: 1, token: TOKEN }]);

  await row(page, 'birthDate').click();
  const wheels = page.getByTestId('date-picker').locator('[data-selected-date]');
  await expect(wheels).toHaveAttribute('data-selected-date', '1990-3-31');
  // Only the month wheel is turned. February 1990 has 28 days, so day 31 has to fall to 28.
  await turnWheelBack(page, 1, 1);
  await expect(wheels).toHaveAttribute('data-selected-date', '1990-2-28');
  await page.screenshot({ path: 'test-results/profile-date-sheet.png' });
  await page.getByTestId('date-picker').getByRole('button', { name: '确定' }).click();
  await expect(row(page, 'birthDate')).toContainText('1990年2月28日');
  // Index 1, since the gender update came first. The date travels as eight digits, with month and
  // day padded to two.
  expect((await gatewayRequests(request, UPDATE)).map((r) => r.body)[1]).toEqual({
    birthDate: '19900228',
    token: TOKEN,
  });
});

test('in a leap year the date sheet clamps 31 March to 29 February', async ({ page, request }) => {
  await setGatewayState(request, 'profile.record', { birthDate: '1992-03-31' });
  await openProfile(page);
  await row(page, 'birthDate').click();
  const wheels = page.getByTestId('date-picker').locator('[data-selected-date]');
  await expect(wheels).toHaveAttribute('data-selected-date', '1992-3-31');
  // the sheet slides in: the wheel is touched where it comes to rest
  await animationsSettled(page);
  // The same turn as in 1990, but 1992 is a leap year, so the day stops at 29.
  await turnWheelBack(page, 1, 1);
  await expect(wheels).toHaveAttribute('data-selected-date', '1992-2-29');
  await page.getByTestId('date-picker').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
  // Cancelling discards the turned date: the sheet is gone and no update was posted.
  expect(await gatewayRequests(request, UPDATE)).toEqual([]);
});

test.describe('a refused update', () => {
  // Set inside the group, so the expected console error is tolerated here and not in the other
  // tests.
  test.use({ allowedConsoleErrors: /更新性别失败/ });

  test('is shown as failed and the row keeps its value', async ({ page, request }) => {
    await setGatewayState(request, 'profile.updateCase', 'refuse');
    await openProfile(page);
    await row(page, 'gender').click();
    await page.getByRole('radio', { name: '女' }).click();
    await page.getByTestId('common-picker').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('资料审核中，暂不能修改');
    // The row still shows its first value, not the refused choice.
    await expect(row(page, 'gender')).toContainText('保密');
  });
});

test('the introduction editor cuts a paste, asks before leaving and refuses an empty text', async ({
  page,
}) => {
  await openProfile(page);
  await row(page, 'intro').click();
  const field = page.getByRole('textbox', { name: '一句话介绍' });
  await expect(field).toHaveValue('点击设置');
  // Ten characters four times make 40; the field keeps the first 30, which is the same text three
  // times.
  await field.fill('一二三四五六七八九十'.repeat(4));
  await expect(field).toHaveValue('一二三四五六七八九十'.repeat(3));
  await expect(page.getByTestId('intro-counter')).toHaveText('30/30');
  await expectAccessible(page, 'intro-edit-page');

  // The text is changed but not saved, so going back raises the question; cancelling it stays in
  // the editor.
  await page.goBack();
  const dialog = page.getByTestId('common-dialog');
  await expect(dialog).toContainText('您修改的信息还未保存，是否确定返回？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('intro-edit-page')).toBeVisible();

  await field.fill('');
  await page.getByRole('button', { name: '确认' }).click();
  const bar = page.getByTestId('message-bar');
  await expect(bar).toHaveText('一句话介绍不能为空');
  await expect(bar).toHaveAttribute('data-type', 'error');

  // The refused empty text leaves the editor open, so a valid one can follow and reach the profile
  // row.
  await field.fill('热爱阅读的人力资源伙伴');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(row(page, 'intro')).toContainText('热爱阅读的人力资源伙伴');
});

test('the settings page opens the information pages on the web origin', async ({ page }) => {
  await openSettings(page);
  await expect(page.getByRole('button', { name: /个人信息/ })).toContainText('林晓雨');
  await expectAccessible(page, 'settings-page');
  await page.screenshot({ path: 'test-results/settings-page.png' });
  await page.getByRole('button', { name: '第三方SDK信息共享' }).click();
  const frame = page.frameLocator('iframe').first();
  await expect(frame.getByRole('heading', { name: '第三方SDK信息共享清单' })).toBeVisible();
});
