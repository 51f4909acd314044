import './CommonRefreshComp.css';

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ProgressIndicator } from '../../constants/AppColors';

import { Loggers } from '../logger/Loggers';
import { assetUrl } from '../utils/assetUrl';
import { type PullStatus, PullToRefresh } from './PullToRefresh';
import { RefreshController } from './RefreshController';

export const REFRESH_HEADER_GIF = 'assets/images/frams/ic_refresh_load_head.gif';
export const LOAD_MORE_FRAME_PREFIX = 'assets/images/frams/loading_more';

const HEADER_HEIGHT = 60;
const FOOTER_HEIGHT = 60;
const HEADER_HOLD_MS = 600;
// The pull distance at which the header becomes ready: the list's own default.
const PULL_THRESHOLD = 60;
const FRAME_CYCLE_MS = 1200;
const FRAME_COUNT = 30;
const MIN_LOAD_INTERVAL_MS = 500;
const AFTER_LOAD_WAIT_MS = 100;
// An upward drag of this many pixels at the end of a short list counts as a pull-up.
const PULL_UP_SLOP = 10;

let preloaded = false;

function preloadFrames(): void {
  if (preloaded || typeof Image === 'undefined') return;
  preloaded = true;
  for (let i = 1; i <= FRAME_COUNT; i++) new Image().src = assetUrl(loadMoreFramePath(i));
}

export interface CommonRefreshCompProps {
  /** The list content; the wrapper is its scroll container. */
  readonly child: ReactNode;
  /** Reloads the first page; a rejection means the refresh failed. */
  readonly onRefresh?: () => Promise<void>;
  /** Loads the next page and updates the page's `hasMore`; a rejection means the load failed. */
  readonly onLoadMore?: () => Promise<void>;
  /** True: pull-to-refresh with header and footer. False: the plain content with automatic load-more. */
  readonly enableRefresh?: boolean;
  readonly enableLoadMore?: boolean;
  /** Whether another page exists; read again after each load. */
  readonly hasMore?: boolean;
  /** The page is loading; blocks only the automatic load-more. */
  readonly isLoading?: boolean;
  /** Distance from the end at which the automatic load-more starts. */
  readonly loadMoreThreshold?: number;
  /**
   * The page shows a failed load with its own retry: scrolling at the end starts no load until
   * this clears (its retry, a refresh) or the user pulls up again.
   */
  readonly loadFailed?: boolean;
}

/** Frame number 1 to 30 of the footer animation at controller value 0 to 1. */
export function loadMoreFrameAt(value: number): number {
  return Math.floor((value * FRAME_COUNT) % FRAME_COUNT) + 1;
}

export function loadMoreFramePath(frame: number): string {
  return `${LOAD_MORE_FRAME_PREFIX}${frame}.png`;
}

/** A repeating 0-to-1 value over 1200 ms that resumes where it stopped. */
class FrameAnimationController {
  private _value = 0;
  private _startedAt = 0;
  private _raf = 0;
  private _running = false;

  constructor(private readonly _onTick: (value: number) => void) {}

  get value(): number {
    return this._running ? this._valueAt(performance.now()) : this._value;
  }

  repeat(): void {
    if (this._running) return;
    this._running = true;
    this._startedAt = performance.now();
    const tick = () => {
      if (!this._running) return;
      this._onTick(this._valueAt(performance.now()));
      this._raf = requestAnimationFrame(tick);
    };
    this._raf = requestAnimationFrame(tick);
  }

  stop(): void {
    if (!this._running) return;
    this._value = this._valueAt(performance.now());
    this._running = false;
    cancelAnimationFrame(this._raf);
  }

  private _valueAt(now: number): number {
    return (this._value + (now - this._startedAt) / FRAME_CYCLE_MS) % 1;
  }
}

function imageError(url: string): string {
  return `图片无法加载 (${url})`;
}

/**
 * Pull-to-refresh with an animated header and load-more with a frame-animated footer, or,
 * with refresh off, an automatic load-more shortly before the end of the content. The page
 * keeps `hasMore` and `isLoading` and rebuilds the wrapper with them.
 */
export function CommonRefreshComp(props: CommonRefreshCompProps) {
  const { child, enableRefresh = true, enableLoadMore = true, hasMore = true } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [refreshController] = useState(() => new RefreshController());
  const footerStatus = useSyncExternalStore(
    (listener) => refreshController.subscribe(listener),
    () => refreshController.footerStatus,
  );
  const headerStatus = useSyncExternalStore(
    (listener) => refreshController.subscribe(listener),
    () => refreshController.headerStatus,
  );
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [currentFrame, setCurrentFrame] = useState(1);
  // Pictures that failed to load show the progress indicator instead; each failure is logged once.
  const [failedPictures, setFailedPictures] = useState<ReadonlySet<string>>(() => new Set());
  const loggedFailures = useRef(new Set<string>());

  const mounted = useRef(true);
  const isLoadingMoreRef = useRef(false);
  const lastLoadMoreTime = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const containerRef = useRef<HTMLDivElement>(null);
  const touchStartY = useRef<number | null>(null);
  // Whether the touch under way already pulled up once.
  const touchPulled = useRef(false);

  // Stopped on unmount; setting the frame it already shows renders nothing.
  const [frameAnimationController] = useState(
    () => new FrameAnimationController((value) => setCurrentFrame(loadMoreFrameAt(value))),
  );

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      frameAnimationController.stop();
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [frameAnimationController]);

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        resolve();
      }, ms);
      timers.current.add(t);
    });

  /** Starts a load unless a guard stops it; null when nothing was started. */
  const triggerLoadMore = (): Promise<void> | null => {
    if (isLoadingMoreRef.current) return null;
    const onLoadMore = latest.current.onLoadMore;
    if (!onLoadMore) return null;
    const now = Date.now();
    const last = lastLoadMoreTime.current;
    if (last !== null && Math.trunc(now - last) <= MIN_LOAD_INTERVAL_MS - 1) return null;
    lastLoadMoreTime.current = now;
    isLoadingMoreRef.current = true;
    setIsLoadingMore(true);
    preloadFrames();
    frameAnimationController.repeat();
    return (async () => {
      try {
        await onLoadMore();
        await wait(AFTER_LOAD_WAIT_MS);
        if (latest.current.hasMore ?? true) refreshController.loadComplete();
        else refreshController.loadNoData();
      } catch {
        refreshController.loadFailed();
      }
      isLoadingMoreRef.current = false;
      if (mounted.current) {
        setIsLoadingMore(false);
        frameAnimationController.stop();
      }
    })();
  };

  /** A failed load holds the footer: nothing loads at the end until the user asks again. */
  const loadHeld = () => latest.current.loadFailed === true || refreshController.footerStatus === 'failed';

  // A load the page runs itself (its retry) ends the hold of a failed one.
  const pageLoading = props.isLoading === true;
  useEffect(() => {
    if (pageLoading && refreshController.footerStatus === 'failed') refreshController.loadComplete();
  }, [pageLoading, refreshController]);

  const triggerRefresh = async (): Promise<void> => {
    refreshController.requestRefresh();
    const onRefresh = latest.current.onRefresh;
    if (!onRefresh) {
      refreshController.refreshCompleted();
      return;
    }
    try {
      await onRefresh();
      refreshController.resetNoData();
      if (refreshController.footerStatus === 'failed') refreshController.loadComplete();
      refreshController.refreshCompleted();
    } catch {
      refreshController.refreshFailed();
    }
  };

  /**
   * The footer is in view: ask the list for a load. After a failed load only a new pull-up
   * (`pulled`, once per touch) asks again; scrolling and wheel turns leave the failure shown.
   */
  const footerPullUp = (pulled = false) => {
    const p = latest.current;
    if (!(p.enableRefresh ?? true) || !(p.enableLoadMore ?? true) || !(p.hasMore ?? true)) return;
    if (!pulled && loadHeld()) return;
    const el = containerRef.current;
    if (!el) return;
    const max = el.scrollHeight - el.clientHeight;
    if (el.scrollTop < max - FOOTER_HEIGHT) return;
    const was = refreshController.footerStatus;
    if (!refreshController.requestLoading()) return;
    // The wrapper started nothing: the footer goes back to what it showed.
    if (!triggerLoadMore()) {
      if (was === 'failed') refreshController.loadFailed();
      else refreshController.loadComplete();
    }
  };

  const autoCheck = (target: Element) => {
    const p = latest.current;
    if (!(p.enableLoadMore ?? true) || !(p.hasMore ?? true) || isLoadingMoreRef.current || p.isLoading)
      return;
    if (p.loadFailed === true) return;
    const max = target.scrollHeight - target.clientHeight;
    // Only vertical scrollers report a position towards the end.
    if (max <= 0) return;
    // Never rejects: a failed load ends in the footer's failed state.
    if (target.scrollTop >= max - (p.loadMoreThreshold ?? 60)) void triggerLoadMore();
  };

  // The checks read the scrollers' layout: once a frame, in its animation callbacks (after the
  // scroll has moved the rows), not in each scroll, wheel or touch event, where each read would lay
  // out the page once more.
  const checks = useRef({ frame: 0, footer: false, pulled: false, targets: new Set<Element>() });
  const checkInFrame = (footer: { pulled: boolean } | null, target?: Element) => {
    const c = checks.current;
    if (footer) {
      c.footer = true;
      c.pulled ||= footer.pulled;
    }
    if (target) c.targets.add(target);
    if (c.frame !== 0) return;
    c.frame = requestAnimationFrame(() => {
      c.frame = 0;
      const { footer: atFooter, pulled } = c;
      const targets = [...c.targets];
      c.footer = false;
      c.pulled = false;
      c.targets.clear();
      if (atFooter) footerPullUp(pulled);
      for (const t of targets) autoCheck(t);
    });
  };
  useEffect(() => {
    const c = checks.current;
    return () => cancelAnimationFrame(c.frame);
  }, []);

  // Scroll events do not bubble: listen in the capture phase, which also sees nested scrollers.
  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!(target instanceof Element)) return;
      if (latest.current.enableRefresh ?? true) {
        if (target === el) checkInFrame({ pulled: false });
      } else {
        checkInFrame(null, target);
      }
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
    // The handlers read the latest props through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPictureError = (key: string, log: string) => {
    if (loggedFailures.current.has(key)) return;
    loggedFailures.current.add(key);
    Loggers.app.i(log);
    setFailedPictures((failed) => new Set(failed).add(key));
  };

  if (!enableRefresh) {
    return (
      <div ref={containerRef} className="crc-scroll" data-testid="common-refresh" data-mode="auto">
        {child}
      </div>
    );
  }

  const pullUpEnabled = enableLoadMore && hasMore;
  const renderHeader = (status: PullStatus) =>
    status === 'pulling' || status === 'refreshing' ? (
      <HeaderPicture failed={failedPictures} onError={onPictureError} />
    ) : (
      <div data-testid="refresh-header-empty" style={{ width: 0, height: 0 }} />
    );

  return (
    <div
      ref={containerRef}
      className="crc-scroll"
      data-testid="common-refresh"
      data-mode="refresh"
      data-header-status={headerStatus}
      onTouchStart={(e) => {
        touchStartY.current = e.touches[0]?.clientY ?? null;
        touchPulled.current = false;
      }}
      onTouchMove={(e) => {
        const start = touchStartY.current;
        const y = e.touches[0]?.clientY;
        if (start === null || y === undefined || start - y <= PULL_UP_SLOP) return;
        checkInFrame({ pulled: !touchPulled.current });
        touchPulled.current = true;
      }}
      onTouchEnd={() => (touchStartY.current = null)}
      onWheel={(e) => {
        if (e.deltaY > 0) checkInFrame({ pulled: false });
      }}
    >
      <PullToRefresh
        onRefresh={triggerRefresh}
        renderText={renderHeader}
        headHeight={HEADER_HEIGHT}
        threshold={PULL_THRESHOLD}
        completeDelay={HEADER_HOLD_MS}
      >
        {child}
        {pullUpEnabled && (
          <div
            className="crc-box"
            data-testid="refresh-footer"
            data-status={footerStatus}
            style={{ height: FOOTER_HEIGHT }}
          >
            {isLoadingMore ? (
              <div className="crc-box" style={{ height: 55 }}>
                <FrameAnimation frame={currentFrame} failed={failedPictures} onError={onPictureError} />
              </div>
            ) : (
              <div style={{ width: 0, height: 0 }} />
            )}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

type PictureErrorHandler = (key: string, log: string) => void;

function HeaderPicture({ failed, onError }: { failed: ReadonlySet<string>; onError: PictureErrorHandler }) {
  const url = assetUrl(REFRESH_HEADER_GIF);
  return (
    <div className="crc-box" data-testid="refresh-header" style={{ height: 55, width: '100%' }}>
      {failed.has(REFRESH_HEADER_GIF) ? (
        <ProgressIndicator size={HEADER_HEIGHT} />
      ) : (
        <img
          src={url}
          alt=""
          width={60}
          height={60}
          style={{ display: 'block', width: 60, height: 60 }}
          onError={() => onError(REFRESH_HEADER_GIF, `下拉刷新GIF加载失败: ${imageError(url)}`)}
        />
      )}
    </div>
  );
}

/** Each frame fades into the next over 40 ms. */
function FrameAnimation({
  frame,
  failed,
  onError,
}: {
  frame: number;
  failed: ReadonlySet<string>;
  onError: PictureErrorHandler;
}) {
  const [shown, setShown] = useState<{ current: number; previous: number | null }>({
    current: frame,
    previous: null,
  });
  if (shown.current !== frame) setShown({ current: frame, previous: shown.current });
  return (
    <div className="crc-frames" data-testid="refresh-footer-frames" data-frame={shown.current}>
      {shown.previous !== null && (
        <FramePicture
          key={`out-${shown.previous}`}
          frame={shown.previous}
          className="crc-frame-out"
          failed={failed}
          onError={onError}
        />
      )}
      <FramePicture
        key={`in-${shown.current}`}
        frame={shown.current}
        className="crc-frame-in"
        failed={failed}
        onError={onError}
      />
    </div>
  );
}

function FramePicture({
  frame,
  className,
  failed,
  onError,
}: {
  frame: number;
  className: string;
  failed: ReadonlySet<string>;
  onError: PictureErrorHandler;
}) {
  const path = loadMoreFramePath(frame);
  if (failed.has(path)) {
    return (
      <div className={className}>
        <ProgressIndicator size={20} />
      </div>
    );
  }
  const url = assetUrl(path);
  return (
    <img
      className={className}
      src={url}
      alt=""
      width={20}
      height={20}
      onError={() =>
        onError(path, `上拉加载帧动画加载失败: loading_more${frame}.png, 错误: ${imageError(url)}`)
      }
    />
  );
}
