/*
 * Runs PosterSheetController under both rule sets, the book's and the course's, with the poster
 * capture, the QR encoder, the gallery and WeChat replaced by spies. Message bar calls land in one
 * `messages` list as text and duration pairs, so a test compares the whole sequence shown and,
 * through `close`, whether the sheet closed. The list, the file store and the common spies are
 * renewed before each test, while gallery and WeChat answers are set where a test needs them.
 */
import { Loggers } from '../../core/logger/Loggers';
import { FileStore, MemoryFileStore } from '../../core/platform/FileStore';
import { WeChatShareManager } from '../../core/share/managers/WeChatShareManager';
import { WeChatShareResult } from '../../core/share/models/WeChatShareModels';
import { GallerySaver } from '../../core/share/utils/GallerySaver';
import { QRCodeUtils } from '../../core/share/utils/QRCodeUtils';
import { SharePosterGenerator } from '../../core/share/widgets/SharePosterGenerator';
import { MessageBar } from '../../core/widgets/MessageBar';

import {
  BOOK_POSTER_RULES,
  COURSE_POSTER_RULES,
  PosterSheetController,
  type PosterTarget,
} from './PosterSheetController';

const PNG = new Uint8Array([137, 80, 78, 71]);
/**
 * The element must be attached to the document: the book's rules set `missingPoster`, so capture
 * throws when `isConnected` is false.
 */
const node = () => {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
};
const onScreen: PosterTarget = { count: 1, node: () => node() };
/**
 * The course's description is overridden so the share test can see it travel from the rules to
 * WeChat.
 */
const RULES = { book: BOOK_POSTER_RULES, course: { ...COURSE_POSTER_RULES, shareDescription: '副标题' } };

let messages: [string, number | undefined][];
let close: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  FileStore.setInstanceForTests(new MemoryFileStore());
  messages = [];
  // Errors and successes share one list, so texts, durations and order are checked. A duration the
  // rules leave out is recorded as undefined.
  const record = (m: string, ms?: number) => {
    messages.push([m, ms]);
    return 0;
  };
  vi.spyOn(MessageBar, 'showError').mockImplementation(record);
  vi.spyOn(MessageBar, 'showSuccess').mockImplementation(record);
  vi.spyOn(SharePosterGenerator, 'capture').mockResolvedValue(PNG);
  vi.spyOn(QRCodeUtils, 'createQRCode').mockResolvedValue(PNG);
  close = vi.fn<() => void>();
});

afterEach(() => {
  FileStore.setInstanceForTests(null);
  vi.restoreAllMocks();
});

/**
 * start() has to run first: until then the controller drops state updates and shows no messages.
 */
function started(kind: 'book' | 'course', qrLink = async () => 'https://s.example/q') {
  const c = new PosterSheetController(RULES[kind], qrLink, close);
  c.start();
  return c;
}

describe('PosterSheetController', () => {
  it('makes the QR code of its link once, and none when the link fails', async () => {
    const c = started('book');
    c.start();
    expect(c.state.get().isGeneratingQRCode).toBe(true);
    // The flag is cleared in `finally`, after the bytes or the failure have been stored, so the
    // result can be read once it is false.
    await vi.waitFor(() => expect(c.state.get().isGeneratingQRCode).toBe(false));
    expect([c.state.get().qrCodeBytes, vi.mocked(QRCodeUtils.createQRCode).mock.calls]).toEqual([
      PNG,
      [['https://s.example/q']],
    ]);

    const warn = vi.spyOn(Loggers.app, 'w');
    const failed = started('course', () => Promise.reject(new Error('断网')));
    await vi.waitFor(() => expect(failed.state.get().isGeneratingQRCode).toBe(false));
    expect(failed.state.get().qrCodeBytes).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^生成二维码失败: /));
  });

  // An Error in the answer column makes the WeChat call reject. The book's refusal lasts
  // `refusedMs` (4000) and its thrown failure `failureMs` (3000); the course sets neither. A
  // cancelled share shows nothing and leaves the sheet open.
  it.each([
    ['book', 'wechat', WeChatShareResult.success, [['分享成功', 4000]], true],
    ['course', 'wechatTimeline', WeChatShareResult.success, [['分享成功', 4000]], true],
    ['book', 'wechat', WeChatShareResult.failure(-1, '未安装微信'), [['未安装微信', 4000]], false],
    ['course', 'wechat', WeChatShareResult.failure(-1, '未安装微信'), [['未安装微信', undefined]], false],
    ['book', 'wechat', WeChatShareResult.cancelled(-2, '取消'), [], false],
    ['book', 'wechat', new Error('坏了'), [['分享失败: Exception: 坏了', 3000]], false],
    ['course', 'wechat', new Error('坏了'), [['分享失败: 坏了', undefined]], false],
  ] as const)('%s shares to %s: %o shows %j, closes: %s', async (kind, channel, answer, shown, closes) => {
    const manager = WeChatShareManager.instance;
    const share = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    vi.spyOn(manager, 'shareImageToWeChat').mockImplementation(share);
    vi.spyOn(manager, 'shareImageToWeChatTimeline').mockImplementation(share);
    const c = started(kind);
    await c.shareToWeChat(channel, onScreen);
    expect(messages).toEqual(shown);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The digits are the time in milliseconds, so only the file name's shape can be matched.
    expect(share.mock.calls[0]).toEqual([
      expect.objectContaining(
        kind === 'book'
          ? {
              title: '分享讲书',
              description: '精彩讲书分享',
              imagePath: expect.stringMatching(/^tmp\/book_poster_\d+\.png$/),
            }
          : {
              title: '分享课程',
              description: '副标题',
              imagePath: expect.stringMatching(/^tmp\/course_poster_\d+\.png$/),
            },
      ),
    ]);
    expect(c.state.get().isProcessing).toBe(false);
  });

  it.each([
    ['book', true, [['海报已保存到相册', 2000]], false],
    ['book', false, [['保存失败', 2000]], false],
    ['course', true, [['海报已保存到相册', 4000]], true],
    ['course', false, [['保存失败，请检查相册权限', 4000]], false],
  ] as const)('%s saves (saver answers %s): shows %j, closes: %s', async (kind, ok, shown, closes) => {
    // The saver answers synchronously, and only `isSuccess` reaches the controller.
    const save = vi.spyOn(GallerySaver, 'saveImage').mockReturnValue({ isSuccess: ok, errorMessage: null });
    const c = started(kind);
    await c.save(onScreen);
    expect(messages).toEqual(shown);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Unlike the shared file, the gallery name carries no ".png".
    expect(save.mock.calls[0]?.[1]).toMatch(new RegExp(`^${kind}_poster_\\d+$`));
  });

  it('shows the book busy while it captures, and refuses a poster that is not on the screen', async () => {
    let release: (b: Uint8Array) => void = () => {};
    vi.mocked(SharePosterGenerator.capture).mockImplementation(
      () => new Promise((resolve) => (release = resolve)),
    );
    vi.spyOn(GallerySaver, 'saveImage').mockReturnValue({ isSuccess: true, errorMessage: null });
    const c = started('book');
    const saving = c.save(onScreen);
    await vi.waitFor(() => expect(c.state.get().isProcessing).toBe(true));
    // Returns at once because the first save is still running. Without that guard it would wait on
    // a second capture that nothing releases.
    await c.save(onScreen);
    release(PNG);
    await saving;
    expect(c.state.get().isProcessing).toBe(false);
    expect(GallerySaver.saveImage).toHaveBeenCalledTimes(1);

    messages = [];
    await c.save({ count: 1, node: () => null });
    expect(messages).toEqual([['保存失败: Exception: 海报渲染上下文不存在', 3000]]);
  });

  it('does nothing past the last poster, follows the poster shown, and shows nothing once closed', async () => {
    const c = started('book');
    c.showPoster(2);
    expect(c.state.get().currentIndex).toBe(2);
    // Index 2 with count 2 is past the last poster (0 and 1 are valid), so save ends before any
    // capture or message.
    await c.save({ count: 2, node: () => node() });
    expect(messages).toEqual([]);
    expect(SharePosterGenerator.capture).not.toHaveBeenCalled();

    c.showPoster(0);
    vi.spyOn(GallerySaver, 'saveImage').mockReturnValue({ isSuccess: true, errorMessage: null });
    const saving = c.save(onScreen);
    // Closing while the capture is pending silences the message, though the bytes still go to the
    // saver, which runs before the open check.
    c.dispose();
    await saving;
    expect(messages).toEqual([]);
  });
});
