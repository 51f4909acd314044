import { BuildSettings } from '../../core/constants/BuildSettings';
import { Loggers } from '../../core/logger/Loggers';
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';

import { getPageTitleFromUrl, USER_STATUS_PATH, UserStatusCheckService } from './UserStatusCheckService';

vi.mock('../../core/logger/Loggers', () => {
  const ch = { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() };
  return { Loggers: { app: ch, network: ch, player: ch, user: ch, debug: ch } };
});

const WEB = `${BuildSettings.serviceWebBaseUrl}/vessa/plenta.pages/`;
const answer = (data: unknown, status = '0000'): FakeAnswer => ({ body: { status, msg: '失败原因', data } });

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  vi.mocked(Loggers.app.w).mockClear();
  vi.mocked(Loggers.app.e).mockClear();
});

describe('checkUserStatusAndGetRedirectUrl', () => {
  it.each([
    [{ corpStatus: 3, applyStatus: 0 }, `${WEB}becomeDue`],
    [{ corpStatus: 2 }, `${WEB}noInterest`],
    [{ corpStatus: 4 }, `${WEB}noInterest`],
    [{ corpStatus: 5, applyStatus: 0 }, `${WEB}invitationSuccess`],
    [{ corpStatus: 5, applyStatus: 1 }, `${WEB}invitation?secondOrigin=34`],
    [{ corpStatus: 5 }, `${WEB}invitation?secondOrigin=34`],
    [{ corpStatus: 1 }, null],
    [{ corpStatus: 0 }, null],
    [{ corpStatus: 6 }, null],
    [{}, null],
    [{ corpStatus: '3' }, null],
  ])('data %j answers %s', async (data, expected) => {
    gw.on(USER_STATUS_PATH, answer({ memberName: '林晓雨', ...data }));
    await expect(UserStatusCheckService.checkUserStatusAndGetRedirectUrl()).resolves.toBe(expected);
    expect(gw.requests.map((r) => [r.path, r.body])).toEqual([['/groupon-orch/h5/api/web/getUserInfo', {}]]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['another status', answer({ corpStatus: 3 }, '9999'), '用户状态检查失败: 失败原因'],
    ['no data', answer(null), '用户状态检查失败: 失败原因'],
    [
      'an HTTP status other than 200',
      { status: 204, body: { status: '0000', data: { corpStatus: 3 } } },
      '用户状态检查接口调用失败: 204',
    ],
    ['an empty body', { body: '' }, '用户状态检查接口调用失败: 200'],
    ['a body that is not an envelope', { body: 'oops' }, '用户状态检查失败: undefined'],
  ])('%s answers none', async (_case, reply, warning) => {
    gw.on(USER_STATUS_PATH, reply);
    await expect(UserStatusCheckService.checkUserStatusAndGetRedirectUrl()).resolves.toBeNull();
    expect(vi.mocked(Loggers.app.w).mock.calls).toEqual([[warning]]);
  });

  it('a request failure answers none', async () => {
    gw.on(USER_STATUS_PATH, { networkError: true });
    await expect(UserStatusCheckService.checkUserStatusAndGetRedirectUrl()).resolves.toBeNull();
    expect(vi.mocked(Loggers.app.e).mock.calls).toEqual([['用户状态检查异常: AxiosError: Network Error']]);
  });
});

describe('getPageTitleFromUrl', () => {
  it.each([
    ['/vessa/plenta.pages/becomeDue', 'Vessa过期'],
    ['/vessa/plenta.pages/noInterest', 'Vessa激活'],
    ['/vessa/plenta.pages/invitationSuccess', '申请成功'],
    ['/vessa/plenta.pages/invitation?secondOrigin=34', 'Vessa申请'],
    ['/vessa/plenta.pages/other', 'Vessa'],
  ])('%s is titled %s', (url, title) => expect(getPageTitleFromUrl(url)).toBe(title));
});
