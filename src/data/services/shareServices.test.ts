import { type FakeGateway, installFakeGateway } from '../../core/network/testing/fakeGateway';

import { SHORT_LINK_PATH, ShortLinkApiService } from './ShortLinkApiService';
import {
  EXCERPT_SHARE_PATH,
  TextDraftShareApiService,
  TextDraftShareRequest,
} from './TextDraftShareApiService';

const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../../core/logger/Loggers', () => ({
  Loggers: { app: log, network: log, player: log, user: log, debug: log },
}));

const LONG = 'https://h5.example/x?a=1&platform=web&media=poster';
let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ShortLinkApiService.getShortLink', () => {
  it.each([
    [
      'status 0000 with a link',
      { body: { status: '0000', data: 'https://s.example/a' } },
      'https://s.example/a',
    ],
    ['code 200 with a number', { body: { code: 200, data: 12345 } }, '12345'],
    ['status 0000 with an empty link', { body: { status: '0000', data: '' } }, LONG],
    ['status as the number 0', { body: { status: 0, data: 'https://s.example/a' } }, LONG],
    ['a refusal', { body: { status: '9999', msg: '太长' } }, LONG],
    ['a body that is no object', { body: 'oops' }, LONG],
    ['status 500', { status: 500, body: {} }, LONG],
    ['no network', { networkError: true } as const, LONG],
  ])('%s', async (_name, answer, expected) => {
    gw.on(SHORT_LINK_PATH, answer);
    await expect(ShortLinkApiService.getShortLink(LONG)).resolves.toBe(expected);
    expect(gw.bodies(SHORT_LINK_PATH)).toEqual([{ originalUrl: LONG }]);
  });
});

describe('TextDraftShareApiService.getShareData', () => {
  const request = new TextDraftShareRequest('BOOK', 31415, '一段话', '3');
  const data = {
    excerptId: 123,
    title: '原则',
    author: '达利欧',
    shareLink: 'https://h5.example/e',
    childId: 7,
  };

  it('sends the five keys in order, excerptId null, and reads the answer', async () => {
    gw.on(EXCERPT_SHARE_PATH, { body: { status: '0000', data } });
    const r = await TextDraftShareApiService.getShareData(request);
    expect(gw.requests[0].keys).toEqual([
      'bizObjectCode',
      'objectValue',
      'excerptId',
      'quotation',
      'fragmentId',
    ]);
    expect(gw.requests[0].body).toMatchObject({ excerptId: null, quotation: '一段话', fragmentId: '3' });
    expect(r).toMatchObject({ excerptId: '123', childId: '7', hasSpeaker: false, title: '原则' });
  });

  it('an answer with neither code nor status is taken as it is', async () => {
    gw.on(EXCERPT_SHARE_PATH, { body: { data } });
    await expect(TextDraftShareApiService.getShareData(request)).resolves.toMatchObject({ title: '原则' });
  });

  it.each([
    ['a code other than 200', { body: { code: 500, message: '摘录不存在' } }, 'API返回错误: 摘录不存在'],
    ['a code without message', { body: { code: 500 } }, 'API返回错误: 未知错误'],
    ['a refused envelope', { body: { status: '9999', msg: '请求被拒绝' } }, 'API返回错误: 请求被拒绝'],
    ['no data', { body: { status: '0000', data: null } }, 'API返回数据为空'],
    ['a body that is no object', { body: '<html>' }, 'API响应格式错误'],
    ['status 502', { status: 502, body: {} }, 'HTTP请求失败: 502'],
    ['a numeric title', { body: { data: { title: 5 } } }, '"title" 应为文本'],
  ])('%s fails with its message', async (_name, answer, message) => {
    gw.on(EXCERPT_SHARE_PATH, answer);
    await expect(TextDraftShareApiService.getShareData(request)).rejects.toThrow(message);
  });
});
