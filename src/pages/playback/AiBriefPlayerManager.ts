/*
 * Connects one brief's page to the shared audio player that PlayerFactory hands out. A page calls
 * initialize, or goes straight to ensureAudioPlayerInitialized, which runs it when there is no
 * player yet; after that the play, pause and seek methods act on the player. State comes back the
 * other way: the player's streams are filtered by brief id, stored in the audio fields and copied
 * to stateNotifier. Whether the player is on this brief or on another item is told from
 * currentPlayerData, so loading a brief and publishing its id belong together. After dispose
 * neither page callback runs.
 */
import type { Subscription } from 'rxjs';

import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { AudioPlayerImpl } from '../../core/player/AudioPlayerImpl';
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import { MediaType } from '../../core/player/MediaType';
import type { PlayerData } from '../../core/player/PlayerData';
import { PlayerFactory } from '../../core/player/PlayerFactory';
import type { PlayerInterface } from '../../core/player/PlayerInterface';
import { delay } from '../../core/utils/delay';

import { SKIP_MS } from './PageAudioPlayer';
import { AI_BRIEF_TYPE } from './pageItems';
import { currentPlayerData, findPlaylistItem, heldPlaylist, publishPlayerData } from './pagePlayback';
import { RESTORE_DISTANCE_MS } from './PagePlayerProgress';
import { PlayerStateNotifier } from './PlayerStateNotifier';
/**
 * Wait in ms between a finished load and the jump to the saved position.
 */
export const RESTORE_DELAY_MS = 200;

/**
 * A function, so Loggers.player is read at each log call and not once at import.
 */
const log = () => Loggers.player;
const trace = (m: string) => Loggers.player.d(`AiBriefPlayerManager: ${m}`);

/**
 * One AI brief page's view of the shared audio player: it follows the player's events for its
 * own brief only, names the brief as the current item when it points the player at its audio,
 * puts the listener back at the saved position, and forwards the page's controls. Disposing it
 * stops only its listening: the audio goes on.
 */
export class AiBriefPlayerManager {
  readonly stateNotifier = new PlayerStateNotifier();
  /**
   * This flag and the two numbers below hold the latest known state; the stream handlers write the
   * same values to stateNotifier.
   */
  audioIsPlaying = false;
  /** ms */
  audioPosition = 0;
  /** ms */
  audioDuration = 0;
  /**
   * The URL of the last load asked for. A further call with the same URL skips the load unless
   * another item took the player.
   */
  currentAudioUrl: string | null = null;

  private _audioPlayer: PlayerInterface | null = null;
  private _subs: Subscription[] = [];
  private _isDisposed = false;

  /**
   * Construction touches no player; that starts with initialize.
   */
  constructor(
    readonly currentReportId: string,
    private readonly _onChanged: () => void,
    private readonly _onError: (error: unknown) => void,
  ) {}

  get audioPlayer(): PlayerInterface | null {
    return this._audioPlayer;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** The duration to show: zero until it is at least 1 ms. */
  get displayAudioDuration(): number {
    return this.audioDuration >= 1 ? this.audioDuration : 0;
  }

  /**
   * Both page callbacks go through these guards, because a load or a play call can still finish
   * after the page has disposed the manager.
   */
  private _changed(): void {
    if (!this._isDisposed) this._onChanged();
  }

  private _error(e: unknown): void {
    if (!this._isDisposed) this._onError(e);
  }

  /**
   * A failure here is logged and reported but not thrown, so callers must look at _audioPlayer
   * afterwards.
   */
  async initialize(): Promise<void> {
    if (this._isDisposed) {
      log().w('播放器管理器已释放，跳过初始化');
      return;
    }
    try {
      this._audioPlayer = PlayerFactory.createPlayer(MediaType.audio);
      // Takes over what the player is doing now before listening, as the streams are relied on
      // only for later changes.
      this._checkAndUpdateCurrentPlayerState();
      this._setupListeners();
    } catch (e) {
      log().e(`初始化AI简报播放器管理器失败: ${errorLine(e)}`);
      this._error(e);
    }
  }

  /** Shows a brief that the shared player already plays as playing, at its position. */
  private _checkAndUpdateCurrentPlayerState(): void {
    try {
      const player = this._audioPlayer;
      if (!player || !player.isInitialized) return;
      // The shared player may be busy with another item; its position and duration must not show
      // on this page.
      if (currentPlayerData()?.id !== this.currentReportId) return;
      const state = player.state;
      this.audioIsPlaying = state === CustomPlayerState.playing;
      this.stateNotifier.updatePlayingState(this.audioIsPlaying);
      this.stateNotifier.updateLoadingState(
        state === CustomPlayerState.initializing || state === CustomPlayerState.buffering,
      );
      // A position below 1 ms is ignored, so the value already held stays. The duration below is
      // treated the same way, and may also be null.
      if (player.position >= 1) {
        this.audioPosition = player.position;
        this.stateNotifier.updatePosition(player.position);
      }
      const duration = player.duration;
      if (duration !== null && duration >= 1) {
        this.audioDuration = duration;
        this.stateNotifier.updateDuration(duration);
      }
      this._changed();
    } catch (e) {
      log().e(`------========+++++++++检测播放器状态失败: ${errorLine(e)}`);
    }
  }

  /**
   * Each stream handler asks this first, since the streams carry events of whatever item the
   * shared player has. The id is turned into a string so that a numeric one still matches.
   */
  private _mine(resourceId: string): boolean {
    return !this._isDisposed && String(resourceId) === this.currentReportId;
  }

  private _setupListeners(): void {
    const player = this._audioPlayer;
    if (!player) return;
    // ensureAudioPlayerInitialized comes here on repeated calls; dropping the old subscriptions
    // first keeps one event from being handled twice.
    for (const s of this._subs) s.unsubscribe();
    this._subs = [
      player.playStateStream.subscribe({
        // Only state events call _changed. Position and duration events reach the page through
        // stateNotifier alone.
        next: (e) => {
          if (!this._mine(e.resourceId)) return;
          this._onState(e.state);
          this._changed();
        },
        error: (e: unknown) => {
          if (this._isDisposed) return;
          log().e(`音频播放状态流错误: ${errorLine(e)}`);
          this._error(e);
        },
      }),
      player.playPositionStream.subscribe({
        next: (e) => {
          if (!this._mine(e.resourceId)) return;
          this.audioPosition = e.position;
          this.stateNotifier.updatePosition(e.position);
        },
        error: (e: unknown) => {
          if (!this._isDisposed) log().e(`音频播放位置流错误: ${errorLine(e)}`);
        },
      }),
      player.playDurationStream.subscribe({
        next: (e) => {
          // A null duration is dropped, so a length given through setAudioDuration stays until a
          // real one arrives.
          if (!this._mine(e.resourceId) || e.duration === null) return;
          this.audioDuration = e.duration;
          this.stateNotifier.updateDuration(e.duration);
        },
        error: (e: unknown) => {
          if (!this._isDisposed) log().e(`音频播放时长流错误: ${errorLine(e)}`);
        },
      }),
    ];
  }

  /**
   * Buffering in the middle of playback turns loading on but leaves audioIsPlaying true, because
   * only playing, paused and completed change that flag. The next state that is neither
   * initializing nor buffering turns loading off again.
   */
  private _onState(state: CustomPlayerState): void {
    const n = this.stateNotifier;
    n.updateLoadingState(state === CustomPlayerState.initializing || state === CustomPlayerState.buffering);
    if (state === CustomPlayerState.playing) this.audioIsPlaying = true;
    if (state === CustomPlayerState.paused || state === CustomPlayerState.completed)
      this.audioIsPlaying = false;
    if (
      state === CustomPlayerState.playing ||
      state === CustomPlayerState.paused ||
      state === CustomPlayerState.completed
    ) {
      n.updatePlayingState(this.audioIsPlaying);
    }
    if (state === CustomPlayerState.error) log().e(`【AI简报音频播放错误】资源ID: ${this.currentReportId}`);
  }

  /**
   * The id must equal currentReportId: the checks for the current item compare exactly these two.
   */
  private _playerData(audioUrl: string): PlayerData {
    return {
      id: this.currentReportId,
      type: AI_BRIEF_TYPE,
      mediaType: 'audio',
      url: audioUrl,
      autoPlay: false,
      extra: null,
    };
  }

  /** Loads this brief's audio (without playing) and names it current; a failed load is reported and thrown on. */
  async ensureAudioPlayerInitialized(audioUrl: string): Promise<void> {
    if (this._isDisposed) {
      log().w('播放器管理器已释放，跳过初始化音频播放器');
      return;
    }
    if (!this._audioPlayer) await this.initialize();
    else {
      this._checkAndUpdateCurrentPlayerState();
      this._setupListeners();
    }
    // Read again here because initialize may just have set it. It is still null when creating the
    // player failed, and then the method returns without loading.
    const player = this._audioPlayer;
    if (!player) return;
    // Another item took the shared player since this manager loaded the brief: load it again.
    const current = currentPlayerData();
    const takenOver = current !== null && current.id !== this.currentReportId && player.isInitialized;
    if (audioUrl === this.currentAudioUrl && !takenOver) {
      if (current?.id !== this.currentReportId) publishPlayerData(this._playerData(audioUrl));
      // A resume of the loaded brief continues where it stopped; the saved position may be older.
      const resumes = player instanceof AudioPlayerImpl && player.holdsLoaded(audioUrl, this.currentReportId);
      if (player.isInitialized && !resumes) await this._restoreLastPlayPosition();
      return;
    }
    this.currentAudioUrl = audioUrl;
    // The shared player holds this brief already (an earlier page, or "加入列表"): it goes on as it is.
    if (player instanceof AudioPlayerImpl && player.holdsLoaded(audioUrl, this.currentReportId)) {
      trace(`沿用已加载的音频: ${this.currentReportId}`);
      if (current?.id !== this.currentReportId) publishPlayerData(this._playerData(audioUrl));
      this._checkAndUpdateCurrentPlayerState();
      return;
    }
    try {
      trace(`加载音频: ${this.currentReportId}`);
      // The order matters: the brief is named current only once its load succeeded, and the
      // restore needs an initialized player to seek in.
      await player.initialize(audioUrl, { resourceId: this.currentReportId });
      publishPlayerData(this._playerData(audioUrl));
      await this._restoreLastPlayPosition();
    } catch (e) {
      log().e(`初始化音频播放器失败: ${errorLine(e)}`);
      this._error(e);
      throw e;
    }
  }

  /**
   * Seeks only when the playlist has a saved position of at least 1 ms that lies further than
   * RESTORE_DISTANCE_MS from the player's own. Errors end here, so a failed restore does not turn
   * a good load into a failed one.
   */
  private async _restoreLastPlayPosition(): Promise<void> {
    try {
      const player = this._audioPlayer;
      if (this._isDisposed || !player) return;
      if (!heldPlaylist() || this.currentReportId === '') return;
      const saved = findPlaylistItem(this.currentReportId)?.lastPlayPos ?? null;
      if (saved === null || saved < 1 || !player.isInitialized) return;
      if (Math.abs(saved - player.position) <= RESTORE_DISTANCE_MS) return;
      await delay(RESTORE_DELAY_MS);
      // The local player variable outlives dispose, which clears only the field. Without this
      // check a closed page could still move the shared player.
      if (this._isDisposed) return;
      if (!player.isInitialized) {
        log().w('【AI简报播放进度恢复】播放器在延迟后未初始化，无法跳转');
        return;
      }
      await player.seekTo(saved);
      this.audioPosition = saved;
      this.stateNotifier.updatePosition(saved);
    } catch (e) {
      log().e(`【AI简报播放进度恢复】恢复播放进度失败: ${errorLine(e)}`);
    }
  }

  /**
   * Failures go to the log and the error callback, and the promise still resolves. audioIsPlaying
   * is not set here; it follows when the state stream reports the change.
   */
  async playAudio(): Promise<void> {
    const player = this._audioPlayer;
    if (this._isDisposed || !player) {
      log().w('播放器未初始化，无法播放');
      return;
    }
    try {
      await player.play();
    } catch (e) {
      log().e(`播放音频失败: ${errorLine(e)}`);
      this._error(e);
    }
  }

  async pauseAudio(): Promise<void> {
    const player = this._audioPlayer;
    if (this._isDisposed || !player) {
      log().w('播放器未初始化，无法暂停');
      return;
    }
    try {
      await player.pause();
    } catch (e) {
      log().e(`暂停音频失败: ${errorLine(e)}`);
      this._error(e);
    }
  }

  /** Jumps to a fraction (0 to 1) of the duration; returns at once. */
  seekAudio(fraction: number): void {
    const player = this._audioPlayer;
    if (this._isDisposed || !player) return;
    // Half of 185_001 ms is 92_500.5, which becomes 92_500. With no duration yet the target is 0.
    const target = Math.trunc(fraction * this.audioDuration);
    try {
      // Nobody awaits this promise, so its rejection is caught here; the outer try covers a call
      // that throws at once.
      player.seekTo(target).catch((e: unknown) => log().e(`跳转失败: ${errorLine(e)}`));
    } catch (e) {
      log().e(`跳转失败: ${errorLine(e)}`);
    }
  }

  async audioForward(): Promise<void> {
    const player = this._audioPlayer;
    if (this._isDisposed || !player) return;
    try {
      // Counts from the last position reported to this manager and stops at the duration;
      // audioRewind stops at 0 in the same way.
      await player.seekTo(Math.min(this.audioPosition + SKIP_MS, this.audioDuration));
    } catch (e) {
      log().e(`快进失败: ${errorLine(e)}`);
    }
  }

  async audioRewind(): Promise<void> {
    const player = this._audioPlayer;
    if (this._isDisposed || !player) return;
    try {
      await player.seekTo(Math.max(this.audioPosition - SKIP_MS, 0));
    } catch (e) {
      log().e(`快退失败: ${errorLine(e)}`);
    }
  }

  /** The brief's own length until the player reports one. */
  setAudioDuration(durationMs: number): void {
    // The next duration event for this brief overwrites the value.
    this.audioDuration = durationMs;
    this.stateNotifier.updateDuration(durationMs);
  }

  /** Ends the listening only: the shared player keeps playing and stays current. */
  dispose(): void {
    if (this._isDisposed) return;
    // Set before unsubscribing, so methods still waiting on the player see it when they continue.
    this._isDisposed = true;
    for (const s of this._subs) s.unsubscribe();
    this._subs = [];
    this._audioPlayer = null;
  }
}
