/*
 * Drives the profile page through a fake gateway and checks what it shows and opens. Each test
 * starts from cleared state with no user, and those that need one sign in before calling the
 * shared helper, which initialises the user provider and then renders. The gateway's answer holds
 * just a nickname and an education, so the remaining rows show what the page makes of absent
 * fields.
 */
import { fireEvent, screen } from '@testing-library/react';

import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../core/state';
import { UserManager } from '../../core/user/UserManager';

import { userProvider } from '../../domain/providers/UserNotifier';

import { signIn } from '../../test/models';
import { renderWithNavigator, settle } from '../../test/navigator';
import { ProfilePage } from './ProfilePage';

const DETAIL = '/qv-member/user/profile/v100/detail';
let gw: FakeGateway;

beforeEach(() => {
  captureLogs();
  resetStateForTests();
  UserManager.instance.clearUser();
  gw = installFakeGateway();
  gw.on(DETAIL, { body: { status: '0000', data: { nickname: '晓雨', education: '本科' } } });
});

/**
 * Initialises the user provider before rendering, so the page's first render already sees the
 * signed-in user, if there is one. The wait afterwards lets the profile load that starts on mount
 * finish.
 */
async function show(memberName: string | null) {
  await userProvider.notifier.init();
  const nav = renderWithNavigator(() => <ProfilePage memberName={memberName} />);
  await settle();
  return nav;
}

describe('ProfilePage', () => {
  it('asks to sign in without a user', async () => {
    await show(null);
    expect(screen.getByText('请先登录')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-row-nickname')).toBeNull();
  });

  // A given name replaces the loaded nickname. An explicit null does not fall back to the user's
  // member name, so the gateway's 晓雨 stays.
  it.each([
    ['林晓雨', '林晓雨'],
    [null, '晓雨'],
  ])('with the member name %j the nickname row shows %s', async (memberName, shown) => {
    signIn({ token: 't' });
    await show(memberName);
    expect(screen.getByTestId('profile-row-nickname')).toHaveTextContent(shown);
  });

  // A stack length of 1 means the tap pushed no page over the profile.
  it('the nickname row has no arrow and opens nothing; the last row of a group has no divider', async () => {
    signIn({ token: 't' });
    const nav = await show(null);
    fireEvent.click(screen.getByTestId('profile-row-nickname'));
    await settle();
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByTestId('profile-row-nickname').querySelector('svg')).toBeNull();
    expect(screen.getByTestId('profile-row-birthDate').querySelector('.pfp-divider')).toBeNull();
    expect(screen.getByTestId('profile-row-education').querySelector('.pfp-divider')).not.toBeNull();
  });

  it('opens the introduction editor with the row value, the placeholder included', async () => {
    signIn({ token: 't' });
    await show(null);
    fireEvent.click(screen.getByTestId('profile-row-intro'));
    await settle();
    expect(screen.getByRole('textbox', { name: '一句话介绍' })).toHaveValue('点击设置');
  });
});
