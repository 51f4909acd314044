/*
 * Draws the home tab and keeps its title bar and status bar in step with scrolling and the banner.
 * Module data comes from the home state, whose load may have begun before the page mounts; the
 * page joins it and shows a spinner, an error, an empty box or the header with cards. The scroll
 * listener and the banner's colour callback each set local state, from which the bar colours are
 * derived. Long-lived handlers read that state through the `latest` ref, refreshed at each commit.
 * The cards sit behind a memo, so neither source builds them again.
 */
import './HomePage.css';

import { memo, type ReactNode, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { AppColors } from '../../../constants/AppColors';
import { AuthManager } from '../../../core/auth/AuthManager';
import { ImageCacheManager } from '../../../core/cache/ImageCacheManager';
import { Loggers } from '../../../core/logger/Loggers';
import { useRouteScope } from '../../../core/navigation/RouteContext';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { errorLine } from '../../../core/network/LogMasking';
import { SystemChrome } from '../../../core/platform/SystemChrome';
import { CompanyInfoService } from '../../../core/services/CompanyInfoService';
import { read, useWatch } from '../../../core/state';
import { afterNextPaint } from '../../../core/utils/afterNextPaint';
import { assetUrl } from '../../../core/utils/assetUrl';
import { CommonHomeTitleBar, HomeTitleIconType } from '../../../core/widgets/CommonHomeTitleBar';
import { CommonRefreshComp } from '../../../core/widgets/CommonRefreshComp';
import { FailureView } from '../../../core/widgets/FailureView';

import { homeAnnouncementProvider } from '../../../domain/providers/HomeAnnouncementNotifier';

import { mainNavigationProvider } from '../MainNavigationNotifier';
import {
  type BannerColors,
  bannerColorsOf,
  cssColorOf,
  PAGE_BACKGROUND,
  type ScrollState,
  scrollStateOf,
  statusBarColorOf,
  titleBarLookOf,
} from './homeChrome';
import { AUTH_FAILURE_ERROR, homeProvider, type HomeState } from './HomeNotifier';
import type { Argb } from './models/BannerModel';
import type { BannerModule } from './modules/BannerModule';

/** Starts the home state's first load (the main page does, once the HTTP client is ready). */
export function startHomeLoading(): void {
  // Does nothing while a load is running or once modules exist, so calling it twice sends one
  // configuration request.
  homeProvider.notifier.startLoading();
}

export const BUILT_IN_LOGO = 'assets/images/launcher/logo_qiye3.png';
const SEARCH_HINT = '搜索书籍、作者';

interface LogoState {
  readonly appLogoUrl: string | null;
  readonly whiteLogoUrl: string | null;
  readonly isAppLogoCached: boolean;
  readonly isWhiteLogoCached: boolean;
  /**
   * Until this is true, a missing url means "not known yet" and AppLogo leaves a gap, so the
   * built-in logo does not flash before a cached one.
   */
  readonly logoCheckDone: boolean;
}

const initialLogo: LogoState = {
  appLogoUrl: null,
  whiteLogoUrl: null,
  isAppLogoCached: false,
  isWhiteLogoCached: false,
  logoCheckDone: false,
};

/** The cached logo to show: over the banner the normal logo, else the white one first. */
export function chosenLogoUrl(logo: LogoState, isOverBanner: boolean): string | null {
  // A url counts only when its image is cached too. Away from the banner, with both cached, the
  // white one wins; over the banner with only the white one cached, the result is null.
  const app = logo.appLogoUrl && logo.isAppLogoCached ? logo.appLogoUrl : null;
  const white = logo.whiteLogoUrl && logo.isWhiteLogoCached ? logo.whiteLogoUrl : null;
  return isOverBanner ? app : (white ?? app);
}

async function loadCachedLogos(): Promise<LogoState> {
  const log = Loggers.app;
  log.d('首页开始检查缓存Logo状态');
  // The url and its image are looked up separately, since a stored url does not mean the picture
  // is there. Without a url the flag stays false and the image cache is not asked.
  const appLogoUrl = await CompanyInfoService.getCachedAppLogoUrl();
  let isAppLogoCached = false;
  if (appLogoUrl) {
    isAppLogoCached = await ImageCacheManager.isImageCached(appLogoUrl);
    log.d('首页App Logo图片缓存检查结果', { url: appLogoUrl, isCached: isAppLogoCached });
  }
  const whiteLogoUrl = await CompanyInfoService.getCachedWhiteLogoUrl();
  let isWhiteLogoCached = false;
  if (whiteLogoUrl) {
    isWhiteLogoCached = await ImageCacheManager.isImageCached(whiteLogoUrl);
    log.d('首页White Logo图片缓存检查结果', { url: whiteLogoUrl, isCached: isWhiteLogoCached });
  }
  return { appLogoUrl, whiteLogoUrl, isAppLogoCached, isWhiteLogoCached, logoCheckDone: true };
}

/** Installs the page's colour callback on the banner module. */
function watchBannerColors(
  banner: BannerModule,
  apply: (deep: Argb | null, light: Argb | null) => void,
): void {
  // The module has one callback slot, so installing a new one replaces the previous page's or
  // render's.
  banner.onBannerChanged = (_url, deep, light) => apply(deep, light);
  banner.setVisibility();
}

/** The top safe-area inset in CSS pixels. */
function topInset(): number {
  if (typeof document === 'undefined') return 0;
  // Script cannot read `env()` directly, so a hidden probe takes the inset as padding and the
  // computed style gives it in pixels: "47px" becomes 47, and an unreadable value becomes 0.
  // Reading it forces a layout, which is why the caller does so once and not on each scroll.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

function AppLogo({ url, done }: { readonly url: string | null; readonly done: boolean }) {
  // Holds the url that failed, not a plain flag, so a different url later gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  if (url && failed !== url) {
    return (
      <img
        className="home-logo"
        data-testid="home-company-logo"
        src={url}
        alt="企业标志"
        style={{ height: 28 }}
        onError={() => setFailed(url)}
      />
    );
  }
  // A url that is still set here belongs to an image that failed to load; the built-in logo then
  // stands in at 26 pixels, against 28 when no logo was chosen at all.
  if (url || done) {
    return (
      <img
        className="home-logo"
        data-testid="home-built-in-logo"
        src={assetUrl(BUILT_IN_LOGO)}
        alt="企业标志"
        style={{ height: url ? 26 : 28 }}
      />
    );
  }
  return <span className="home-logo-empty" />;
}

/**
 * The main page sets its own colour on a tab change; the home colour follows it. Only this leaf
 * watches the tab, so that a tab change does not build the home page again.
 */
function HomeStatusBarFollower({
  update,
  scroll,
  colors,
}: {
  readonly update: () => void;
  readonly scroll: ScrollState;
  readonly colors: BannerColors | null;
}) {
  const { currentIndex } = useWatch(mainNavigationProvider);
  // React runs a child's effects before its parents', so the zero timeout lets the main page set
  // its colour first and the home colour land on top. The cleanup drops an update that a newer
  // change has overtaken.
  useEffect(() => {
    if (currentIndex !== 0) return;
    const t = setTimeout(update, 0);
    return () => clearTimeout(t);
    // `update` reads the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentIndex, scroll, colors]);
  return null;
}

/** The cards the first screen shows: the others are built once it is drawn. */
const FIRST_SCREEN_CARDS = 2;
/** A page drawn while hidden gets no frame: its other cards come after this long. */
const HIDDEN_PAGE_CARDS_MS = 1000;

/**
 * The module cards, built again when the home state changes (a module's load state among it) and
 * not on the header's colour, the scroll or the banner's page.
 */
const HomeCards = memo(function HomeCards({ home }: { readonly home: HomeState }) {
  const manager = home.moduleManager;
  // Never goes back to false: after a refresh swaps the manager, all the cards are drawn at once.
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all || !manager) return;
    // The transition lets React interrupt the building of the remaining cards for more urgent
    // updates. The returned value becomes the effect's cleanup.
    return afterNextPaint(() => startTransition(() => setAll(true)), HIDDEN_PAGE_CARDS_MS);
  }, [all, manager]);
  // Code '1' is named here because HomePage draws that module itself, inside the header. With five
  // cards, the first build shows two and the next all five.
  const cards = manager?.buildAllModuleWidgets(['1']) ?? [];
  return (
    <div className="home-cards" data-testid="home-cards">
      {all ? cards : cards.slice(0, FIRST_SCREEN_CARDS)}
    </div>
  );
});

/** The home tab: title bar, banner header with the home entries, and the module cards. */
export function HomePage() {
  const context = useRouteScope();
  const home = useWatch(homeProvider);
  const announcement = useWatch(homeAnnouncementProvider);
  const [logo, setLogo] = useState<LogoState>(initialLogo);
  const [scroll, setScroll] = useState<ScrollState>({
    isReachedBanner: false,
    isOverBanner: false,
    transitionProgress: 0,
  });
  const [colors, setColors] = useState<BannerColors | null>(null);
  const [bannerHeight, setBannerHeight] = useState<number | null>(null);
  const bannerBox = useRef<HTMLDivElement>(null);
  const scrollArea = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  // The scroll listener and the size observer outlive the render that created them, and would
  // otherwise keep seeing that render's values.
  const latest = useRef({ scroll, colors, bannerHeight });
  // Without a dependency list this runs after every commit. It must stay above the banner's layout
  // effect, which reads the ref in the same commit: React runs a component's layout effects in the
  // order they are declared.
  useLayoutEffect(() => {
    latest.current = { scroll, colors, bannerHeight };
  });

  const updateStatusBar = () => {
    try {
      // Another tab owns the status bar while its index is current, and a late timer may fire
      // after the page is gone.
      if (!mounted.current || read(mainNavigationProvider).currentIndex !== 0) return;
      const { scroll: s, colors: c } = latest.current;
      SystemChrome.setStatusBarColor(cssColorOf(statusBarColorOf(s, c)));
    } catch (e) {
      Loggers.app.w(`更新首页状态栏样式失败: ${errorLine(e)}`);
    }
  };

  // A home that never loaded tries again once the network is back.
  useEffect(() => {
    const onOnline = () => {
      const s = homeProvider.notifier.state;
      // Reads the notifier and not `home`, because this listener is installed once and would keep
      // the first render's state. The loading check avoids a second request beside a running one.
      if (!s.moduleManager && !s.isLoading) void homeProvider.notifier.loadHomeModuleConfig();
    };
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, []);

  // Start: none of these is waited for.
  useEffect(() => {
    // Set in the effect, not as the initial value, so that running the effect again after its
    // cleanup turns it back on.
    mounted.current = true;
    const notifier = homeProvider.notifier;
    // A reset of the home state clears this callback, so each mount installs it again. Modules
    // look it up when it is called, so they need not be rebuilt.
    notifier.onSwitchToBookstore = () => mainNavigationProvider.notifier.switchToBookstore();
    // Joins the early load if it is still unclaimed and no reset came between; otherwise it starts
    // a new one.
    void notifier.loadHomeModuleConfig();
    loadCachedLogos().then(
      (state) => {
        // The cache checks may finish after the page is gone.
        if (!mounted.current) return;
        setLogo(state);
        Loggers.app.d('首页缓存Logo状态检查完成', {
          hasAppLogo: !!state.appLogoUrl,
          isAppLogoCached: state.isAppLogoCached,
          hasWhiteLogo: !!state.whiteLogoUrl,
          isWhiteLogoCached: state.isWhiteLogoCached,
        });
      },
      (e: unknown) => Loggers.app.e('首页检查缓存Logo状态失败', undefined, errorLine(e)),
    );
    updateStatusBar();
    void homeAnnouncementProvider.notifier.checkAnnouncementBadge();
    return () => {
      mounted.current = false;
    };
    // Once per page.
  }, []);

  const applyBannerColors = (deep: Argb | null, light: Argb | null) => {
    const next = bannerColorsOf(deep, light);
    const now = latest.current.colors;
    if (!next) {
      Loggers.app.d('Banner颜色值为空，使用透明背景');
      if (now && mounted.current) setColors(null);
      return;
    }
    // Compares the two colour values, since an equal pair in a new object would still count as a
    // state change and render the page again.
    if (now && now.deep === next.deep && now.light === next.light) return;
    setColors(next);
  };

  // After each build of the content: the colour callback, the current colours and the banner height.
  const banner = home.bannerModule;
  // The banner module object survives a refresh, so the manager is a dependency as well: a new set
  // of modules installs the callback and reads the colours again. As a layout effect it applies
  // known colours before the browser paints.
  useLayoutEffect(() => {
    if (!banner) {
      applyBannerColors(null, null);
      return;
    }
    watchBannerColors(banner, applyBannerColors);
    const [deep, light] = banner.getCurrentBannerColors();
    // Two nulls matter only when colours are showing and must be cleared; on a first build there
    // is nothing to undo.
    if (deep !== null || light !== null || latest.current.colors) applyBannerColors(deep, light);
    const box = bannerBox.current;
    // The box exists only in the content branch, not behind the spinner or the error.
    if (!box) return;
    const measure = () => {
      const h = box.getBoundingClientRect().height;
      // A zero height means the banner has no size yet and must not replace a real one. Skipping
      // an equal height keeps a repeated report from causing another render.
      if (h > 0 && h !== latest.current.bannerHeight) {
        Loggers.app.d('Banner 实际高度', { height: h });
        setBannerHeight(h);
      }
    };
    // The observer reports the first size after the frame's layout: no layout of its own here.
    if (typeof ResizeObserver === 'undefined') return measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [banner, home.moduleManager]);

  // Scroll tracking on the refresh wrapper's scroller.
  useEffect(() => {
    const area = scrollArea.current;
    if (!area) return;
    const inset = topInset();
    const onScroll = (e: Event) => {
      const target = e.target;
      // The capturing listener also hears scrollers nested inside the page; only the refresh
      // wrapper's own offset may move the header.
      if (!(target instanceof HTMLElement) || !target.classList.contains('crc-scroll')) return;
      const o = target.scrollTop;
      const prev = latest.current.scroll;
      const next = scrollStateOf(o, inset, latest.current.bannerHeight);
      const log = Loggers.app;
      let changed = false;
      if (next.isReachedBanner !== prev.isReachedBanner) {
        changed = true;
        log.d('到达轮播图状态改变', { scrollOffset: o, isReachedBanner: next.isReachedBanner });
      }
      if (next.isOverBanner !== prev.isOverBanner) {
        changed = true;
        log.d('首页滚动状态改变', {
          scrollOffset: o,
          isOver: next.isOverBanner,
          previousState: prev.isOverBanner,
        });
      }
      // Steps of 0.01 or less are skipped to save renders. The comparison is with the last stored
      // value, so slow scrolling adds up: from 0.50, a move to 0.505 is ignored and one to 0.515
      // is stored.
      const progressMoved = Math.abs(next.transitionProgress - prev.transitionProgress) > 0.01;
      if (progressMoved)
        log.d('过渡进度更新', { scrollOffset: o, transitionProgress: next.transitionProgress });
      if (changed || progressMoved) {
        // When only a flag changed, the old progress is kept, so small steps go on being measured
        // from the same point.
        setScroll({
          ...next,
          transitionProgress: progressMoved ? next.transitionProgress : prev.transitionProgress,
        });
      }
    };
    // Scroll events of an element do not bubble, so capture is needed to hear the inner scroller
    // from this wrapper. Removal must pass the same capture value or the listener stays. Passive
    // is possible because the handler does not call preventDefault.
    area.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => area.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  const onRefresh = async () => {
    // A refresh reports failure through the state and does not reject. The error is read from the
    // notifier because `home` in this closure is from before the refresh.
    await homeProvider.notifier.refreshHomeData();
    // The text matches the start of AUTH_FAILURE_ERROR; changing that constant's wording would
    // stop the login handling here.
    if (homeProvider.notifier.state.error?.includes('认证失败')) {
      try {
        Loggers.app.w('🔐 首页开始处理认证失败');
        await AuthManager.instance.handleAuthFailure(context, { msg: '登录已过期，请重新登录' });
      } catch (e) {
        Loggers.app.e(`首页处理认证失败时出错: ${errorLine(e)}`);
      }
    }
  };

  const look = titleBarLookOf(scroll, colors);
  const manager = home.moduleManager;
  const entries = manager?.modules.get('1');

  let content: ReactNode;
  // The first load publishes the configuration before its modules finish, so the spinner gives way
  // to the cards while `isLoading` is still true.
  if (home.isLoading && !home.moduleConfig) {
    content = (
      <div className="home-loading" data-testid="home-loading">
        {AppColors.progressIndicator()}
      </div>
    );
  } else if (!manager && home.error !== null) {
    // The full-page error needs both an error and no modules; a failed refresh keeps its old
    // cards.
    content = (
      <div className="home-failed">
        <FailureView
          title="加载失败"
          text={home.error}
          onRetry={() => void homeProvider.notifier.loadHomeModuleConfig()}
          testId="home-error"
        />
      </div>
    );
  } else if (!manager) {
    content = <div className="home-empty" data-testid="home-empty" />;
  } else {
    // Without banner colours no inline style is set, leaving the header's background to the
    // stylesheet.
    const headerStyle = colors
      ? { background: `linear-gradient(to bottom, ${cssColorOf(colors.end)}, ${cssColorOf(colors.deep)})` }
      : undefined;
    // With modules present, an error appears as an inline strip above the cards. An expired login
    // is left out because `onRefresh` hands it to AuthManager, and the strip hides while a refresh
    // is running.
    content = (
      <div className="home-content" data-testid="home-content">
        <header
          className="home-header"
          data-testid="home-header"
          data-tinted={colors !== null}
          style={headerStyle}
        >
          <div ref={bannerBox}>{home.bannerModule?.toWidget()}</div>
          {entries && manager.getModuleVisibility('1') && (
            <div className="home-entries">{entries.buildWidget()}</div>
          )}
        </header>
        {home.error !== null && home.error !== AUTH_FAILURE_ERROR && !home.isRefreshing && (
          <FailureView inline text={home.error} onRetry={() => void onRefresh()} testId="home-error" />
        )}
        <HomeCards home={home} />
      </div>
    );
  }

  // The title bar sits outside the scrolling element, so it does not move with the content and
  // only its look follows the scroll state.
  return (
    <div className="home-page" data-testid="home-page" style={{ background: cssColorOf(PAGE_BACKGROUND) }}>
      <HomeStatusBarFollower update={updateStatusBar} scroll={scroll} colors={colors} />
      <div className="home-scroll" ref={scrollArea}>
        <CommonRefreshComp child={content} onRefresh={onRefresh} enableRefresh enableLoadMore={false} />
      </div>
      <div className="home-title-bar" data-testid="home-title" data-over={scroll.isOverBanner}>
        <CommonHomeTitleBar
          iconType={HomeTitleIconType.home}
          logoView={<AppLogo url={chosenLogoUrl(logo, scroll.isOverBanner)} done={logo.logoCheckDone} />}
          searchHint={SEARCH_HINT}
          onSearchTap={() => {
            void context.navigator.pushNamed(RouteNames.search);
          }}
          onMessageTap={() => {
            // Neither call is awaited: the announcement page opens without waiting for the badge
            // to be cleared.
            void homeAnnouncementProvider.notifier.clearAnnouncementBadge();
            void context.navigator.pushNamed(RouteNames.announcement);
          }}
          showMessageBadge={announcement.showBadge}
          backgroundColor={look.backgroundColor}
          gradientStartColor={look.gradientStartColor}
          gradientEndColor={look.gradientEndColor}
          searchBoxColor="rgba(171, 171, 171, 0.12)"
          searchHintColor={look.hintColor}
          searchIconColor={look.hintColor}
          homeIconColor={look.messageIconColor}
          messageIconColor={look.messageIconColor}
          enableBlur={look.enableBlur}
        />
      </div>
    </div>
  );
}
