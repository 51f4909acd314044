/*
 * Opens a sheet with a course poster that can be sent to WeChat or saved as an image. When the
 * sheet mounts, an effect composes the share link, shortens it and turns it into QR code bytes,
 * which the poster then shows in its footer. Sharing and saving both capture the element behind
 * `posterKey`, so they work from the same poster. This work may outlast the sheet, so the
 * `mounted` ref is checked before its results touch state or the route.
 */
import './ShareSheets.css';

import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { Loggers } from '../../../core/logger/Loggers';
import { dialogRoute, type Navigator } from '../../../core/navigation/Navigator';
import { useRoute } from '../../../core/navigation/RouteContext';
import { errorLine } from '../../../core/network/LogMasking';
import { filePath, FileStore } from '../../../core/platform/FileStore';
import { WeChatShareManager } from '../../../core/share/managers/WeChatShareManager';
import type { ShareChannelType } from '../../../core/share/models/WeChatShareModels';
import { QRCodeUtils } from '../../../core/share/utils/QRCodeUtils';
import { ShareLinkUtils } from '../../../core/share/utils/ShareLinkUtils';
import { SharePosterGenerator } from '../../../core/share/widgets/SharePosterGenerator';
import { isShortLink } from '../../../core/share/widgets/TextDraftShareDialog';
import { assetUrl } from '../../../core/utils/assetUrl';
import { errorText } from '../../../core/utils/ErrorText';
import { MessageBar } from '../../../core/widgets/MessageBar';

import { ShortLinkApiService } from '../../../data/services/ShortLinkApiService';

import { pngDataUrl, SAVE_ICON, savePng, stampedName, TIMELINE_ICON, WECHAT_ICON } from './shareFlow';

/** What the course poster sheet shows. */
export interface CoursePosterData {
  readonly posterImageUrl: string;
  /**
   * The address before the share parameters are added; `coursePosterLink` turns it into what the
   * code holds.
   */
  readonly qrCodeUrl: string;
  readonly subHeading: string;
  /** Side of the QR box in design units. */
  readonly qrCodeSize: number;
  /** The poster's design width. */
  readonly width: number;
}

const SHARE_PIC = 'assets/images/comment/share_pic.png';

/** The QR code's link: the share parameters added, then shortened unless it already is short. */
export async function coursePosterLink(qrCodeUrl: string): Promise<string> {
  const link = ShareLinkUtils.composeLink('保存到本地', 'course', qrCodeUrl);
  // Skips the service call for a link that is already short. If the call rejects, the error goes
  // on to the sheet, which then leaves the code out.
  return isShortLink(link) ? link : ShortLinkApiService.getShortLink(link);
}

function PosterImage({ url, width }: { readonly url: string; readonly width: number }) {
  // While loading, the `img` is in the tree but not displayed, since it must exist for `onLoad` or
  // `onError` to fire. Failure removes it and leaves the error icon, with no further try.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="course-poster-image" style={{ width }}>
      {state !== 'shown' && (
        <div className="course-poster-placeholder" style={{ width, height: '50vh' }}>
          {state === 'loading' ? (
            <ProgressIndicator />
          ) : (
            <svg width="40" height="40" viewBox="0 0 24 24" aria-label="图片加载失败" role="img">
              <circle cx="12" cy="12" r="10" fill="#E53935" />
              <path d="M12 6v8M12 16.5v1.5" stroke="#fff" strokeWidth="2" />
            </svg>
          )}
        </div>
      )}
      {state !== 'failed' && (
        <img
          src={url}
          alt="课程海报"
          crossOrigin="anonymous"
          style={{
            width,
            maxHeight: '60vh',
            objectFit: 'contain',
            display: state === 'shown' ? 'block' : 'none',
          }}
          onLoad={() => setState('shown')}
          onError={() => {
            Loggers.app.e('海报图片加载失败', { url, length: url.length });
            setState('failed');
          }}
        />
      )}
    </div>
  );
}

function CoursePosterSheet({ data }: { readonly data: CoursePosterData }) {
  const route = useRoute();
  const posterKey = useRef<HTMLDivElement | null>(null);
  // Set to true again inside the effect, because React's Strict Mode runs the cleanup once in
  // development and would otherwise leave it false.
  const mounted = useRef(true);
  // A ref rather than state, so a second tap sees it without waiting for a new render.
  const saving = useRef(false);
  // Never reset, so one sheet requests its link once, even when the effect runs again.
  const generating = useRef(false);
  const [qrCodeBytes, setQrCodeBytes] = useState<Uint8Array | null>(null);
  const [isGeneratingQRCode, setIsGeneratingQRCode] = useState(false);
  const qrUrl = useMemo(() => (qrCodeBytes ? pngDataUrl(qrCodeBytes) : null), [qrCodeBytes]);
  // Read once at opening and capped at 430, so the layout keeps its scale when the window changes
  // size; a 1000 pixel window counts as 430.
  const [screenWidth] = useState(() => Math.min(window.innerWidth, 430));

  useEffect(() => {
    mounted.current = true;
    if (!generating.current) {
      generating.current = true;
      setIsGeneratingQRCode(true);
      coursePosterLink(data.qrCodeUrl)
        .then((link) => QRCodeUtils.createQRCode(link))
        .then((bytes) => {
          if (mounted.current) setQrCodeBytes(bytes);
        })
        .catch((e: unknown) => {
          Loggers.app.w(`生成二维码失败: ${errorLine(e)}`);
          // Without bytes the footer shows the text `QR` and the save channel stays out of the
          // row.
          if (mounted.current) setQrCodeBytes(null);
        })
        .finally(() => {
          if (mounted.current) setIsGeneratingQRCode(false);
        });
    }
    return () => {
      mounted.current = false;
    };
  }, [data]);

  // Handles both WeChat channels: captures the poster, writes it to a file under `tmp`, then
  // passes on the file's path, so the write has to finish first. Any channel but `wechat` goes to
  // the timeline, so `saveToLocal` must not come here; `onChannelTap` sends it to `save`.
  const shareToWeChat = async (channel: ShareChannelType) => {
    try {
      const bytes = await SharePosterGenerator.capture(posterKey);
      const name = stampedName('course_poster_', '.png');
      await FileStore.instance.write('tmp', name, bytes);
      const args = { title: '分享课程', description: data.subHeading, imagePath: filePath('tmp', name) };
      const m = WeChatShareManager.instance;
      const r =
        channel === 'wechat' ? await m.shareImageToWeChat(args) : await m.shareImageToWeChatTimeline(args);
      // When the sheet was closed in the meantime, the result brings up no message and no second
      // `pop`.
      if (!mounted.current) return;
      if (r.success) {
        MessageBar.showSuccess('分享成功', 4000);
        route.pop();
      } else if (!r.isCancelled) {
        // A cancelled share reaches neither branch: the sheet stays open without a message.
        MessageBar.showError(r.errorMessage ?? '分享失败');
      }
    } catch (e) {
      Loggers.app.e(`分享到微信失败: ${errorLine(e)}`);
      if (mounted.current) MessageBar.showError(`分享失败: ${errorText(e)}`);
    }
  };

  // Captures the poster and hands it to `savePng`; success closes the sheet, while a false result
  // or an error leaves it open for another try.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const bytes = await SharePosterGenerator.capture(posterKey);
      const ok = savePng(bytes, stampedName('course_poster_'));
      if (!mounted.current) return;
      if (ok) {
        MessageBar.showSuccess('海报已保存到相册', 4000);
        route.pop();
      } else {
        MessageBar.showError('保存失败，请检查相册权限', 4000);
      }
    } catch (e) {
      Loggers.app.e(`保存课程海报失败: ${errorLine(e)}`);
      if (mounted.current) MessageBar.showError(`保存失败: ${errorText(e)}`);
    } finally {
      // Stands in `finally` so that errors and the early return for a closed sheet release it too.
      saving.current = false;
    }
  };

  const onChannelTap = (channel: ShareChannelType) => {
    const run = channel === 'saveToLocal' ? save() : shareToWeChat(channel);
    // Both actions catch their own errors; this takes what is thrown inside those handlers, so the
    // rejection doesn't go unhandled.
    run.catch((e: unknown) => {
      Loggers.app.e(`分享失败: ${errorLine(e)}`);
      MessageBar.showError(`分享失败: ${errorText(e)}`);
    });
  };

  const w = screenWidth - 40;
  // Scale from design units to pixels. On a 390 pixel screen `w` is 350; with a design width of
  // 700 `s` is 0.5, so a `qrCodeSize` of 160 makes an 80 pixel box and the 90 unit tip picture
  // takes 45.
  const s = w / data.width;
  const qrBox = data.qrCodeSize * s;
  const channels: { channel: ShareChannelType; label: string; icon: string }[] = [
    { channel: 'wechat', label: '微信', icon: WECHAT_ICON },
    { channel: 'wechatTimeline', label: '朋友圈', icon: TIMELINE_ICON },
  ];
  // Saving is offered only with a finished code, while the WeChat channels are there from the
  // start.
  if (!isGeneratingQRCode && qrCodeBytes)
    channels.push({ channel: 'saveToLocal', label: '保存到本地', icon: SAVE_ICON });

  // Keeps taps on the poster from bubbling to click handlers outside it.
  const stop = (e: MouseEvent) => e.stopPropagation();
  let poster;
  if (data.posterImageUrl === '') {
    Loggers.app.e('海报图片URL为空，无法显示');
    poster = (
      <div className="course-poster-missing" style={{ width: screenWidth * 0.9 }}>
        海报图片URL为空，无法显示
      </div>
    );
  } else {
    poster = (
      <div
        ref={posterKey}
        className="course-poster"
        data-testid="course-poster"
        style={{ width: w }}
        onClick={stop}
      >
        <PosterImage url={data.posterImageUrl} width={w} />
        <div className="course-poster-footer" style={{ padding: 20 * s }}>
          <div className="course-poster-tip">
            <img src={assetUrl(SHARE_PIC)} alt="" style={{ width: 90 * s, height: 90 * s }} />
            <span style={{ marginTop: 12 * s, fontSize: 16 * s }}>扫码收听精品课程</span>
          </div>
          <div
            className="course-poster-qr"
            style={{ width: qrBox, height: qrBox }}
            data-testid="course-poster-qr"
          >
            {isGeneratingQRCode ? (
              <ProgressIndicator size={16} />
            ) : qrUrl ? (
              <img src={qrUrl} alt="二维码" data-testid="poster-qr-image" style={{ padding: 4 * s }} />
            ) : (
              <span style={{ fontSize: 10 * s }}>QR</span>
            )}
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className="course-poster-sheet" data-testid="course-poster-sheet">
      <span className="share-hidden-title" data-dialog-title>
        课程海报
      </span>
      <div className="course-poster-area">{poster}</div>
      <div className="share-channel-row course-poster-channels" role="group" aria-label="分享到">
        {channels.map(({ channel, label, icon }) => (
          <button
            key={channel}
            type="button"
            className="share-channel-item"
            onClick={() => onChannelTap(channel)}
          >
            <img src={assetUrl(icon)} alt="" width={40} height={40} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div className="share-channel-divider" />
      <button type="button" className="share-channel-cancel" onClick={() => route.pop()}>
        取消
      </button>
    </div>
  );
}

/** Opens the course poster sheet; completes when it closes. */
export async function showCoursePosterDialog(navigator: Navigator, data: CoursePosterData): Promise<void> {
  await navigator.push(
    dialogRoute(() => <CoursePosterSheet data={data} />, {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
    }),
  );
}
