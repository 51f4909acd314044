import './BannerModule.css';

import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { useRouteScope } from '../../../../core/navigation/RouteContext';
import { errorLine } from '../../../../core/network/LogMasking';
import { listen, read } from '../../../../core/state';
import { ImageColorExtractor } from '../../../../core/utils/image_color_extractor/ImageColorExtractor';

import { BannerService } from '../../../../data/services/BannerService';

import { JumpManager } from '../../../jump_manager/JumpManager';
import { mainNavigationProvider } from '../../MainNavigationNotifier';
import { BrokenImageIcon } from '../HomeIcons';
import { BaseModule } from '../interfaces/BaseModule';
import type { Argb, BannerModel } from '../models/BannerModel';
import { HomeModuleModel } from '../models/HomeModuleModel';
import {
  BannerCarouselController,
  type BannerCarouselDeps,
  type BannerChanged,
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

  constructor() {
    super(createBannerModuleConfig());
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

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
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
      fetchBanners: () => BannerService.getBannerList(),
      extractColors: (url) => ImageColorExtractor.extractColorsFromUrl(url),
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
  const snapshot = useSyncExternalStore(controller.subscribe, () => controller.snapshot);

  useEffect(() => bindView(module, controller), [controller, module]);

  const { banners, page, currentIndex, resets } = snapshot;
  const n = banners.length;
  const [offset, setOffset] = useState(page);
  const offsetRef = useRef(offset);
  useLayoutEffect(() => {
    offsetRef.current = offset;
  });
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; from: number; moved: boolean } | null>(null);
  const frame = useRef(0);

  // A load puts the carousel on its start page at once.
  const [shownResets, setShownResets] = useState(resets);
  if (shownResets !== resets) {
    setShownResets(resets);
    setOffset(page);
  }

  // Every other page change animates there.
  useEffect(() => {
    if (drag.current) return;
    const from = offsetRef.current;
    if (from === page) return;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / MOVE_MS);
      setOffset(from + (page - from) * easeInOut(t));
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame.current);
  }, [page]);

  if (n === 0) return null;

  const width = () => viewport.current?.clientWidth ?? 1;
  const onPointerDown = (e: PointerEvent) => {
    cancelAnimationFrame(frame.current);
    // Keeps the moves and the release of a finger that leaves the carousel.
    if (e.currentTarget instanceof HTMLElement && e.currentTarget.setPointerCapture)
      e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { x: e.clientX, from: offsetRef.current, moved: false };
    controller.holdAutoPlay();
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (Math.abs(dx) > TAP_SLOP) d.moved = true;
    if (d.moved) setOffset(d.from - dx / width());
  };
  const endDrag = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    const dx = e.clientX - d.x;
    const base = Math.round(d.from);
    const target = !d.moved
      ? base
      : dx <= -width() * SWIPE_SHARE
        ? base + 1
        : dx >= width() * SWIPE_SHARE
          ? base - 1
          : base;
    const clamped = Math.min(VIRTUAL_PAGE_COUNT - 1, Math.max(0, target));
    controller.settleSwipe(clamped);
    if (clamped === page) {
      // No page change: slide back into place.
      const from = offsetRef.current;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / MOVE_MS);
        setOffset(from + (clamped - from) * easeInOut(t));
        if (t < 1) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    }
    if (!d.moved) {
      const banner = banners[realIndexOf(clamped, n)];
      if (banner) controller.tapBanner(banner);
    }
  };

  const first = Math.max(0, Math.floor(offset) - 1);
  const last = Math.min(VIRTUAL_PAGE_COUNT - 1, Math.ceil(offset) + 1);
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
        onPointerCancel={(e) => {
          drag.current = null;
          controller.settleSwipe(Math.round(offsetRef.current));
          void e;
        }}
      >
        <div className="banner-spacer" />
        {pages.map((p) => (
          <BannerPage
            key={p}
            banner={banners[realIndexOf(p, n)]}
            shift={p - offset}
            current={p === page}
            onOpen={(b) => controller.tapBanner(b)}
          />
        ))}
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
  shift,
  current,
  onOpen,
}: {
  readonly banner: BannerModel;
  readonly shift: number;
  readonly current: boolean;
  readonly onOpen: (banner: BannerModel) => void;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      className="banner-page"
      data-testid={current ? 'home-banner-current' : undefined}
      aria-hidden={!current}
      style={{ transform: `translateX(${shift * 100}%)` }}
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
            draggable={false}
            onError={() => setFailed(true)}
          />
        )}
      </div>
    </div>
  );
}
