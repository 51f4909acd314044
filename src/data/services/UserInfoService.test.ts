import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { allText, captureLogs } from '../../core/network/testing/sessionTestKit';
import { NETWORK_TROUBLE, userTextOf } from '../../core/utils/UserText';

import { USER_INFO_PATH, UserInfoService } from './UserInfoService';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
});

describe('UserInfoService.getUserInfo', () => {
  it('reads the user of a successful envelope, posting {} to its path, without logging the record', async () => {
    const logs = captureLogs();
    gw.on(USER_INFO_PATH, {
      body: {
        status: '0000',
        msg: 'success',
        data: { userId: 1, memberName: '林晓雨', mobile: '13800138000', token: 'tok_x' },
      },
    });
    const user = await UserInfoService.getUserInfo();
    expect(gw.requests.map((r) => [r.path, r.body])).toEqual([['/groupon-orch/h5/api/web/getUserInfo', {}]]);
    expect(user).toMatchObject({ userId: 1, memberName: '林晓雨' });
    const text = allText(logs);
    expect(text).not.toContain('13800138000');
    expect(text).not.toContain('tok_x');
  });

  it('a success without data gives none, not an empty user', async () => {
    captureLogs();
    gw.on(USER_INFO_PATH, { body: { status: '0000', msg: 'success', data: null } });
    expect(await UserInfoService.getUserInfo()).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refused envelope', { body: { status: '1001', msg: '用户不存在', data: null } }, '用户不存在'],
    ['a refusal without text', { body: { status: '1001' } }, '获取用户信息失败'],
    ['data that is not an object', { body: { status: '0000', data: 'x' } }, NETWORK_TROUBLE],
    ['a text user id', { body: { status: '0000', data: { userId: '123' } } }, NETWORK_TROUBLE],
    ['another status code', { status: 201, body: { status: '0000', data: { userId: 1 } } }, NETWORK_TROUBLE],
    ['no body', { body: '' }, NETWORK_TROUBLE],
    ['a text body', { body: 'not json' }, NETWORK_TROUBLE],
    ['a client error', { networkError: true }, NETWORK_TROUBLE],
  ])('%s fails with a text users read', async (_n, answer, text) => {
    captureLogs();
    gw.on(USER_INFO_PATH, answer);
    expect(userTextOf(await UserInfoService.getUserInfo().catch((e: unknown) => e), '-')).toBe(text);
  });

  it('a bare record without an envelope is read directly', async () => {
    captureLogs();
    gw.on(USER_INFO_PATH, { body: { userId: 2, memberName: '周' } });
    expect(await UserInfoService.getUserInfo()).toMatchObject({ userId: 2 });
  });

  it.each<[string, FakeAnswer, [string, string][]]>([
    [
      'a refusal',
      { body: { status: '1001', msg: '用户不存在' } },
      [
        ['debug', '响应状态: 1001'],
        ['debug', '是否有data字段: false'],
        ['warning', '获取用户信息失败: 用户不存在'],
      ],
    ],
    [
      'an unreadable record',
      { body: { status: '0000', data: { userId: '123' } } },
      [
        ['debug', '响应状态: 0000'],
        ['debug', '是否有data字段: true'],
        ['error', '解析用户信息失败: JsonFormatError: "userId" must be an integer'],
        ['error', '解析的数据'],
      ],
    ],
    [
      'a text body',
      { body: 'not json' },
      [
        ['debug', '响应状态: null'],
        ['debug', '是否有data字段: false'],
        ['debug', '尝试直接解析响应数据'],
        ['error', '直接解析响应数据失败: JsonFormatError: UserInfoModel must be an object'],
      ],
    ],
    ['no body', { body: '' }, []],
    ['a network error', { networkError: true }, [['error', '获取用户信息失败: AxiosError: Network Error']]],
  ])('%s is logged as before', async (_n, answer, lines) => {
    const logs = captureLogs();
    gw.on(USER_INFO_PATH, answer);
    await UserInfoService.getUserInfo().catch(() => undefined);
    expect(logs.map((e) => [e.level, e.message])).toEqual(lines);
  });
});
