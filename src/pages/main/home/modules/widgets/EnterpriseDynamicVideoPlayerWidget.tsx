/*
 * Shows a news video inside its card and connects the React view to a controller that holds the
 * playing rules. An effect builds the controller together with an environment of callbacks that
 * measure the page, then feeds it browser visibility and bottom tab changes. The controller writes
 * its state to a store, the view redraws from that store, and taps and slider moves go back to the
 * controller. The effect's cleanup detaches the listeners and disposes the controller, so each
 * item gets a fresh one.
 */
import './EnterpriseDynamicWidgets.css';

import { useContext, useEffect, useRef, useState } from 'react';

import { RouteContext } from '../../../../../core/navigation/RouteContext';
import { VideoPlayerWidget } from '../../../../../core/player/VideoPlayerWidget';
import { listen, useValueStore, valueStore } from '../../../../../core/state';
import { VideoLoadingAnimation } from '../../../../../core/widgets/VideoLoadingAnimation';

import type { EnterpriseDynamicModel } from '../../../../../data/models/news/EnterpriseDynamicModel';

import { newsVideoPlayers } from '../../../../playback/newsVideoPlayers';
import { mainNavigationProvider } from '../../../MainNavigationNotifier';
import { initialNewsVideoState, NewsVideoController, type NewsVideoEnvironment } from './NewsVideoController';
import { formatVideoTime } from './newsVideoFormat';

export interface EnterpriseDynamicVideoPlayerWidgetProps {
  readonly item: EnterpriseDynamicModel;
  /** Width to height; 16:9 when not positive. */
  readonly aspectRatio?: number;
}

/** Read until the controller is made. */
const NO_STATE = valueStore(initialNewsVideoState);

/**
 * Draws two bars when `pause` is set, else the play triangle.
 */
function PlayIcon({ pause }: { readonly pause: boolean }) {
  return (
    <svg width={45} height={45} viewBox="0 0 24 24" fill="#FFFFFF" aria-hidden="true">
      {pause ? <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" /> : <path d="M8 5.2v13.6L19 12z" />}
    </svg>
  );
}

/**
 * Without a `document` the app counts as being in the foreground.
 */
function isForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** A news item's video inside its card: cover, play button, time line; one news video plays at a time. */
export function EnterpriseDynamicVideoPlayerWidget({
  item,
  aspectRatio = 16 / 9,
}: EnterpriseDynamicVideoPlayerWidgetProps) {
  // May be empty when the view is drawn outside a route; `isTopPage` then answers true.
  const scope = useContext(RouteContext);
  const boxRef = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<NewsVideoController | null>(null);
  const hasVideo = item.hasVideo;

  useEffect(() => {
    if (!hasVideo) return;
    // The spread brings in the player factory and the player manager. The callbacks after it read
    // the DOM and the navigator when called, so the controller gets current answers and not those
    // of the render that made it.
    const env: NewsVideoEnvironment = {
      ...newsVideoPlayers(),
      isTopPage: () => !scope || scope.navigator.isCurrent(scope.route),
      // A hidden ancestor marks a tab that was switched away, which the box alone may not reveal.
      isShown: () => !boxRef.current?.closest('[hidden]'),
      isForeground,
      box: () => {
        const el = boxRef.current;
        // Null tells the controller that there is nothing to measure, which it treats as no reason
        // to pause.
        if (!el || !el.isConnected) return null;
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      },
      screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
    };
    const c = new NewsVideoController(item, env);
    c.start();
    // Fires in both directions, but the controller ignores a return to the foreground, so the
    // video stays paused.
    const onVisibility = () => c.onAppStateChanged(isForeground());
    document.addEventListener('visibilitychange', onVisibility);
    // A switch of the bottom tab hides the tab once it has been drawn.
    let tabCheck: ReturnType<typeof setTimeout> | null = null;
    // The check is put off to a later task so that it sees the tab's `hidden` attribute after the
    // redraw. Quick switches replace the pending check, leaving one at the end.
    const stopTabs = listen(mainNavigationProvider, () => {
      if (tabCheck !== null) clearTimeout(tabCheck);
      tabCheck = setTimeout(() => c.checkVisibility(), 0);
    });

    // Storing the controller causes the render in which the store hook moves from `NO_STATE` to
    // this controller's own state.
    setController(c);
    return () => {
      // The listeners and the pending check go first, so none of them can call a disposed
      // controller.
      document.removeEventListener('visibilitychange', onVisibility);
      stopTabs();
      if (tabCheck !== null) clearTimeout(tabCheck);
      c.dispose();
    };
  }, [item, hasVideo, scope]);

  // Hooks must run in the same order on each render, so this one runs even without a controller,
  // and the early return for items without a video comes after it.
  const stored = useValueStore(controller?.state ?? NO_STATE);
  const view = controller ? stored : null;
  if (!hasVideo) return null;

  const ratio = aspectRatio > 0 ? aspectRatio : 16 / 9;
  const player = controller?.player ?? null;
  const initialized = controller?.isPlayerInitialized ?? false;
  const playing = view?.playing ?? false;
  const showsPause = playing || (controller?.playerPlaying ?? false);
  const banner = item.banner ?? '';
  // The cover returns whenever the video is paused, since both the stored flag and the player's
  // own report must say it is not playing.
  const showCover = banner !== '' && !playing && !(controller?.playerPlaying ?? false);
  const controlsShown = view?.controlsShown ?? true;
  const durationMs = view?.durationMs ?? 0;
  // Only the opacity changes; the button and the time line stay mounted while faded out.
  const fade = { opacity: controlsShown ? 1 : 0 };

  return (
    <div
      ref={boxRef}
      className="edv"
      data-testid="news-video"
      data-playing={playing}
      style={{ aspectRatio: String(ratio) }}
      onClick={() => controller?.showControls()}
    >
      {initialized && player && controller && (
        <div className="edv-video">
          <VideoPlayerWidget player={player} playerData={controller.playerData} />
        </div>
      )}
      {showCover && <img className="edv-cover" src={banner} alt="" />}
      <div className="edv-veil" />
      <div className="edv-center" style={fade}>
        {view?.loading && !playing ? (
          <VideoLoadingAnimation size={45} />
        ) : (
          <button
            type="button"
            className="edv-play"
            aria-label={showsPause ? '暂停视频' : '播放视频'}
            onClick={(e) => {
              // Keeps the tap from also reaching the box's click handler; the controller shows the
              // controls itself once the tap has been handled.
              e.stopPropagation();
              void controller?.onPlayPauseTap();
            }}
          >
            <PlayIcon pause={showsPause} />
          </button>
        )}
      </div>
      {durationMs > 0 && controller && (
        <div className="edv-bar" style={fade} onClick={(e) => e.stopPropagation()}>
          <div className="edv-times">
            <span data-testid="news-video-position">{formatVideoTime(controller.shownPositionMs)}</span>
            <span>{formatVideoTime(durationMs)}</span>
          </div>
          <input
            type="range"
            className="edv-slider"
            aria-label="播放进度"
            min={0}
            max={1000}
            value={Math.round(controller.sliderValue * 1000)}
            onPointerDown={(e) => controller.onDragStart(Number(e.currentTarget.value) / 1000)}
            onChange={(e) => controller.onDragMove(Number(e.currentTarget.value) / 1000)}
            onPointerUp={() => controller.onDragEnd()}
            onKeyUp={() => controller.onDragEnd()}
          />
        </div>
      )}
    </div>
  );
}
