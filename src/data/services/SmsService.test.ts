import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';
import { DevicesUtils } from '../../core/utils/DevicesUtils';
import { SDKEncryptor } from '../../core/utils/SDKEncryptor';
import { SmUtil } from '../../core/utils/SmUtil';

import { LogOffCodeCheckRequest, LogOffSmsRequest, SendSmsRequest } from '../models/login/LoginRequests';
import { SmsService } from './SmsService';

let gw: FakeGateway;
let service: SmsService;

beforeEach(() => {
  gw = installFakeGateway();
  service = new SmsService('54321');
  vi.spyOn(DevicesUtils, 'getCurrentPlatformDeviceId').mockResolvedValue('v_dev_7');
  vi.spyOn(SmUtil, 'getDeviceId').mockResolvedValue(null);
  vi.spyOn(SDKEncryptor, 'sdkEncode').mockImplementation((text: string) => `enc(${text})`);
});

describe('login code', () => {
  it('sends source "license" and the plain device id that went into "abc"', async () => {
    gw.on(SendSmsRequest.path, { body: { status: '0000' } });
    expect(await service.sendSms('13800138000', '+86')).toEqual({ kind: 'success' });
    expect(gw.requests[0].keys).toEqual(['mobile', 'areaCode', 'source', 'deviceId', 'abc']);
    expect(gw.requests[0].body).toMatchObject({
      source: 'license',
      deviceId: 'v_dev_7',
      abc: 'enc(deviceId=v_dev_7&smDeviceId=)',
    });
  });

  it.each([
    [
      { status: '1005', msg: '发送过于频繁' },
      { kind: 'refused', message: '发送过于频繁' },
    ],
    [{ status: '1005' }, { kind: 'refused', message: '发送失败' }],
  ])('%j', async (body, expected) => {
    gw.on(SendSmsRequest.path, { body });
    expect(await service.sendSms('13800138000', '+86')).toEqual(expected);
  });
});

describe('log-off code', () => {
  const send = () =>
    service.sendLogOffSms({ areaCode: '+86', mobile: '13800138000', smsToken: 'st', token: 'tok' });
  const check = () =>
    service.verifyLogOffCode({ areaCode: '+86', code: '135790', mobile: '13800138000', token: 'tok' });

  it('sends the setting "clickSend" with the captcha token, in order', async () => {
    gw.on(LogOffSmsRequest.path, { body: { success: true, message: '已发送至您的手机' } });
    expect(await send()).toEqual({ kind: 'success', message: '已发送至您的手机' });
    expect(gw.requests[0].keys).toEqual(['areaCode', 'clickSend', 'mobile', 'smsToken', 'source', 'token']);
    expect(gw.requests[0].body).toMatchObject({ clickSend: '54321', source: 'logOff' });
  });

  it.each([
    [{ statusCode: 0 }, { kind: 'success', message: '验证码已发送' }],
    [
      { status: '0000', msg: 'ok' },
      { kind: 'refused', message: 'ok' },
    ],
    [
      { success: false, message: '今日次数已用完', msg: 'm' },
      { kind: 'refused', message: '今日次数已用完' },
    ],
    [
      { success: false, msg: '失败了' },
      { kind: 'refused', message: '失败了' },
    ],
    [{ success: false }, { kind: 'refused', message: '发送失败' }],
  ])('send %j', async (body, expected) => {
    gw.on(LogOffSmsRequest.path, { body });
    expect(await send()).toEqual(expected);
  });

  it('the check sends appId "2001" in order', async () => {
    gw.on(LogOffCodeCheckRequest.path, { body: { status: '0000', data: { result: true } } });
    expect(await check()).toEqual({ kind: 'success' });
    expect(gw.requests[0].keys).toEqual(['areaCode', 'code', 'appId', 'mobile', 'source', 'token']);
    expect(gw.requests[0].body.appId).toBe('2001');
  });

  it.each([
    [{ status: '0000', msg: '验证码错误', data: { result: false } }, '验证码错误'],
    [{ status: '0000', data: { result: 'true' } }, '验证码验证失败'],
    [{ status: '0000' }, '验证码验证失败'],
    [{ status: '9999', msg: '已过期' }, '已过期'],
  ])('the check refuses %j', async (body, message) => {
    gw.on(LogOffCodeCheckRequest.path, { body });
    expect(await check()).toEqual({ kind: 'refused', message });
  });
});
