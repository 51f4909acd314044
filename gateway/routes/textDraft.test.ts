/*
 * Tests the one content path that serves drafts, mind maps and the book page's modules, which are
 * told apart by the fields of the body. The gateway is shared by the suite and reset before each
 * test, so answer cases and faults have to be set inside the test that needs them.
 */
import type { Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { MINDMAP_CASE_KEY, TEXT_DRAFT_CASE_KEY, TextDraftPaths } from './textDraft.ts';

const PATH = TextDraftPaths.content;
type Answer = {
  status: string;
  msg: string;
  data: { content?: string; bookName?: string; articles?: unknown } | null;
};
const post = async (gw: Gateway, body: unknown) => (await postJson(gw, PATH, body)).body as Answer;
/**
 * Decodes what follows the comma of "prefix,Base64". Content without a comma gives empty text
 * instead of throwing, so the test fails on its expectation.
 */
const unpack = (content: string) => Buffer.from(content.split(',')[1] ?? '', 'base64').toString('utf8');

describe('text draft and mind map routes', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startTestGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  it("serves the draft's style sheets and scripts to its sandboxed page, whose origin is opaque", async () => {
    // A page with an opaque origin sends `Origin: null`, which the wildcard admits.
    for (const file of ['css/index@25.8.4-1.css', 'css/chunk-vendors@25.8.4-1.css', 'js/index@25.8.4-1.js']) {
      const res = await fetch(`${gw.ctx.webBase}/@web/book.draft/dist/${file}`, {
        headers: { origin: 'null' },
      });
      expect(res.headers.get('access-control-allow-origin'), file).toBe('*');
    }
  });

  it('answers the draft and the packed mind map by fragment, and leaves the book modules alone', async () => {
    // A `bookId` beside the `fragmentId` asks for a draft; a `fragmentId` alone asks for a mind
    // map. The map's book is the fragment id divided by ten and rounded down, so 1011 belongs to
    // book 101.
    const draft = await post(gw, { bookId: 101, fragmentId: 1012, token: 't' });
    expect(draft.data?.bookName).toBe('高效能人士的七个习惯');
    expect(draft.data?.content).toContain('rich_media_content');
    const map = await post(gw, { appId: '2001', fragmentId: 1011, token: 't' });
    expect(unpack(map.data?.content ?? '')).toContain('习惯一：积极主动');
    // Without a `fragmentId` the draft hook steps aside, so the empty token is not refused by it.
    // The next request has one and is refused.
    expect((await post(gw, { appId: '2001', bookId: '101', token: '' })).data?.articles).toBeDefined();
    expect((await post(gw, { bookId: 101, fragmentId: 1012, token: '' })).msg).toBe('用户未登录');
  });

  // The draft rows need a book that exists, since an unknown book is answered before the case is
  // looked at.
  it.each([
    [TEXT_DRAFT_CASE_KEY, 'refuse', { bookId: 101, fragmentId: 1 }, { status: '1001', msg: '文稿暂未上线' }],
    [TEXT_DRAFT_CASE_KEY, 'empty', { bookId: 101, fragmentId: 1 }, { data: { content: '' } }],
    [MINDMAP_CASE_KEY, 'error', { fragmentId: 1 }, { status: '5001' }],
    [MINDMAP_CASE_KEY, 'empty', { fragmentId: 1 }, { data: { content: '' } }],
    [
      MINDMAP_CASE_KEY,
      'badEncoding',
      { fragmentId: 1 },
      { data: { content: expect.stringContaining('不是Base64') } },
    ],
  ])('%s %s', async (key, value, body, expected) => {
    await postJson(gw, '/__control/state', { key, value });
    expect(await post(gw, { ...body, token: 't' })).toMatchObject(expected);
  });

  // The fault must win over a normal draft answer, which depends on the fault hook running before
  // the draft hook.
  it('a fault on the path applies to drafts too', async () => {
    await postJson(gw, '/__control/fault', { path: PATH, mode: 'refuse', msg: '服务繁忙' });
    expect(await post(gw, { bookId: 101, fragmentId: 1, token: 't' })).toMatchObject({ msg: '服务繁忙' });
  });
});
