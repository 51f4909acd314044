import './BannerModule.css';

import {
  type PointerEvent,
  type ReactNode,
  type TransitionEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { useRouteScope } from '../../../../core/navigation/RouteContext';
import type { GatewayResult } from '../../../../core/network/GatewayRequest';
import { errorLine } from '../../../../core/network/LogMasking';
import { listen, read, useValueStore } from '../../../../core/state';
import {
  type ExtractedColors,
  ImageColorExtractor,
} from '../../../../core/utils/image_color_extractor/ImageColorExtractor';
import type { JsonMap } from '../../../../core/utils/JsonReaders';

import { BannerService } from '../../../../data/services/BannerService';

import { JumpManager } from '../../../jump_manager/JumpManager';
import { mainNavigationProvider } from '../../MainNavigationNotifier';
import { BrokenImageIcon } from '../HomeIcons';
import { BaseModule } from '../interfaces/BaseModule';
import { type Argb, bannerListOf, type BannerModel } from '../models/BannerModel';
import { HomeModuleModel } from '../models/HomeModuleModel';
import {
  BannerCarouselController,
  type BannerCarouselDeps,
  type BannerChanged,
  INITIAL_VIRTUAL_PAGE,
  realIndexOf,
  VIRTUAL_PAGE_COUNT,
} from './BannerCarouselController';

const MOVE_MS = 300;
/** A drag of this share of the width turns the page. */
const SWIPE_SHARE = 0.2;
/** A finger that moved more than this is a drag, not a tap. */
const TAP_SLOP = 8;

function createBannerModuleConfig(): HomeModuleModel {
  return new HomeModuleModel(true, 'banner', '轮播图', 0);
}

let serial = 0;

/** The home carousel; its view loads and holds the banners. */
export class BannerModule extends BaseModule {
  /** Tells views of a replaced module apart. */
  readonly serial = ++serial;
  _bannerView: BannerCarouselController | null = null;
  onBannerChanged: BannerChanged | null = null;
  private _early: Promise<GatewayResult<JsonMap>> | null = null;

  constructor() {
    super(createBannerModuleConfig());
  }

  /** Colour extractions started with the early answer, by picture address, each taken once. */
  private readonly _earlyColors = new Map<string, Promise<ExtractedColors | null>>();

  /**
   * Starts the banner list's request before the view is on screen; its first load takes the
   * answer. With the answer, the colour extractions the load will ask for start (one after the
   * other, in list order) and the first banner's picture loads.
   */
  prefetchBanners(): void {
    if (this._early) return;
    this._early = BannerService.getBannerList();
    this._warmedUp = this._early.then(
      (r) => this._warmUp(r),
      () => undefined, // the view's load reports a failure
    );
  }

  /** Settles once the early answer's pictures are asked for (or the answer failed). */
  private _warmedUp: Promise<void> | null = null;

  /**
   * Settles once the early answer's pictures are asked for, at the latest after `capMs`; at once
   * without an early request.
   */
  picturesAsked(capMs: number): Promise<void> {
    const warmedUp = this._warmedUp;
    if (!warmedUp) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, capMs);
      void warmedUp.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private _warmUp(r: GatewayResult<JsonMap>): void {
    if (r.kind !== 'ok') return;
    let banners: BannerModel[];
    try {
      banners = bannerListOf(r.value.data);
    } catch {
      return; // the view's load reports it
    }
    let previous: Promise<unknown> = Promise.resolve();
    for (const b of banners) {
      if ((b.deepColor !== null && b.lightColor !== null) || this._earlyColors.has(b.imageUrl)) continue;
      const colors = previous.then(() => ImageColorExtractor.extractColorsFromUrl(b.imageUrl));
      this._earlyColors.set(b.imageUrl, colors);
      previous = colors;
    }
    const first = banners[realIndexOf(INITIAL_VIRTUAL_PAGE, banners.length)];
    if (first && typeof Image !== 'undefined') {
      const picture = new Image();
      picture.crossOrigin = 'anonymous'; // as the carousel's picture, so that it takes this one
      picture.fetchPriority = 'high';
      picture.src = first.imageUrl;
    }
  }

  /** The colours of the picture at `url`: an early extraction once, else a new one. */
  extractColors(url: string): Promise<ExtractedColors | null> {
    const early = this._earlyColors.get(url);
    this._earlyColors.delete(url);
    return early ?? ImageColorExtractor.extractColorsFromUrl(url);
  }

  /** The early answer once, then a new request each time. */
  fetchBanners(): Promise<GatewayResult<JsonMap>> {
    const early = this._early;
    this._early = null;
    return early ?? BannerService.getBannerList();
  }

  onLoadData(): Promise<void> {
    return Promise.resolve();
  }

  buildModuleContent(): ReactNode {
    return null;
  }

  /** Asks an attached view to reload, without waiting for it. */
  override loadModuleData(): Promise<void> {
    this._bannerView
      ?.refreshBannerData()
      .catch((e: unknown) => Loggers.app.e(`Banner 刷新失败: ${errorLine(e)}`));
    return Promise.resolve();
  }

  override refreshModule(): Promise<void> {
    return this.loadModuleData();
  }

  getCurrentBannerColors(): readonly [Argb | null, Argb | null] {
    return this._bannerView?.getCurrentBannerColors() ?? [null, null];
  }

  setVisibility(): void {}

  toWidget(): ReactNode {
    return <BannerModuleView key={this.serial} module={this} />;
  }

  override buildWidget(): ReactNode {
    return this.toWidget();
  }
}

/** Attaches the view to its module; answers the detach. */
function bindView(module: BannerModule, controller: BannerCarouselController): () => void {
  module._bannerView = controller;
  controller.attach();
  return () => {
    controller.detach();
    if (module._bannerView === controller) module._bannerView = null;
  };
}

/** The quadratic ease in and out of a slide. */
const MOVE_EASING = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

/** The horizontal shift of a computed transform ("matrix(...)" or "matrix3d(...)"); null for others. */
export function translationOf(transform: string): number | null {
  const m = /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim());
  if (!m) return null;
  const values = m[2].split(',').map(Number);
  const x = values[m[1] ? 12 : 4];
  return Number.isFinite(x) ? x : null;
}

function watchForeground(onChange: (foreground: boolean) => void): () => void {
  const handler = () => onChange(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

function BannerModuleView({ module }: { readonly module: BannerModule }) {
  const context = useRouteScope();
  const [controller] = useState(() => {
    const deps: BannerCarouselDeps = {
      fetchBanners: () => module.fetchBanners(),
      extractColors: (url) => module.extractColors(url),
      isHomeTab: () => read(mainNavigationProvider).currentIndex === 0,
      watchTabs: (onChange) => listen(mainNavigationProvider, onChange),
      watchForeground,
      onBannerChanged: () => module.onBannerChanged,
      openLink: (url, title) => {
        JumpManager.instance
          .handleJump(context, url, title)
          .catch((e: unknown) => Loggers.app.e(`Banner 跳转失败: ${errorLine(e)}`));
      },
    };
    return new BannerCarouselController(deps);
  });
  const { banners, page, currentIndex, resets } = useValueStore(controller.state);

  useEffect(() => bindView(module, controller), [controller, module]);

  const n = banners.length;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; from: number; moved: boolean } | null>(null);
  /** The offset the track was last put at (a slide may still be on its way there). */
  const placed = useRef(page);
  /** The load and the origin the track was last put for. */
  const placedFor = useRef<{ resets: number; base: number } | null>(null);

  // The pages in the DOM: every page a slide passes since the last one came to rest, and a
  // neighbour on each side. A page change renders once; the slide itself is a CSS transition.
  // Positions count from `base`, the page of the last rest, so the shifts stay small.
  const [span, setSpan] = useState({ lo: page, hi: page, base: page, page, resets });
  let { lo, hi } = span;
  const { base } = span;
  if (span.resets !== resets) {
    lo = hi = page;
    setSpan({ lo, hi, base: page, page, resets });
  } else if (span.page !== page) {
    lo = Math.min(lo, page);
    hi = Math.max(hi, page);
    setSpan({ lo, hi, base, page, resets });
  }

  const width = () => viewport.current?.clientWidth ?? 1;
  /** Puts the track at `offset` pages, sliding there or at once. */
  const place = (offset: number, slide: boolean) => {
    placed.current = offset;
    const el = track.current;
    if (!el) return;
    el.style.transition = slide ? `transform ${MOVE_MS}ms ${MOVE_EASING}` : 'none';
    el.style.transform = `translateX(${(base - offset) * 100}%)`;
  };
  /** Where the track stands on screen, in pages: a slide caught half way is read where it is. */
  const shownOffset = (): number => {
    const el = track.current;
    const x = el ? translationOf(getComputedStyle(el).transform) : null;
    return x === null ? placed.current : base - x / width();
  };

  // A load puts the carousel on its start page at once; every other page change slides there.
  useLayoutEffect(() => {
    if (n === 0 || drag.current) return;
    const last = placedFor.current;
    placedFor.current = { resets, base };
    if (last?.resets !== resets) place(page, false);
    else if (placed.current !== page) place(page, true);
    else if (last.base !== base) place(page, false); // the same place from a new origin
  });

  if (n === 0) return null;

  const onPointerDown = (e: PointerEvent) => {
    // The slide stops where the finger catches it.
    place(shownOffset(), false);
    // Keeps the moves and the release of a finger that leaves the carousel.
    if (e.currentTarget instanceof HTMLElement && e.currentTarget.setPointerCapture)
      e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { x: e.clientX, from: placed.current, moved: false };
    controller.holdAutoPlay();
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (Math.abs(dx) > TAP_SLOP) d.moved = true;
    if (d.moved) place(d.from - dx / width(), false);
  };
  const endDrag = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    const dx = e.clientX - d.x;
    const near = Math.round(d.from);
    const target = !d.moved
      ? near
      : dx <= -width() * SWIPE_SHARE
        ? near + 1
        : dx >= width() * SWIPE_SHARE
          ? near - 1
          : near;
    const clamped = Math.min(VIRTUAL_PAGE_COUNT - 1, Math.max(0, target));
    controller.settleSwipe(clamped);
    // No page change: slide back into place.
    if (clamped === page) place(clamped, true);
    if (!d.moved) {
      const banner = banners[realIndexOf(clamped, n)];
      if (banner) controller.tapBanner(banner);
    }
  };
  const onSlideEnd = (e: TransitionEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || drag.current || placed.current !== page) return;
    if (lo !== page || hi !== page) setSpan({ lo: page, hi: page, base: page, page, resets });
  };

  const first = Math.max(0, lo - 1);
  const last = Math.min(VIRTUAL_PAGE_COUNT - 1, hi + 1);
  const pages: number[] = [];
  for (let p = first; p <= last; p++) pages.push(p);

  return (
    <div className="banner" data-testid="home-banner" data-current={currentIndex}>
      <div
        ref={viewport}
        className="banner-viewport"
        role="region"
        aria-roledescription="carousel"
        aria-label="轮播图"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={() => {
          drag.current = null;
          controller.settleSwipe(Math.round(placed.current));
        }}
      >
        <div className="banner-spacer" />
        <div ref={track} className="banner-track" onTransitionEnd={onSlideEnd}>
          {pages.map((p) => (
            <BannerPage
              key={p}
              banner={banners[realIndexOf(p, n)]}
              position={p - base}
              current={p === page}
              onOpen={(b) => controller.tapBanner(b)}
            />
          ))}
        </div>
        {n > 1 && (
          <div className="banner-dots">
            {banners.map((_b, i) => (
              <button
                key={i}
                type="button"
                className="banner-dot"
                data-testid="home-banner-dot"
                data-active={i === currentIndex}
                aria-label={`第${i + 1}张`}
                aria-current={i === currentIndex}
                onPointerDown={(e) => e.stopPropagation()}
                onPointerUp={(e) => e.stopPropagation()}
                onClick={() => controller.jumpToPage(i)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function BannerPage({
  banner,
  position,
  current,
  onOpen,
}: {
  readonly banner: BannerModel;
  /** Its place on the track, in widths from the track's origin. */
  readonly position: number;
  readonly current: boolean;
  readonly onOpen: (banner: BannerModel) => void;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      className="banner-page"
      data-testid={current ? 'home-banner-current' : undefined}
      aria-hidden={!current}
      style={{ transform: `translateX(${position * 100}%)` }}
    >
      <div
        className="banner-image"
        role="link"
        tabIndex={current ? 0 : -1}
        aria-label={banner.title || '轮播图'}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onOpen(banner);
          }
        }}
      >
        {failed ? (
          <div className="banner-image-error">
            <BrokenImageIcon size={48} color="#9e9e9e" />
          </div>
        ) : (
          <img
            src={banner.imageUrl}
            alt=""
            crossOrigin="anonymous"
            fetchPriority={current ? 'high' : undefined}
            draggable={false}
            onError={() => setFailed(true)}
          />
        )}
      </div>
    </div>
  );
}
