/*
 * Drives the WeChat share host through its method channel, with `navigator.share` and
 * `navigator.canShare` replaced by stubs and an in-memory file store holding one poster. The cases
 * cover the two capability questions, a successful picture share, the mapping of share errors to
 * reply codes, and calls that are refused. The host is registered anew before each test, because
 * the bindings are reset after it.
 */
import { WECHAT_SHARE_CHANNEL } from '../core/platform/ChannelNames';
import { FileStore, MemoryFileStore } from '../core/platform/FileStore';
import { HostBinding } from '../core/platform/HostBinding';
import { MethodChannel } from '../core/platform/MethodChannel';

import { registerWeChatShareHost } from './wechatShareHost';

const channel = new MethodChannel(WECHAT_SHARE_CHANNEL);
/**
 * `shareType` 1 selects the picture branch, which reads only the title, the description and
 * `imagePath`; the other fields fill out the call.
 */
const image = (imagePath: string) => ({
  title: '分享文字稿',
  description: '摘录',
  url: '',
  imageUrl: null,
  imagePath,
  shareType: 1,
  shareScene: 0,
});

function stubShare(
  share: ((d: ShareData) => Promise<void>) | undefined,
  canShare: boolean | undefined = true,
) {
  // `configurable` lets the next stub define the same property again; without it the second call
  // would throw.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', {
    value: canShare === undefined ? undefined : () => canShare,
    configurable: true,
  });
}

beforeEach(async () => {
  const store = new MemoryFileStore();
  // Folder and name are stored apart and found again through the joined path
  // `tmp/share_poster_1.png`. The four bytes are the `size: 4` expected of the shared file.
  await store.write('tmp', 'share_poster_1.png', new Uint8Array([137, 80, 78, 71]));
  FileStore.setInstanceForTests(store);
  registerWeChatShareHost();
});
afterEach(() => {
  HostBinding.resetForTests();
  FileStore.setInstanceForTests(null);
  stubShare(undefined, undefined);
});

describe('wechat_share_channel web side', () => {
  it('answers not installed and unsupported without a share sheet', async () => {
    stubShare(undefined, undefined);
    await expect(channel.invokeMethod('isWeChatInstalled')).resolves.toBe(false);
    await expect(channel.invokeMethod('isWeChatSupportShare')).resolves.toBe(false);
  });

  it('shares the stored poster as one PNG file', async () => {
    const shared: ShareData[] = [];
    stubShare(async (d) => {
      shared.push(d);
    });
    await expect(channel.invokeMethod('isWeChatSupportShare')).resolves.toBe(true);
    await expect(channel.invokeMethod('shareToWeChat', image('tmp/share_poster_1.png'))).resolves.toEqual({
      success: true,
    });
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files!;
    expect(file).toMatchObject({ name: 'share_poster_1.png', type: 'image/png', size: 4 });
    expect(shared[0]).toMatchObject({ title: '分享文字稿', text: '摘录' });
  });

  // The host decides by the error's name alone: `AbortError` and `NotAllowedError` have their own
  // codes, and a plain `Error` falls through to -3.
  it.each([
    ['the user cancels', new DOMException('cancel', 'AbortError'), -2],
    ['no user activation', new DOMException('no', 'NotAllowedError'), -4],
    ['anything else', new Error('broken'), -3],
  ])('%s gives code %i', async (_name, error, code) => {
    stubShare(() => Promise.reject(error));
    const reply = await channel.invokeMethod('shareToWeChat', image('tmp/share_poster_1.png'));
    expect(reply).toMatchObject({ success: false, errorCode: code });
  });

  it.each([['tmp/missing.png'], ['../etc/passwd'], ['nowhere']])(
    'refuses the picture path %s',
    async (path) => {
      // This share would succeed, so the -3 can only come from the path check or the file lookup,
      // before the sheet is reached.
      stubShare(async () => undefined);
      await expect(channel.invokeMethod('shareToWeChat', image(path))).resolves.toMatchObject({
        success: false,
        errorCode: -3,
      });
    },
  );

  it('rejects a call without an argument map and an unknown method', async () => {
    stubShare(async () => undefined);
    // Malformed arguments reject the call instead of giving a reply with an error code.
    await expect(channel.invokeMethod('shareToWeChat', 'x')).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
    await expect(channel.invokeMethod('openMiniProgram')).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
  });
});
