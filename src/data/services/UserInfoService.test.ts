import { AxiosError } from 'axios';
import { DioClient } from '../../core/network/DioClient';
import { allText, captureLogs } from '../../core/network/testing/sessionTestKit';
import { UserInfoService } from './UserInfoService';

function answer(status: number, data: unknown) {
  return vi
    .spyOn(DioClient, 'post')
    .mockResolvedValue({ status, data, statusText: '', headers: {}, config: {} as never });
}

describe('UserInfoService.getUserInfo', () => {
  it('reads the user of a successful envelope, posting {} to its path, without logging the record', async () => {
    const logs = captureLogs();
    const post = answer(200, {
      status: '0000',
      msg: 'success',
      data: { userId: 1, memberName: '林晓雨', mobile: '13800138000', token: 'tok_x' },
    });
    const user = await UserInfoService.getUserInfo();
    expect(post).toHaveBeenCalledWith('/groupon-orch/h5/api/web/getUserInfo', {});
    expect(user).toMatchObject({ userId: 1, memberName: '林晓雨' });
    const text = allText(logs);
    expect(text).not.toContain('13800138000');
    expect(text).not.toContain('tok_x');
  });

  it.each([
    ['a refused envelope', 200, { status: '1001', msg: '用户不存在', data: null }],
    ['a success without data', 200, { status: '0000', msg: 'success', data: null }],
    ['data that is not an object', 200, { status: '0000', data: 'x' }],
    ['a text user id', 200, { status: '0000', data: { userId: '123' } }],
    ['another status code', 201, { status: '0000', data: { userId: 1 } }],
    ['no body', 200, ''],
    ['a text body', 200, 'not json'],
  ])('%s gives none, not an empty user', async (_n, status, body) => {
    captureLogs();
    answer(status, body);
    expect(await UserInfoService.getUserInfo()).toBeNull();
  });

  it('a bare record without an envelope is read directly; a client error gives none', async () => {
    captureLogs();
    answer(200, { userId: 2, memberName: '周' });
    expect(await UserInfoService.getUserInfo()).toMatchObject({ userId: 2 });
    vi.spyOn(DioClient, 'post').mockRejectedValue(new AxiosError('Network Error', AxiosError.ERR_NETWORK));
    expect(await UserInfoService.getUserInfo()).toBeNull();
  });
});
