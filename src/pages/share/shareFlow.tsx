// Pieces shared by the book and course share flows: the loading dialog, the channel sheet,
// the webpage share with its downloaded thumbnail.
import './ShareSheets.css';

import { ProgressIndicator } from '../../constants/AppColors';
import { Loggers } from '../../core/logger/Loggers';
import { dialogRoute, type Navigator, sheetRoute } from '../../core/navigation/Navigator';
import { useRoute } from '../../core/navigation/RouteContext';
import { errorLine } from '../../core/network/LogMasking';
import { filePath, FileStore } from '../../core/platform/FileStore';
import { WeChatShareManager } from '../../core/share/managers/WeChatShareManager';
import type { WeChatShareModel } from '../../core/share/models/WeChatShareModels';
import { GallerySaver } from '../../core/share/utils/GallerySaver';
import { assetUrl } from '../../core/utils/assetUrl';
import { errorText } from '../../core/utils/ErrorText';
import { MessageBar } from '../../core/widgets/MessageBar';

/** Where a share flow shows its dialogs, and whether the page that started it is still open. */
export interface ShareContext {
  readonly navigator: Navigator;
  readonly mounted: () => boolean;
}

export const WECHAT_ICON = 'assets/images/bookdetail/ic_umeng_socialize_wechat.png';
export const TIMELINE_ICON = 'assets/images/bookdetail/ic_umeng_socialize_wxcircle.png';
export const SAVE_ICON = 'assets/images/bookdetail/ic_save_picture.png';

/** A failure's text form without its first "Exception: ". */
export function withoutException(e: unknown): string {
  return `Exception: ${errorText(e)}`.replace('Exception: ', '');
}

/** A failure's text form. */
export function exceptionText(e: unknown): string {
  return `Exception: ${errorText(e)}`;
}

/** Shows the loading dialog that a tap outside does not close; answers its closer. */
export function showLoadingDialog(navigator: Navigator): () => void {
  const route = dialogRoute(
    () => (
      <div className="share-loading" role="status" aria-label="加载中">
        <ProgressIndicator />
      </div>
    ),
    { barrierDismissible: false },
  );
  void navigator.push(route);
  return () => {
    if (navigator.contains(route)) navigator.removeRoute(route);
  };
}

export interface ShareChannelItem {
  readonly label: string;
  readonly icon: string;
  /** Runs after the sheet has closed. */
  readonly onTap: () => void;
}

/** The rule and 取消 at the foot of a share sheet. */
export function SheetFoot() {
  const route = useRoute();
  return (
    <>
      <div className="share-channel-divider" />
      <button type="button" className="share-channel-cancel" onClick={() => route.pop()}>
        取消
      </button>
    </>
  );
}

function ChannelSheet({ items }: { readonly items: readonly ShareChannelItem[] }) {
  const route = useRoute();
  return (
    <div className="share-channel-sheet" data-testid="share-channel-sheet">
      <span className="share-hidden-title" data-dialog-title>
        分享
      </span>
      <div className="share-channel-row">
        {items.map((item) => (
          <button
            key={item.label}
            type="button"
            className="share-channel-item"
            onClick={() => {
              route.pop();
              item.onTap();
            }}
          >
            <img src={assetUrl(item.icon)} alt="" width={40} height={40} />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
      <SheetFoot />
    </div>
  );
}

/** The channel sheet: 微信, 朋友圈 and, when there is a poster, 生成海报. */
export function showShareChannelSheet(
  navigator: Navigator,
  hasPoster: boolean,
  actions: { onWeChat: () => void; onTimeline: () => void; onPoster: () => void },
): Promise<unknown> {
  const items: ShareChannelItem[] = [
    { label: '微信', icon: WECHAT_ICON, onTap: actions.onWeChat },
    { label: '朋友圈', icon: TIMELINE_ICON, onTap: actions.onTimeline },
  ];
  if (hasPoster) items.push({ label: '生成海报', icon: SAVE_ICON, onTap: actions.onPoster });
  return navigator.push(sheetRoute(() => <ChannelSheet items={items} />, { barrierDismissible: true }));
}

/** The file extension of a downloaded thumbnail. */
export function thumbnailExtension(url: string): string {
  const lower = url.toLowerCase();
  if (lower.includes('.png')) return 'png';
  if (lower.includes('.webp')) return 'webp';
  return 'jpg';
}

/** Downloads the thumbnail into the temporary folder; answers its path, or none. */
export async function downloadShareThumbnail(url: string, prefix: string): Promise<string | null> {
  try {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (res.status !== 200 || bytes.length === 0) {
      Loggers.app.w('图片下载失败', { statusCode: res.status, bodySize: bytes.length });
      return null;
    }
    const name = `${prefix}${Date.now()}.${thumbnailExtension(url)}`;
    await FileStore.instance.write('tmp', name, bytes);
    const size = await FileStore.instance.size('tmp', name);
    const path = filePath('tmp', name);
    if (size === null) Loggers.app.w('图片文件创建失败', { filePath: path });
    else if (size === 0) Loggers.app.w('图片文件大小为0', { filePath: path });
    return size ? path : null;
  } catch (e) {
    Loggers.app.e('下载分享图片异常', { error: errorLine(e) });
    return null;
  }
}

/** Shares the webpage to a chat or the timeline, with a downloaded thumbnail when there is one. */
export async function shareWebpage(
  ctx: ShareContext,
  model: WeChatShareModel,
  timeline: boolean,
  options: { readonly thumbnailPrefix: string; readonly failureLog: string },
): Promise<void> {
  let thumb: string | null = null;
  if (model.imageUrl) thumb = await downloadShareThumbnail(model.imageUrl, options.thumbnailPrefix);
  try {
    const out = thumb ? model.copyWith({ imagePath: thumb, imageUrl: null }) : model;
    const manager = WeChatShareManager.instance;
    const r = timeline ? await manager.shareToWeChatTimeline(out) : await manager.shareToWeChat(out);
    if (!ctx.mounted()) return;
    if (r.success) MessageBar.showSuccess('分享成功', 2000);
    else if (!r.isCancelled) MessageBar.showError(r.errorMessage ?? '分享失败', 3000);
  } catch (e) {
    Loggers.app.e(options.failureLog, { error: errorLine(e) });
    if (ctx.mounted()) MessageBar.showError(`分享失败: ${exceptionText(e)}`, 3000);
  }
}

/** PNG bytes as a data address (the poster capture embeds it without a request). */
export function pngDataUrl(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(s)}`;
}

/** `prefix`, the time in milliseconds since the epoch, and `suffix`. */
export function stampedName(prefix: string, suffix = ''): string {
  return `${prefix}${Date.now()}${suffix}`;
}

/** Saves PNG bytes to the photo album; answers the saver's success flag. */
export function savePng(bytes: Uint8Array, name: string): boolean {
  return GallerySaver.saveImage(bytes, name).isSuccess;
}
