/*
 * Checks the company news list and the news detail against a fake gateway. Each test registers an
 * answer for a path, calls the service and compares the models, the request body or the error. The
 * list tests judge failures by the text userTextOf returns, while the detail tests look at the
 * error message itself. The signed-in user is shared state, so it is reset before each test and
 * set with signIn where a token matters.
 */
import {
  type FakeAnswer,
  type FakeGateway,
  installFakeGateway,
} from '../../core/network/testing/fakeGateway';
import { captureLogs } from '../../core/network/testing/sessionTestKit';
import { UserManager } from '../../core/user/UserManager';
import { userTextOf } from '../../core/utils/UserText';

import { signIn } from '../../test/models';
import { EnterpriseDynamicService, NEWS_LIST_FAILED, NewsPaths } from './EnterpriseDynamicService';

let gw: FakeGateway;

beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  // Without this, a token from an earlier signIn could reach the test that expects token '' while
  // signed out.
  UserManager.resetForTests();
});

describe('EnterpriseDynamicService.getEnterpriseDynamicList', () => {
  // A bare list is no envelope, yet its items must be read. The last row shows that a list wins
  // over the status: '1001' with items is not a failure. Numeric ids come out as text, and
  // activityTid serves when id is missing.
  it.each([
    ['a list under "data"', { status: '0000', data: [{ id: 1 }, { id: 2 }] }, ['1', '2']],
    ['a bare list', [{ activityTid: 5 }], ['5']],
    ['a refusal that still holds a list', { status: '1001', data: [{ id: 9 }] }, ['9']],
  ])('reads %s', async (_name, body, ids) => {
    gw.on(NewsPaths.list, { body });
    const list = await EnterpriseDynamicService.getEnterpriseDynamicList();
    expect(list.map((m) => m.id)).toEqual(ids);
  });

  it('sends the page and the token, the empty text while signed out', async () => {
    gw.on(NewsPaths.list, { body: { data: [] } });
    await EnterpriseDynamicService.getEnterpriseDynamicList();
    // Signing in between the two calls shows that the token is looked up per request, not kept
    // from the first.
    signIn({ token: 'tk' });
    await EnterpriseDynamicService.getEnterpriseDynamicList({ pageNo: 2, pageSize: 10 });
    expect(gw.requests.map((r) => r.keys)).toEqual([
      ['pageNo', 'pageSize', 'token'],
      ['pageNo', 'pageSize', 'token'],
    ]);
    // The first call passes no arguments, so it pins the defaults: page 1 with 3 items.
    expect(gw.bodies(NewsPaths.list)).toEqual([
      { pageNo: 1, pageSize: 3, token: '' },
      { pageNo: 2, pageSize: 10, token: 'tk' },
    ]);
  });

  // Only the gateway's own msg may reach the user; parsing, transport and HTTP errors share the
  // general line. In the third row item 1 is valid, but the 2 beside it fails the whole page.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal without a list', { body: { status: '1001', msg: '无权限' } }, '无权限'],
    ['a refusal without text', { body: { status: '1001', data: null } }, NEWS_LIST_FAILED],
    ['an item that is not an object', { body: { data: [{ id: 1 }, 2] } }, NEWS_LIST_FAILED],
    ['a tag list holding a number', { body: { data: [{ id: 1, tags: [1] }] } }, NEWS_LIST_FAILED],
    ['a malformed answer', { body: '{"data":' }, NEWS_LIST_FAILED],
    ['a transport failure', { networkError: true }, NEWS_LIST_FAILED],
    ['an error status', { status: 500, body: {} }, NEWS_LIST_FAILED],
  ])('fails on %s with a text users read', async (_name, answer, text) => {
    gw.on(NewsPaths.list, answer);
    const failure: unknown = await EnterpriseDynamicService.getEnterpriseDynamicList().catch(
      (e: unknown) => e,
    );
    expect(userTextOf(failure)).toBe(text);
  });
});

describe('EnterpriseDynamicService.getNewsDetail', () => {
  it('sends token then id and answers content and title', async () => {
    signIn({ token: 'tk' });
    gw.on(NewsPaths.detail, { body: { status: '0000', data: { content: '<p>正文</p>', title: '标题' } } });
    expect(await EnterpriseDynamicService.getNewsDetail('42')).toEqual({
      content: '<p>正文</p>',
      title: '标题',
    });
    // The keys are compared as a list because toEqual on the body below would ignore their order.
    expect(gw.requests[0].keys).toEqual(['token', 'newsId']);
    expect(gw.requests[0].body).toEqual({ token: 'tk', newsId: '42' });
  });

  it('gives an empty title when the answer has only content', async () => {
    gw.on(NewsPaths.detail, { body: { status: '0000', data: { content: 'x' } } });
    expect(await EnterpriseDynamicService.getNewsDetail('1')).toEqual({ content: 'x', title: '' });
  });

  // When both texts exist, msg wins over message. Success without data counts as a refusal and
  // gets the fallback text, whereas a list as data passes that check and fails later, when an
  // object is required.
  it.each([
    ['another status with "message"', { body: { status: '1001', message: '无权限' } }, '无权限'],
    [
      'another status with "msg" and "message"',
      { body: { status: '1001', msg: '不存在', message: 'm' } },
      '不存在',
    ],
    ['another status without a text', { body: { status: '1001' } }, '获取详情失败'],
    ['success without "data"', { body: { status: '0000' } }, '获取详情失败'],
    ['an answer that is no object', { body: [1] }, '数据格式错误'],
    ['a "data" that is a list', { body: { status: '0000', data: [] } }, '"data" must be an object'],
    [
      'a content of another kind',
      { body: { status: '0000', data: { content: 3 } } },
      '"content" must be text',
    ],
  ])('fails on %s', async (_name, answer, message) => {
    gw.on(NewsPaths.detail, answer);
    // toThrow with a string looks for a part of the message, so a longer message holding the text
    // would pass too.
    await expect(EnterpriseDynamicService.getNewsDetail('1')).rejects.toThrow(message);
  });

  it('passes a transport failure on', async () => {
    gw.on(NewsPaths.detail, { networkError: true });
    // Only the rejection is checked, since the error's text comes from the transport.
    await expect(EnterpriseDynamicService.getNewsDetail('1')).rejects.toThrow();
  });
});
