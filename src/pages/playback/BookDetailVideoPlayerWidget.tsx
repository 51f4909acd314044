/*
 * Shows a book's video in one of three layouts: a skeleton, an inline panel or full screen.
 * Playback state comes in through props and requests go out through callbacks, with seeks given as
 * fractions of the duration. What belongs to the panel itself, namely visible controls, full
 * screen and lock, lives in a VideoPanelModel made once per mounted widget; effects feed it the
 * playing flag and the listener, and its store triggers the renders. Taps restart the model's hide
 * timer, and both system back and the browser's own exit end in leaveFullScreenOnBack.
 */
import './PlayerPanels.css';

import { type CSSProperties, useEffect, useState } from 'react';

import { useNavigator } from '../../core/navigation/RouteContext';
import { formatPosition } from '../../core/player/formatPosition';
import type { PlayerInterface } from '../../core/player/PlayerInterface';
import { VideoPlayerWidget } from '../../core/player/VideoPlayerWidget';
import { useWatch } from '../../core/state';
import { useValueStore, valueStore } from '../../core/state/valueStore';
import { VideoLoadingAnimation } from '../../core/widgets/VideoLoadingAnimation';

import { BookDetailTopBar, TO_AUDIO_ICON_ASSET, TO_AUDIO_LABEL } from './BookDetailTopBar';
import { enterLandscape, leaveLandscape } from './fullScreen';
import { PlayerGlyphs } from './PlayerGlyphs';
import { ProgressSlider } from './ProgressSlider';
import { applyPlaybackSpeed, speedButtonLabel, speedProvider } from './SpeedNotifier';
import { showSpeedSelectDialog } from './SpeedSelectDialog';

/**
 * Counted in ms from the last showControls call or from the start of playing, whichever came
 * later.
 */
export const CONTROLS_HIDE_MS = 3000;
const SKIP_MS = 15_000;

/** What the panel reads of its item's record (the title in full screen); the whole record goes to the picture. */
interface VideoPanelRecord {
  /**
   * Missing or empty, it is replaced by "未知书籍" in full screen.
   */
  readonly title: string;
}

export interface BookDetailVideoPlayerWidgetProps {
  readonly player: PlayerInterface | null;
  readonly isLoading: boolean;
  /**
   * Position and duration are in ms.
   */
  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
  /**
   * Zero or a negative value falls back to 16:9.
   */
  readonly aspectRatio: number;
  readonly coverUrl: string | null;
  /**
   * The cover lies over the picture only when this is true and coverUrl is not empty.
   */
  readonly showCover: boolean;
  readonly bookId: string;
  readonly bookType: string;
  readonly bookInfo: VideoPanelRecord | null;
  readonly videoUrl: string | null;
  readonly onBack: () => void;
  readonly onToggleMediaType: () => void;
  readonly onPlayPause: () => void;
  /**
   * Gets a fraction between 0 and 1, clamped before the call.
   */
  readonly onSeek: (fraction: number) => void;
  readonly canSwitchMedia: boolean;
  /**
   * Replaces the whole panel, its top bar and back button included.
   */
  readonly isSkeleton: boolean;
  readonly onFullScreenChanged: (fullScreen: boolean) => void;
  readonly onShare?: (() => void) | null;
  /** Gets the back handling of the panel: it answers true when it left full screen instead. */
  readonly onRegisterBack?: (handler: (() => boolean) | null) => void;
}

/**
 * Keeps fractions within 0 to 1: a position slightly past the duration, say 1.02, counts as 1.
 */
const clamp = (v: number) => Math.min(1, Math.max(0, v));

interface VideoPanelState {
  readonly controlsVisible: boolean;
  readonly fullScreen: boolean;
  readonly locked: boolean;
}

/** The panel's own state: controls that hide 3 s after the last touch while playing, full screen, lock. */
export class VideoPanelModel {
  readonly store = valueStore<VideoPanelState>({ controlsVisible: true, fullScreen: false, locked: false });
  /**
   * Does nothing until a listener is set, so toggleFullScreen can call it without a check.
   */
  private _onFullScreenChanged: (fullScreen: boolean) => void = () => {};
  /**
   * Null until the first setPlaying, which tells "not known yet" from "paused".
   */
  private _playing: boolean | null = null;
  /**
   * At most one timer is pending; startHideTimer clears the old one before it sets another.
   */
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  setFullScreenListener(listener: (fullScreen: boolean) => void): void {
    this._onFullScreenChanged = listener;
  }

  private _patch(p: Partial<VideoPanelState>): void {
    // Merges into the current state, so a change of one field keeps the other two.
    this.store.set((s) => ({ ...s, ...p }));
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  startHideTimer(): void {
    // Cancelling first is what makes each touch restart the full 3 s. When nothing plays, no new
    // timer starts and the controls stay.
    this._cancel();
    if (!this._playing) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      // Checks again when the timer fires, so it cannot hide the controls of a paused or disposed
      // panel.
      if (!this._disposed && this._playing) this._patch({ controlsVisible: false });
    }, CONTROLS_HIDE_MS);
  }

  showControls(): void {
    this._patch({ controlsVisible: true });
    this.startHideTimer();
  }

  /** Playing now: the timer starts; paused now: the controls show and stay. */
  setPlaying(playing: boolean): void {
    const first = this._playing === null;
    // The same value again changes nothing, so it does not lengthen a running countdown.
    if (this._playing === playing) return;
    this._playing = playing;
    // A first call with false also comes here: it starts no timer, and the controls are visible
    // from the start anyway.
    if (first || playing) this.startHideTimer();
    else {
      // Without the cancel, a timer left from playing would stay pending through the pause.
      this._cancel();
      this._patch({ controlsVisible: true });
    }
  }

  /**
   * Locking and unlocking both count as a touch: the controls show and the countdown starts over.
   */
  setLocked(locked: boolean): void {
    this._patch({ locked });
    this.showControls();
  }

  async toggleFullScreen(): Promise<void> {
    // Read before the wait, so one call keeps one direction. The store changes only after the
    // landscape call has finished; if that call fails, state and listener are left alone.
    const entering = !this.store.get().fullScreen;
    if (entering) await enterLandscape();
    else await leaveLandscape();
    // The widget may have been unmounted during the wait; its listener must not be called then.
    if (this._disposed) return;
    // The lock is cleared in both directions, so full screen starts unlocked and the inline panel
    // is never left locked.
    this._patch({ fullScreen: entering, locked: false });
    this._onFullScreenChanged(entering);
    this.showControls();
  }

  /** True when it left full screen instead of letting the page go. */
  leaveFullScreenOnBack(): boolean {
    if (!this.store.get().fullScreen) return false;
    // Not awaited, because the back handler needs its answer at once; the store follows when
    // leaving is done.
    void this.toggleFullScreen();
    return true;
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }
}

/** The +15 s and −15 s targets as fractions of the duration. */
export function skipFraction(positionMs: number, durationMs: number, forward: boolean): number {
  // Avoids dividing by zero before the length is known; the result then points to the start.
  if (durationMs < 1) return 0;
  // Forward from 60_000 of 120_000 ms aims at 75_000, which is 0.625. Back from 10_000 ms would be
  // -5_000 and is raised to 0.
  const target = forward ? Math.min(positionMs + SKIP_MS, durationMs) : Math.max(positionMs - SKIP_MS, 0);
  return clamp(Math.trunc(target) / durationMs);
}

/** The book's video panel: inline, full screen with lock and ±15 s, or a grey placeholder. */
export function BookDetailVideoPlayerWidget(props: BookDetailVideoPlayerWidgetProps) {
  const { player, isPlaying, duration, position, isLoading } = props;
  const ratio = props.aspectRatio > 0 ? props.aspectRatio : 16 / 9;
  const speed = useWatch(speedProvider);
  const navigator = useNavigator();
  // The initializer runs once, so all renders and effects share one model and its timer.
  const [panel] = useState(() => new VideoPanelModel());
  const { controlsVisible, fullScreen, locked } = useValueStore(panel.store);
  const [drag, setDrag] = useState<number | null>(null);
  const onFullScreenChanged = props.onFullScreenChanged;
  const onRegisterBack = props.onRegisterBack;

  useEffect(() => {
    panel.setFullScreenListener(onFullScreenChanged);
  }, [panel, onFullScreenChanged]);
  // Runs when isPlaying changes, not at every position update, so playback progress does not keep
  // the controls up.
  useEffect(() => {
    panel.setPlaying(isPlaying);
  }, [panel, isPlaying]);
  useEffect(() => () => panel.dispose(), [panel]);
  // Has no dependency list, so the speed is applied after every render, including the one that
  // brings a new player.
  useEffect(() => applyPlaybackSpeed(player, speed));

  // System back while in full screen leaves full screen (also when locked), not the page.
  useEffect(() => {
    // The cleanup registers null, so the page does not keep a handler of a panel that is gone.
    onRegisterBack?.(() => panel.leaveFullScreenOnBack());
    return () => onRegisterBack?.(null);
  }, [panel, onRegisterBack]);

  // The browser left full screen by itself (Esc): follow it.
  useEffect(() => {
    const onChange = () => {
      // The event also fires on entering full screen, when fullscreenElement is set; that case is
      // passed over.
      if (!document.fullscreenElement) panel.leaveFullScreenOnBack();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [panel]);

  const showControls = () => panel.showControls();
  const toggleFullScreen = () => panel.toggleFullScreen();

  // This return must stay below the hooks, since React needs the same hooks in the same order at
  // every render.
  if (props.isSkeleton) {
    return (
      <div
        className="bd-video bd-video-skeleton"
        data-testid="video-panel-skeleton"
        style={{ aspectRatio: String(ratio) }}
      >
        <div className="bd-sk-top">
          <span className="bd-sk bd-sk-circle24" />
          <span className="bd-sk bd-sk-pill" />
        </div>
        <span className="bd-sk bd-sk-center" />
        <div className="bd-sk-bottom">
          <div className="bd-sk-row">
            <span className="bd-sk bd-sk-bar40" />
            <span className="bd-sk-flex" />
            <span className="bd-sk bd-sk-bar40" />
            <span className="bd-sk bd-sk-bar30" />
          </div>
          <span className="bd-sk bd-sk-track" />
        </div>
      </div>
    );
  }

  // A drag wins over the position, so the thumb does not jump back while playback goes on. Without
  // one, 30_000 of 120_000 ms gives 0.25, and a duration below 1 ms gives 0.
  const progress = drag ?? (duration >= 1 ? clamp(Math.trunc(position) / duration) : 0);
  const elapsed = drag === null ? position : Math.trunc(drag * duration);
  const fade: CSSProperties = { opacity: controlsVisible ? 1 : 0 };
  // Both the picture and the skip buttons need an initialized player.
  const ready = player !== null && player.isInitialized;

  const onPlayPause = () => {
    props.onPlayPause();
    showControls();
  };
  const onSeek = (f: number) => {
    props.onSeek(clamp(f));
    showControls();
  };
  const onDrag = (f: number | null) => {
    setDrag(f);
    // Every drag step restarts the countdown, so the controls do not vanish under the finger. The
    // null that ends a drag does not count as a touch.
    if (f !== null) showControls();
  };
  const skip = (forward: boolean) => {
    // Before the player is ready a tap only brings up the controls.
    if (ready) props.onSeek(skipFraction(position, duration, forward));
    showControls();
  };
  const onSpeed = () => {
    void showSpeedSelectDialog(navigator);
    showControls();
  };

  // Both layouts put this inside the first div of their root div. React therefore keeps the
  // mounted player when full screen is switched on or off; moving it elsewhere in one layout would
  // mount it anew.
  const picture = (
    <div className="bd-video-picture">
      {ready ? (
        <VideoPlayerWidget
          player={player}
          playerData={{
            id: props.bookId,
            type: props.bookType,
            mediaType: 'video',
            url: props.videoUrl ?? '',
            autoPlay: false,
            extra: props.bookInfo as unknown as Record<string, unknown> | null,
          }}
        />
      ) : null}
      {props.coverUrl && props.showCover ? (
        <img className="bd-video-cover" src={props.coverUrl} alt="" data-testid="video-cover" />
      ) : null}
      <div className="bd-video-dim" />
    </div>
  );
  // While loading, the animation replaces the button, so play and pause cannot be tapped. The
  // animation does not get the fade style and so does not disappear with the controls.
  const playButton = (size: number) =>
    isLoading ? (
      <VideoLoadingAnimation size={size} frameRate={25} />
    ) : (
      <button
        type="button"
        className="bd-video-play"
        data-testid="video-play-button"
        data-playing={isPlaying ? 'true' : 'false'}
        aria-label={isPlaying ? '暂停' : '播放'}
        style={fade}
        onClick={(e) => {
          // Keeps the click from the root's onClick; onPlayPause shows the controls itself.
          e.stopPropagation();
          onPlayPause();
        }}
      >
        {isPlaying ? <PlayerGlyphs.pause size={size} /> : <PlayerGlyphs.play size={size} />}
      </button>
    );
  // Takes the track height and thumb radius, which are larger in full screen (3 and 8) than inline
  // (2 and 6).
  const slider = (track: number, thumb: number) => (
    <ProgressSlider
      progress={progress}
      onDrag={onDrag}
      onSeek={onSeek}
      trackHeight={track}
      thumbRadius={thumb}
      label="视频进度"
      testId="video-slider"
    />
  );
  // Used on the bars so that a tap there does not also run the root's showControls. A button on a
  // bar restarts the countdown only if its own handler does.
  const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();

  // When locked, only the picture and the unlock button are drawn, so playing, seeking and leaving
  // by button are out of reach. System back still works.
  if (fullScreen) {
    const title = props.bookInfo?.title ? props.bookInfo.title : '未知书籍';
    return (
      <div className="bd-video-full" data-testid="video-fullscreen" onClick={showControls}>
        <div className="bd-video-full-picture" style={{ aspectRatio: String(ratio) }}>
          {picture}
        </div>
        {locked ? (
          <button
            type="button"
            className="bd-icon-btn bd-full-lock"
            aria-label="解锁"
            data-testid="video-unlock"
            onClick={(e) => {
              // This button has no fade style, so it stays in view after the other controls would
              // have been hidden.
              stop(e);
              panel.setLocked(false);
            }}
          >
            <PlayerGlyphs.lock size={24} />
          </button>
        ) : (
          <>
            <div className="bd-full-top" style={fade} onClick={stop}>
              <button
                type="button"
                className="bd-icon-btn"
                aria-label="退出全屏"
                data-testid="video-full-back"
                onClick={() => void toggleFullScreen()}
              >
                <PlayerGlyphs.back size={24} />
              </button>
              <span className="bd-full-title">{title}</span>
            </div>
            <button
              type="button"
              className="bd-icon-btn bd-full-lock"
              aria-label="锁定"
              data-testid="video-lock"
              style={fade}
              onClick={(e) => {
                // setLocked shows the controls itself, so the root's handler is not needed for
                // this click.
                stop(e);
                panel.setLocked(true);
              }}
            >
              <PlayerGlyphs.unlock size={24} />
            </button>
            <div className="bd-full-center">{playButton(60)}</div>
            <div className="bd-full-bottom" style={fade} onClick={stop}>
              <button type="button" className="bd-icon-btn" aria-label="后退15秒" onClick={() => skip(false)}>
                <PlayerGlyphs.rewind15 size={24} />
              </button>
              <button type="button" className="bd-icon-btn" aria-label="快进15秒" onClick={() => skip(true)}>
                <PlayerGlyphs.forward15 size={24} />
              </button>
              <span className="bd-full-time">{formatPosition(elapsed)}</span>
              <div className="bd-full-slider">{slider(3, 8)}</div>
              <span className="bd-full-time">{formatPosition(duration)}</span>
              <button
                type="button"
                className="bd-icon-btn"
                aria-label="退出全屏"
                data-testid="video-exit-fullscreen"
                onClick={() => void toggleFullScreen()}
              >
                <PlayerGlyphs.exitFullscreen size={24} />
              </button>
            </div>
          </>
        )}
      </div>
    );
  }

  // The inline layout: a tap on the picture shows the controls, and the top and bottom bars fade
  // together.
  return (
    <div className="bd-video" data-testid="video-panel" onClick={showControls}>
      <div className="bd-video-box" style={{ aspectRatio: String(ratio) }}>
        {picture}
      </div>
      <div className="bd-video-top" style={fade} onClick={stop}>
        <BookDetailTopBar
          onBack={props.onBack}
          onToggleMediaType={props.onToggleMediaType}
          switchLabel={TO_AUDIO_LABEL}
          switchIconAsset={TO_AUDIO_ICON_ASSET}
          canSwitchMedia={props.canSwitchMedia}
          onShare={props.onShare}
        />
      </div>
      <div className="bd-video-center">{playButton(45)}</div>
      <div className="bd-video-bottom" style={fade} onClick={stop}>
        <div className="bd-video-row">
          <span className="bd-video-time">{formatPosition(elapsed)}</span>
          <span className="bd-flex" />
          <span className="bd-video-time bd-video-total">{formatPosition(duration)}</span>
          <button type="button" className="bd-video-speed" onClick={onSpeed}>
            {speedButtonLabel(speed)}
          </button>
          <button
            type="button"
            className="bd-icon-btn"
            aria-label="全屏"
            data-testid="video-enter-fullscreen"
            onClick={() => void toggleFullScreen()}
          >
            <PlayerGlyphs.fullscreen size={20} />
          </button>
        </div>
        {slider(2, 6)}
      </div>
    </div>
  );
}
