import { type FakeGateway, installFakeGateway } from '../../../core/network/testing/fakeGateway';
import { captureLogs } from '../../../core/network/testing/sessionTestKit';
import { UserManager } from '../../../core/user/UserManager';

import { TextDraftModel } from '../../../data/models/text_draft/TextDraftModel';
import { TEXT_DRAFT_PATH } from '../../../data/services/text_draft_service/TextDraftService';

import { signIn } from '../../../test/models';
import { TEXT_DRAFT_LOAD_FAILED, TextDraftNotifier } from './TextDraftNotifier';

let gw: FakeGateway;
beforeEach(() => {
  gw = installFakeGateway();
  captureLogs();
  signIn({ token: 'tok-9' });
});

const draft = (o: Record<string, unknown> = {}) => ({ bookId: 101, content: '<p>第一章</p>', ...o });

async function load(n = new TextDraftNotifier(), bookId = '101') {
  await n.loadTextDraftContent(bookId, 1012);
  return n.state;
}

describe('TextDraftNotifier', () => {
  it('posts the book id as a number with the fragment and token, and holds the draft', async () => {
    gw.on(TEXT_DRAFT_PATH, { body: { status: '0000', data: draft({ businessType: 2 }) } });
    const s = await load();
    expect(gw.bodies(TEXT_DRAFT_PATH)).toEqual([{ bookId: 101, fragmentId: 1012, token: 'tok-9' }]);
    expect(s).toMatchObject({ isLoading: false, errorMessage: null });
    expect(s.textDraftModel).toMatchObject({ bookId: '101', content: '<p>第一章</p>', businessType: 2 });
  });

  it.each([
    ['a refusal with msg', { body: { status: '1001', msg: '文稿已下线' } }, '文稿已下线'],
    ['success without data', { body: { status: '0000', msg: '没有文稿' } }, '没有文稿'],
    ['a refusal without msg', { body: { status: '1001' } }, '请求失败'],
    ['a 2xx other than 200', { status: 204, body: null }, '网络请求失败'],
    [
      'a wrong kind in the draft',
      { body: { status: '0000', data: draft({ fragmentId: '12' }) } },
      TEXT_DRAFT_LOAD_FAILED,
    ],
    ['a server error', { status: 500, body: {} }, TEXT_DRAFT_LOAD_FAILED],
    ['an answer that is no JSON object', { body: '[1]' }, TEXT_DRAFT_LOAD_FAILED],
  ])('%s shows its error text', async (_n, answer, message) => {
    gw.on(TEXT_DRAFT_PATH, answer);
    const s = await load();
    expect(s.isLoading).toBe(false);
    expect(s.errorMessage).toMatch(message);
  });

  it('sends nothing without a token or with a book id that is not a number', async () => {
    UserManager.instance.clearUser();
    expect((await load()).errorMessage).toBe('用户未登录');
    signIn();
    expect((await load(undefined, '10a')).errorMessage).toContain('10a');
    expect(gw.requests).toHaveLength(0);
  });

  it('only the latest load is shown: an earlier fragment answering late, or after a reset, is dropped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    gw.on(
      TEXT_DRAFT_PATH,
      async () => (await gate, { body: { status: '0000', data: draft({ content: '<p>旧</p>' }) } }),
      { body: { status: '0000', data: draft({ content: '<p>新</p>' }) } },
    );
    const n = new TextDraftNotifier();
    const late = n.loadTextDraftContent('101', 1011);
    await n.loadTextDraftContent('101', 1012);
    release();
    await late;
    expect([n.state.textDraftModel?.content, n.state.isLoading]).toEqual(['<p>新</p>', false]);
    gw.on(TEXT_DRAFT_PATH, { networkError: true });
    const dropped = n.loadTextDraftContent('101', 1013);
    n.reset();
    await dropped;
    expect(n.state).toEqual({ isLoading: false, textDraftModel: null, errorMessage: null });
  });

  it('a failed load keeps the old draft with the error; a later success clears the error', async () => {
    const n = new TextDraftNotifier();
    gw.on(
      TEXT_DRAFT_PATH,
      { body: { status: '0000', data: draft() } },
      { networkError: true },
      {
        body: { status: '0000', data: draft({ content: '<p>新</p>' }) },
      },
    );
    await load(n);
    const failed = await load(n);
    expect(failed.textDraftModel?.content).toBe('<p>第一章</p>');
    expect(failed.errorMessage).toBe(TEXT_DRAFT_LOAD_FAILED);
    const again = await load(n);
    expect(again).toMatchObject({ errorMessage: null, textDraftModel: { content: '<p>新</p>' } });
  });
});

describe('TextDraftModel', () => {
  it('reads an empty object with its defaults and round-trips a full one', () => {
    expect(TextDraftModel.fromJson({}).toJson()).toEqual({
      bookId: '',
      bookName: '',
      fragmentId: 0,
      businessType: 0,
      content: '',
      shareInfo: null,
      audioInfo: null,
      videoInfo: null,
      trial: false,
      commentCount: 0,
    });
    const full = {
      bookId: '7',
      bookName: '认知觉醒',
      fragmentId: 71,
      businessType: 3,
      content: '<p>x</p>',
      shareInfo: { shareLink: 'https://s/1', shareImageUrl: null, shareTitle: '标题', shareSubTitle: null },
      audioInfo: { audioUrl: 'https://a/1.mp3', audioFragmentId: 5, duration: 60 },
      videoInfo: { videoUrl: null, videoFragmentId: null, duration: null },
      trial: true,
      commentCount: 4,
    };
    expect(TextDraftModel.fromJson(full).toJson()).toEqual(full);
  });

  it.each([[{ trial: 1 }], [{ audioInfo: [] }], [{ content: 5 }], [{ shareInfo: { shareLink: 1 } }]])(
    'fails on a wrong kind: %o',
    (json) => expect(() => TextDraftModel.fromJson(json)).toThrow(),
  );
});
