/*
 * Tests the share manager together with the real channel implementation, replacing only the host
 * end of the channel with scripted answers. The cases follow a share through its gates: install
 * check, support check, then the share call and the reading of its reply. Recorded calls show
 * where the flow stopped and which map was sent. Each test starts without a stored manager and
 * ends with the host binding reset.
 */
import { scriptedChannel } from '../../../test/hostChannels';
import { WECHAT_SHARE_CHANNEL } from '../../platform/ChannelNames';
import { HostBinding, type MethodCall } from '../../platform/HostBinding';
import { WeChatShareModel, WeChatShareScene, WeChatShareType } from '../models/WeChatShareModels';
import { WeChatShareManager } from './WeChatShareManager';

/**
 * Created in `vi.hoisted` because the mock factory below runs before ordinary constants are set.
 */
const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../../logger/Loggers', () => ({
  Loggers: { app: log, network: log, player: log, user: log, debug: log },
}));

const link = new WeChatShareModel({
  title: '原则',
  description: '一起听书',
  url: 'https://h5.example/book/1',
  imageUrl: 'https://img.example/c.png',
  shareType: WeChatShareType.webpage,
  shareScene: WeChatShareScene.session,
});

/**
 * Unset answers give the successful path. The `??` operator replaces only null and undefined, so
 * `installed: false` reaches the manager as false.
 */
function host(answers: { installed?: unknown; supported?: unknown; reply?: (c: MethodCall) => unknown }) {
  return scriptedChannel(WECHAT_SHARE_CHANNEL, (call) => {
    if (call.method === 'isWeChatInstalled') return answers.installed ?? true;
    if (call.method === 'isWeChatSupportShare') return answers.supported ?? true;
    return answers.reply ? answers.reply(call) : { success: true };
  });
}

// Dropping the instance makes the next access build a manager over the real `WeChatShareImpl` and
// a new channel.
beforeEach(() => WeChatShareManager.setInstanceForTests(null));
afterEach(() => HostBinding.resetForTests());

describe('WeChatShareManager', () => {
  it('stops at the install check: -1 and no further channel call', async () => {
    const ch = host({ installed: false });
    const r = await WeChatShareManager.instance.shareToWeChat(link);
    expect(r).toMatchObject({ success: false, errorCode: -1, errorMessage: '微信未安装，请先安装微信' });
    expect(ch.calls.map((c) => c.method)).toEqual(['isWeChatInstalled']);
  });

  it('stops at the support check: -2 and no share call', async () => {
    const ch = host({ supported: false });
    const r = await WeChatShareManager.instance.shareToWeChatTimeline(link);
    expect(r).toMatchObject({ success: false, errorCode: -2, errorMessage: '微信版本过低，不支持分享功能' });
    expect(ch.calls.map((c) => c.method)).toEqual(['isWeChatInstalled', 'isWeChatSupportShare']);
  });

  it('without a host the install check answers false', async () => {
    // Nothing is scripted here; the implementation answers true only for a real true, and the
    // share then stops with -1.
    await expect(WeChatShareManager.instance.isWeChatInstalled()).resolves.toBe(false);
    expect((await WeChatShareManager.instance.shareToWeChat(link)).errorCode).toBe(-1);
  });

  // Each row gives a host reply and the result fields it must become. With `{ success: false }`
  // both fields are missing, so the defaults -1 and 分享失败 apply; code -2 alone marks a
  // cancellation; errorCode '7' fails the integer check and ends in the catch block as -1.
  it.each([
    ['success true', { success: true }, { success: true, errorCode: null, errorMessage: null }],
    [
      'no code, no message',
      { success: false },
      { success: false, errorCode: -1, errorMessage: '分享失败', isCancelled: false },
    ],
    [
      'native code and text',
      { success: false, errorCode: -2, errorMessage: '用户取消' },
      { errorCode: -2, errorMessage: '用户取消', isCancelled: true },
    ],
    ['"true" as text', { success: 'true' }, { success: false, errorCode: -1, errorMessage: '分享失败' }],
    [
      'a code that is no integer',
      { success: false, errorCode: '7' },
      { errorCode: -1, errorMessage: expect.stringMatching(/^分享异常: /) as unknown },
    ],
    [
      'a reply that is no map',
      'ok',
      { errorCode: -1, errorMessage: expect.stringMatching(/^分享异常: /) as unknown },
    ],
  ])('reply %s', async (_name, reply, expected) => {
    host({ reply: () => reply });
    expect(await WeChatShareManager.instance.shareToWeChat(link)).toMatchObject(expected);
  });

  it('a host error inside the share call is a failure result, not a throw', async () => {
    host({
      reply: () => {
        throw new Error('boom');
      },
    });
    const r = await WeChatShareManager.instance.shareToWeChat(link);
    expect(r.success).toBe(false);
    // The prefix 分享异常 shows that the channel implementation caught the error; the manager's own
    // catch would give 分享失败 and code -3.
    expect(r.errorMessage).toMatch(/^分享异常: .*boom/);
  });

  it('the timeline share sends the session model with scene 1, the rest unchanged', async () => {
    const ch = host({});
    await WeChatShareManager.instance.shareToWeChatTimeline(link);
    const [sent] = ch.sent('shareToWeChat');
    // The model says session, but the timeline path overwrites the scene through `copyWith`.
    expect(sent).toEqual({ ...link.toMap(), shareScene: 1 });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(sent as object)).toEqual([
      'title',
      'description',
      'url',
      'imageUrl',
      'imagePath',
      'shareType',
      'shareScene',
    ]);
  });

  it('an image share sends an empty url, no imageUrl and type 1', async () => {
    const ch = host({});
    await WeChatShareManager.instance.shareImageToWeChat({
      imagePath: 'tmp/share_poster_1.png',
      title: '分享文字稿',
      description: '摘录',
    });
    expect(ch.sent('shareToWeChat')).toEqual([
      {
        title: '分享文字稿',
        description: '摘录',
        url: '',
        imageUrl: null,
        imagePath: 'tmp/share_poster_1.png',
        shareType: 1,
        shareScene: 0,
      },
    ]);
  });

  it('writes the model and result text forms', () => {
    expect(link.toString()).toBe(
      'WeChatShareModel(title: 原则, description: 一起听书, url: https://h5.example/book/1, shareType: WeChatShareType.webpage, shareScene: WeChatShareScene.session)',
    );
  });
});
