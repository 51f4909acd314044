/*
 * Shows a dialog with a book's or a course's posters and the channels for sharing or saving the
 * one on view. PosterSheet makes one controller per opening, starts it on mount, disposes of it on
 * unmount and renders from its state store. QR bytes and busy flags flow down from that store to
 * the posters, while the posters hand their DOM nodes up into a map keyed by index. A channel tap
 * passes the controller the channel and a way to look up those nodes. Whether a picture has loaded
 * is kept in each picture's own component, apart from the controller.
 */
import './ShareSheets.css';
import './BookPosters.css';

import { type MouseEvent, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import { ProgressIndicator } from '../../constants/AppColors';
import { Loggers } from '../../core/logger/Loggers';
import { dialogRoute, type Navigator } from '../../core/navigation/Navigator';
import { useRoute } from '../../core/navigation/RouteContext';
import type { ShareChannelType } from '../../core/share/models/WeChatShareModels';
import { useValueStore } from '../../core/state';
import { assetUrl } from '../../core/utils/assetUrl';

import { type BookPosterData, bookPosterLink, type CoursePosterData, coursePosterLink } from './posterData';
import {
  BOOK_POSTER_RULES,
  COURSE_POSTER_RULES,
  PosterSheetController,
  type PosterSheetState,
  type PosterTarget,
} from './PosterSheetController';
import { pngDataUrl, SAVE_ICON, SheetFoot, TIMELINE_ICON, WECHAT_ICON } from './shareFlow';

/** The posters a sheet shows: a book's pages of posters, or a course's one poster. */
export type PosterSheetData =
  | { readonly kind: 'book'; readonly data: BookPosterData }
  | { readonly kind: 'course'; readonly data: CoursePosterData };

const BOOK_PIC = 'assets/images/comment/share_book_pic.png';
const SHARE_PIC = 'assets/images/comment/share_pic.png';

/**
 * Each picture starts at 'loading' and moves on through the image's own load and error events.
 * 'failed' removes the image element, so nothing retries while the component stays mounted.
 */
type ImageState = 'loading' | 'shown' | 'failed';

/**
 * Keeps a tap on a poster from bubbling to click handlers on the elements around it.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** The QR box's content: a spinner while it is made, the code, or "QR" when it failed. */
function QrContent({
  state,
  padding,
  fontSize,
}: {
  state: PosterSheetState;
  /**
   * The course poster passes padding and font size scaled to its width; the book poster omits both
   * and leaves them to the stylesheet.
   */
  padding?: number;
  fontSize?: number;
}) {
  // Encoding the bytes as a data URL costs time and memory, so it is redone when the bytes change
  // and not on every render, such as the one after a page change.
  const qr = useMemo(() => (state.qrCodeBytes ? pngDataUrl(state.qrCodeBytes) : null), [state.qrCodeBytes]);
  // Tested before the image, so the spinner wins even if bytes from an earlier run are still in
  // the state.
  if (state.isGeneratingQRCode) return <ProgressIndicator size={16} />;
  if (qr) return <img src={qr} alt="二维码" data-testid="poster-qr-image" style={{ padding }} />;
  return <span style={{ fontSize }}>QR</span>;
}

function BookPosterCard({
  url,
  index,
  data,
  state,
  cardRef,
}: {
  readonly url: string;
  readonly index: number;
  readonly data: BookPosterData;
  readonly state: PosterSheetState;
  /**
   * Called with the card's element when it is attached and with null when it goes.
   */
  readonly cardRef: (el: HTMLDivElement | null) => void;
}) {
  // Kept per card, so one broken picture leaves the other pages alone. The image is requested with
  // crossOrigin "anonymous", which lets it be drawn to a canvas and read back; the image server
  // must allow this, or loading ends in onError.
  const [image, setImage] = useState<ImageState>('loading');
  // Shortens the address for the error text: one of 60 characters shows its first 50 and "...",
  // one of exactly 50 is shown whole.
  const shortUrl = url.length > 50 ? `${url.slice(0, 50)}...` : url;
  return (
    <div className="book-poster-page" tabIndex={0} role="group" aria-label={`海报 ${index + 1}`}>
      <div ref={cardRef} className="book-poster-card" data-testid="book-poster-card" onClick={stop}>
        <div className="book-poster-inner">
          {image !== 'shown' && (
            <div className="book-poster-placeholder">
              {image === 'loading' ? (
                <ProgressIndicator />
              ) : (
                <>
                  <span className="book-poster-error">图片加载失败</span>
                  <span className="book-poster-url">URL: {shortUrl}</span>
                </>
              )}
            </div>
          )}
          {image !== 'failed' && (
            <img
              className="book-poster-image"
              src={url}
              alt={`海报 ${index + 1}`}
              crossOrigin="anonymous"
              style={{ display: image === 'shown' ? 'block' : 'none' }}
              onLoad={() => setImage('shown')}
              onError={() => {
                // The log gets the full address and the page index, since the card shows a
                // shortened one.
                Loggers.app.e('海报图片加载失败', { index, url });
                setImage('failed');
              }}
            />
          )}
          <div className="book-poster-info">
            {data.mainTitle !== '' && <div className="book-poster-main">{data.mainTitle}</div>}
            {data.subHeading !== '' && <div className="book-poster-sub">{data.subHeading}</div>}
            <div className="book-poster-rule" />
            <div className="book-poster-bottom">
              <div className="book-poster-qr" data-testid="book-poster-qr">
                <QrContent state={state} />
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

/** The book's posters side by side, one page each, with the shown one's picture behind. */
function BookPosters({
  data,
  state,
  controller,
  cards,
}: {
  readonly data: BookPosterData;
  readonly state: PosterSheetState;
  readonly controller: PosterSheetController;
  /**
   * Owned by PosterSheet and filled here by page index, so a page's position must match its place
   * in posterImageUrls.
   */
  readonly cards: Map<number, HTMLElement | null>;
}) {
  const pager = useRef<HTMLDivElement>(null);
  // Expected to be at least 1, which bookPosterData ensures by returning null for an empty list.
  // With 0 the backdrop would have no address to show.
  const count = data.posterImageUrls.length;
  const onPagerScroll = () => {
    const el = pager.current;
    // A pager without a width, as when it is not laid out, would make the division below give NaN
    // or Infinity.
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearest page: at a width of 400, a scroll of 190 gives 0.475 and page 0, while
    // 250 gives 0.625 and page 1. Scroll events come in bursts, so the same index can be reported
    // many times.
    controller.showPoster(Math.round(el.scrollLeft / el.clientWidth));
  };
  return (
    <div className="book-poster-area">
      <div
        className="book-poster-backdrop"
        style={{ backgroundImage: `url("${data.posterImageUrls[Math.min(state.currentIndex, count - 1)]}")` }}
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
          <BookPosterCard
            key={`${i}-${url}`}
            url={url}
            index={i}
            data={data}
            state={state}
            cardRef={(el) => {
              // This callback is new on each render, so React clears the entry with null and sets
              // it again; after a commit the map holds the current element.
              cards.set(i, el);
            }}
          />
        ))}
      </div>
      {count > 1 && (
        <div className="book-poster-indicator" data-testid="book-poster-indicator">
          {state.currentIndex + 1}/{count}
        </div>
      )}
    </div>
  );
}

/**
 * While loading or after a failure, a box of half the viewport's height holds the place, so the
 * footer with the QR code does not jump to the top.
 */
function CoursePosterImage({ url, width }: { readonly url: string; readonly width: number }) {
  const [image, setImage] = useState<ImageState>('loading');
  return (
    <div className="course-poster-image" style={{ width }}>
      {image !== 'shown' && (
        <div className="course-poster-placeholder" style={{ width, height: '50vh' }}>
          {image === 'loading' ? (
            <ProgressIndicator />
          ) : (
            <svg width="40" height="40" viewBox="0 0 24 24" aria-label="图片加载失败" role="img">
              <circle cx="12" cy="12" r="10" fill="#E53935" />
              <path d="M12 6v8M12 16.5v1.5" stroke="#fff" strokeWidth="2" />
            </svg>
          )}
        </div>
      )}
      {image !== 'failed' && (
        <img
          src={url}
          alt="课程海报"
          crossOrigin="anonymous"
          style={{
            width,
            maxHeight: '60vh',
            objectFit: 'contain',
            display: image === 'shown' ? 'block' : 'none',
          }}
          onLoad={() => setImage('shown')}
          onError={() => {
            // The address length is logged too, which helps to spot a cut-off or empty address.
            Loggers.app.e('海报图片加载失败', { url, length: url.length });
            setImage('failed');
          }}
        />
      )}
    </div>
  );
}

/** The course's poster at the screen's width, its design sizes scaled to it. */
function CoursePoster({
  data,
  state,
  posterRef,
}: {
  readonly data: CoursePosterData;
  readonly state: PosterSheetState;
  readonly posterRef: (el: HTMLDivElement | null) => void;
}) {
  // Read once, so turning or resizing the window does not rescale an open poster. The cap of 430
  // keeps it at phone width on wide screens.
  const [screenWidth] = useState(() => Math.min(window.innerWidth, 430));
  const w = screenWidth - 40;
  // Converts design units to pixels. On a 390px window w is 350, so a design width of 750 gives
  // about 0.467, and a QR size of 124 becomes about 58px. The width must not be 0, as it is the
  // divisor.
  const s = w / data.width;
  const qrBox = data.qrCodeSize * s;
  let poster;
  // generateCourseSharePoster already turns an empty address into null; this branch covers data
  // from any other caller. posterRef is not attached here, so the sheet has no node for index 0.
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
        ref={posterRef}
        className="course-poster"
        data-testid="course-poster"
        style={{ width: w }}
        onClick={stop}
      >
        <CoursePosterImage url={data.posterImageUrl} width={w} />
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
            <QrContent state={state} padding={4 * s} fontSize={10 * s} />
          </div>
        </div>
      </div>
    );
  }
  return <div className="course-poster-area">{poster}</div>;
}

/**
 * The buttons appear in this order, and the filter for courses below keeps it.
 */
const CHANNELS: readonly { channel: ShareChannelType; label: string; icon: string }[] = [
  { channel: 'wechat', label: '微信', icon: WECHAT_ICON },
  { channel: 'wechatTimeline', label: '朋友圈', icon: TIMELINE_ICON },
  { channel: 'saveToLocal', label: '保存到本地', icon: SAVE_ICON },
];

/** The one poster sheet: the posters, the channels to share or save the shown one, 取消. */
function PosterSheet({ poster }: { readonly poster: PosterSheetData }) {
  const route = useRoute();
  const { kind } = poster;
  // The initializer runs once per mounted sheet, so re-renders keep the same controller and its QR
  // code. The poster's link and description are therefore taken from the first render's props. The
  // last argument lets the controller close the sheet by popping its route.
  const [controller] = useState(() =>
    poster.kind === 'book'
      ? new PosterSheetController(
          BOOK_POSTER_RULES,
          () => bookPosterLink(poster.data.shareLink),
          () => route.pop(),
        )
      : new PosterSheetController(
          { ...COURSE_POSTER_RULES, shareDescription: poster.data.subHeading },
          () => coursePosterLink(poster.data.qrCodeUrl),
          () => route.pop(),
        ),
  );
  // Subscribes the sheet to the controller, so a new page index, finished QR code or changed busy
  // flag renders it again.
  const state = useValueStore(controller.state);
  // Held in state to keep one map for the sheet's lifetime. Writing to it directly causes no
  // render, which matters because the ref callbacks write to it on every commit.
  const [nodes] = useState(() => new Map<number, HTMLElement | null>());

  // Ties the controller's work to the mounted sheet: however the dialog closes, unmounting
  // disposes of it.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Describes what a channel tap can act on: all pages of a book, or the single course poster at
  // index 0.
  const target: PosterTarget = {
    count: poster.kind === 'book' ? poster.data.posterImageUrls.length : 1,
    // Looked up when called, not when rendered, so the controller gets the element attached at
    // that moment. It may be null or undefined if that poster is not mounted.
    node: (i) => nodes.get(i),
  };
  // The course offers 保存到本地 once its QR code is made; the book always, busy while a capture runs.
  const channels =
    kind === 'book' || (!state.isGeneratingQRCode && state.qrCodeBytes)
      ? CHANNELS
      : CHANNELS.filter((c) => c.channel !== 'saveToLocal');
  // Books alone swap the icons for spinners and disable the buttons while processing; the course
  // buttons look the same throughout.
  const busy = kind === 'book' && state.isProcessing;

  // Books register one node per page, while the course registers its single poster under 0, the
  // index that matches its count of 1.
  let posters: ReactNode;
  if (poster.kind === 'book')
    posters = <BookPosters data={poster.data} state={state} controller={controller} cards={nodes} />;
  else posters = <CoursePoster data={poster.data} state={state} posterRef={(el) => nodes.set(0, el)} />;

  return (
    <div className={`${kind}-poster-sheet`} data-testid={`${kind}-poster-sheet`}>
      <span className="share-hidden-title" data-dialog-title>
        {kind === 'book' ? '讲书海报' : '课程海报'}
      </span>
      {posters}
      <div
        className={kind === 'book' ? 'share-channel-row' : 'share-channel-row course-poster-channels'}
        role="group"
        aria-label="分享到"
      >
        {channels.map(({ channel, label, icon }) => (
          <button
            key={channel}
            type="button"
            className="share-channel-item"
            disabled={kind === 'book' ? busy : undefined}
            onClick={() => controller.tapChannel(channel, target)}
          >
            {busy ? (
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
      <SheetFoot />
    </div>
  );
}

/** Opens the poster sheet; completes when it closes. */
export async function showPosterDialog(navigator: Navigator, poster: PosterSheetData): Promise<void> {
  // The barrier can close the dialog without any button being pressed, so cleanup belongs in
  // PosterSheet's unmount effect and not in a click handler.
  await navigator.push(
    dialogRoute(() => <PosterSheet poster={poster} />, {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
    }),
  );
}
