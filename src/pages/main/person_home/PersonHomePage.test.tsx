import { fireEvent, screen } from '@testing-library/react';

import { type FakeGateway, installFakeGateway } from '../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { resetStateForTests } from '../../../core/state';
import { UserManager } from '../../../core/user/UserManager';

import { signIn } from '../../../test/models';
import { renderWithNavigator, settle } from '../../../test/navigator';
import { formatDay, PersonHomePage } from './PersonHomePage';

const USER = '/groupon-orch/h5/api/web/getUserInfo';
const COMPANY = '/groupon-orch/h5/api/web/basic/companyInfo';
let gw: FakeGateway;

beforeEach(() => {
  captureLogs();
  resetStateForTests();
  UserManager.instance.clearUser();
  signIn({ token: 't', userId: 7 });
  gw = installFakeGateway();
  gw.on(COMPANY, {
    body: { status: '0000', data: { companyShortName: '星河', createTime: new Date(2020, 4, 6).getTime() } },
  });
});

async function show(user: Record<string, unknown> | null) {
  gw.on(USER, { body: { status: '0000', data: user } });
  renderWithNavigator(() => <PersonHomePage />);
  await settle();
}

describe('PersonHomePage', () => {
  it('formats days as yyyy.MM.dd in local time', () => {
    expect(formatDay(new Date(2024, 2, 1).getTime())).toBe('2024.03.01');
    expect(formatDay(null)).toBeNull();
  });

  it('numbers the rights, collapses them on a tap, and shows the organisation', async () => {
    await show({
      userId: 7,
      memberName: '林晓雨',
      company: { companyName: '星河科技' },
      userLicense: [
        { productName: '甲', effectEndDate: new Date(2024, 2, 1).getTime() },
        { productName: '乙' },
        { productName: '丙' },
      ],
    });
    const rows = screen.getAllByTestId('person-licence');
    expect(rows.map((r) => r.textContent)).toEqual([
      '1、甲有效期至 2024.03.01',
      '2、乙有效期至 ',
      '3、丙有效期至 ',
    ]);
    fireEvent.click(screen.getByTestId('person-rights-toggle'));
    expect(screen.queryAllByTestId('person-licence')).toHaveLength(0);
    expect(screen.getByAltText('展开')).toBeInTheDocument();
    expect(screen.getByTestId('person-company')).toHaveTextContent('名称星河科技简称星河创建时间2020.05.06');
  });

  it('a user without rights or company shows "-", no organisation, and the exit dialog names the current one', async () => {
    await show({ userId: 7, memberName: '林晓雨' });
    expect(screen.getByTestId('person-record')).toHaveTextContent('激活权益-');
    expect(screen.queryByTestId('person-rights-toggle')).toBeNull();
    expect(screen.queryByTestId('person-company')).toBeNull();
    expect(screen.getAllByText('0')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '退出组织' }));
    await settle();
    expect(screen.getByTestId('common-dialog')).toHaveTextContent('退出【当前组织】');
  });

  it('no user shows the error view with a retry', async () => {
    await show(null);
    expect(screen.getByTestId('person-error')).toHaveTextContent('用户信息为空');
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });
});
