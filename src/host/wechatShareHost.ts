/*
 * Answers the WeChat share channel with the browser's Web Share API. Two methods report what the
 * browser can do, and the third builds a `ShareData` from the arguments, reading a picture from
 * the `FileStore`, and hands it to the share sheet. Failures of the share itself come back as
 * replies with a code, while malformed calls and unknown methods throw.
 */
import { WECHAT_SHARE_CHANNEL, WeChatShareMethod } from '../core/platform/ChannelNames';
import { FileStore, parseFilePath } from '../core/platform/FileStore';
import { HostBinding, type MethodCall } from '../core/platform/HostBinding';
import { MissingPluginException, PlatformException } from '../core/platform/PlatformErrors';

/** Reply codes, as the WeChat SDK numbers them. */
export const WeChatReplyCode = {
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDeny: -4,
  unsupported: -5,
} as const;

/**
 * A success carries no code or message; a failure made by `failure` carries both.
 */
export interface WeChatReply {
  readonly success: boolean;
  readonly errorCode?: number;
  readonly errorMessage?: string;
}

const failure = (errorCode: number, errorMessage: string): WeChatReply => ({
  success: false,
  errorCode,
  errorMessage,
});

/**
 * `navigator.canShare` needs a real `File` to judge, so an empty PNG is made for the question;
 * nothing is shared.
 */
const probeFile = () => new File([new Uint8Array(0)], 'probe.png', { type: 'image/png' });

/** The browser's share sheet stands in for WeChat: "installed" when the page can share at all. */
function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Able to share a picture file. */
function canShareFiles(): boolean {
  // `share` may exist where `canShare` does not; picture support then cannot be confirmed and
  // counts as absent.
  if (!canShare()) return false;
  if (typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [probeFile()] });
  } catch {
    return false;
  }
}

function textArg(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new PlatformException('INVALID_ARGUMENT', `参数 ${key} 必须是文本`);
  return v;
}

/**
 * Gives the data to share, or a finished failure reply when the picture cannot be had. The texts
 * are read first, so a missing title throws even if the path is bad too.
 */
async function shareData(args: Record<string, unknown>): Promise<ShareData | WeChatReply> {
  const title = textArg(args, 'title');
  const text = textArg(args, 'description');
  if (args.shareType === 1) {
    const path = typeof args.imagePath === 'string' ? parseFilePath(args.imagePath) : null;
    if (!path) return failure(WeChatReplyCode.sentFail, '分享图片路径无效');
    const bytes = await FileStore.instance.read(path.folder, path.name);
    if (!bytes) return failure(WeChatReplyCode.sentFail, '分享图片不存在');
    // The type is set to PNG whatever the bytes hold. The cast only satisfies the type checker.
    const file = new File([bytes as Uint8Array<ArrayBuffer>], path.name, { type: 'image/png' });
    return { files: [file], title, text };
  }
  if (args.shareType === 0) return { title, text, url: textArg(args, 'url') };
  throw new PlatformException('INVALID_ARGUMENT', '未知的分享类型');
}

/** Hands the share to the browser's share sheet; a rejection becomes a reply code. */
async function share(args: unknown): Promise<WeChatReply> {
  // Checked before the browser's abilities, so a malformed call rejects even where sharing is
  // unsupported.
  if (typeof args !== 'object' || args === null)
    throw new PlatformException('INVALID_ARGUMENT', '分享参数必须是映射');
  if (!canShare()) return failure(WeChatReplyCode.unsupported, '当前环境不支持分享');
  const data = await shareData(args as Record<string, unknown>);
  // `ShareData` has no `success` key, so its presence marks a reply from `shareData`.
  if ('success' in data) return data;
  // Without `canShare` the attempt goes ahead, and `share` itself decides.
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data))
    return failure(WeChatReplyCode.unsupported, '不支持分享此内容');
  try {
    await navigator.share(data);
    return { success: true };
  } catch (e) {
    // The browser reports a closed sheet as `AbortError` and a refusal, such as a missing user
    // gesture, as `NotAllowedError`.
    const name = e instanceof Error ? e.name : '';
    if (name === 'AbortError') return failure(WeChatReplyCode.userCancel, '用户取消分享');
    if (name === 'NotAllowedError') return failure(WeChatReplyCode.authDeny, '分享未获允许');
    return failure(WeChatReplyCode.sentFail, e instanceof Error ? e.message : String(e));
  }
}

export function handleWeChatShareCall(call: MethodCall): unknown {
  switch (call.method) {
    case WeChatShareMethod.isWeChatInstalled:
      return canShare();
    case WeChatShareMethod.isWeChatSupportShare:
      return canShareFiles();
    case WeChatShareMethod.shareToWeChat:
      // This answers with a promise, the two questions above with plain booleans.
      return share(call.arguments);
    default:
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${WECHAT_SHARE_CHANNEL}`,
      );
  }
}

/** Web side of `WECHAT_SHARE_CHANNEL`: the Web Share API in place of WeChat. */
export function registerWeChatShareHost(): () => void {
  return HostBinding.registerMethodChannel(WECHAT_SHARE_CHANNEL, handleWeChatShareCall);
}
