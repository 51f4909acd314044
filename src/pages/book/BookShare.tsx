/*
 * Shares a book from its page, as a web link to WeChat or as a poster image. Pure functions turn
 * the service's share data into the link model or the poster's values. When that data fails, the
 * link is still shared from the book's own detail, while the poster flow stops with a message. The
 * channel sheet's poster entry fetches the data again and opens a sheet that makes the QR code,
 * pages through the posters and captures the one in view. The context's mounted check for the page
 * and a ref for the sheet hold back results that arrive too late.
 */
import '../program/widgets/ShareSheets.css';
import './BookShare.css';

import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';

import { ProgressIndicator } from '../../constants/AppColors';
import { BuildSettings } from '../../core/constants/BuildSettings';
import { Loggers } from '../../core/logger/Loggers';
import { dialogRoute, type Navigator } from '../../core/navigation/Navigator';
import { useRoute } from '../../core/navigation/RouteContext';
import { errorLine } from '../../core/network/LogMasking';
import { filePath, FileStore } from '../../core/platform/FileStore';
import { WeChatShareManager } from '../../core/share/managers/WeChatShareManager';
import {
  type ShareChannelType,
  WeChatShareModel,
  WeChatShareScene,
  WeChatShareType,
} from '../../core/share/models/WeChatShareModels';
import { QRCodeUtils } from '../../core/share/utils/QRCodeUtils';
import { SharePosterGenerator } from '../../core/share/widgets/SharePosterGenerator';
import { textForm } from '../../core/user/ModelReaders';
import { assetUrl } from '../../core/utils/assetUrl';
import { isMap, type JsonMap } from '../../core/utils/JsonReaders';
import { MessageBar } from '../../core/widgets/MessageBar';

import type { BookDetailModel } from '../../data/models/BookDetailModel';
import { BookDetailApiService } from '../../data/services/BookDetailApiService';
import { ShortLinkApiService } from '../../data/services/ShortLinkApiService';

import {
  exceptionText,
  pngDataUrl,
  SAVE_ICON,
  savePng,
  type ShareContext,
  shareWebpage,
  showLoadingDialog,
  showShareChannelSheet,
  stampedName,
  TIMELINE_ICON,
  WECHAT_ICON,
  withoutException,
} from '../program/widgets/shareFlow';

/**
 * Last resort for the description, when neither the share data nor the detail has one.
 */
const DEFAULT_SHARE_TEXT = '推荐一本好书给你';
const BOOK_PIC = 'assets/images/comment/share_book_pic.png';

/** The book as the share flow reads it from the page. */
export interface BookShareSource {
  /**
   * Kept as text; both flows need it to be a whole number and stop with a message otherwise.
   */
  readonly bookId: string;
  readonly detail: BookDetailModel | null;
  /**
   * Lets sharing start when the page has the basic book info but no detail model.
   */
  readonly hasBookInfo: boolean;
}

export interface BookPosterData {
  /**
   * Not empty when built by `bookPosterData`; the sheet relies on that when it picks its backdrop.
   */
  readonly posterImageUrls: readonly string[];
  readonly shareLink: string;
  readonly mainTitle: string;
  readonly subHeading: string;
  readonly tipTitle: string;
  readonly tipContent: string;
}

type ShortLinkSettings = Pick<
  typeof BuildSettings,
  'shortLinkDomain' | 'serviceWebBaseUrl' | 'webShortLinkDomain'
>;

/**
 * The domains whose links go into the QR code unshortened: the service's short-link domain, its
 * own web host and that host's short-link subdomain. A domain not set is left out.
 */
export function shortLinkDomains(settings: ShortLinkSettings = BuildSettings): string[] {
  // `new URL` throws on an address it cannot parse, such as an unset one. The host then stays
  // empty and is filtered out below.
  let webHost = '';
  try {
    webHost = new URL(settings.serviceWebBaseUrl).hostname;
  } catch {
    // no web host set
  }
  // Blank entries have to go: any string includes the empty string, so a single unset domain would
  // make `isBookShortLink` accept every link and nothing would be shortened.
  return [settings.shortLinkDomain, webHost, settings.webShortLinkDomain]
    .map((d) => d.trim())
    .filter((d) => d !== '');
}

/**
 * An empty link counts as not short, whatever the domains are.
 */
export function isBookShortLink(link: string, settings: ShortLinkSettings = BuildSettings): boolean {
  return link !== '' && shortLinkDomains(settings).some((d) => link.includes(d));
}

/**
 * The pattern covers the whole text because `parseInt` alone would read "12ab" as 12. "+7" gives
 * 7; "12ab", "1.5" and an empty id give null.
 */
function bookIdNumber(id: string): number | null {
  return /^[-+]?\d+$/.test(id) ? Number.parseInt(id, 10) : null;
}

/**
 * Reads one field of a nested map and gives null when the parent is no map, so the `??` chains
 * below move on to their next choice.
 */
const sub = (m: unknown, key: string) => (isMap(m) ? textForm(m[key]) : null);

/** The share sheet's values from the share data's "data" (none: the request failed). */
export function bookShareTarget(
  source: BookShareSource,
  data: JsonMap | null,
): { hasPoster: boolean; model: WeChatShareModel } {
  // Stays false unless the first poster has an image. Later posters are not looked at here,
  // although `bookPosterData` takes them all.
  let hasPoster = false;
  let thumbnail: string | null = null;
  let link: string | null = null;
  let text = source.detail?.desc ?? DEFAULT_SHARE_TEXT;
  if (data !== null) {
    const posters = data.posterImageUrl;
    if (Array.isArray(posters) && posters.length > 0) {
      const first: unknown = posters[0];
      // A malformed entry throws. `handleBookShare` catches it and builds the target again without
      // the share data.
      if (!isMap(first)) throw new Error('海报数据格式错误');
      const img = textForm(first.imgUrl);
      if (img) {
        hasPoster = true;
        thumbnail = img;
      }
    }
    // The mini-program title goes first, then the summary, then the detail's description, then the
    // default text.
    text =
      sub(data.miniShare, 'title') ?? textForm(data.summary) ?? source.detail?.desc ?? DEFAULT_SHARE_TEXT;
    // An empty own link gives way to the mini-program's: with "" and "x" the result is "x". With
    // neither filled the model gets an empty address.
    const own = textForm(data.shareLink);
    const mini = sub(data.miniShare, 'shareLink');
    link = own ? own : mini ? mini : own;
  }
  // The picture is the first poster's, else the book's cover, else none.
  const model = new WeChatShareModel({
    title: source.detail?.bookName ?? '讲书分享',
    description: text,
    url: link ?? '',
    imageUrl: thumbnail ?? source.detail?.coverImageUrl ?? null,
    shareType: WeChatShareType.webpage,
    shareScene: WeChatShareScene.session,
  });
  return { hasPoster, model };
}

/** The poster sheet's values; none when the data has no poster address. */
export function bookPosterData(data: JsonMap): BookPosterData | null {
  const posters = Array.isArray(data.posterImageUrl) ? data.posterImageUrl : [];
  // Entries that are no map or have no image are dropped instead of throwing, and the rest keep
  // their order. Three posters with the middle one blank become two, numbered 1 and 2 in the
  // sheet.
  const urls = posters.flatMap((p: unknown) => {
    const u = isMap(p) ? textForm(p.imgUrl) : null;
    return u ? [u] : [];
  });
  if (urls.length === 0) return null;
  // Missing texts become empty strings, which the poster card takes as a sign to leave the line
  // out.
  return {
    posterImageUrls: urls,
    shareLink: textForm(data.shareLink) ?? '',
    mainTitle: sub(data.shareTitles, 'mainTitle') ?? '',
    subHeading: sub(data.shareTitles, 'subHeading') ?? '',
    tipTitle: textForm(data.tipTitle) ?? '',
    tipContent: textForm(data.tipContent) ?? '',
  };
}

/** The book page's share button: share data, then the channel sheet. */
export async function handleBookShare(ctx: ShareContext, source: BookShareSource): Promise<void> {
  // Either the detail or the basic info is enough. With neither, this ends with a log entry and no
  // message, unlike the poster flow.
  if (source.detail === null && !source.hasBookInfo) {
    Loggers.app.w('讲书详情为空，无法分享');
    return;
  }
  const id = bookIdNumber(source.bookId);
  if (id === null) {
    Loggers.app.w('讲书ID无效，无法分享', { bookId: source.bookId });
    MessageBar.showError('讲书ID无效，无法分享', 4000);
    return;
  }
  // The loading dialog goes onto the page's navigator, so the page must still be there.
  if (!ctx.mounted()) return;
  const closeLoading = showLoadingDialog(ctx.navigator);
  try {
    let target;
    // This inner try turns a failed request, an answer without data or a malformed poster into a
    // target built from the detail alone. The user still gets the sheet, without a poster, and
    // sees no error.
    try {
      const answer = await BookDetailApiService.getBookSharePoster(id);
      if (!isMap(answer.data)) throw new Error('接口返回数据为空');
      target = bookShareTarget(source, answer.data);
    } catch (e) {
      Loggers.app.w('获取讲书分享数据失败，使用讲书详情信息', { error: errorLine(e) });
      target = bookShareTarget(source, null);
    }
    // Closed before the mounted check, so the loading dialog does not outlive a page that was left
    // during the request.
    closeLoading();
    if (!ctx.mounted()) return;
    const { model } = target;
    const options = (failureLog: string) => ({ thumbnailPrefix: 'book_share_image_', failureLog });
    // Not awaited: this function ends once the sheet is opened, and the channel handlers run later
    // with the model built above.
    void showShareChannelSheet(ctx.navigator, target.hasPoster, {
      onWeChat: () => void shareWebpage(ctx, model, false, options('分享讲书到微信失败')),
      onTimeline: () => void shareWebpage(ctx, model, true, options('分享讲书到微信朋友圈失败')),
      onPoster: () => void generateBookSharePoster(ctx, source),
    });
  } catch (e) {
    Loggers.app.e('分享讲书失败', { error: errorLine(e) });
    if (ctx.mounted()) {
      closeLoading();
      MessageBar.showError(`分享失败: ${withoutException(e)}`, 3000);
    }
  }
}

/** Fetches the share data again and opens the poster sheet. */
export async function generateBookSharePoster(ctx: ShareContext, source: BookShareSource): Promise<void> {
  // The same guards as in `handleBookShare`, repeated because this function is exported and can be
  // called without it.
  if (source.detail === null && !source.hasBookInfo) {
    Loggers.app.w('讲书详情为空，无法生成海报');
    MessageBar.showError('讲书详情为空，无法生成海报', 2000);
    return;
  }
  const id = bookIdNumber(source.bookId);
  if (id === null) {
    Loggers.app.w('讲书ID无效，无法生成海报', { bookId: source.bookId });
    MessageBar.showError('讲书ID无效，无法生成海报', 4000);
    return;
  }
  if (!ctx.mounted()) return;
  const closeLoading = showLoadingDialog(ctx.navigator);
  try {
    let answer: JsonMap;
    // A failed request ends the flow here, since a poster cannot be built from the detail alone.
    // The outer catch is left for failures in the later steps.
    try {
      answer = await BookDetailApiService.getBookSharePoster(id);
    } catch (e) {
      closeLoading();
      if (!ctx.mounted()) return;
      // An exception whose text speaks of poster information is shown as a warning that the book
      // has no poster set up; other failures show as errors with their own text.
      if (exceptionText(e).includes('海报信息')) {
        MessageBar.show('该讲书暂未配置海报信息，无法生成海报', { type: 'warning', durationMs: 3000 });
      } else {
        MessageBar.showError(`获取海报数据失败: ${withoutException(e)}`, 3000);
      }
      return;
    }
    // The request can succeed and still carry no data, which gets a warning of its own.
    if (!isMap(answer.data)) {
      closeLoading();
      if (ctx.mounted())
        MessageBar.show('接口返回数据为空，无法生成海报', { type: 'warning', durationMs: 2000 });
      return;
    }
    const poster = bookPosterData(answer.data);
    if (poster === null) {
      closeLoading();
      Loggers.app.w('海报图片URL为空，无法生成海报');
      if (ctx.mounted())
        MessageBar.show('海报图片URL为空，无法生成海报', { type: 'warning', durationMs: 3000 });
      return;
    }
    // The loading dialog goes first, so the poster sheet does not open on top of it.
    closeLoading();
    if (!ctx.mounted()) return;
    // The wait lasts until the sheet is closed. Its own catch gives a failure to show the sheet a
    // different message from a failure to prepare it.
    try {
      await showBookPosterDialog(ctx.navigator, poster);
    } catch (e) {
      Loggers.app.e('显示海报对话框失败', { error: errorLine(e) });
      if (ctx.mounted()) MessageBar.showError(`显示海报失败: ${exceptionText(e)}`, 3000);
    }
  } catch (e) {
    Loggers.app.e('生成分享海报失败', { error: errorLine(e) });
    if (ctx.mounted()) {
      closeLoading();
      MessageBar.showError(`生成海报失败: ${withoutException(e)}`, 3000);
    }
  }
}

/**
 * One page of the pager, with the poster image, its texts and the QR code. The ref sits on the
 * inner card, so a capture takes the card without the page around it, and clicks on the card are
 * stopped there.
 */
function PosterCard({
  url,
  index,
  data,
  qr,
  generating,
  cardRef,
}: {
  readonly url: string;
  /**
   * Counted from 0; the labels add 1.
   */
  readonly index: number;
  readonly data: BookPosterData;
  /**
   * Null while the code is being made and also after it failed; `generating` tells the two apart,
   * as a spinner or the plain text "QR".
   */
  readonly qr: string | null;
  readonly generating: boolean;
  readonly cardRef: (el: HTMLDivElement | null) => void;
}) {
  // The image is in the tree but hidden while loading, because that element does the loading;
  // after a failure it is removed and the placeholder shows the address. It is requested with
  // `crossOrigin` because an image drawn without CORS approval taints a canvas, whose pixels then
  // cannot be read.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // An address of 60 characters shows its first 50 and three dots.
  const shortUrl = url.length > 50 ? `${url.slice(0, 50)}...` : url;
  return (
    <div className="book-poster-page" tabIndex={0} role="group" aria-label={`海报 ${index + 1}`}>
      <div
        ref={cardRef}
        className="book-poster-card"
        data-testid="book-poster-card"
        onClick={(e: MouseEvent) => e.stopPropagation()}
      >
        <div className="book-poster-inner">
          {state !== 'shown' && (
            <div className="book-poster-placeholder">
              {state === 'loading' ? (
                <ProgressIndicator />
              ) : (
                <>
                  <span className="book-poster-error">图片加载失败</span>
                  <span className="book-poster-url">URL: {shortUrl}</span>
                </>
              )}
            </div>
          )}
          {state !== 'failed' && (
            <img
              className="book-poster-image"
              src={url}
              alt={`海报 ${index + 1}`}
              crossOrigin="anonymous"
              style={{ display: state === 'shown' ? 'block' : 'none' }}
              onLoad={() => setState('shown')}
              onError={() => {
                Loggers.app.e('海报图片加载失败', { index, url });
                setState('failed');
              }}
            />
          )}
          <div className="book-poster-info">
            {data.mainTitle !== '' && <div className="book-poster-main">{data.mainTitle}</div>}
            {data.subHeading !== '' && <div className="book-poster-sub">{data.subHeading}</div>}
            <div className="book-poster-rule" />
            <div className="book-poster-bottom">
              <div className="book-poster-qr" data-testid="book-poster-qr">
                {generating ? (
                  <ProgressIndicator size={16} />
                ) : qr ? (
                  <img src={qr} alt="二维码" data-testid="poster-qr-image" />
                ) : (
                  <span>QR</span>
                )}
              </div>
              <div className="book-poster-tips">
                {data.tipTitle !== '' && <div className="book-poster-tip-title">{data.tipTitle}</div>}
                {data.tipContent !== '' && <div className="book-poster-tip-content">{data.tipContent}</div>}
              </div>
              {data.tipContent !== '' && <img className="book-poster-pic" src={assetUrl(BOOK_PIC)} alt="" />}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

function BookPosterSheet({ data }: { readonly data: BookPosterData }) {
  const route = useRoute();
  const mounted = useRef(true);
  // Set once and not reset, so the sheet makes its QR code a single time even if the effect runs
  // again.
  const generating = useRef(false);
  // The card elements by poster index, so that `render` can find the one in view. A ref, since a
  // change here needs no redraw.
  const cards = useRef(new Map<number, HTMLDivElement | null>());
  const pager = useRef<HTMLDivElement>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [isProcessing, setIsProcessing] = useState(false);
  const [qrCodeBytes, setQrCodeBytes] = useState<Uint8Array | null>(null);
  const [isGeneratingQRCode, setIsGeneratingQRCode] = useState(false);
  // Encoded again only when the bytes change, not on each redraw caused by paging.
  const qr = useMemo(() => (qrCodeBytes ? pngDataUrl(qrCodeBytes) : null), [qrCodeBytes]);

  useEffect(() => {
    // Set again on each run: React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave this false for good.
    mounted.current = true;
    if (!generating.current) {
      generating.current = true;
      setIsGeneratingQRCode(true);
      const make = async () => {
        let link = data.shareLink;
        if (!isBookShortLink(link)) {
          // A failed shortening keeps the long link, so the QR code is still made from an address
          // that leads to the book.
          try {
            link = await ShortLinkApiService.getShortLink(link);
          } catch (e) {
            Loggers.app.w(`生成短链失败，使用原始链接: ${errorLine(e)}`);
          }
        }
        return QRCodeUtils.createQRCode(link);
      };
      make()
        .then((bytes) => {
          if (mounted.current) setQrCodeBytes(bytes);
        })
        .catch((e: unknown) => {
          Loggers.app.w(`生成二维码失败: ${errorLine(e)}`);
          if (mounted.current) setQrCodeBytes(null);
        })
        .finally(() => {
          // Runs after success and failure alike, which ends the spinner in the cards.
          if (mounted.current) setIsGeneratingQRCode(false);
        });
    }
    return () => {
      mounted.current = false;
    };
  }, [data]);

  // Captures the card in view and turns the busy flag on, but does not turn it off: the callers do
  // that after their own work or in their catch.
  const render = async (): Promise<Uint8Array | null> => {
    // Returns before the busy flag is set, so an index past the last poster leaves the buttons
    // usable.
    if (currentIndex >= data.posterImageUrls.length) return null;
    setIsProcessing(true);
    const card = cards.current.get(currentIndex);
    // Thrown after the flag is set; the caller's catch clears it and shows the message. An element
    // taken out of the document has no layout to capture.
    if (!card || !card.isConnected) throw new Error('海报渲染上下文不存在');
    return SharePosterGenerator.capture({ current: card });
  };

  const shareToWeChat = async (channel: ShareChannelType) => {
    try {
      const bytes = await render();
      if (!bytes) return;
      const name = stampedName('book_poster_', '.png');
      // The share call takes a file path and not bytes, so the image has to be written before it.
      await FileStore.instance.write('tmp', name, bytes);
      const args = { title: '分享讲书', description: '精彩讲书分享', imagePath: filePath('tmp', name) };
      const m = WeChatShareManager.instance;
      const r =
        channel === 'wechat' ? await m.shareImageToWeChat(args) : await m.shareImageToWeChatTimeline(args);
      // Sharing can take long enough for the sheet to be closed meanwhile; then there is no state
      // to set and no route of its own left to pop.
      if (!mounted.current) return;
      setIsProcessing(false);
      if (r.success) {
        MessageBar.showSuccess('分享成功', 4000);
        route.pop();
      } else if (!r.isCancelled) {
        MessageBar.showError(r.errorMessage ?? '分享失败', 4000);
      }
    } catch (e) {
      Loggers.app.e(`分享到微信失败: ${exceptionText(e)}`);
      if (mounted.current) {
        setIsProcessing(false);
        MessageBar.showError(`分享失败: ${exceptionText(e)}`, 3000);
      }
    }
  };

  const saveToLocal = async () => {
    try {
      const bytes = await render();
      if (!bytes) return;
      // Unlike a finished share, saving leaves the sheet open, so the user can go on to another
      // poster.
      const ok = savePng(bytes, stampedName('book_poster_'));
      if (!mounted.current) return;
      setIsProcessing(false);
      if (ok) MessageBar.showSuccess('海报已保存到相册', 2000);
      else MessageBar.showError('保存失败', 2000);
    } catch (e) {
      Loggers.app.e(`保存到本地失败: ${exceptionText(e)}`);
      if (mounted.current) {
        setIsProcessing(false);
        MessageBar.showError(`保存失败: ${exceptionText(e)}`, 3000);
      }
    }
  };

  const onChannelTap = (channel: ShareChannelType) => {
    // Any channel but saving goes to `shareToWeChat`, which treats whatever is not "wechat" as the
    // timeline.
    const run = channel === 'saveToLocal' ? saveToLocal() : shareToWeChat(channel);
    // Both functions handle their own failures, so this is for an error thrown while they do so;
    // without it that would be an unhandled rejection.
    run.catch((e: unknown) => {
      Loggers.app.e(`分享失败: ${exceptionText(e)}`);
      MessageBar.showError(`分享失败: ${exceptionText(e)}`, 3000);
    });
  };

  const onPagerScroll = () => {
    const el = pager.current;
    // Before layout the width is 0 and the division below would give no usable index.
    if (!el || el.clientWidth === 0) return;
    // The nearest page counts as the current one: at a width of 400, a scroll of 640 is 1.6 pages
    // and gives index 2.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== currentIndex) setCurrentIndex(i);
  };

  const count = data.posterImageUrls.length;
  // The order here is the order of the buttons.
  const channels: { channel: ShareChannelType; label: string; icon: string }[] = [
    { channel: 'wechat', label: '微信', icon: WECHAT_ICON },
    { channel: 'wechatTimeline', label: '朋友圈', icon: TIMELINE_ICON },
    { channel: 'saveToLocal', label: '保存到本地', icon: SAVE_ICON },
  ];
  return (
    <div className="book-poster-sheet" data-testid="book-poster-sheet">
      <span className="share-hidden-title" data-dialog-title>
        讲书海报
      </span>
      <div className="book-poster-area">
        <div
          className="book-poster-backdrop"
          style={{ backgroundImage: `url("${data.posterImageUrls[Math.min(currentIndex, count - 1)]}")` }}
        />
        <div
          className="book-poster-pager"
          ref={pager}
          onScroll={onPagerScroll}
          data-testid="book-poster-pager"
          tabIndex={0}
          role="group"
          aria-label="海报"
        >
          {data.posterImageUrls.map((url, i) => (
            <PosterCard
              key={`${i}-${url}`}
              url={url}
              index={i}
              data={data}
              qr={qr}
              generating={isGeneratingQRCode}
              cardRef={(el) => {
                // React passes the element when the card appears and null when it goes, so the map
                // does not hold on to a removed card.
                cards.current.set(i, el);
              }}
            />
          ))}
        </div>
        {count > 1 && (
          <div className="book-poster-indicator" data-testid="book-poster-indicator">
            {currentIndex + 1}/{count}
          </div>
        )}
      </div>
      <div className="share-channel-row" role="group" aria-label="分享到">
        {channels.map(({ channel, label, icon }) => (
          <button
            key={channel}
            type="button"
            className="share-channel-item"
            disabled={isProcessing}
            onClick={() => onChannelTap(channel)}
          >
            {isProcessing ? (
              <span className="book-poster-busy">
                <ProgressIndicator size={20} />
              </span>
            ) : (
              <img src={assetUrl(icon)} alt="" width={40} height={40} />
            )}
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

/** Opens the book poster sheet; completes when it closes. */
export async function showBookPosterDialog(navigator: Navigator, data: BookPosterData): Promise<void> {
  // The push settles when the route closes, which is what lets the caller wait for the sheet. A
  // tap on the barrier closes it too.
  await navigator.push(
    dialogRoute(() => <BookPosterSheet data={data} />, {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
    }),
  );
}
