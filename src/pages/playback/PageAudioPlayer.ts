/*
 * Loads, plays, pauses and seeks a page's audio on a player that other resources may also use.
 * Loading either adopts the player when it already holds this resource or initialises it, and
 * playing runs that load step first. The player's streams carry state, position, duration and
 * speed back; events for another resource id are dropped, and the rest update the notifier, the
 * page callback, the background play manager and the saved progress. Commands and listeners share
 * the playing flag, the audio length and the position.
 */
import { errorLine } from '../../core/network/LogMasking';
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import { MediaType } from '../../core/player/MediaType';
import type { PlayerData } from '../../core/player/PlayerData';
import { PlayerFactory } from '../../core/player/PlayerFactory';
import { PlayerManager } from '../../core/player/PlayerManager';
import { delay } from '../../core/utils/delay';

import { bookSleepTimer } from './bookSleepTimer';
import type { CommandOptions } from './PagePlayerBase';
import { PagePlayerProgress } from './PagePlayerProgress';
import { stopAtEndOfCurrent } from './playToEndStop';

export const SKIP_MS = 15_000;

/** The audio medium of a page player: the shared player, which plays on after the page closes. */
export abstract class PageAudioPlayer extends PagePlayerProgress {
  /**
   * Prepares the player for this address. Load failures reach the page through onError, while
   * other errors are only reported, so callers must check isInitialized afterwards instead of
   * relying on a rejection.
   */
  async ensureAudioPlayerInitialized(url: string): Promise<void> {
    try {
      this.log('【确保音频播放器初始化】开始检查音频播放器状态');
      this.audioUrlRef = url;
      if (url === '') return this.report('音频资源不可用，无法初始化音频播放器');
      if (!this.audioPlayerRef) {
        // Listeners are attached once, together with the player and before the load, so that
        // events raised during initialize are not missed.
        this.audioPlayerRef = PlayerFactory.createPlayer(MediaType.audio);
        this.setupAudioListeners();
      }
      const player = this.audioPlayerRef;
      const pm = PlayerManager.instance;
      const same = this.isSameResource('audio', url);
      // Reuse needs an initialised player as well as a match. The match is either the shared data
      // naming this id and address or the page's own holdsAudio rule; adopting skips initialize,
      // so audio that is already running is not loaded again.
      if ((same || this.holdsAudio(player, url)) && player.isInitialized) {
        this.log('【音频播放器已初始化相同资源】无需重新初始化');
        this.adoptPlayer('audio', player);
        this.onAudioAdopted();
        await this.checkSavedProgress('audio', player);
        return;
      }
      const old = pm.currentPlayerData;
      if (old) this.log(`【资源变化】${old.id} -> ${this.resourceId}, ${old.url} -> ${url}`);
      // Something else is still playing on this player, so it is paused before the new address
      // loads.
      if (player.isPlaying && !same) {
        this.log('【停止当前播放】准备切换资源');
        await player.pause();
      }
      this.log('【初始化音频播放器】开始初始化');
      this.audioStateNotifier.updateLoadingState(true);
      this.safeStateUpdate();
      try {
        await player.initialize(url, { resourceId: this.resourceId });
        // The manager may hold another player at this point. It is given this one with a record
        // whose autoPlay is false, because loading alone must not ask for playback.
        if (pm.player !== player) {
          this.log('【音频播放器初始化】PlayerManager播放器实例不匹配，需要重新初始化');
          await pm.reinitialize(player, { newPlayerData: this.record('audio', url, false) });
        }
        const bg = this.backgroundPlayManager;
        if (bg && !bg.isInitialized) {
          // The failure is caught right here, so a background problem does not count as a failed
          // audio load.
          await bg
            .initialize(player)
            .catch((e: unknown) => this.report(`【后台播放】后台播放管理器初始化失败: ${errorLine(e)}`));
        }
      } catch (e) {
        this.report(`音频播放器初始化失败: ${errorLine(e)}`);
        // The page may have been disposed during the awaits above, hence the check before calling
        // it.
        if (!this.disposed) this.callbacks.onError(e);
      }
      this.audioStateNotifier.updateLoadingState(false);
      this.safeStateUpdate();
      await this.restoreAfterLoad('audio');
    } catch (e) {
      this.report(`确保音频播放器初始化过程中发生错误: ${errorLine(e)}`);
    }
  }

  /**
   * Plays the audio through the shared player. Taps are debounced with the pause; the page's own
   * calls (auto-play, a switch) pass `debounce: false`, so that a pause it made a moment before
   * cannot swallow them.
   */
  async playAudio(options: CommandOptions = {}): Promise<void> {
    // Play and pause share one timestamp, and a refused tap does not renew it: after a play at 0
    // ms, a pause at 300 ms is dropped and one at 600 ms passes. With debounce false the timestamp
    // is neither read nor written.
    if (options.debounce !== false && this.debounced('【音频播放】')) return;
    try {
      if (this.audioUrlRef !== null) await this.ensureAudioPlayerInitialized(this.audioUrlRef);
      const player = this.audioPlayerRef;
      if (!player || !player.isInitialized) return this.report('【音频播放】音频播放器未初始化，无法播放');
      const url = this.audioUrlRef ?? '';
      // Same record as for loading, but with autoPlay true and the page's audio play extra in
      // place of the general one.
      const record: PlayerData = { ...this.record('audio', url, true), extra: this.audioPlayExtra() };
      const pm = PlayerManager.instance;
      pm.setCurrentPlayerData(record);
      if (pm.player !== player) {
        this.log('【音频播放】PlayerManager播放器实例不匹配，需要重新初始化');
        await pm.reinitialize(player);
      }
      // Not awaited, so the playing flag is set at once and later state events adjust it. A
      // rejection is therefore logged here and does not reach the catch below.
      pm.play(url, record).catch((e: unknown) => this.report('【音频播放】通过音频播放器播放失败', e));
      this.audioPlaying = true;
      this.audioStateNotifier.updatePlayingState(true);
    } catch (e) {
      return this.fail('【音频播放】通过音频播放器播放失败', e);
    }
    // Kept apart from the block above so that a background failure is logged without telling the
    // page that playback failed.
    try {
      const bg = this.backgroundPlayManager;
      bg?.setPlayingState(true);
      if (bg?.isInitialized) await bg.enableBackgroundPlay();
    } catch (e) {
      this.report(`设置后台播放状态失败: ${errorLine(e)}`);
    }
  }

  async pauseAudio(options: CommandOptions = {}): Promise<void> {
    if (options.debounce !== false && this.debounced('【音频暂停】')) return;
    const player = this.audioPlayerRef;
    if (!player || !player.isInitialized) return this.report('【音频暂停】音频播放器未初始化，无法暂停');
    try {
      // Unlike playing, the flags change only after the player has paused; if it throws, they keep
      // their values and the page gets the error.
      await player.pause();
      this.audioPlaying = false;
      this.audioStateNotifier.updatePlayingState(false);
      try {
        this.backgroundPlayManager?.setPlayingState(false);
      } catch (e) {
        this.report(`设置后台播放状态失败: ${errorLine(e)}`);
      }
    } catch (e) {
      this.fail('【音频暂停】通过音频播放器暂停失败', e);
    }
  }

  /**
   * Takes a fraction of the length: 0.25 of 200000 ms seeks to 50000. A failed seek is only
   * reported, and the loading state is cleared either way.
   */
  async seekAudio(progress: number): Promise<void> {
    const player = this.audioPlayerRef;
    if (!player || this.audioLength < 1) return this.report('【音频seek】播放器未初始化或时长无效，无法跳转');
    const target = Math.trunc(progress * this.audioLength);
    this.audioStateNotifier.updateLoadingState(true);
    this.safeStateUpdate();
    try {
      await player.seekTo(target);
    } catch (e) {
      this.report('【音频seek】跳转失败', e);
    }
    // Loading stays on for another 500 ms after the seek call ends. The returned promise does not
    // wait for this, so the page may be gone by then.
    void delay(500).then(() => {
      if (this.disposed) return;
      this.audioStateNotifier.updateLoadingState(false);
      this.safeStateUpdate();
      this.log('【音频seek】loading状态已清除');
    });
  }

  async audioForward(): Promise<void> {
    const player = this.audioPlayerRef;
    if (!player) return this.report('【音频快进】播放器未初始化，无法快进');
    try {
      // Stops at the end: from 590000 of 600000 ms the target is 600000, not 605000. The new
      // position arrives through the position stream.
      await player.seekTo(Math.min(this.audioPosition + SKIP_MS, this.audioLength));
    } catch (e) {
      this.fail('【音频快进】快进失败', e);
    }
  }

  async audioRewind(): Promise<void> {
    const player = this.audioPlayerRef;
    if (!player) return this.report('【音频快退】播放器未初始化，无法快退');
    try {
      // Stops at the start: from 8000 ms the target is 0, not -7000.
      await player.seekTo(Math.max(this.audioPosition - SKIP_MS, 0));
    } catch (e) {
      this.fail('【音频快退】快退失败', e);
    }
  }

  /** The detail's length (ms), in effect until the player reports one. */
  setAudioDuration(durationMs: number): void {
    // Both fields are needed: audioLength serves seeking and skipping, while currentAudioDuration
    // returns detailAudioLength until the player has reported a duration.
    this.detailAudioLength = durationMs;
    this.audioLength = durationMs;
    this.log(`【设置接口音频时长】${durationMs}`);
  }

  protected setupAudioListeners(): void {
    const p = this.audioPlayerRef;
    if (!p) return;
    this.log('【设置音频播放器监听器】开始设置监听器');
    // Old subscriptions go first; otherwise a second call would handle each event twice.
    this.cancel(this.audioSubs);
    this.lastLoggedAudioSpeed = this.audioSpeed;
    this.audioSubs.push(
      p.playStateStream.subscribe((e) => {
        // mine() also turns false after dispose, so late events change nothing.
        if (this.mine(e.resourceId)) void this.onAudioState(e.state);
      }),
      p.playPositionStream.subscribe((e) => {
        if (this.mine(e.resourceId)) this.onAudioPosition(e.position);
      }),
      p.playDurationStream.subscribe((e) => {
        if (this.mine(e.resourceId) && e.duration !== null) this.onDuration('audio', e.duration);
      }),
      p.playSpeedStream.subscribe((e) => {
        if (!this.mine(e.resourceId)) return;
        this.audioSpeed = e.speed;
        if (e.speed !== this.lastLoggedAudioSpeed) {
          this.log(`【音频播放速度更新】速度: ${e.speed}`);
          this.lastLoggedAudioSpeed = e.speed;
        }
      }),
    );
    this.log('【设置音频播放器监听器】监听器设置完成');
  }

  /**
   * Maps a player state to the loading and playing flags. Every case then continues to the shared
   * end, which passes the playing flag to the background manager and asks the page to rebuild.
   */
  protected async onAudioState(state: CustomPlayerState): Promise<void> {
    this.log(`【音频状态监听】收到状态变化: ${state}`);
    this.log(`【音频状态监听】当前bookId: ${this.resourceId}, bookType: ${this.resourceType}`);
    const n = this.audioStateNotifier;
    switch (state) {
      case CustomPlayerState.uninitialized:
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.initializing:
      case CustomPlayerState.buffering:
        n.updateLoadingState(true);
        break;
      case CustomPlayerState.initialized:
        n.updateLoadingState(false);
        if (this.backgroundReady) {
          await this.backgroundPlayManager
            ?.startBackgroundPlay()
            .catch((e: unknown) => this.report(`启动后台播放失败: ${errorLine(e)}`));
        }
        break;
      case CustomPlayerState.playing:
        this.log(`【详情页音频开始播放】资源ID: ${this.resourceId}`);
        // Playback of this resource has started, so a pending wait for the next item is dropped.
        this.stopWaitingForNext();
        this.audioPlaying = true;
        n.updatePlayingState(true);
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.paused:
        this.log(`【详情页音频播放暂停】资源ID: ${this.resourceId}`);
        this.audioPlaying = false;
        n.updatePlayingState(false);
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.completed:
        this.onAudioCompleted();
        break;
      case CustomPlayerState.error:
        this.report(`【详情页音频播放错误】资源ID: ${this.resourceId}`);
        n.updateLoadingState(false);
        this.safeStateUpdate();
        break;
    }
    try {
      this.backgroundPlayManager?.setPlayingState(this.audioPlaying);
    } catch (e) {
      this.report(`设置后台播放状态失败: ${errorLine(e)}`);
    }
    this.safeStateUpdate();
    this.log('【音频状态监听】状态变化通知已发送');
  }

  protected onAudioCompleted(): void {
    this.log(`【详情页音频播放结束】资源ID: ${this.resourceId}`);
    const n = this.audioStateNotifier;
    n.updateLoadingState(false);
    this.audioPlaying = false;
    n.updatePlayingState(false);
    this.resetSavedPosition();
    this.setPosition('audio', 0);
    // With the play-to-end timer set, playback ends here: the playlist is told to stop after the
    // current item, the timer is used up, and the return keeps handlePlaybackCompleted from
    // running.
    if (bookSleepTimer.isPlayToEnd()) {
      this.log('【播完当前定时触发】设置播放模式为playToEnd');
      const store = PlayerManager.instance.playlist;
      if (store) {
        stopAtEndOfCurrent(store, (e) => this.report(errorLine(e)));
        bookSleepTimer.cancel();
      }
      return;
    }
    void this.handlePlaybackCompleted('audio', this.audioPlayerRef);
  }

  protected onAudioPosition(position: number): void {
    this.setPosition('audio', position);
    const bg = this.backgroundPlayManager;
    // The manager is tested first, so this throttle is consulted only when there is something to
    // update. Logging has its own throttle and runs independently.
    if (bg && this.backgroundInfo.shouldLog()) {
      bg.updatePlaybackInfo(this.audioLength, this.audioPlaying, position);
    }
    if (this.progressLog.shouldLog()) {
      this.log(`【音频播放进度更新】位置: ${position}, 时长: ${this.audioLength}`);
    }
    // Positions up to 1000 ms are not passed on for saving: 800 is skipped, 1200 goes through.
    if (position > 1000) void this.persistProgressIfNeeded(false, position);
  }
}
