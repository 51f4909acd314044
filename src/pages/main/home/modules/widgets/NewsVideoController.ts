/*
 * Runs one inline news video and decides when it has to stop. A tap makes the player on demand and
 * starts it; the player's events then update a state store from which the view draws. While it
 * plays, an interval checks that the view is still watched, and manager events or a move to the
 * background pause it as well. Playing controllers share one static set, through which a starting
 * video pauses the others. Call `start` after construction and `dispose` at the end, after which
 * state changes are dropped.
 */
import type { Subscription } from 'rxjs';

import { sourceLogger } from '../../../../../core/logger/SourceLogger';
import { CustomPlayerState } from '../../../../../core/player/CustomPlayerState';
import type { PlayerData } from '../../../../../core/player/PlayerData';
import type { PlayerStateEvent } from '../../../../../core/player/PlayerEvents';
import type { PlayerInterface } from '../../../../../core/player/PlayerInterface';
import { type ValueStore, valueStore } from '../../../../../core/state';

import type { EnterpriseDynamicModel } from '../../../../../data/models/news/EnterpriseDynamicModel';

import { type Box, visibleShare } from './newsVideoFormat';

/** The player-data type of a news video. */
export const NEWS_VIDEO_TYPE = 'enterprise_dynamic';
export const VISIBILITY_CHECK_MS = 500;
/**
 * Counted from the last `showControls`, and only while playing.
 */
export const CONTROLS_HIDE_MS = 3000;
/**
 * Wait between `play` and reading back the player's state in `onPlayPauseTap`.
 */
export const PLAY_CHECK_DELAY_MS = 300;
/** A view less visible than this share is paused. */
export const MIN_VISIBLE_SHARE = 0.2;

const log = sourceLogger('EnterpriseDynamicVideoPlayer', {
  console: { prefix: '企业动态视频播放器：', infoAt: 'debug', devOnly: true },
});
const say = (message: string) => log.info(message);

/** What the app's player manager offers a news video. */
export interface NewsVideoPlayerManager {
  /**
   * Structural, needing just a `subscribe`, so that an RxJS subject fits as it is.
   */
  readonly playStateStream: { subscribe(next: (e: PlayerStateEvent) => void): Subscription };
  readonly currentPlayerData: PlayerData | null;
  readonly player: PlayerInterface | null;
  pause(): Promise<void>;
  setCurrentPlayerData(data: PlayerData, options?: { readonly persist?: boolean }): void;
}

/**
 * Everything the controller needs from its surroundings. The questions about page, tab and box are
 * functions because the answers change during playback and are asked anew at each check.
 */
export interface NewsVideoEnvironment {
  createPlayer(): PlayerInterface;
  readonly playerManager: NewsVideoPlayerManager;
  /** The page holding the view is the top of its navigator. */
  isTopPage(): boolean;
  /** The view is in the tab shown (a hidden tab keeps its layout). */
  isShown(): boolean;
  /** The app is in the foreground. */
  isForeground(): boolean;
  /** The view's box on screen, none before it is laid out. */
  box(): Box | null;
  screen(): { readonly width: number; readonly height: number };
}

export interface NewsVideoState {
  readonly loading: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly playing: boolean;
  readonly controlsShown: boolean;
  /**
   * Slider share from 0 to 1 during a drag, null otherwise. While set, it overrides the played
   * position in the slider and the time label.
   */
  readonly dragValue: number | null;
}

export const initialNewsVideoState: NewsVideoState = {
  loading: false,
  positionMs: 0,
  durationMs: 0,
  playing: false,
  controlsShown: true,
  dragValue: null,
};

/**
 * The rules of one inline news video: its own player made at the first tap, one news video
 * playing at a time, and a pause whenever it is no longer watched (scrolled mostly away, covered
 * by another page, the app in the background, or the app's own player starting).
 */
export class NewsVideoController {
  /** The views playing now, in the order they started. */
  private static readonly _playingInstances = new Set<NewsVideoController>();

  static get playingCount(): number {
    return NewsVideoController._playingInstances.size;
  }

  /** Tests only. */
  static resetForTests(): void {
    NewsVideoController._playingInstances.clear();
  }

  private _player: PlayerInterface | null = null;
  /**
   * Subscriptions to the current own player, ended together when it is replaced or disposed.
   */
  private _playerSubs: Subscription[] = [];
  private _managerSub: Subscription | null = null;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _visibilityTimer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;
  readonly state: ValueStore<NewsVideoState> = valueStore(initialNewsVideoState);

  constructor(
    readonly item: EnterpriseDynamicModel,
    private readonly _env: NewsVideoEnvironment,
  ) {}

  /**
   * Built anew on each read. It describes the item to the manager, and its type and id are what
   * `_onManagerState` later recognises.
   */
  get playerData(): PlayerData {
    return {
      id: this.item.id,
      type: NEWS_VIDEO_TYPE,
      mediaType: 'video',
      url: this.item.videoUrl ?? '',
      autoPlay: false,
      extra: { title: this.item.title },
    };
  }

  private get _state(): NewsVideoState {
    return this.state.get();
  }

  get player(): PlayerInterface | null {
    return this._player;
  }

  get isPlayerInitialized(): boolean {
    return this._player?.isInitialized ?? false;
  }

  /** The player reports itself playing (or buffering while playing). */
  get playerPlaying(): boolean {
    const p = this._player;
    if (!p) return false;
    // Buffering counts only while the player still says it is playing, so a first load is not
    // taken for playback.
    return p.isPlaying && (p.state === CustomPlayerState.playing || p.state === CustomPlayerState.buffering);
  }

  private _set(change: Partial<NewsVideoState>): void {
    // Events and awaited calls can finish after disposal; this guard keeps them from writing to a
    // disposed store.
    if (this._disposed) return;
    this.state.set((state) => ({ ...state, ...change }));
  }

  /** Starts listening to the app's player manager. */
  start(): void {
    // A second call keeps the existing subscription instead of adding another.
    this._managerSub ??= this._env.playerManager.playStateStream.subscribe((e) => {
      try {
        this._onManagerState(e);
      } catch (error) {
        log.warning(`PlayerManager 状态监听错误, 错误: ${String(error)}`);
      }
    });
  }

  private _onManagerState(e: PlayerStateEvent): void {
    if (e.state !== CustomPlayerState.playing) return;
    // The manager only plays the app's own items; an event names a news video only when both its
    // data and its resource say so.
    const data = e.playerData;
    if (data?.type === NEWS_VIDEO_TYPE && data.id === e.resourceId) return;
    // Without a loaded, playing video there is nothing to stop. The flag and the set are not
    // touched here: the player's own paused event updates them through `_onOwnState`.
    if (!this._state.playing || !this.isPlayerInitialized) return;
    this._pauseWithoutWaiting();
    this._stopVisibilityTest();
  }

  /** The app moved to the background or came back. */
  onAppStateChanged(foreground: boolean): void {
    // Coming back to the foreground does nothing, so playback resumes only by a tap.
    if (foreground || !this._state.playing || !this.isPlayerInitialized) return;
    say('应用进入后台/不可见状态，自动暂停播放');
    this._pauseWithoutWaiting();
    this._stopVisibilityTest();
    NewsVideoController._playingInstances.delete(this);
  }

  private _pauseWithoutWaiting(): void {
    // The callers are event handlers and timers that cannot await, so a failed pause is logged
    // here rather than left as an unhandled rejection.
    this._player?.pause().catch((e: unknown) => say(`暂停失败, 错误: ${String(e)}`));
  }

  // ---- the player ----

  private async _createPlayer(): Promise<void> {
    this._set({ loading: true });
    // A player left from a failed load is released first, with its subscriptions.
    this._disposeOwnPlayer();
    const player = this._env.createPlayer();
    // Set before subscribing, because `_onOwnState` ignores events from any player other than the
    // current one.
    this._player = player;
    // Subscribed before `initialize`, so that the loaded state and the duration reported during
    // loading are not missed.
    this._playerSubs = [
      player.playPositionStream.subscribe((e) => {
        if (!this._disposed) this._set({ positionMs: e.position });
      }),
      player.playDurationStream.subscribe((e) => {
        if (this._disposed || e.duration === null) return;
        this._set({ durationMs: e.duration });
        // Covers a duration that arrives after playback began; `_onOwnState` starts the test only
        // when the duration is already known.
        if (e.duration > 0 && this._state.playing) this._startVisibilityTest();
      }),
      player.playStateStream.subscribe((e) => {
        if (!this._disposed) this._onOwnState(player, e.state);
      }),
    ];
    const url = this.item.videoUrl ?? '';
    say(`开始初始化，URL: ${url}`);
    try {
      await player.initialize(url, { resourceId: this.item.id });
    } catch (e) {
      say(`初始化失败, 错误: ${String(e)}`);
      // The error is not thrown on. The caller finds out by checking `isPlayerInitialized` again.
      if (!this._disposed) this._set({ loading: false });
    }
  }

  private _onOwnState(player: PlayerInterface, state: CustomPlayerState): void {
    if (player !== this._player) return;
    const was = this._state.playing;
    let playing = state === CustomPlayerState.playing;
    // A stall during playback stays "playing", so the view keeps its pause button and the set
    // keeps this controller. Buffering before playback began does not count.
    if (!playing && player.isPlaying && state === CustomPlayerState.buffering && was) playing = true;
    let loading = this._state.loading;
    switch (state) {
      case CustomPlayerState.initialized:
      case CustomPlayerState.playing:
      case CustomPlayerState.paused:
        loading = false;
        break;
      case CustomPlayerState.buffering:
        loading = true;
        break;
      case CustomPlayerState.completed:
        say('播放完成');
        loading = false;
        this._stopVisibilityTest();
        break;
      case CustomPlayerState.error:
        say('播放器状态变为错误');
        loading = false;
        this._stopVisibilityTest();
        break;
      default:
        break;
    }
    this._set({ playing, loading });
    // Only changes of the flag act here. Stopping leaves the set; starting pauses the others and
    // then joins it, so repeated playing events do not do the work twice.
    if (was && !playing) {
      this._stopVisibilityTest();
      NewsVideoController._playingInstances.delete(this);
    } else if (!was && playing && this._state.durationMs > 0) {
      this._startVisibilityTest();
      this._pauseOthers();
      NewsVideoController._playingInstances.add(this);
    }
  }

  /** The centre button. */
  async onPlayPauseTap(): Promise<void> {
    try {
      if (!this.isPlayerInitialized) {
        await this._createPlayer();
        // Loading may have failed without throwing, so the result is checked before going on.
        if (!this.isPlayerInitialized) {
          say('播放器初始化失败，无法播放');
          return;
        }
        this._restartHideTimer();
      }
      const player = this._player;
      if (!player || this._disposed) return;
      // Pauses only if this view plays and its item is the one in charge. If another news item is
      // playing or the manager holds a different one, the tap goes to the play branch and names
      // this item current again.
      if (this._state.playing && this._otherResource() === this.item.id) {
        await player.pause();
        this._stopVisibilityTest();
        const pm = this._env.playerManager;
        if (pm.player?.isInitialized && pm.player.isPlaying) await pm.pause();
        this._pauseOthers();
      } else {
        // Loading takes time, so a page may have been pushed over this one since the tap; the
        // check therefore comes after the player exists.
        if (!this._env.isTopPage()) {
          say('当前路由不可见，取消播放');
          this._set({ loading: false });
          return;
        }
        if (!this._env.isForeground()) {
          this._set({ loading: false });
          return;
        }
        this._set({ loading: true });
        await player.play();
        try {
          // Named current for the app's players, never saved over the current play.
          this._env.playerManager.setCurrentPlayerData(this.playerData, { persist: false });
        } catch (e) {
          say(`设置当前播放数据失败, 错误: ${String(e)}`);
        }
        // A resolved `play` does not yet prove that frames are running, so the player gets a
        // moment to settle before its state decides the flags.
        await new Promise<void>((resolve) => setTimeout(resolve, PLAY_CHECK_DELAY_MS));
        // The view may have gone during the wait.
        if (this._disposed) return;
        const state = player.state;
        say(`播放后状态检查 - state: ${state}, isPlaying: ${player.isPlaying}`);
        if (player.isPlaying && state === CustomPlayerState.playing) {
          this._set({ playing: true, loading: false });
        } else if (state === CustomPlayerState.buffering) {
          this._set({ loading: true });
        } else if (
          state === CustomPlayerState.initialized ||
          state === CustomPlayerState.paused ||
          state === CustomPlayerState.error
        ) {
          this._set({ loading: false });
        }
        // Repeats what the playing event may already have done. That is harmless: the set ignores
        // a second add and the interval is replaced.
        if (this._state.durationMs > 0 && player.isPlaying) {
          this._startVisibilityTest();
          NewsVideoController._playingInstances.add(this);
        }
      }
      this.showControls();
    } catch (e) {
      say(`播放控制失败, 错误: ${String(e)}`);
      this._set({ loading: false, playing: false });
    }
  }

  /** The item of another news view that plays now, else what the player manager holds. */
  private _otherResource(): string | null {
    for (const other of [...NewsVideoController._playingInstances]) {
      if (other === this || other._disposed || !other._state.playing || !other.isPlayerInitialized) continue;
      if (other.item.id !== this.item.id) return other.item.id;
    }
    return this._env.playerManager.currentPlayerData?.id ?? null;
  }

  private _pauseOthers(): void {
    // A copy, since entries are deleted from the set during the loop.
    const others = [...NewsVideoController._playingInstances].filter((v) => v !== this);
    if (others.length > 0) say('暂停其他正在播放的实例');
    for (const other of others) {
      if (!other._disposed && other._state.playing && other.isPlayerInitialized) {
        other._pauseWithoutWaiting();
        other._stopVisibilityTest();
      }
      NewsVideoController._playingInstances.delete(other);
    }
  }

  // ---- controls ----

  showControls(): void {
    this._set({ controlsShown: true });
    this._restartHideTimer();
  }

  private _restartHideTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
    // While paused no timer is set, so the controls stay on screen.
    if (!this._state.playing) return;
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (!this._disposed && this._state.playing) this._set({ controlsShown: false });
    }, CONTROLS_HIDE_MS);
  }

  onDragStart(value: number): void {
    // Moves only the display; the player seeks when the drag ends. For a 20 000 ms video, 0.25
    // shows 5000 ms.
    this._set({ dragValue: clamp01(value) });
  }

  onDragMove(value: number): void {
    this._set({ dragValue: clamp01(value) });
    this.showControls();
  }

  onDragEnd(): void {
    const value = this._state.dragValue;
    // Also ends a release without a drag, such as a key event that changed nothing.
    if (!this.isPlayerInitialized || value === null) return;
    this._set({ dragValue: null });
    // Turns the share into whole milliseconds: 0.5 of 20 000 gives 10 000. `value` was read before
    // the drag value was cleared.
    this._player!.seekTo(Math.trunc(value * this._state.durationMs)).catch((e: unknown) =>
      say(`跳转失败, 错误: ${String(e)}`),
    );
    this.showControls();
  }

  /** The slider's value: the drag value, else position over duration. */
  get sliderValue(): number {
    const v = this._state;
    if (v.dragValue !== null) return v.dragValue;
    // Avoids dividing by zero until the duration is known.
    if (v.durationMs < 1) return 0;
    return clamp01(v.positionMs / v.durationMs);
  }

  get shownPositionMs(): number {
    const v = this._state;
    return v.dragValue !== null ? Math.trunc(v.dragValue * v.durationMs) : v.positionMs;
  }

  // ---- visibility ----

  private _startVisibilityTest(): void {
    // Clearing the old interval first keeps at most one running per controller, however often
    // playback is reported.
    this._stopVisibilityTest();
    this._visibilityTimer = setInterval(() => this._checkVisibility(), VISIBILITY_CHECK_MS);
  }

  private _stopVisibilityTest(): void {
    if (this._visibilityTimer !== null) clearInterval(this._visibilityTimer);
    this._visibilityTimer = null;
  }

  get isVisibilityTestRunning(): boolean {
    return this._visibilityTimer !== null;
  }

  /** Pauses the video when it is no longer watched. */
  checkVisibility(): void {
    this._checkVisibility();
  }

  private _checkVisibility(): void {
    // Lets the interval end itself once there is no loaded player to watch.
    if (this._disposed || !this.isPlayerInitialized) {
      this._stopVisibilityTest();
      return;
    }
    if (!this._state.playing) return;
    try {
      let reason: string | null = null;
      if (!this._env.isForeground()) reason = '应用进入后台/不可见状态，自动暂停播放';
      else if (!this._env.isTopPage()) reason = '当前路由不可见（已打开新页面），自动暂停播放';
      else if (!this._env.isShown()) reason = '所在标签页已切走，自动暂停播放';
      else {
        const box = this._env.box();
        // A view that is not laid out gives no verdict; the interval goes on and asks again.
        if (!box) return;
        const screen = this._env.screen();
        const share = visibleShare(box, screen.width, screen.height);
        // Strictly less: a share of exactly 0.2 keeps playing. The cheaper checks on app, page and
        // tab come first, as a hidden tab can still have a box on screen.
        if (share < MIN_VISIBLE_SHARE) reason = `可见性低于阈值(${Math.round(share * 100)}%)，自动暂停播放`;
      }
      if (reason === null) return;
      say(reason);
      this._pauseWithoutWaiting();
      this._stopVisibilityTest();
      NewsVideoController._playingInstances.delete(this);
    } catch (e) {
      say(`可见性检测失败, 错误: ${String(e)}`);
    }
  }

  // ---- end ----

  private _disposeOwnPlayer(): void {
    // Unsubscribing comes before the release, so events from a closing player no longer reach the
    // state.
    for (const s of this._playerSubs) s.unsubscribe();
    this._playerSubs = [];
    const old = this._player;
    this._player = null;
    old?.dispose().catch((e: unknown) => say(`释放播放器失败, 错误: ${String(e)}`));
  }

  dispose(): void {
    if (this._disposed) return;
    // Set first, so that whatever the steps below set off can no longer change the state; a second
    // call returns above.
    this._disposed = true;
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
    this._stopVisibilityTest();
    this._managerSub?.unsubscribe();
    this._managerSub = null;
    NewsVideoController._playingInstances.delete(this);
    this._disposeOwnPlayer();
    this.state.dispose();
  }
}

/**
 * Keeps a share within 0 to 1, for instance when the reported position runs slightly past the
 * duration.
 */
function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
