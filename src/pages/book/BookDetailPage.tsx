/*
 * Draws a book's detail page from the store of a controller that is created once and disposed with
 * the page. Data flows down from that store to the player panels, tabs and modules, while taps,
 * seeks and retries go back through the controller or its player manager. Playback ticks take a
 * shorter path: each panel subscribes to its own medium's store. The tabs and the scroll view
 * steer each other through two shared refs, the map of section anchors and the flag that marks a
 * scroll started by a tab.
 */
import '../playback/PlayerPanels.css';
import './BookDetailPage.css';

import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { AppLogger } from '../../core/logger/AppLogger';
import { Loggers } from '../../core/logger/Loggers';
import { pageRoute } from '../../core/navigation/Navigator';
import { usePopGuard, useRoute } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import { errorLine } from '../../core/network/LogMasking';
import { useValueStore } from '../../core/state/valueStore';
import { afterNextPaint, HIDDEN_PAGE_MS } from '../../core/utils/afterNextPaint';
import { BottomInputBox } from '../../core/widgets/BottomInputBox';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { FailureView } from '../../core/widgets/FailureView';
import { MessageBar } from '../../core/widgets/MessageBar';
import { SkeletonAnimationType, SkeletonConfig, SkeletonType } from '../../core/widgets/SkeletonConfig';
import { BookDetailScrollSkeleton } from '../../core/widgets/SkeletonLayouts';
import { SmartSkeletonLoader } from '../../core/widgets/SmartSkeletonLoader';

import { WriteNoteType } from '../note_parts/WriteNoteType';
import {
  BookDetailVideoPlayerWidget,
  type BookDetailVideoPlayerWidgetProps,
} from '../playback/BookDetailVideoPlayerWidget';
import { usePlayTap } from '../playback/usePlayTap';
import { handleBookShare } from '../share/BookShare';
import { AudioPlayerWidget, type AudioPlayerWidgetProps } from './AudioPlayerWidget';
import { BookDetailPageController } from './BookDetailPageController';
import type { BookDetailPageParams } from './BookDetailPageState';
import type { BookDetailPlayerManager } from './BookDetailPlayerManager';
import {
  bookDetailTabText,
  type BookDetailTabType,
  BookDetailTabTypeValues,
  indicatorPosition,
  indicatorWidth,
  TAB_BAR_HEIGHT,
  tabNearest,
  tabPosition,
  tabScrollHeaderHeight,
  tabTitle,
} from './BookDetailTabType';
import type { BusinessModuleData } from './models/BusinessModuleData';
import { noteBookId, WriteNotePage } from './pages/WriteNotePage';
import { BookDetailModulesManager } from './widgets/book_detail_modules/BookDetailModulesManager';
import type { CommentsModuleHandle } from './widgets/book_detail_modules/CommentsModule';
import { BookBaseInfoWidget } from './widgets/BookBaseInfoWidget';

/**
 * Not passed to the browser, which picks the pace of a smooth scroll itself; it only sets how long
 * scroll events are ignored after a tab tap.
 */
const TAB_SCROLL_MS = 300;
const SKELETON_PAGE = 'book_detail_page';

/**
 * Names the props a panel wrapper fills in itself, so the page cannot pass them. `onPlayPause` is
 * among them because the wrapper takes its own version through `PanelPlayback` and hands the
 * widget the wrapped tap instead.
 */
type Ticking = 'player' | 'isLoading' | 'position' | 'duration' | 'isPlaying' | 'onPlayPause';

interface PanelPlayback {
  readonly manager: BookDetailPlayerManager;
  /** The player calls of a play or pause tap; they follow the frame that shows the tap. */
  readonly onPlayPause: () => Promise<void>;
}

/** The audio panel follows the playback itself: a tick redraws the panel and its clock, not the page. */
function BookAudioPanel({
  manager: m,
  onPlayPause,
  ...props
}: Omit<AudioPlayerWidgetProps, Ticking> & PanelPlayback) {
  // Subscribing here and not in the page keeps each position update from redrawing the tabs and
  // modules.
  const audio = useValueStore(m.audioStateNotifier.store);
  const [playing, tap] = usePlayTap(audio.isPlaying, onPlayPause);
  // The spread comes first, so the live values after it win over a prop of the same name.
  return (
    <AudioPlayerWidget
      {...props}
      player={m.audioPlayer}
      isLoading={audio.isLoading}
      position={audio.currentPosition}
      duration={m.currentAudioDuration}
      isPlaying={playing}
      onPlayPause={tap}
    />
  );
}

/** The video panel, following the video playback in the same way. */
function BookVideoPanel({
  manager: m,
  onPlayPause,
  ...props
}: Omit<BookDetailVideoPlayerWidgetProps, Ticking | 'aspectRatio' | 'showCover'> & PanelPlayback) {
  const video = useValueStore(m.videoStateNotifier.store);
  const [playing, tap] = usePlayTap(video.isPlaying, onPlayPause);
  // The duration, aspect ratio and cover flag are read from the manager during render, not from
  // the subscribed value, so a change to one of them shows at the panel's next render.
  return (
    <BookDetailVideoPlayerWidget
      {...props}
      player={m.videoPlayer}
      isLoading={video.isLoading}
      position={video.currentPosition}
      duration={m.currentVideoDuration}
      isPlaying={playing}
      onPlayPause={tap}
      aspectRatio={m.videoAspectRatio}
      showCover={m.showVideoCover}
    />
  );
}

/** The book page: player area, book header, sticky tabs and content, note input bar. */
export function BookDetailPage(props: BookDetailPageParams) {
  const route = useRoute();
  // The initializer function runs for the mount and not on later renders, so changed props do not
  // produce a new controller; another book in the same mounted page has to come through the
  // controller's state.
  const [controller] = useState(() => new BookDetailPageController(props));
  const s = useValueStore(controller.state);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Filled by ref callbacks and null or absent while a section is not mounted, as during the
  // skeleton, so every reader checks the entry first.
  const anchors = useRef<Partial<Record<BookDetailTabType, HTMLElement | null>>>({});
  // A ref, not state: it is set and read between renders, and changing it must not redraw the
  // page.
  const scrollingToTab = useRef(false);
  const commentsModuleKey = useRef<CommentsModuleHandle>(null);
  // Holds the video panel's back handler, if one is registered. It returns true when it has used
  // up the back press, and the pop guard then keeps the page open.
  const videoBack = useRef<(() => boolean) | null>(null);
  // The empty dependency list keeps this function's identity the same across renders, so passing
  // it down never looks like a changed prop.
  const registerBack = useCallback((handler: (() => boolean) | null) => {
    videoBack.current = handler;
  }, []);

  // The page renders after the frame of its route (lazyPages), the tap's answer: it starts in its
  // first commit, and its load runs while the skeleton is drawn.
  useLayoutEffect(() => {
    controller.start({
      replaceWithAiBrief: (bookId, autoPlay) => {
        const next = route.navigator.namedRoute(RouteNames.aiBriefDetail, { bookId, autoPlay });
        // The request can arrive after another page was opened on top; without this check the
        // replacement would hit that page instead of this one.
        if (route.navigator.isCurrent(route.route)) void route.navigator.pushReplacement(next);
      },
      scrollToTop: () => scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' }),
    });
    return () => controller.dispose();
    // One controller for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The frame that first shows the loaded page draws its player area over the skeleton of the rest;
  // the header, the tabs, the content modules and the hidden video panel come in a task after it.
  const [whole, setWhole] = useState(false);
  const loaded = !s.isLoading;
  useLayoutEffect(() => {
    // `whole` only ever goes from false to true. A later reload sets `isLoading` again but leaves
    // the tabs and modules in place of the skeleton.
    if (whole || !loaded) return undefined;
    // `flushSync` commits the rest of the page inside this callback instead of leaving it to
    // React's scheduler. The returned function serves as the effect's cleanup, run if the page
    // unmounts or loading restarts first.
    return afterNextPaint(() => flushSync(() => setWhole(true)), HIDDEN_PAGE_MS);
  }, [whole, loaded]);

  // The system back leaves the video's full screen first.
  usePopGuard(() => !(videoBack.current?.() ?? false));

  // Read anew on every render because an in-place switch replaces the manager; a copy kept in a
  // ref or state would leave the panels on the retired one.
  const m = controller.playerManager;
  const close = () => route.pop();
  const share = () =>
    void handleBookShare(
      { navigator: route.navigator, mounted: () => controller.isShown },
      { bookId: s.currentBookId, detail: s.bookDetailModel, hasBookInfo: s.bookInfo !== null },
    );
  const canSwitch = controller.isAudioResourceAvailable && controller.isVideoResourceAvailable;
  const articles = s.articles ?? [];

  const onScroll = () => {
    const el = scrollRef.current;
    // During a tab's own smooth scroll the sections passing by must not change the selection.
    if (!el || scrollingToTab.current || !controller.isShown) return;
    const base = el.getBoundingClientRect().top;
    // Tops are measured from the scroll view's upper edge, negative once scrolled past. Unmounted
    // sections are left out, and if none remain the selection stays as it is.
    const tops = BookDetailTabTypeValues.flatMap((tab) => {
      const a = anchors.current[tab];
      return a ? [[tab, a.getBoundingClientRect().top - base] as const] : [];
    });
    // With tops of -300, 45 and 500 the distances are 300, 45 and 500, so the second tab is
    // picked.
    const picked = tabNearest(tops, 0);
    if (picked) controller.selectTab(picked);
  };

  const scrollToTab = (tab: BookDetailTabType) => {
    const el = scrollRef.current;
    const anchor = anchors.current[tab];
    if (!el || !anchor) {
      Loggers.player.w(`---- 【BookDetailPage】Tab锚点未找到: ${bookDetailTabText(tab)}`);
      return;
    }
    try {
      // Set before `scrollTo`, so that the scroll events it causes already find the flag up.
      scrollingToTab.current = true;
      // The player area sits above the scroll view here: the anchor lands under the pinned tab bar.
      const h = tabScrollHeaderHeight(articles.length > 0);
      const top = anchor.getBoundingClientRect().top - el.getBoundingClientRect().top;
      // Turns the on-screen distance into a scroll offset, less the pinned bar: scrolled to 200
      // with the anchor 339.5 below the edge gives 200 + 339.5 - 39.5 = 500.
      const target = el.scrollTop + top - TAB_BAR_HEIGHT;
      Loggers.player.d(`---- 【BookDetailPage】滚动到Tab: ${tab}, 位置: ${target}, Tab总高度: ${h}`);
      const max = el.scrollHeight - el.clientHeight;
      // Keeps the target within the scrollable range. An anchor at the very top gives -39.5 and
      // becomes 0; with 1400 of content in a 600 view, a target of 900 becomes 800.
      el.scrollTo({ top: Math.min(max, Math.max(0, target)), behavior: 'smooth' });
      // Tracking resumes 400 ms after the tap, by time and not by a scroll-end event.
      setTimeout(() => {
        scrollingToTab.current = false;
      }, TAB_SCROLL_MS + 100);
    } catch (e) {
      Loggers.player.e(`---- 【BookDetailPage】滚动到Tab失败: ${errorLine(e)}`);
      // If the throw came before the timer was set, nothing else would lower the flag and
      // scrolling would stop selecting tabs.
      scrollingToTab.current = false;
    }
  };

  const tabKeys = (tab: BookDetailTabType) => (el: HTMLElement | null) => {
    anchors.current[tab] = el;
  };

  const writeNote = async () => {
    AppLogger.info('点击底部输入框');
    // Passed on only if it is already a number; a missing book or a text such as "2" gives 0.
    const type = s.bookInfo?.businessType;
    // Waits until the note page closes; only an exact `true` counts as published, so leaving
    // without a result refreshes nothing.
    const published = await route.navigator.push<boolean>(
      pageRoute(() => (
        <WriteNotePage
          bookId={noteBookId(s.currentBookId)}
          businessType={typeof type === 'number' ? type : 0}
          type={WriteNoteType.addNote}
        />
      )),
    );
    if (published === true) {
      AppLogger.info('评论发布成功，刷新笔记列表');
      commentsModuleKey.current?.refresh();
    }
  };

  const onModuleTap = (module: BusinessModuleData) => {
    Loggers.player.d(`点击业务模块: ${module.typeName} (type: ${module.type})`);
    const name = s.bookDetailModel?.bookName;
    // A module without a fragment id still opens, with 0 as its id.
    const fragmentId = module.fragmentId ?? 0;
    // Matches the values of `BusinessModuleType`. The names below use `||`, so an empty book name
    // also gets the fallback title.
    if (module.type === 1) {
      void route.navigator.pushNamed(RouteNames.mindmap, { fragmentId, bookName: name || '思维导图' });
      return;
    }
    if (module.type === 2) {
      void route.navigator.pushNamed(RouteNames.textDraft, {
        bookId: s.currentBookId,
        fragmentId,
        bookName: name || '解读文稿',
      });
      return;
    }
    MessageBar.show(`未知模块类型: ${module.type}`);
  };

  // Creating this element mounts nothing; only the one chosen in the final return is shown.
  const failurePage = (
    <div className="bd-page" data-testid="book-detail-page" data-book-id={s.currentBookId}>
      <CommonTitleBar title="" onBack={close} />
      <FailureView
        title="加载失败"
        text={s.loadError}
        onRetry={() => void controller.retryLoad()}
        testId="book-detail-error"
      />
    </div>
  );
  // The audio panel stays mounted and is merely hidden in video mode. The video panel mounts early
  // only when video is the current mode, otherwise together with the tabs.
  const page = (
    <div className="bd-page" data-testid="book-detail-page" data-book-id={s.currentBookId}>
      <div className={`bd-player-area${s.isFullScreen ? ' bd-player-area-full' : ''}`}>
        <div className="bd-panel" hidden={!s.isAudioMode}>
          <BookAudioPanel
            manager={m}
            model={s.bookDetailModel}
            bookId={s.currentBookId}
            audioUrl={s.audioUrl ?? ''}
            onBack={close}
            onToggleMediaType={() => void controller.toggleMediaType()}
            onRewind={() => void m.audioRewind()}
            onForward={() => void m.audioForward()}
            onPlayPause={() => controller.handleAudioPlayPause()}
            canSwitchMedia={canSwitch}
            onSeek={(f) => controller.handleAudioProgressChanged(f)}
            onPlaylistItemSelected={(id, type, itemType) => controller.handlePlaylistPick(id, type, itemType)}
            playSource={props.playSource ?? null}
            onShare={share}
          />
        </div>
        <div className="bd-panel" hidden={s.isAudioMode}>
          {(whole || !s.isAudioMode) && (
            <BookVideoPanel
              manager={m}
              coverUrl={s.videoCoverUrl}
              bookId={s.currentBookId}
              bookType={s.currentBookType}
              bookInfo={s.bookInfo}
              videoUrl={s.videoUrl}
              onBack={close}
              onToggleMediaType={() => void controller.toggleMediaType()}
              onPlayPause={() => controller.handleVideoPlayPause()}
              onSeek={(f) => controller.handleVideoProgressChanged(f)}
              canSwitchMedia={canSwitch}
              isSkeleton={s.isLoading}
              onFullScreenChanged={(f) => controller.setFullScreen(f)}
              onShare={share}
              onRegisterBack={registerBack}
            />
          )}
        </div>
      </div>
      <div className="bd-scroll" ref={scrollRef} onScroll={onScroll} data-testid="book-scroll">
        {whole ? (
          <>
            <div
              ref={(el) => {
                // The intro block lies outside the modules manager, so its anchor is stored here
                // and not through `tabKeys`.
                anchors.current.intro = el;
              }}
            >
              <BookBaseInfoWidget
                bookInfo={s.bookInfo as Readonly<Record<string, unknown>> | null}
                watermarkImageUrl={s.watermarkImageUrl}
                businessModules={articles}
                onModuleTap={onModuleTap}
              />
            </div>
            <div className="bd-gap" />
            <div className="bd-tabs" role="tablist" data-testid="book-tabs">
              <span
                className="bd-tab-indicator"
                style={{ left: indicatorPosition(s.selectedTab), width: indicatorWidth(s.selectedTab) }}
              />
              {BookDetailTabTypeValues.map((tab, i) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={tab === s.selectedTab}
                  className="bd-tab"
                  style={{ left: tabPosition(i) }}
                  onClick={() => {
                    // Selected directly because scroll tracking is off during the move, and a
                    // short last section may never reach the top edge.
                    controller.selectTab(tab);
                    scrollToTab(tab);
                  }}
                >
                  {tabTitle(i)}
                </button>
              ))}
            </div>
            <div className="bd-content" data-testid="book-content">
              <BookDetailModulesManager
                moduleData={s.moduleData}
                tabKeys={tabKeys}
                commentsModuleKey={commentsModuleKey}
              />
            </div>
          </>
        ) : (
          <BookDetailScrollSkeleton c={SkeletonConfig.getBaseColor(SKELETON_PAGE)} />
        )}
      </div>
      {!s.isFullScreen && (
        <BottomInputBox
          hintText="写下你的笔记吧～"
          onTap={() => {
            // The tap handler does not await the promise, so a failure has to be caught here or it
            // would become an unhandled rejection.
            writeNote().catch((e: unknown) => Loggers.app.e(`打开笔记编辑失败: ${errorLine(e)}`));
          }}
        />
      )}
    </div>
  );

  // The failure page also requires loading to be over, so an error still in the state does not
  // cover a retry in progress.
  return (
    <SmartSkeletonLoader
      type={SkeletonType.bookDetail}
      pageName={SKELETON_PAGE}
      isLoading={s.isLoading}
      animationType={SkeletonAnimationType.none}
      child={s.loadError !== null && !s.isLoading ? failurePage : page}
    />
  );
}
