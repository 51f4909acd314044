/*
 * Runs an endless ring of banners on top of a long line of virtual pages. A load fetches the list,
 * fills in missing colours, publishes the result through one value store and tells the listener
 * which banner is current. Swipes, dots and the auto-play timer change the page through
 * onPageChanged, which derives the banner index and schedules the next automatic move. Tab and
 * foreground changes start or stop the timer. attach must come first, since page changes are
 * ignored while detached, and detach releases the watchers and timers.
 */
import { Loggers } from '../../../../core/logger/Loggers';
import type { GatewayResult } from '../../../../core/network/GatewayRequest';
import { errorLine } from '../../../../core/network/LogMasking';
import { type ValueStore, valueStore } from '../../../../core/state';
import type { ExtractedColors, Rgb } from '../../../../core/utils/image_color_extractor/ImageColorExtractor';
import type { JsonMap } from '../../../../core/utils/JsonReaders';

import { type Argb, argbOf, bannerListOf, type BannerModel, colorText } from '../models/BannerModel';

export const VIRTUAL_PAGE_COUNT = 10000;
export const INITIAL_VIRTUAL_PAGE = 5000;
export const AUTO_PLAY_INTERVAL_MS = 3000;
/**
 * The pause after a page change before the interval starts again, so undisturbed automatic moves
 * come 3500 ms apart: 500 of pause and 3000 of interval.
 */
export const AUTO_PLAY_RESTART_MS = 500;

/** p mod n as a non-negative remainder; 0 without banners. */
export function realIndexOf(page: number, n: number): number {
  if (n <= 0) return 0;
  // % keeps the sign of its left side, so -1 % 3 is -1; adding n and taking % again gives 2.
  return ((page % n) + n) % n;
}

/** The page of banner `t` the shorter way around the ring from page `current`. */
export function virtualPageFor(t: number, n: number, current: number | null): number {
  if (n <= 0) return INITIAL_VIRTUAL_PAGE;
  const c = current === null ? INITIAL_VIRTUAL_PAGE : Math.sign(current) * Math.round(Math.abs(current));
  let d = t - realIndexOf(c, n);
  // With 3 banners on page 5000 (index 2), banner 0 gives d = -2, which is below -1.5 and becomes
  // 1, so the answer is 5001. An exact half is left alone: with 2 banners, index 0 moves forward
  // by 1 and index 1 moves back by 1.
  if (d > n / 2) d -= n;
  else if (d < -n / 2) d += n;
  return c + d;
}

export type BannerChanged = (imageUrl: string, deep: Argb | null, light: Argb | null) => void;

/** What the carousel needs from outside; tests pass fakes. */
export interface BannerCarouselDeps {
  readonly fetchBanners: () => Promise<GatewayResult<JsonMap>>;
  readonly extractColors: (url: string) => Promise<ExtractedColors | null>;
  readonly isHomeTab: () => boolean;
  /** Calls back on every change of the selected tab; answers the removal. */
  readonly watchTabs: (onChange: () => void) => () => void;
  /** Calls back with false when the app goes to the background and true when it returns. */
  readonly watchForeground: (onChange: (foreground: boolean) => void) => () => void;
  readonly onBannerChanged: () => BannerChanged | null;
  readonly openLink: (url: string, title: string) => void;
}

/**
 * onPageChanged and an attached load write page and currentIndex together. A refused or failed
 * load empties banners and leaves both as they were, so readers must expect an index without a
 * banner.
 */
export interface BannerCarouselState {
  readonly banners: readonly BannerModel[];
  readonly currentIndex: number;
  /** The virtual page the carousel shows or moves to. */
  readonly page: number;
  /** Grows when a load puts the carousel back on its start page without a move. */
  readonly resets: number;
}

const opaque = (c: Rgb): Argb => argbOf(255, c.r, c.g, c.b);

/** The banners, the current page and auto-play of one carousel view. */
export class BannerCarouselController {
  readonly state: ValueStore<BannerCarouselState> = valueStore<BannerCarouselState>({
    banners: [],
    currentIndex: 0,
    page: INITIAL_VIRTUAL_PAGE,
    resets: 0,
  });
  private _attached = false;
  private _isAutoPlaying = false;
  private readonly _isVisible = true;
  private _isPageActive = true;
  private _inForeground = true;
  private _autoPlayTimer: ReturnType<typeof setInterval> | null = null;
  private _restartTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopWatching: (() => void)[] = [];

  constructor(private readonly _deps: BannerCarouselDeps) {}

  get isAutoPlaying(): boolean {
    return this._isAutoPlaying;
  }

  get attached(): boolean {
    return this._attached;
  }

  private get _state(): BannerCarouselState {
    return this.state.get();
  }

  private _set(changes: Partial<BannerCarouselState>): void {
    this.state.set((state) => ({ ...state, ...changes }));
  }

  private get _n(): number {
    return this._state.banners.length;
  }

  /** The view is on screen: watch the tabs and the app, load, and check the tab. */
  attach(): void {
    this._attached = true;
    this._stopWatching = [
      this._deps.watchTabs(() => this._checkNavigationState()),
      this._deps.watchForeground((foreground) => {
        this._inForeground = foreground;
        if (foreground) this._checkNavigationState();
        else this._stopAutoPlay();
      }),
    ];
    this.refreshBannerData().catch(() => undefined);
    // Before the first load there are no banners, so this records the tab without starting the
    // timer; the load checks again once it has more than one. With banners kept from an earlier
    // attach, play can start at once.
    this._checkNavigationState();
  }

  detach(): void {
    this._attached = false;
    this._stopAutoPlay();
    // _stopAutoPlay clears the interval alone, so a pending restart is cancelled here.
    if (this._restartTimer !== null) clearTimeout(this._restartTimer);
    this._restartTimer = null;
    for (const stop of this._stopWatching) stop();
    this._stopWatching = [];
  }

  /** Loads the banners; never fails. */
  async refreshBannerData(): Promise<void> {
    const log = Loggers.app;
    try {
      log.d('开始加载 Banner 数据');
      const r = await this._deps.fetchBanners();
      if (r.kind === 'refused') {
        log.w('Banner 接口返回失败', { response: r.body });
        this._set({ banners: [] });
        return;
      }
      if (r.kind !== 'ok') throw r.kind === 'badStatus' ? new Error(`状态码: ${r.httpStatus}`) : r.error;
      const banners = await this._extractBannerColors(bannerListOf(r.value.data));
      const n = banners.length;
      log.d('Banner 数据加载成功', {
        bannerCount: n,
        sortOrderList: banners.map((b) => b.sortOrder),
        banners: banners.map((b) => b.toJson()),
      });
      // The view may have gone during the awaits: keep the banners, but leave page and resets
      // alone and notify nobody.
      if (!this._attached) {
        this._set({ banners });
        return;
      }
      // With 3 banners, 5000 leaves remainder 2, so the third one is current at first; with 4 or 5
      // it is index 0.
      const currentIndex = realIndexOf(INITIAL_VIRTUAL_PAGE, n);
      this._set({
        banners,
        currentIndex,
        page: INITIAL_VIRTUAL_PAGE,
        resets: this._state.resets + 1,
      });
      log.d('Banner 模块初始化完成', {
        bannerCount: n,
        currentIndex,
        virtualInitialIndex: INITIAL_VIRTUAL_PAGE,
        realIndexFromVirtual: currentIndex,
      });
      const current = banners[currentIndex];
      if (current) this._deps.onBannerChanged()?.(current.imageUrl, current.deepColor, current.lightColor);
      if (n > 1) this._checkNavigationState();
    } catch (e) {
      log.e('Banner 数据加载失败', undefined, errorLine(e));
      this._set({ banners: [] });
    }
  }

  /**
   * Works through one picture at a time on a copy, so order and length stay the same. A null
   * answer or an error leaves that banner as it came, which keeps one bad picture from failing the
   * whole load.
   */
  private async _extractBannerColors(list: BannerModel[]): Promise<BannerModel[]> {
    const log = Loggers.app;
    const out = [...list];
    for (let i = 0; i < out.length; i++) {
      const banner = out[i];
      const info = { bannerId: banner.id, imageUrl: banner.imageUrl };
      if (banner.deepColor !== null && banner.lightColor !== null) {
        log.d('Banner已有颜色值，跳过提取', info);
        continue;
      }
      try {
        log.d('开始提取Banner颜色', info);
        const colors = await this._deps.extractColors(banner.imageUrl);
        if (!colors) {
          log.w('Banner颜色提取失败', info);
          continue;
        }
        const dark = opaque(colors.darkColor);
        const light = opaque(colors.lightColor);
        // A colour that came with the banner wins: with only deepColor given, the extraction
        // supplies just the light one.
        out[i] = banner.copyWith(banner.deepColor ?? dark, banner.lightColor ?? light);
        log.d('Banner颜色提取成功', {
          bannerId: banner.id,
          deepColor: colorText(dark),
          lightColor: colorText(light),
        });
      } catch (e) {
        log.e('提取Banner颜色异常', info, errorLine(e));
      }
    }
    return out;
  }

  getCurrentBannerColors(): readonly [Argb | null, Argb | null] {
    const banner = this._state.banners[this._state.currentIndex];
    return banner ? [banner.deepColor, banner.lightColor] : [null, null];
  }

  /** The page under the viewport changed (swipe, auto-play or dot). */
  onPageChanged(page: number): void {
    if (!this._attached || this._n === 0) return;
    const currentIndex = realIndexOf(page, this._n);
    this._set({ page, currentIndex });
    const banner = this._state.banners[currentIndex];
    // The listener runs after the current synchronous code and finds the state updated. The banner
    // is picked beforehand, so a reload in between cannot swap it, while the listener is looked up
    // only when the microtask runs.
    queueMicrotask(() =>
      this._deps.onBannerChanged()?.(banner.imageUrl, banner.deepColor, banner.lightColor),
    );
    if (this._n > 1) this._restartAutoPlay();
  }

  /** A swipe ended on `page`; the same page is no change. */
  settleSwipe(page: number): void {
    // holdAutoPlay stopped the timer when the finger came down, so an unchanged page has to
    // schedule it again too, or auto-play would stay off.
    if (page !== this._state.page) this.onPageChanged(page);
    else if (this._n > 1) this._restartAutoPlay();
  }

  /** A finger is on the carousel: no automatic move under it. */
  holdAutoPlay(): void {
    this._stopAutoPlay();
  }

  jumpToPage(i: number): void {
    if (!this._attached || this._n === 0 || i < 0 || i >= this._n) return;
    this.onPageChanged(virtualPageFor(i, this._n, this._state.page));
  }

  tapBanner(banner: BannerModel): void {
    Loggers.app.d('Banner 被点击', {
      bannerId: banner.id,
      title: banner.title,
      redirectUrl: banner.redirectUrl,
      scene: banner.scene,
    });
    if (banner.redirectUrl === '') {
      Loggers.app.w('Banner redirectUrl 为空，无法跳转');
      return;
    }
    this._deps.openLink(banner.redirectUrl, banner.title);
  }

  private _nextBanner(): void {
    if (!this._attached || this._n <= 1) return;
    // Wraps from the last banner to the first. With 3 or more banners the page still goes up by
    // one, as virtualPageFor takes the short way round; with 2 it alternates between two
    // neighbouring pages.
    const target = (this._state.currentIndex + 1) % this._n;
    this.onPageChanged(virtualPageFor(target, this._n, this._state.page));
  }

  private _startAutoPlay(): void {
    if (this._n <= 1 || this._isAutoPlaying || !this._isPageActive || !this._inForeground) return;
    this._isAutoPlaying = true;
    this._autoPlayTimer = setInterval(() => {
      // A load can empty the list without stopping the interval, so the tick checks again and ends
      // it here.
      if (!this._attached || this._n < 2 || !this._isPageActive) {
        this._stopAutoPlay();
        return;
      }
      this._nextBanner();
    }, AUTO_PLAY_INTERVAL_MS);
  }

  private _stopAutoPlay(): void {
    if (this._autoPlayTimer !== null) clearInterval(this._autoPlayTimer);
    this._autoPlayTimer = null;
    this._isAutoPlaying = false;
  }

  private _restartAutoPlay(): void {
    this._stopAutoPlay();
    // Several page changes within 500 ms leave one pending start, counted from the last.
    // _startAutoPlay checks tab and foreground when the pause is over, so nothing starts while the
    // user is elsewhere.
    if (this._restartTimer !== null) clearTimeout(this._restartTimer);
    this._restartTimer = setTimeout(() => {
      this._restartTimer = null;
      if (this._attached && this._n > 1) this._startAutoPlay();
    }, AUTO_PLAY_RESTART_MS);
  }

  private _checkNavigationState(): void {
    if (!this._attached) return;
    const active = this._deps.isHomeTab();
    if (active !== this._isPageActive) {
      this._isPageActive = active;
      Loggers.app.d(`Banner 页面活跃状态变化: ${active} (首页tab: ${active}, 可见: ${this._isVisible})`);
    }
    // Runs even when the tab is unchanged, since a return to the foreground and a finished load
    // also come through here and need the timer started.
    if (!active) this._stopAutoPlay();
    else if (this._n > 1) this._startAutoPlay();
  }
}
