import { AxiosError } from 'axios';

import { BuildSettings } from '../constants/BuildSettings';

import { AppStorage } from '../../data/app_storage/AppStorage';

import { AuthManager } from '../auth/AuthManager';
import { Navigator, pageRoute } from '../navigation/Navigator';
import { RouteNames } from '../navigation/RouteNames';
import { AppVersionManager } from '../platform/AppVersionManager';
import { resetStateForTests } from '../state';
import { SecureTokenStore } from '../user/SecureTokenStore';
import { UserInfoModel } from '../user/UserInfoModel';
import { UserManager } from '../user/UserManager';
import { MessageBar } from '../widgets/MessageBar';
import { DioClient, REQUEST_TIMEOUT_MS } from './DioClient';
import { LoggingInterceptor } from './LoggingInterceptor';
import { type FakeGateway, installFakeGateway } from './testing/fakeGateway';
import {
  allText,
  type CapturedEntry,
  captureLogs,
  memoryBackend,
  memoryStorage,
} from './testing/sessionTestKit';
import { TokenInterceptor } from './TokenInterceptor';

const TOKEN = 'tok_Secret_123456';

let logs: CapturedEntry[];
let gw: FakeGateway;
const OK = { body: { status: '0000', msg: 'success', data: null } };
const sent = (i: number) => gw.requests[i].config;

function signIn(token: string | null): void {
  UserManager.instance.setCurrentUser(new UserInfoModel({ userId: 7, memberName: '林晓雨', token }));
}

beforeEach(() => {
  resetStateForTests();
  logs = captureLogs();
  UserManager.resetForTests();
  AuthManager.resetForTests();
  AppVersionManager.resetForTests();
  Navigator.resetForTests();
  Navigator.root.registerRoutes({ [RouteNames.login]: () => null });
  MessageBar.resetForTests();
  AppStorage.setImplementation(memoryStorage());
  SecureTokenStore.useBackendForTests(memoryBackend());
  gw = installFakeGateway({ init: true });
});

afterEach(() => {
  vi.useRealTimers();
  AppStorage.resetForTests();
  SecureTokenStore.useBackendForTests(null);
});

describe('DioClient configuration', () => {
  it('sets the base address, time-out and headers; a second init keeps one chain of two', () => {
    DioClient.init();
    const d = DioClient.sharedClient.defaults;
    expect(d.baseURL).toBe(BuildSettings.gatewayBaseUrl);
    expect(d.timeout).toBe(REQUEST_TIMEOUT_MS);
    expect((d.headers as unknown as { common: Record<string, string> }).common).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      'X-MERLO-APP-PLT': '2',
      'X-MERLO-APP-VER': '6.22.0',
      'X-MERLO-BUILD-IDENTIFIER': 'com.merlo.vessa',
    });
    expect(DioClient.interceptors).toHaveLength(2);
    expect(DioClient.interceptors[0]).toBeInstanceOf(TokenInterceptor);
    expect(DioClient.interceptors[1]).toBeInstanceOf(LoggingInterceptor);
  });

  it('the stored proxy changes nothing about where requests go', async () => {
    gw.on('/a', OK);
    DioClient.setProxyAddress('10.0.0.8:8888');
    await DioClient.post('/a', {});
    expect(DioClient.proxyAddress).toBe('10.0.0.8:8888');
    expect(sent(0).proxy).toBeUndefined();
    expect(sent(0).baseURL).toBe(BuildSettings.gatewayBaseUrl);
  });
});

describe('request headers', () => {
  it('without a token: no "Token" header and the entry saying so', async () => {
    gw.on('/a', OK);
    signIn('');
    await DioClient.post('/a', {});
    expect(sent(0).headers.has('Token')).toBe(false);
    expect(logs.map((e) => e.message)).toContain('🔐 Token为空或不存在，不添加请求头');
  });

  it('with a token: the header is set and never logged', async () => {
    gw.on('/a', { body: { status: '0000', data: { token: TOKEN } } });
    signIn(TOKEN);
    await DioClient.post('/a', { token: TOKEN, password: 'pw-9' }, { params: { token: TOKEN } });
    expect(sent(0).headers.get('Token')).toBe(TOKEN);
    const text = allText(logs);
    expect(text).toContain('🔐 Token已添加到请求头');
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain('pw-9');
  });

  it('carries "1.0.0" before the version loads, then the loaded version', async () => {
    gw.on('/a', OK);
    await DioClient.post('/a', {});
    expect(sent(0).headers.get('X-MERLO-APP-VER')).toBe('1.0.0');
    expect(sent(0).headers.get('X-MERLO-APP-PLT')).toBe('2');
    expect(sent(0).headers.get('Content-Type')).toBe('application/json; charset=utf-8');

    AppVersionManager.setPackageInfoSourceForTests(() => ({
      version: '7.1.0',
      packageName: 'com.merlo.test',
    }));
    await AppVersionManager.initialize();
    DioClient.updateVersionHeaders();
    await DioClient.post('/a', {});
    expect(sent(1).headers.get('X-MERLO-APP-VER')).toBe('7.1.0');
    expect(sent(1).headers.get('X-MERLO-BUILD-IDENTIFIER')).toBe('com.merlo.test');
  });
});

describe('request ids', () => {
  const idsIn = (text: string) => [...text.matchAll(/\[(REQ_\d+_\d+_\d+)\]/g)].map((m) => m[1]);

  it('logs each answer under the id of its own request, also when answers come back out of order', async () => {
    vi.useFakeTimers();
    gw.on('/slow', { body: { which: 'slow' }, delayMs: 300 });
    gw.on('/fast', { body: { which: 'fast' }, delayMs: 10 });
    const both = Promise.all([DioClient.post('/slow', {}), DioClient.post('/fast', {})]);
    await vi.advanceTimersByTimeAsync(400);
    await both;

    const requestLine = (path: string) =>
      logs.find((e) => e.message.includes(`POST URL: ${BuildSettings.gatewayBaseUrl}${path}`))!;
    const slowId = idsIn(requestLine('slow').message)[0];
    const fastId = idsIn(requestLine('fast').message)[0];
    expect(slowId).not.toBe(fastId);
    const answerOf = (id: string) =>
      logs.filter((e) => e.message.startsWith(`[NETWORK] [${id}] 数据:`)).map((e) => e.message);
    expect(answerOf(slowId).some((m) => m.includes('"which": "slow"'))).toBe(true);
    expect(answerOf(fastId).some((m) => m.includes('"which": "fast"'))).toBe(true);
    expect(answerOf(fastId).some((m) => m.includes('"which": "slow"'))).toBe(false);
    const [, seqA] = slowId.split('_').slice(1);
    const [, seqB] = fastId.split('_').slice(1);
    expect(Number(seqB)).toBe(Number(seqA) + 1);
  });
});

describe('answers and failures in the log', () => {
  it('a text body that is not JSON is logged as it is; a map as indented JSON, masked', async () => {
    gw.on('/text', { body: 'plain answer' });
    gw.on('/map', { body: { status: '0000', data: { userToken: TOKEN, name: '林' } } });
    await DioClient.post('/text');
    await DioClient.post('/map');
    const messages = logs.map((e) => e.message);
    expect(messages.some((m) => m.endsWith(' 数据: plain answer'))).toBe(true);
    expect(
      messages.some((m) => m.includes('"userToken": "******"') && m.includes('\n    "name": "林"')),
    ).toBe(true);
  });

  it('a time-out logs API, URL, kind and message, without status or body, and reaches the caller', async () => {
    gw.on('/t', { timeout: true });
    await expect(DioClient.post('/t', {})).rejects.toMatchObject({
      code: AxiosError.ETIMEDOUT,
      message: 'timeout of 10000ms exceeded',
    });
    const errors = logs.filter((e) => e.level === 'error').map((e) => e.message);
    expect(errors.some((m) => m.endsWith(` API: ${new URL(BuildSettings.gatewayBaseUrl).host}/t`))).toBe(
      true,
    );
    expect(errors.some((m) => m.endsWith(' 错误类型: receiveTimeout'))).toBe(true);
    expect(errors.some((m) => m.includes('错误消息: timeout of 10000ms exceeded'))).toBe(true);
    expect(errors.some((m) => m.includes('错误状态码'))).toBe(false);
  });

  it('a 401 with an expired envelope runs the expiry handling through the failure path; the caller gets the error', async () => {
    vi.useFakeTimers();
    void Navigator.root.push(pageRoute(() => null, { name: '/home' }));
    const stop = vi.fn();
    AuthManager.instance.onLoginEnded(stop);
    signIn(TOKEN);
    gw.on('/x', { status: 401, body: { status: '401', msg: '登录信息已失效' } });
    gw.on('/after', OK);
    const outcome = DioClient.post('/x', {}).then(
      () => 'answered',
      (e: unknown) => (e instanceof AxiosError ? e.response?.status : 'other'),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toBe(401);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(Navigator.root.routes.map((r) => r.name)).toEqual(['/login']);
    expect(logs.some((e) => e.message.includes('错误状态码: 401'))).toBe(true);

    // The revoked token is not sent again.
    await DioClient.post('/after', {}).catch(() => undefined);
    expect(sent(1).headers.has('Token')).toBe(false);
  });
});
