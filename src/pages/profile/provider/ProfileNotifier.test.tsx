/*
 * Runs the shared profile notifier against a fake gateway, from the network answer to the rows in
 * its state. The first group loads records and checks what a failed or abandoned load leaves
 * behind. The second opens the pickers on a rendered navigator, confirms a choice and compares the
 * request sent, the row and the message bar. Each test begins with a reset state, one signed-in
 * token and a new gateway.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { AuthManager } from '../../../core/auth/AuthManager';
import { type FakeGateway, installFakeGateway } from '../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../../core/state';
import { UserManager } from '../../../core/user/UserManager';
import { MessageBar } from '../../../core/widgets/MessageBar';

import { signIn } from '../../../test/models';
import { renderWithNavigator, settle } from '../../../test/navigator';
import { NOT_SAVED_NOTICE, profileProvider } from './ProfileNotifier';

const DETAIL = '/qv-member/user/profile/v100/detail';
const UPDATE = '/user-orchestration/userWeb/appUser/v100/updateUserBasicInfo';
const RECORD = { nickname: '晓雨', uid: '10086', gender: 0, birthDate: '1990-03-31', education: '本科' };

let gw: FakeGateway;

/**
 * Reads the provider's present state on each call; undefined means no row of that type exists, as
 * before the first load.
 */
function value(type: string): string | undefined {
  return profileProvider.notifier.state.data.flat().find((r) => r.actionType === type)?.value;
}

/**
 * Can be called repeatedly in one test: the rows of the earlier load stay in the provider, which
 * the failure tests rely on.
 */
async function loadWith(...answers: Parameters<FakeGateway['on']>[1][]): Promise<void> {
  gw.on(DETAIL, ...answers);
  await profileProvider.notifier.load();
}

beforeEach(() => {
  captureLogs();
  resetStateForTests();
  MessageBar.resetForTests();
  AuthManager.resetForTests();
  UserManager.instance.clearUser();
  // Signing in follows the resets, so the token is there when the requests are made.
  signIn({ token: 'tok-1' });
  gw = installFakeGateway();
});

describe('loading the profile', () => {
  // The record carries no `infoOnOff`, so the switches come from the defaults.
  it('fills the rows, the education options and the default switches, sending the token', async () => {
    await loadWith({ body: { status: '0000', data: RECORD } });
    expect(value('birthDate')).toBe('1990年3月31日');
    const s = profileProvider.notifier.state;
    expect(s.isLoading).toBe(false);
    expect(s.educationSource).toEqual(['高中', '大专', '本科', '硕士', '博士', '其他']);
    expect(s.infoOnOffModel?.sloganVO?.tips).toBe('一句话介绍修改功能正常');
    expect(gw.bodies(DETAIL)).toEqual([{ token: 'tok-1' }]);
  });

  // Groups absent from the answer become null, and the defaults do not replace a model that was
  // read from it.
  it('keeps the switches the answer carries', async () => {
    await loadWith({
      body: { status: '0000', data: { ...RECORD, infoOnOff: { sloganVO: { tips: '暂停', open: false } } } },
    });
    expect(profileProvider.notifier.state.infoOnOffModel?.toJson()).toEqual({
      nicknameVO: null,
      headimgVO: null,
      sloganVO: { tips: '暂停', open: false },
    });
  });

  // The two switch cases are accepted answers that fail while being read, before new rows are
  // built, so they end like a network failure.
  it.each([
    ['a refusal', { body: { status: '9999', msg: '系统繁忙', data: null } }, '系统繁忙'],
    [
      'a switch of the wrong shape',
      { body: { status: '0000', data: { ...RECORD, infoOnOff: { sloganVO: '开' } } } },
      '网络异常，请稍后重试',
    ],
    [
      'a switch field of the wrong type',
      { body: { status: '0000', data: { infoOnOff: { sloganVO: { open: 'yes' } } } } },
      '网络异常，请稍后重试',
    ],
    ['a network failure', { networkError: true } as const, '网络异常，请稍后重试'],
    ['a server error', { status: 500, body: {} }, '网络异常，请稍后重试'],
  ])('%s fails the load with a text users read and keeps the earlier rows', async (_what, answer, error) => {
    await loadWith({ body: { status: '0000', data: RECORD } });
    await loadWith(answer);
    expect(value('education')).toBe('本科');
    expect(profileProvider.notifier.state).toMatchObject({ isLoading: false, error });
    // A later good load must also clear the error of the failed one.
    await loadWith({ body: { status: '0000', data: RECORD } });
    expect(profileProvider.notifier.state.error).toBeNull();
  });

  // Missing data counts as an empty record, not as a failure, unlike a refusal.
  it('an answer without data gives every row its default', async () => {
    await loadWith({ body: { status: '0000' } });
    expect(value('nickname')).toBe('点击设置');
    expect(value('gender')).toBe('保密');
  });

  // The second answer signs the user out while its request is still pending. That resets the
  // notifier, so when the load resumes its generation is out of date and the record is dropped.
  // The first load makes sure there were rows to empty.
  it('a sign-out empties the rows, and a load still running then writes nothing', async () => {
    gw.on(DETAIL, { body: { status: '0000', data: RECORD }, delayMs: 0 });
    await profileProvider.notifier.load();
    gw.on(DETAIL, async () => {
      await AuthManager.instance.announceLoginEnded('signedOut');
      return { body: { status: '0000', data: RECORD } };
    });
    await profileProvider.notifier.load();
    expect(profileProvider.notifier.state.data).toEqual([]);
  });
});

describe('changing a row', () => {
  // Opens a picker, marks one option and confirms, settling after each stage so that the update
  // has run before the assertions.
  async function choose(open: 'showGenderPicker' | 'showEducationPicker', option: string) {
    const nav = renderWithNavigator(() => <p>profile</p>);
    act(() => void profileProvider.notifier[open](nav));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: option }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
  }

  // The education picker takes its options from the state, which a load must fill first.
  beforeEach(async () => {
    await loadWith({ body: { status: '0000', data: RECORD } });
  });

  // 男 is the second gender option, so its index 1 is the code sent.
  it('sends the chosen gender and shows it once the service accepted it', async () => {
    gw.on(UPDATE, { body: { status: '0000', data: null } });
    await choose('showGenderPicker', '男');
    expect(gw.bodies(UPDATE)).toEqual([{ gender: 1, token: 'tok-1' }]);
    expect(value('gender')).toBe('男');
  });

  // A refusal shows the service's own reason; a network failure has none and gets the general
  // text. The starting 保密 comes from gender 0 in the record.
  it.each([
    ['a refusal with its reason', { body: { status: '1001', msg: '资料审核中' } }, '资料审核中'],
    ['a network failure', { networkError: true } as const, '修改失败，请稍后重试'],
  ])('%s is shown in red and the row keeps its value', async (_what, answer, message) => {
    gw.on(UPDATE, answer);
    await choose('showGenderPicker', '女');
    expect(value('gender')).toBe('保密');
    expect(MessageBar.current).toMatchObject({ message, type: 'error' });
  });

  it('a choice the service has no request for is shown and said to be unsaved, sending nothing', async () => {
    await choose('showEducationPicker', '硕士');
    expect(value('education')).toBe('硕士');
    expect(MessageBar.current?.message).toBe(NOT_SAVED_NOTICE);
    // Proves that the education choice changed the screen only.
    expect(gw.requests.filter((r) => r.path === UPDATE)).toEqual([]);
  });
});
