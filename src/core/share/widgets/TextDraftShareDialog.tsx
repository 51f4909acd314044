/*
 * Shows the share sheet: the poster, a row of channels and a cancel button. On opening, a QR code
 * is prepared for each channel, since its link names the platform it is shared through. Tapping a
 * channel first switches the poster to that channel's code; then the poster is either saved here
 * or handed to the caller's callback through its ref. Refs guard against repeated runs and against
 * state updates after the sheet has closed.
 */
import './TextDraftShareDialog.css';

import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { sourceLogger } from '../../logger/SourceLogger';
import { dialogRoute, type Navigator } from '../../navigation/Navigator';
import { useRoute } from '../../navigation/RouteContext';
import { assetUrl } from '../../utils/assetUrl';
import { errorText } from '../../utils/ErrorText';
import { MessageBar } from '../../widgets/MessageBar';
import type { SharePosterModel } from '../models/SharePosterModel';
import type { TextDraftShareRequests } from '../models/TextDraftShareRequests';
import { type ShareChannelType } from '../models/WeChatShareModels';
import { QRCodeUtils } from '../utils/QRCodeUtils';
import { ShareLinkUtils } from '../utils/ShareLinkUtils';
import { SharedPosterWidget } from './SharedPosterWidget';
import { type PosterKey, SharePosterGenerator } from './SharePosterGenerator';

/**
 * Called for the channels other than saveToLocal. The key points to the poster on screen, so a
 * capture has to happen while the sheet is still open.
 */
export type ChannelCallback = (channel: ShareChannelType, posterKey: PosterKey) => void | Promise<void>;
type GetShortLink = TextDraftShareRequests['getShortLink'];

const out = sourceLogger('TextDraftShareDialog', { console: { print: true } });

/** The platform name each channel writes into the poster's QR link. */
export const CHANNEL_PLATFORM: Readonly<Record<ShareChannelType, string>> = {
  wechat: '微信',
  wechatTimeline: '朋友圈',
  saveToLocal: '保存到本地',
};
/**
 * Goes into the link without encoding, so it must hold only characters that are valid in a query.
 */
export const POSTER_PAGE_TYPE = 'pink';

/**
 * The order sets the buttons and also the order of the QR results, which ShareSheet unpacks by
 * position. Reordering the entries without changing that unpacking would give channels each
 * other's codes.
 */
const CHANNELS: readonly { channel: ShareChannelType; icon: string; label: string }[] = [
  { channel: 'wechat', icon: 'assets/images/bookdetail/ic_umeng_socialize_wechat.png', label: '微信' },
  {
    channel: 'wechatTimeline',
    icon: 'assets/images/bookdetail/ic_umeng_socialize_wxcircle.png',
    label: '朋友圈',
  },
  { channel: 'saveToLocal', icon: 'assets/images/bookdetail/ic_save_picture.png', label: '保存到本地' },
];

/** Short: not empty, a parsable address, and fewer than two query parameters. */
export function isShortLink(link: string): boolean {
  if (link === '') return false;
  try {
    // Repeated names count separately. A link with only id=1 is short; one with platform and media
    // already has two and is not.
    return [...new URL(link).searchParams.keys()].length < 2;
  } catch (e) {
    out.info(`🔗 解析URL失败: ${errorText(e)}`);
    return false;
  }
}

/** The QR bytes of the poster link as sent through `channel`, or none. */
export async function posterQRCode(
  shareLink: string | null,
  channel: ShareChannelType,
  getShortLink: GetShortLink,
): Promise<Uint8Array | null> {
  // A null link becomes empty, stays empty through composeLink and is not short, so getShortLink
  // is still called, with the empty text.
  const base = shareLink ?? '';
  const platform = CHANNEL_PLATFORM[channel];
  let link = ShareLinkUtils.composeLink(platform, POSTER_PAGE_TYPE, base);
  out.info(`🔗 基础URL: ${base}`);
  out.info(`🔗 平台名称: ${platform}, 媒体类型: poster`);
  out.info(`🔗 拼接后的分享链接: ${link}`);
  out.info(`🔗 构建的分享链接: ${link}`);
  if (!isShortLink(link)) {
    // A rejection is not caught here and reaches the caller. A failed drawing, in contrast, comes
    // back as null.
    link = await getShortLink(link);
    out.info(`🔗 生成的短链: ${link}`);
  }
  const bytes = await QRCodeUtils.createQRCode(link);
  out.info(`🔗 二维码生成完成，数据大小: ${bytes?.length ?? 0} bytes`);
  return bytes;
}

type QRCodes = Readonly<Record<ShareChannelType, Uint8Array | null>>;
const NO_CODES: QRCodes = { wechat: null, wechatTimeline: null, saveToLocal: null };

interface SheetProps {
  readonly model: SharePosterModel;
  readonly onChannelSelected: ChannelCallback;
  readonly getShortLink: GetShortLink;
}

function ShareSheet({ model, onChannelSelected, getShortLink }: SheetProps) {
  const route = useRoute();
  // Filled by SharedPosterWidget and read at capture time.
  const posterKey = useRef<HTMLElement | null>(null);
  const mounted = useRef(true);
  const saving = useRef(false);
  // Set on the first run and left set, so the codes are made once per opened sheet. The model and
  // getShortLink are fixed by show for that time.
  const generating = useRef(false);
  const [qrCodes, setQrCodes] = useState<QRCodes>(NO_CODES);
  // Decides which channel's code the poster displays; saving is the initial choice.
  const [shown, setShown] = useState<ShareChannelType>('saveToLocal');
  const [isGeneratingQRCode, setIsGeneratingQRCode] = useState(false);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development; otherwise the ref would stay false on a mounted sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (generating.current) return;
    generating.current = true;
    setIsGeneratingQRCode(true);
    // The channels run in parallel. If one rejects, none of the codes is kept, whereas a null
    // result leaves only its own channel without a code.
    Promise.all(CHANNELS.map(({ channel }) => posterQRCode(model.shareLink, channel, getShortLink)))
      .then(([wechat, wechatTimeline, saveToLocal]) => {
        // The exclamation marks only satisfy the type checker; a value can still be null and then
        // shows the placeholder.
        if (mounted.current)
          setQrCodes({ wechat: wechat!, wechatTimeline: wechatTimeline!, saveToLocal: saveToLocal! });
      })
      .catch((e: unknown) => {
        out.info(`🔗 二维码生成失败: ${errorText(e)}`);
        if (mounted.current) setQrCodes(NO_CODES);
      })
      .finally(() => {
        if (mounted.current) setIsGeneratingQRCode(false);
      });
  }, [model, getShortLink]);

  /** The poster shows the QR code of the channel it is about to go through. */
  const showChannel = (channel: ShareChannelType) => {
    // flushSync puts the new code into the DOM before the next statement. With an ordinary batched
    // update, a capture started right afterwards could still see the previous channel's code.
    if (channel !== shown) flushSync(() => setShown(channel));
  };

  const save = async () => {
    // A second tap during a save is ignored. A ref is used because state would not change until
    // the next render.
    if (saving.current) return;
    saving.current = true;
    try {
      showChannel('saveToLocal');
      const ok = await SharePosterGenerator.generateAndSaveToGallery(posterKey);
      // The sheet may have been closed while the poster was being written; then no message is
      // shown and no route is popped.
      if (!mounted.current) return;
      if (ok) {
        MessageBar.showSuccess('海报已保存到相册');
        route.pop();
      } else {
        // Capture and save failures arrive here as false, not as exceptions. The catch below
        // serves errors thrown by the other steps.
        MessageBar.showError('保存失败，请检查相册权限');
      }
    } catch (e) {
      out.info(`保存海报失败: ${errorText(e)}`);
      if (mounted.current) MessageBar.showError(`保存失败: ${errorText(e)}`);
    } finally {
      saving.current = false;
    }
  };

  const onTap = (channel: ShareChannelType) => {
    try {
      if (channel === 'saveToLocal') {
        // Not awaited, since save handles its own errors.
        void save();
        return;
      }
      showChannel(channel);
      // Promise.resolve lets a callback return nothing or a promise. A rejection is only logged,
      // while a synchronous throw goes to the outer catch, which also shows a message.
      Promise.resolve(onChannelSelected(channel, posterKey)).catch((e: unknown) => {
        out.info(`分享失败: ${errorText(e)}`);
      });
    } catch (e) {
      out.info(`分享失败: ${errorText(e)}`);
      if (mounted.current) MessageBar.showError(`分享失败: ${errorText(e)}`);
    }
  };

  const onFreeAreaTap = (e: MouseEvent) => {
    // Closes only when the free area itself was hit, not an element inside it.
    if (e.target === e.currentTarget) route.pop();
  };

  return (
    <div className="share-sheet" data-testid="share-sheet">
      <div className="share-sheet-poster-area" onClick={onFreeAreaTap}>
        <div onClick={(e) => e.stopPropagation()}>
          <SharedPosterWidget
            model={model}
            qrCodeData={qrCodes[shown]}
            isGeneratingQRCode={isGeneratingQRCode}
            posterKey={posterKey}
          />
        </div>
      </div>
      <div className="share-sheet-channels" role="group" aria-label="分享到">
        {CHANNELS.map(({ channel, icon, label }) => (
          <button key={channel} type="button" className="share-sheet-channel" onClick={() => onTap(channel)}>
            <img src={assetUrl(icon)} alt="" width={40} height={40} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div className="share-sheet-cancel">
        <button type="button" onClick={() => route.pop()}>
          取消
        </button>
      </div>
    </div>
  );
}

/** The text-draft share sheet. */
export class TextDraftShareDialog {
  private constructor() {}

  /** Opens the sheet on `navigator`; completes when it closes. Its QR link is shortened with `getShortLink`. */
  static async show(
    navigator: Navigator,
    onChannelSelected: ChannelCallback,
    model: SharePosterModel,
    getShortLink: GetShortLink,
  ): Promise<void> {
    // The promise settles with the route, so awaiting show means waiting for the sheet to close,
    // by a button or by a tap on the barrier.
    await navigator.push(
      dialogRoute(
        () => <ShareSheet model={model} onChannelSelected={onChannelSelected} getShortLink={getShortLink} />,
        {
          barrierDismissible: true,
          barrierColor: 'rgba(0, 0, 0, 0.5)',
        },
      ),
    );
  }
}
