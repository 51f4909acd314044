/*
 * Runs the text-draft share manager's channel handling against a fake WeChat implementation, an
 * in-memory file store and usually a faked poster capture. The real WeChat share manager sits in
 * between, so its install and support checks run too. Outcomes are read from the message bar, the
 * fake's recorded calls and the store. Both managers are singletons, so each test needs a fresh
 * pair built over its own fake.
 */
import { Navigator } from '../../navigation/Navigator';
import { FileStore, MemoryFileStore } from '../../platform/FileStore';
import { MessageBar } from '../../widgets/MessageBar';
import type { WeChatShareInterface } from '../interfaces/WeChatShareInterface';
import { SharePosterModel } from '../models/SharePosterModel';
import { WeChatShareResult } from '../models/WeChatShareModels';
import { SharePosterGenerator } from '../widgets/SharePosterGenerator';
import { TextDraftShareManager } from './TextDraftShareManager';
import { WeChatShareManager } from './WeChatShareManager';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../../logger/Loggers', () => ({
  Loggers: { app: log, network: log, player: log, user: log, debug: log },
}));

const model = new SharePosterModel('一段话', null, '原则');
/**
 * A key with no element attached, as when the poster is not on screen.
 */
const key = { current: null };
let store: MemoryFileStore;
let mounted = true;
/**
 * The closure reads the variable when called, so a test can flip the page to no longer shown after
 * setup.
 */
const context = () => ({ navigator: Navigator.root, mounted: () => mounted });

function wechat(installed: boolean, result = WeChatShareResult.success): WeChatShareInterface {
  return {
    isWeChatInstalled: async () => installed,
    isWeChatSupportShare: async () => true,
    shareToWeChat: vi.fn(async () => result),
    shareToWeChatTimeline: vi.fn(async () => result),
  };
}

/** A capture that writes a poster file, as the generator does, without a screen. */
function fakeCapture(exists = true) {
  // With `exists` false nothing is written and the size is 0, yet the call still resolves, which
  // reaches the manager's own file check.
  return vi.spyOn(SharePosterGenerator, 'generatePoster').mockImplementation(async () => {
    if (exists) await store.write('tmp', 'share_poster_1.png', new Uint8Array([1, 2, 3]));
    return {
      folder: 'tmp',
      name: 'share_poster_1.png',
      path: 'tmp/share_poster_1.png',
      exists,
      size: exists ? 3 : 0,
    };
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new MemoryFileStore();
  FileStore.setInstanceForTests(store);
  MessageBar.resetForTests();
  mounted = true;
});
afterEach(() => {
  vi.restoreAllMocks();
  FileStore.setInstanceForTests(null);
  WeChatShareManager.setInstanceForTests(null);
  TextDraftShareManager.resetForTests();
});

/**
 * Both steps must come before the instance access, because the constructor keeps the WeChat
 * manager it finds at that moment.
 */
function manager(impl: WeChatShareInterface): TextDraftShareManager {
  WeChatShareManager.setInstanceForTests(impl);
  TextDraftShareManager.resetForTests();
  return TextDraftShareManager.instance;
}

describe('TextDraftShareManager channels', () => {
  it.each(['wechat', 'wechatTimeline'] as const)(
    '%s without WeChat: 微信未安装 and no poster file',
    async (channel) => {
      const capture = fakeCapture();
      await manager(wechat(false)).handleChannel(context(), model, channel, key);
      expect(MessageBar.current).toMatchObject({ message: '分享失败: 微信未安装', type: 'error' });
      // The install check comes before the capture, so a missing WeChat leaves no file behind.
      expect(capture).not.toHaveBeenCalled();
      expect(await store.list('tmp')).toEqual([]);
    },
  );

  it('a chat share of a poster file that was not written fails with 海报文件生成失败', async () => {
    fakeCapture(false);
    await manager(wechat(true)).handleChannel(context(), model, 'wechat', key);
    expect(MessageBar.current?.message).toBe('分享失败: 海报文件生成失败');
  });

  it('a failure result shows its message; a success shows nothing', async () => {
    fakeCapture();
    // Code -2 here means an unsupported version, not a closed sheet: `failure` leaves
    // `isCancelled` false, so the message is shown.
    const refused = wechat(true, WeChatShareResult.failure(-2, '微信版本过低，不支持分享功能'));
    await manager(refused).handleChannel(context(), model, 'wechatTimeline', key);
    expect(MessageBar.current?.message).toBe('分享失败: 微信版本过低，不支持分享功能');
    MessageBar.resetForTests();
    const ok = wechat(true);
    await manager(ok).handleChannel(context(), model, 'wechat', key);
    expect(MessageBar.current).toBeNull();
    expect(ok.shareToWeChat).toHaveBeenCalledWith(
      expect.objectContaining({
        imagePath: 'tmp/share_poster_1.png',
        title: '分享文字稿',
        description: '一段话',
      }),
    );
  });

  // No fake capture here: the real generator gets the empty key and its error reaches the message
  // bar.
  it('a capture with no poster on screen fails, and a page no longer shown gets no message', async () => {
    await manager(wechat(true)).handleChannel(context(), model, 'wechat', key);
    expect(MessageBar.current?.message).toBe('分享失败: 海报不在屏幕上');
    MessageBar.resetForTests();
    mounted = false;
    await manager(wechat(true)).handleChannel(context(), model, 'wechat', key);
    expect(MessageBar.current).toBeNull();
  });

  it('saving copies the poster into the documents folder', async () => {
    fakeCapture();
    await manager(wechat(false)).handleChannel(context(), model, 'saveToLocal', key);
    const docs = await store.list('documents');
    expect(docs.map((f) => f.name)).toEqual([expect.stringMatching(/^text_draft_poster_\d+\.png$/)]);
  });
});
