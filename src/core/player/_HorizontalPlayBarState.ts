import type { Subscription } from 'rxjs';

import { AuthManager } from '../auth/AuthManager';
import { Loggers } from '../logger/Loggers';
import type { Navigator, Route } from '../navigation/Navigator';
import { type RouteArguments, RouteNames, type RouteWithArguments } from '../navigation/RouteNames';
import { errorLine } from '../network/LogMasking';
import { type ValueStore, valueStore } from '../state/valueStore';
import { MessageBar } from '../widgets/MessageBar';
import { CustomPlayerState } from './CustomPlayerState';
import { horizontalPlayBarProvider } from './HorizontalPlayBarNotifier';
import { playerDataOfItem } from './ItemPlayerData';
import { playBarProgressStore } from './PlayBarProgressStore';
import type { PlayerData } from './PlayerData';
import type { PlayerDurationEvent, PlayerPositionEvent, PlayerStateEvent } from './PlayerEvents';
import { PlayerManager } from './PlayerManager';
import type { PlaylistItem } from './playlist/PlaylistItem';
import { PlaylistManagerFactory } from './playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';

/** Delay of the first visibility update after the bar is created. */
const PLAY_BAR_FIRST_UPDATE_MS = 100;
/** Period of the check while the bar lacks its store or its item. */
const PLAY_BAR_CHECK_MS = 2000;
const JUMP_FAILED_TEXT = '跳转失败，请重试';
const JUMP_FAILED_MS = 2000;
const INVALID_TITLES: ReadonlySet<string> = new Set(['未知标题', '未知资源', '正在播放']);

export interface HorizontalPlayBarProps {
  /** Run first when the user taps the close button. */
  readonly onClose: () => void;
  /** Run after the bar has paused or resumed playback. */
  readonly onPlayPauseTap: () => void;
}

/** An item the bar may show: one with a real title. */
export function isValidItem(item: PlaylistItem | null | undefined): item is PlaylistItem {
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

export interface PlayBarView {
  readonly currentItem: PlaylistItem | null;
  readonly playerState: CustomPlayerState;
  /** The bar's own visibility flag. */
  readonly visible: boolean;
}

/** The bar's state and behaviour; "mounted" means the bar is on screen. */
export class _HorizontalPlayBarState {
  private readonly _playerManager = PlayerManager.instance;
  private _playlist: PlaylistManagerImpl | null = this._playerManager.playlist ?? null;
  /** What the bar shows. */
  readonly view = valueStore<PlayBarView>({
    currentItem: null,
    playerState: CustomPlayerState.uninitialized,
    visible: false,
  });
  readonly progress = playBarProgressStore();
  private _subscriptions: Subscription[] = [];
  private _firstUpdate: ReturnType<typeof setTimeout> | null = null;
  private _checkTimer: ReturnType<typeof setInterval> | null = null;
  private _mounted = false;
  /** The login ended: nothing shows until something plays again. */
  private _sessionEnded = false;
  private _leaveLoginEnded: (() => void) | null = null;

  constructor(
    private _props: HorizontalPlayBarProps,
    private readonly _navigator: Navigator,
  ) {}

  /** The callbacks of the latest render, for the taps that follow. */
  takeProps(props: HorizontalPlayBarProps): void {
    this._props = props;
  }

  private get _view(): PlayBarView {
    return this.view.get();
  }

  private _redraw(change: Partial<PlayBarView>): void {
    if (!this._mounted) return;
    this.view.set((view) => ({ ...view, ...change }));
  }

  /**
   * Audio content: the current player data says so when it is of the item shown; the bar
   * shows a playlist item, which plays as audio, when the data is of another one; without
   * data, the item's type.
   */
  get isAudioPlaying(): boolean {
    const data: PlayerData | null | undefined = this._playerManager.currentPlayerData;
    const shown = this._view.currentItem;
    if (data && (!shown || data.id === shown.id)) return data.mediaType === 'audio';
    if (data) return true;
    return shown?.type === 'audio';
  }

  /** True while another tab has taken playback from this one. */
  get playingElsewhere(): ValueStore<boolean> {
    return this._playerManager.playingElsewhere;
  }

  /** Set-up when the bar is created; answers the teardown. */
  initializePlayBar(): () => void {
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
    this._leaveLoginEnded = AuthManager.instance.onLoginEnded(() => this._onLoginEnded());
    this._redraw({ playerState: pm.currentState });
    return () => this._dispose();
  }

  /** Sign-out, account cancellation or an expired login: the bar goes with the session's playback. */
  private _onLoginEnded(): void {
    this._sessionEnded = true;
    this.progress.set({ position: 0, duration: 0 });
    this._redraw({ currentItem: null, visible: false });
  }

  private _dispose(): void {
    this._mounted = false;
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions = [];
    this._leaveLoginEnded?.();
    this._leaveLoginEnded = null;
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
    if (event.state === CustomPlayerState.playing) this._sessionEnded = false;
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
    if (this._sessionEnded) return;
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
    const held = pm.currentPlayerData;
    if (player && player.isInitialized && (!held || held.id === candidate.id)) {
      this.progress.set({ position: player.position, duration: player.duration ?? 0 });
    } else if (candidate.id !== this._view.currentItem?.id) {
      // Another item than the player holds: its own (zero) time, never the other item's.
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
    const audio = this.isAudioPlaying;
    const isError = state === CustomPlayerState.error;
    const isCompleted = state === CustomPlayerState.completed;
    const isPlaying = state === CustomPlayerState.playing;
    Loggers.player.i(
      `[悬浮播放条调试]_buildPlayButton _isAudioPlaying: ${audio} isError: ${isError} isCompleted: ${isCompleted} isPlaying: ${isPlaying}`,
    );
    if (!audio) {
      this.navigateToDetailPage();
      return;
    }
    try {
      // At the end the move on by the play mode is under way: a tap does not restart the item.
      if (isCompleted && this._playerManager.advancingAfterEnd) return;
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
  navigateToDetailPage(): void {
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
