import './HorizontalPlayBar.css';

import { memo, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Subscription } from 'rxjs';

import { AppColors, appColorsProvider } from '../../constants/AppColors';

import { Loggers } from '../logger/Loggers';
import type { Navigator, Route } from '../navigation/Navigator';
import { useNavigator } from '../navigation/RouteContext';
import { type RouteArguments, RouteNames, type RouteWithArguments } from '../navigation/RouteNames';
import { errorLine } from '../network/LogMasking';
import { useValueStore, useWatch } from '../state';
import { assetUrl } from '../utils/assetUrl';
import { MessageBar } from '../widgets/MessageBar';
import { TintedImage } from '../widgets/TintedImage';
import { CustomPlayerState } from './CustomPlayerState';
import { horizontalPlayBarProvider } from './HorizontalPlayBarNotifier';
import { playerDataOfItem } from './ItemPlayerData';
import { type PlayBarProgressStore, playBarProgressStore } from './PlayBarProgressStore';
import type { PlayerData } from './PlayerData';
import type { PlayerDurationEvent, PlayerPositionEvent, PlayerStateEvent } from './PlayerEvents';
import { PlayerManager } from './PlayerManager';
import type { PlaylistItem } from './playlist/PlaylistItem';
import { PlaylistManagerFactory } from './playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';

const CLOSE_ICON = 'assets/images/player/icon_float_dialog_h_close.png';
const PAUSE_ICON = 'assets/images/player/icon_float_dialog_h_pause.png';
const PLAY_ICON = 'assets/images/player/icon_float_dialog_h_play.png';
const PLAYLIST_ICON = 'assets/images/main/icon_playlist.svg';

/** Delay of the first visibility update after the bar is created. */
export const PLAY_BAR_FIRST_UPDATE_MS = 100;
/** Period of the check while the bar lacks its store or its item. */
export const PLAY_BAR_CHECK_MS = 2000;
const JUMP_FAILED_TEXT = '跳转失败，请重试';
const JUMP_FAILED_MS = 2000;
const INVALID_TITLES: ReadonlySet<string> = new Set(['未知标题', '未知资源', '正在播放']);

export interface HorizontalPlayBarProps {
  /** Run first when the user taps the close button. */
  readonly onClose: () => void;
  /** Run after the bar has paused or resumed playback. */
  readonly onPlayPauseTap: () => void;
}

function isValidItem(item: PlaylistItem | null | undefined): item is PlaylistItem {
  return !!item && item.title !== '' && !INVALID_TITLES.has(item.title);
}

/** An integer written as decimal digits; null for anything else. */
function tryParseInt(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "m:ss"-style time of the bar: empty for zero, hours shown when asked or when there are any. */
function _formatDuration(ms: number, withHours: boolean): string {
  if (ms === 0) return '';
  const total = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (withHours || hours > 0) return `${hours}:${pad2(minutes)}:${pad2(seconds)}`;
  return `${pad2(minutes)}:${pad2(seconds)}`;
}

interface PlayBarView {
  readonly currentItem: PlaylistItem | null;
  readonly playerState: CustomPlayerState;
  /** The bar's own visibility flag. */
  readonly visible: boolean;
}

/** The bar's state and behaviour; "mounted" means the bar is on screen. */
class _HorizontalPlayBarState {
  private readonly _playerManager = PlayerManager.instance;
  private _playlist: PlaylistManagerImpl | null = this._playerManager.playlist ?? null;
  private _view: PlayBarView = {
    currentItem: null,
    playerState: CustomPlayerState.uninitialized,
    visible: false,
  };
  readonly progress = playBarProgressStore();
  private _subscriptions: Subscription[] = [];
  private _firstUpdate: ReturnType<typeof setTimeout> | null = null;
  private _checkTimer: ReturnType<typeof setInterval> | null = null;
  private _mounted = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private _props: HorizontalPlayBarProps,
    private readonly _navigator: Navigator,
  ) {}

  /** The callbacks of the latest render, for the taps that follow. */
  takeProps(props: HorizontalPlayBarProps): void {
    this._props = props;
  }

  get view(): PlayBarView {
    return this._view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _redraw(change: Partial<PlayBarView>): void {
    if (!this._mounted) return;
    this._view = { ...this._view, ...change };
    for (const l of [...this._listeners]) l();
  }

  /**
   * Audio content: the current player data says so when it is of the item shown; the bar
   * shows a playlist item, which plays as audio, when the data is of another one; without
   * data, the item's type.
   */
  get _isAudioPlaying(): boolean {
    const data: PlayerData | null | undefined = this._playerManager.currentPlayerData;
    const shown = this._view.currentItem;
    if (data && (!shown || data.id === shown.id)) return data.mediaType === 'audio';
    if (data) return true;
    return shown?.type === 'audio';
  }

  /** Set-up when the bar is created; answers the teardown. */
  _initializePlayBar(): () => void {
    this._mounted = true;
    this._playlist ??= this._playerManager.playlist ?? null;
    this._firstUpdate = setTimeout(() => {
      this._firstUpdate = null;
      if (this._mounted) this._updateVisibility(this._view.currentItem?.id ?? '');
    }, PLAY_BAR_FIRST_UPDATE_MS);
    this._checkTimer = setInterval(() => {
      if (this._mounted && (!this._playlist || !this._view.currentItem)) {
        this._updateVisibility(this._view.currentItem?.id ?? '');
      }
    }, PLAY_BAR_CHECK_MS);
    const pm = this._playerManager;
    this._subscriptions = [
      pm.playStateStream.subscribe((e) => this._onStateChanged(e)),
      pm.playPositionStream.subscribe((e) => this._onPositionChanged(e)),
      pm.playDurationStream.subscribe((e) => this._onDurationChanged(e)),
    ];
    this._redraw({ playerState: pm.currentState });
    return () => this._dispose();
  }

  private _dispose(): void {
    this._mounted = false;
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions = [];
    if (this._firstUpdate !== null) clearTimeout(this._firstUpdate);
    if (this._checkTimer !== null) clearInterval(this._checkTimer);
    this._firstUpdate = null;
    this._checkTimer = null;
  }

  private _onStateChanged(event: PlayerStateEvent): void {
    if (!this._mounted) return;
    Loggers.player.i(
      `[悬浮播放条调试]更新当前播放状态 event.resourceId: ${event.resourceId} currentItem.id: ${
        this._view.currentItem?.id ?? 'null'
      } state: ${event.state}`,
    );
    this._redraw({ playerState: event.state });
    this._updateVisibility(event.resourceId);
  }

  private _onPositionChanged(event: PlayerPositionEvent): void {
    if (!this._mounted || event.resourceId !== this._view.currentItem?.id) return;
    this.progress.set((p) => ({ ...p, position: event.position }));
  }

  private _onDurationChanged(event: PlayerDurationEvent): void {
    if (!this._mounted || event.resourceId !== this._view.currentItem?.id) return;
    this.progress.set((p) => ({ ...p, duration: event.duration ?? 0 }));
  }

  /** Takes the current item of the current playlist (or the one named) and shows the bar for it. */
  private _updateVisibility(resourceId: string): void {
    Loggers.player.i(
      `[悬浮播放条调试]_updateVisibility playlist: ${this._playlist !== null} _currentItem: ${
        this._view.currentItem !== null
      }`,
    );
    this._playlist ??= this._playerManager.playlist ?? null;
    const store = this._playlist;
    let candidate: PlaylistItem | null = this._view.currentItem;
    const playlistId = store?.currentPlaylistId ?? null;
    if (store && playlistId) {
      const items = store.getVisibleItemsByPlaylistId(playlistId);
      Loggers.player.i(`[悬浮播放条调试]_updateVisibility items: ${items.length}`);
      if (resourceId !== '' && items.length > 0) {
        const found = items.find((i) => i.id === resourceId);
        if (!found) return;
        candidate = found;
      } else {
        candidate = store.getCurrentItem(playlistId);
      }
    }
    const valid = isValidItem(candidate);
    Loggers.player.i(`[悬浮播放条调试]_updateVisibility isValidItem ${valid}`);
    if (!isValidItem(candidate)) return;

    this._showPlayBarForPlayback();
    const pm = this._playerManager;
    const player = pm.player;
    if (player && player.isInitialized) {
      this.progress.set({ position: player.position, duration: player.duration ?? 0 });
    } else if (candidate.id !== this._view.currentItem?.id) {
      // Another item whose file did not load: its own (zero) time, never the previous item's.
      this.progress.set({ position: 0, duration: 0 });
    }
    this._redraw({ currentItem: candidate, playerState: pm.currentState, visible: true });
    Loggers.player.i(
      `[悬浮播放条调试]_updateVisibility3 currentItem.id: ${candidate.id} title: ${candidate.title}`,
    );
  }

  private _showPlayBarForPlayback(): void {
    horizontalPlayBarProvider.notifier.showForPlayback().catch((e: unknown) => {
      Loggers.player.e(`[悬浮播放条调试] 显示悬浮播放条失败: ${errorLine(e)}`, undefined, e);
    });
  }

  async onPlayControlTap(): Promise<void> {
    const state = this._view.playerState;
    const audio = this._isAudioPlaying;
    const isError = state === CustomPlayerState.error;
    const isCompleted = state === CustomPlayerState.completed;
    const isPlaying = state === CustomPlayerState.playing;
    Loggers.player.i(
      `[悬浮播放条调试]_buildPlayButton _isAudioPlaying: ${audio} isError: ${isError} isCompleted: ${isCompleted} isPlaying: ${isPlaying}`,
    );
    if (!audio) {
      this._navigateToDetailPage();
      return;
    }
    try {
      if (isError || isCompleted) {
        await this._playerManager.playCurrent();
        this._showPlayBarForPlayback();
      } else if (isPlaying) {
        await this._playerManager.pause();
        this._props.onPlayPauseTap();
      } else {
        await this._playerManager.playCurrent();
        this._showPlayBarForPlayback();
        this._props.onPlayPauseTap();
      }
    } catch (e) {
      Loggers.player.e(`[悬浮播放条] 播放控制失败: ${errorLine(e)}`, undefined, e);
    }
  }

  async onCloseTap(): Promise<void> {
    this._props.onClose();
    await horizontalPlayBarProvider.notifier.userClose();
    this._redraw({ visible: false });
  }

  /** Opens the playlist sheet; its result reaches the visibility update when it closes. */
  openPlaylist(): void {
    if (!this._mounted) return;
    let route: Route | null = null;
    const args: RouteArguments[typeof RouteNames.playlistSheet] = {
      onItemTap: (id, playlistId) => {
        if (route) this._closeRoute(route, id);
        this._playChosenItem(id, playlistId).catch((e: unknown) => {
          Loggers.player.e(`====++++悬浮播放条：播放列表项目播放失败: ${errorLine(e)}`, undefined, e);
        });
      },
    };
    route = this._navigator.namedRoute(RouteNames.playlistSheet, args, {
      kind: 'sheet',
      barrierColor: 'rgba(0, 0, 0, 0.2)',
      barrierDismissible: true,
    });
    this._navigator
      .push<string>(route)
      .then((result) => {
        if (this._mounted) this._updateVisibility(typeof result === 'string' ? result : '');
      })
      .catch((e: unknown) => {
        Loggers.player.e(`[悬浮播放条] 播放列表关闭后的更新失败: ${errorLine(e)}`, undefined, e);
      });
  }

  private _closeRoute(route: Route, result: unknown): void {
    if (this._navigator.isCurrent(route)) this._navigator.pop(result);
    else this._navigator.removeRoute(route, result);
  }

  private async _playChosenItem(id: string, playlistId: string): Promise<void> {
    const store = this._playlist;
    if (!store) return;
    const item = store.getVisibleItemsByPlaylistId(playlistId).find((i) => i.id === id);
    if (!item) throw new Error('未找到选中的播放项目');
    const url = await PlayerManager.maybeDecryptUrl(item.mediaUrl);
    const data = playerDataOfItem(item, url);
    // Play first, save after: the pick is made in memory and playing before anything is
    // written, so a full storage does not keep it from playing (the load is not waited for).
    let playing: Promise<void> = Promise.resolve();
    await store.withSavesAfter(async () => {
      await store.setCurrentPlaylistId(playlistId);
      await PlaylistManagerFactory.instance.updatePlaylistSequence(playlistId);
      playing = this._playerManager.play(url, data);
    });
    await playing;
    this._showPlayBarForPlayback();
  }

  /** The detail page of the current item, by its business type and zone. */
  _navigateToDetailPage(): void {
    const current = this._view.currentItem;
    if (!current) {
      Loggers.app.w('[悬浮播放条] 当前播放项为空，无法跳转详情页1');
      return;
    }
    let found: PlaylistItem | null = null;
    try {
      found = this._playerManager.playlist?.findItem(current.id) ?? null;
    } catch (e) {
      Loggers.app.w(`[悬浮播放条] 查找播放项目失败: ${errorLine(e)}`);
    }
    const text = (a: string | null | undefined, b: string | null | undefined): string =>
      a !== null && a !== undefined && a !== '' ? a : (b ?? '');
    const businessType = found?.businessType ?? current.businessType ?? 0;
    const businessZone = found?.businessZone ?? current.businessZone ?? 0;
    const type = text(found?.type, current.type);
    const courseId = text(found?.courseId, current.courseId);
    const fragmentId = text(found?.fragmentId, current.fragmentId);
    Loggers.app.i(`[悬浮播放条] 准备跳转详情页: ${current.title}, 业务类型: ${businessType}`);

    const open = <N extends RouteWithArguments>(
      name: N,
      args: RouteArguments[N],
      failure = '[悬浮播放条] 跳转详情页失败: ',
    ): void => {
      if (!this._mounted) return;
      const failed = (e: unknown): void => {
        Loggers.app.e(`${failure}${errorLine(e)}`, undefined, e);
        MessageBar.show(JUMP_FAILED_TEXT, { durationMs: JUMP_FAILED_MS });
      };
      try {
        // A page that fails while it opens is reported as well as one that cannot be pushed.
        this._navigator.pushNamed(name, args).catch(failed);
      } catch (e) {
        failed(e);
      }
    };
    const id = current.id;

    if (businessZone === 2) {
      if (type === 'course' && courseId !== '') {
        const programId = tryParseInt(id);
        if (programId === null || programId < 1) {
          Loggers.app.w(`[悬浮播放条] 节目ID无效，无法跳转节目详情页: ${id}`);
          return;
        }
        const fragment = fragmentId === '' ? null : tryParseInt(fragmentId);
        open(RouteNames.programDetail, {
          courseId,
          programId,
          fragmentId: fragment,
          defaultSelectType: 0,
          autoPlay: false,
        });
        return;
      }
      open(RouteNames.courseDetail, { courseId: id });
      return;
    }

    const bookTypes: Readonly<Record<number, string>> = { 1: '6', 2: '7', 3: '3', 6: '6', 7: '7' };
    const bookType = bookTypes[businessType];
    if (bookType !== undefined) {
      open(RouteNames.bookDetail, { id, bookType, autoPlay: false });
      return;
    }
    if (businessType === 10) {
      Loggers.app.i(`[悬浮播放条] 有声书详情页功能开发中: ${current.title}`);
      return;
    }
    if (businessType === 101) {
      const bookId = tryParseInt(id);
      if (bookId === null || bookId < 1) {
        Loggers.app.e(`[悬浮播放条] AI简报bookId无效: ${id}`);
        MessageBar.show(JUMP_FAILED_TEXT, { durationMs: JUMP_FAILED_MS });
        return;
      }
      Loggers.app.i(`[悬浮播放条] 跳转AI简报详情页: bookId=${bookId}`);
      open(RouteNames.aiBriefDetail, { bookId, autoPlay: false }, '[悬浮播放条] 跳转AI简报详情页失败: ');
    }
  }
}

interface CircleProgressProps {
  readonly progress: number;
  readonly backgroundColor: string;
  readonly progressColor: string;
  readonly strokeWidth: number;
  readonly size: number;
}

/** The ring: the whole circle in the background colour, then the arc from the top, clockwise. */
const _CircleProgressPainter = memo(
  function _CircleProgressPainter({
    progress,
    backgroundColor,
    progressColor,
    strokeWidth,
    size,
  }: CircleProgressProps) {
    const r = size / 2;
    const c = 2 * Math.PI * r;
    return (
      <svg
        className="hpb-ring"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        data-testid="play-bar-ring"
        data-progress={progress}
        aria-hidden="true"
      >
        <circle cx={r} cy={r} r={r} fill="none" stroke={backgroundColor} strokeWidth={strokeWidth} />
        {progress > 0 && (
          <circle
            cx={r}
            cy={r}
            r={r}
            fill="none"
            stroke={progressColor}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${c * progress} ${c}`}
            transform={`rotate(-90 ${r} ${r})`}
          />
        )}
      </svg>
    );
  },
  // shouldRepaint: only a new progress or progress colour draws again.
  (a, b) => a.progress === b.progress && a.progressColor === b.progressColor,
);

/** The progress ring of the play control; it alone follows the position. */
function PlayBarRing({ store }: { readonly store: PlayBarProgressStore }) {
  useWatch(appColorsProvider);
  const { position, duration } = useValueStore(store);
  const progress = duration < 1 ? 0 : Math.min(1, Math.max(0, position / duration));
  return (
    <_CircleProgressPainter
      progress={progress}
      backgroundColor="#F7F7F7"
      progressColor={AppColors.getProgressIndicatorColor()}
      strokeWidth={3}
      size={36}
    />
  );
}

/** "position/duration", or nothing while either is empty. */
function PlayBarTime({ store }: { readonly store: PlayBarProgressStore }) {
  const { position, duration } = useValueStore(store);
  const withHours = duration >= 3_600_000;
  const p = _formatDuration(position, withHours);
  const d = _formatDuration(duration, withHours);
  if (p === '' || d === '') return null;
  return (
    <div className="hpb-time" data-testid="play-bar-time">
      {p}/{d}
    </div>
  );
}

function PlayBarSpinner() {
  useWatch(appColorsProvider);
  const color = AppColors.getProgressIndicatorColor();
  return (
    <svg
      className="hpb-spinner"
      width={20}
      height={20}
      viewBox="0 0 20 20"
      role="progressbar"
      aria-busy="true"
    >
      <circle
        cx={10}
        cy={10}
        r={8.5}
        fill="none"
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray={`${2 * Math.PI * 8.5 * 0.7} ${2 * Math.PI * 8.5}`}
      />
    </svg>
  );
}

function BookIcon() {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      data-testid="play-bar-book-icon"
    >
      <path
        d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5zM5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3"
        stroke="#9E9E9E"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function PlayBarCover({ url, onTap }: { readonly url: string; readonly onTap: () => void }) {
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = url !== '' && failed !== url;
  return (
    <button
      type="button"
      className="hpb-cover"
      data-testid="play-bar-cover"
      onClick={onTap}
      aria-label="详情"
    >
      {showImage ? (
        <img src={url} alt="" crossOrigin="anonymous" onError={() => setFailed(url)} />
      ) : (
        <BookIcon />
      )}
    </button>
  );
}

/** The floating mini play bar over the main page's tabs. */
export function HorizontalPlayBar(props: HorizontalPlayBarProps) {
  const navigator = useNavigator();
  const [bar] = useState(() => new _HorizontalPlayBarState(props, navigator));
  useLayoutEffect(() => bar.takeProps(props));
  const view = useSyncExternalStore(bar.subscribe, () => bar.view);
  const mayShow = useWatch(horizontalPlayBarProvider);
  useWatch(appColorsProvider);
  useEffect(() => bar._initializePlayBar(), [bar]);

  const item = view.currentItem;
  if (!mayShow || !view.visible || !isValidItem(item)) return null;

  const state = view.playerState;
  const playing = state === CustomPlayerState.playing;
  const loading = state === CustomPlayerState.buffering || state === CustomPlayerState.initializing;
  const audio = bar._isAudioPlaying;
  const openDetail = () => bar._navigateToDetailPage();
  const report = (what: string) => (e: unknown) =>
    Loggers.player.e(`[悬浮播放条] ${what}失败: ${errorLine(e)}`, undefined, e);

  return (
    <div className="hpb-bar" data-testid="horizontal-play-bar" data-state={state}>
      {!playing && (
        <button
          type="button"
          className="hpb-close"
          data-testid="play-bar-close"
          aria-label="关闭"
          onClick={() => void bar.onCloseTap().catch(report('关闭'))}
        >
          <img src={assetUrl(CLOSE_ICON)} alt="" width={30} height={30} />
        </button>
      )}
      <PlayBarCover url={item.coverUrl ?? ''} onTap={openDetail} />
      <div className="hpb-text" data-testid="play-bar-text" onClick={openDetail}>
        <div className="hpb-title" data-testid="play-bar-title">
          {item.title}
        </div>
        <PlayBarTime store={bar.progress} />
      </div>
      <button
        type="button"
        className="hpb-play"
        data-testid="play-bar-play"
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => void bar.onPlayControlTap()}
      >
        <PlayBarRing store={bar.progress} />
        <span className="hpb-play-face">
          {loading ? (
            <PlayBarSpinner />
          ) : (
            <img src={assetUrl(playing ? PAUSE_ICON : PLAY_ICON)} alt="" width={20} height={20} />
          )}
        </span>
      </button>
      {audio && (
        <button
          type="button"
          className="hpb-playlist"
          data-testid="play-bar-playlist"
          aria-label="播放列表"
          style={{ background: AppColors.secondaryColor }}
          onClick={() => bar.openPlaylist()}
        >
          <TintedImage src={PLAYLIST_ICON} width={20} height={20} color={AppColors.primaryColor} />
        </button>
      )}
    </div>
  );
}
