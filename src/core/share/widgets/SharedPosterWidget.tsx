/*
 * Renders the share poster whose root element is later captured as a picture. The model supplies
 * the texts and the cover, the signed-in user supplies the avatar and name, and the parent hands
 * in the QR bytes and the ref used for capture. The header theme is loaded in an effect from the
 * cover's address, with the default background standing in until it arrives. Pictures that fail to
 * load are replaced or dropped, so the layout holds without them.
 */
import './SharedPosterWidget.css';

import { type ComponentProps, type RefObject, useEffect, useMemo, useRef, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';

import { UserManager } from '../../user/UserManager';
import { assetUrl } from '../../utils/assetUrl';
import { type SharePosterModel, SharePosterStyle } from '../models/SharePosterModel';
import { ColorIndexSystem, DEFAULT_THEME_BACKGROUND, ThemeInfo } from '../utils/ColorIndexSystem';
import type { PosterKey } from './SharePosterGenerator';

const DEFAULT_AVATAR = 'assets/images/bookdetail/default_avatar.png';
const LOGO = 'assets/images/bookdetail/ic_logo_trans.png';
export const DEFAULT_SHARE_TEXT = '长按扫码，一起听好书';

/** The backdrop's top colour of a style. */
export function posterTopColor(style: SharePosterStyle): string {
  if (style === SharePosterStyle.pink) return '#E91E63';
  if (style === SharePosterStyle.grey) return '#607D8B';
  return '#424242';
}

/**
 * Appends CC to the colour as its alpha, 204 of 255 or 80 %, so posterTopColor must keep returning
 * six-digit hex: #E91E63 fades to #E91E63CC.
 */
function gradient(style: SharePosterStyle): string {
  const top = posterTopColor(style);
  return `linear-gradient(to bottom right, ${top}, ${top}CC)`;
}

/** An image that shows `fallback` (once) when its address does not load. */
function FallbackImage({
  src,
  fallback,
  ...rest
}: { src: string; fallback: string } & Omit<ComponentProps<'img'>, 'src'>) {
  // Holds the address that failed, not a flag, so a new src is tried afresh. If the fallback fails
  // as well, the same value is set again and nothing changes, which prevents a loop.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === src ? fallback : src;
  return <img {...rest} src={shown} onError={() => setFailed(src)} />;
}

function Cover({ thumbnail }: { thumbnail: string | null }) {
  const [failed, setFailed] = useState(false);
  // A null or empty address and a failed load all end in the book icon. Because the picture is
  // requested with CORS, a server that does not allow it also counts as a failed load.
  if (!thumbnail || failed)
    return (
      <div className="poster-cover poster-cover-empty" aria-hidden="true">
        <BookIcon />
      </div>
    );
  return (
    <img
      className="poster-cover"
      src={thumbnail}
      crossOrigin="anonymous"
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

function BookIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="#9E9E9E" aria-hidden="true">
      <path d="M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z" />
    </svg>
  );
}

function Backdrop({ model }: { model: SharePosterModel }) {
  // Both states hold an address, so a result for an earlier thumbnail does not apply to the next
  // one. Until the picture has loaded it stays at opacity 0 and the gradient shows; after an error
  // it is removed and the gradient remains.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const thumb = model.thumbnail;
  const showImage = !!thumb && failed !== thumb;
  return (
    <div className="poster-backdrop" style={{ background: gradient(model.style) }}>
      {showImage && (
        <img
          className="poster-backdrop-image"
          src={thumb}
          crossOrigin="anonymous"
          alt=""
          style={{ opacity: loaded === thumb ? 1 : 0 }}
          onLoad={() => setLoaded(thumb)}
          onError={() => setFailed(thumb)}
        />
      )}
    </div>
  );
}

export interface SharedPosterWidgetProps {
  readonly model: SharePosterModel;
  /**
   * Null shows the letters QR in place of a code.
   */
  readonly qrCodeData: Uint8Array | null;
  /**
   * Takes precedence over the bytes: while true, the spinner is shown even if a code is present.
   */
  readonly isGeneratingQRCode: boolean;
  /**
   * Attached to the poster's root element, so it is filled only while the poster is mounted.
   */
  readonly posterKey: PosterKey;
}

/** The text-draft excerpt poster: themed header, quote, book box and the QR strip. */
export function SharedPosterWidget({
  model,
  qrCodeData,
  isGeneratingQRCode,
  posterKey,
}: SharedPosterWidgetProps) {
  // Null until the first load finishes.
  const [themeInfo, setThemeInfo] = useState<ThemeInfo | null>(null);
  const [isLoadingTheme, setIsLoadingTheme] = useState(false);
  const loading = useRef(false);
  // Read once on mount; a later change of user does not alter an open poster.
  const [user] = useState(() => UserManager.instance.currentUser);

  useEffect(() => {
    // A ref rather than state, because it must be readable at once and must not cause a render.
    if (loading.current) return;
    let live = true;
    loading.current = true;
    setIsLoadingTheme(true);
    const thumb = model.thumbnail;
    // Without a cover there is no address to hash, so the default theme is used, through the same
    // promise path.
    const load = thumb
      ? ColorIndexSystem.extractThemeFromImage(thumb)
      : Promise.resolve(ThemeInfo.defaultTheme);
    void load
      .catch(() => ThemeInfo.defaultTheme)
      .then((theme) => {
        // A theme that arrives after unmount or after a change of model is dropped, so it cannot
        // overwrite the newer one.
        if (live) setThemeInfo(theme);
      })
      .finally(() => {
        loading.current = false;
        if (live) setIsLoadingTheme(false);
      });
    // React runs this before the effect for the next model. Clearing the ref here lets that run
    // start its own load even though the old one is still pending.
    return () => {
      live = false;
      loading.current = false;
    };
  }, [model]);

  // Encoding runs over the whole picture, so it is repeated only when a different byte array comes
  // in, not on each render.
  const qrSrc = useMemo(() => (qrCodeData ? pngDataUrl(qrCodeData) : null), [qrCodeData]);
  // During a reload the default background is shown, not the previous model's theme.
  const headerBg = isLoadingTheme || !themeInfo ? DEFAULT_THEME_BACKGROUND : themeInfo.backgroundImagePath;
  const photo = user?.userPhoto ?? '';
  const name = user?.memberName ?? '';

  return (
    <div
      ref={posterKey as RefObject<HTMLDivElement | null>}
      className="shared-poster"
      data-testid="shared-poster"
      data-theme-index={themeInfo?.colorIndex ?? ''}
    >
      <Backdrop model={model} />
      <div className="poster-card">
        <div className="poster-header">
          <FallbackImage
            className="poster-header-bg"
            src={assetUrl(headerBg)}
            fallback={assetUrl(DEFAULT_THEME_BACKGROUND)}
            alt=""
            data-testid="poster-header-bg"
          />
          <div className="poster-header-content">
            <div className="poster-avatar">
              {photo ? (
                <FallbackImage
                  src={photo}
                  fallback={assetUrl(DEFAULT_AVATAR)}
                  crossOrigin="anonymous"
                  alt=""
                />
              ) : (
                <img src={assetUrl(DEFAULT_AVATAR)} alt="" />
              )}
            </div>
            {name && <div className="poster-user-name">{name}</div>}
            <p className="poster-quote" data-testid="poster-quote">
              {model.selectedText}
            </p>
          </div>
        </div>
        {model.title && (
          <div className="poster-book" data-testid="poster-book">
            <Cover thumbnail={model.thumbnail} />
            <div className="poster-book-text">
              <div className="poster-book-title">{model.title}</div>
              {model.author && <div className="poster-book-author">{model.author}</div>}
            </div>
          </div>
        )}
        <div className="poster-strip">
          <div className="poster-strip-left">
            <img className="poster-logo" src={assetUrl(LOGO)} alt="Qorvel" />
            <div className="poster-share-text">{model.shareText || DEFAULT_SHARE_TEXT}</div>
          </div>
          <div className="poster-qr" data-testid="poster-qr">
            {isGeneratingQRCode ? (
              <ProgressIndicator size={16} />
            ) : qrSrc ? (
              <img src={qrSrc} alt="二维码" data-testid="poster-qr-image" />
            ) : (
              <span className="poster-qr-placeholder">QR</span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * A data URL carries the picture in itself, so no object URL has to be revoked.
 */
function pngDataUrl(bytes: Uint8Array): string {
  let s = '';
  // The spread passes each byte as an argument, and too many would overflow the call stack, so the
  // bytes go in chunks of 32768: 70000 bytes take three, the last with 4464. One character per
  // byte is also what btoa requires.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(s)}`;
}
