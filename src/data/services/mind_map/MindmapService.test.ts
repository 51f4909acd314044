/*
 * Tests the mind-map loader in two layers: first the unpacking of the content string alone, then
 * load with its request, token check and error texts. Content that can't be decoded comes back
 * unchanged, and load resolves to an error result instead of rejecting.
 */
import { type FakeGateway, installFakeGateway } from '../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { UserManager } from '../../../core/user/UserManager';

import { signIn } from '../../../test/models';
import { MINDMAP_LOAD_FAILED, MINDMAP_PATH, MindmapService, unpackMindmap } from './MindmapService';

/**
 * btoa accepts only characters up to 255, so the text is first turned into UTF-8 bytes with one
 * character for each. 'é' becomes the bytes C3 A9 and then 'w6k='.
 */
const utf8Base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  signIn({ token: 'tok-m' });
});

describe('unpackMindmap', () => {
  const html = '<h1>思维导图：习惯</h1>';
  // The last three rows give the content back whole, prefix included: without a comma nothing is
  // decoded, the Chinese characters fail the Base64 pattern, and the cut-off escape makes
  // decodeURIComponent throw.
  it.each([
    ['a prefix and UTF-8 Base64', `data:text/html;base64,${utf8Base64(html)}`, html],
    ['a percent-encoded Base64 part', `x,${encodeURIComponent(utf8Base64(html))}`, html],
    ['three parts (the second is used)', `a,${utf8Base64('<p>é</p>')},zzz`, '<p>é</p>'],
    ['no comma', '<p>直接的网页</p>', '<p>直接的网页</p>'],
    ['a part that is not Base64', 'x,不是base64!', 'x,不是base64!'],
    ['a malformed percent escape', 'x,%E0%A4%A', 'x,%E0%A4%A'],
  ])('%s', (_n, content, expected) => expect(unpackMindmap(content)).toBe(expected));
});

describe('MindmapService.load', () => {
  it('posts the app id, fragment and token and answers the decoded HTML', async () => {
    gw.on(MINDMAP_PATH, { body: { status: '0000', data: { content: `h,${utf8Base64('<p>中文</p>')}` } } });
    await expect(MindmapService.load(1011)).resolves.toEqual({ kind: 'html', html: '<p>中文</p>' });
    expect(gw.bodies(MINDMAP_PATH)).toEqual([{ appId: '2001', fragmentId: 1011, token: 'tok-m' }]);
  });

  // Empty text passes the reader and gets its own message, while a number makes the strict reader
  // throw and ends like a transport failure. A null data counts as a refusal, here with no msg to
  // show.
  it.each([
    ['HTTP 204', { status: 204, body: null }, '网络请求失败，请稍后重试'],
    ['a refusal', { body: { status: '4004', msg: '导图不存在' } }, '导图不存在'],
    ['success with data null', { body: { status: '0000', data: null } }, '请求失败'],
    ['empty content', { body: { status: '0000', data: { content: '' } } }, '思维导图内容为空'],
    ['content that is not text', { body: { status: '0000', data: { content: 3 } } }, MINDMAP_LOAD_FAILED],
    ['a transport failure', { networkError: true } as const, MINDMAP_LOAD_FAILED],
  ])('%s ends in the error text', async (_n, answer, message) => {
    gw.on(MINDMAP_PATH, answer);
    const r = await MindmapService.load(1);
    expect(r.kind).toBe('error');
    // The kind test narrows the union so that message can be read.
    expect(r.kind === 'error' && r.message).toMatch(message);
  });

  it('asks nothing without a signed-in user', async () => {
    // Undoes the sign-in of beforeEach; load checks the token before it posts.
    UserManager.instance.clearUser();
    await expect(MindmapService.load(1)).resolves.toEqual({ kind: 'error', message: '用户未登录，请先登录' });
    expect(gw.requests).toHaveLength(0);
  });
});
