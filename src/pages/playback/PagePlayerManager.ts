/*
 * Drives a page's video and links it with the shared player that carries audio. Loading goes
 * through one method, which reuses, reloads or creates the video player; both adopting on start
 * and playing rely on it. Commands act on the player directly, and its events come back through
 * filtered subscriptions that update the fields, the notifier and then the page. The remembered
 * load key decides whether a load can be skipped, so it has to be cleared whenever the player may
 * hold something else.
 */
import { BackgroundPlayManager } from '../../core/background/BackgroundPlayManager';
import { errorLine } from '../../core/network/LogMasking';
import { PlatformUtils } from '../../core/platform/PlatformUtils';
import { WakelockManager } from '../../core/platform/WakelockManager';
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import { MediaType } from '../../core/player/MediaType';
import { PlayerFactory } from '../../core/player/PlayerFactory';
import type { PlayerInterface } from '../../core/player/PlayerInterface';
import { PlayerManager } from '../../core/player/PlayerManager';
import { VideoPlayerImpl } from '../../core/player/VideoPlayerImpl';
import { delay } from '../../core/utils/delay';

import { PageAudioPlayer } from './PageAudioPlayer';

/**
 * Buffering counts as loading only when the last position event is older than this. With an event
 * 300 ms ago no loading is shown; at 900 ms it is.
 */
const BUFFERING_GRACE_MS = 800;

/**
 * A page's playback controller: audio on the shared player (it plays on after the page closes),
 * video on the process-wide video player, which it releases. It follows both players' events for
 * its own resource id, restores and saves the position, and hands the page the next playlist item
 * when the resource ends. The page kinds differ in the records they publish and in a few rules,
 * which they give through the members of `PagePlayerBase` marked "page rule". This class adds the
 * video medium to the audio of `PageAudioPlayer`.
 */
export abstract class PagePlayerManager extends PageAudioPlayer {
  /** Background play, then adopting what the shared player plays or holds paused when it is this resource. */
  async initialize(): Promise<void> {
    // A failure here is only reported, so adopting the current item below still happens without
    // background play.
    try {
      const bg = BackgroundPlayManager.instance;
      this.backgroundPlayManager = bg;
      // The ??= keeps a single subscription when initialize runs more than once.
      this.backgroundSub ??= bg.stateStream.subscribe(() => this.safeStateUpdate());
      if (PlatformUtils.supportsFeature('background_play')) {
        this.backgroundReady = true;
        this.log('当前平台支持后台播放，后台播放管理器已准备就绪');
        this.log('后台播放功能已准备就绪，等待播放器实例');
        this.safeStateUpdate();
      } else {
        this.log(`当前平台不支持后台播放: ${PlatformUtils.platformDisplayName}`);
      }
    } catch (e) {
      this.report(`初始化后台播放管理器失败: ${errorLine(e)}`);
    }
    const pm = PlayerManager.instance;
    const data = pm.currentPlayerData;
    const state = pm.currentState;
    // Only a playing or paused item with this id is adopted. In other states, such as completed,
    // the page starts without a player taken over.
    if (
      data &&
      data.id === this.resourceId &&
      (state === CustomPlayerState.playing || state === CustomPlayerState.paused)
    ) {
      this.log(`【初始化时发现匹配的播放资源】媒体类型: ${data.mediaType}`);
      if (data.mediaType === 'audio' && data.url !== '') {
        await this.ensureAudioPlayerInitialized(data.url);
        // The page's audio player and the one the shared manager holds have to be the same
        // instance. If they differ, the manager is re-initialized with the page's player and the
        // record read above.
        if (this.audioPlayerRef && pm.player !== this.audioPlayerRef) {
          this.log('【初始化时同步音频播放器】PlayerManager播放器实例不匹配，需要重新初始化');
          await pm.reinitialize(this.audioPlayerRef, { newPlayerData: data });
        }
      } else if (data.mediaType === 'video' && data.url !== '') {
        await this.ensureVideoPlayerInitialized(data.url);
      }
      this.log('【初始化时播放状态同步完成】');
    } else {
      this.log('【初始化时未发现匹配的播放资源】');
    }
    this.safeStateUpdate();
  }

  /**
   * Leaves the page with a video player that holds this address, or reports why not. It catches
   * its own errors, so callers have to check videoPlayerRef afterwards instead of relying on a
   * rejection.
   */
  async ensureVideoPlayerInitialized(url: string): Promise<void> {
    try {
      // Stored before the check, so an empty address also replaces the former one and playVideo
      // then refuses to play.
      this.videoUrlRef = url;
      if (url === '') return this.report('视频资源不可用，无法初始化视频播放器');
      if (!this.videoPlayerRef) {
        try {
          this.log('【重新创建视频播放器实例】');
          this.videoPlayerRef = PlayerFactory.createPlayer(MediaType.video);
          // Listeners are bound before the load below, so the state and duration events it raises
          // already reach the page.
          this.setupVideoListeners();
          await delay(200);
        } catch (e) {
          this.report(`【视频播放器实例创建失败】: ${errorLine(e)}`);
          this.videoPlayerRef = null;
          return;
        }
      }
      const player = this.videoPlayerRef;
      // The page's own video player that loaded this address for this resource holds it, also
      // when the shared data names the other medium or has moved on (a playlist index change).
      const key = `${this.resourceId}|${url}`;
      const same = this.isSameResource('video', url);
      // A match alone is not enough: the player must also be initialized. On this path the
      // position is compared with the saved one and moved only when they lie more than 5 s apart.
      if ((same || this.loadedVideo === key) && player.isInitialized) {
        this.log('【视频播放器已初始化相同资源】无需重新初始化');
        this.adoptPlayer('video', player);
        await this.checkSavedProgress('video', player);
        return;
      }
      if (this.pausesVideoBeforeLoad && player.isPlaying) await player.pause();
      this.videoStateNotifier.updateLoadingState(true);
      this.safeStateUpdate();
      const pm = PlayerManager.instance;
      // A shared manager that has a playlist but no player yet is given this video player. A
      // failure is rethrown to the outer catch, which ends the loading display and skips the load.
      if (!pm.player && pm.playlist) {
        try {
          await pm.initialize(player, pm.playlist);
        } catch (e) {
          this.report(`【PlayerManager初始化】初始化失败: ${errorLine(e)}`);
          throw e;
        }
      } else if (!pm.playlist) {
        this.log('【PlayerManager初始化】PlayerManager中没有播放列表，等待用户操作时创建');
      }
      try {
        // Cleared first and set only after success, so a failed load is never taken for a finished
        // one.
        this.loadedVideo = null;
        await player.initialize(url, { resourceId: this.resourceId });
        this.loadedVideo = key;
        this.readAspectRatio(player);
        this.videoPlaying = player.isPlaying;
        this.videoPosition = player.position;
        // An unknown duration becomes 0, and seekVideo refuses to seek until a real length
        // arrives.
        this.videoLength = player.duration ?? 0;
      } catch (e) {
        this.report(`视频播放器初始化失败: ${errorLine(e)}`);
        // After a failed load the player is dropped with its subscriptions, so the next call
        // creates a new one. The lines after this block still run: they end the loading display,
        // and the restore returns early because there is no player.
        this.videoPlayerRef = null;
        this.cancel(this.videoSubs);
        this.safeStateUpdate();
      }
      this.videoStateNotifier.updateLoadingState(false);
      this.safeStateUpdate();
      await this.restoreAfterLoad('video');
    } catch (e) {
      this.report(`确保视频播放器初始化时发生错误: ${errorLine(e)}`);
      this.videoStateNotifier.updateLoadingState(false);
      this.safeStateUpdate();
    }
  }

  protected readAspectRatio(player: PlayerInterface): void {
    const v = player instanceof VideoPlayerImpl ? (player.controller?.value ?? null) : null;
    // Both sizes must be above zero, which also rules out a division by zero; otherwise the former
    // ratio stays. 1920x1080 gives about 1.78.
    if (v && v.isInitialized && v.width > 0 && v.height > 0) {
      this.videoAspectRatio = v.width / v.height;
      this.log(`【视频比例设置】${v.width}x${v.height}，比例: ${this.videoAspectRatio.toFixed(2)}`);
    }
  }

  /** Video never goes through the shared player's play. */
  async playVideo(): Promise<void> {
    const url = this.videoUrlRef;
    if (url === null || url === '') return this.report('【视频播放】视频URL为空，无法播放');
    try {
      await this.ensureVideoPlayerInitialized(url);
      const player = this.videoPlayerRef;
      // Needed because a failed load above does not throw but leaves the reference null.
      if (!player) return this.report('【视频播放】视频播放器未初始化，无法播放');
      // The record is published before play, so the shared data already names this video when the
      // first playing event arrives.
      PlayerManager.instance.setCurrentPlayerData(this.record('video', url, true));
      await player.play();
      this.showVideoCover = false;
      this.videoPlaying = true;
      this.videoStateNotifier.updatePlayingState(true);
    } catch (e) {
      this.fail('【视频播放】通过视频播放器播放失败', e);
    }
  }

  async pauseVideo(): Promise<void> {
    const player = this.videoPlayerRef;
    if (!player) return this.report('【视频暂停】视频播放器未初始化，无法暂停');
    try {
      await player.pause();
      // Set right after the call, without waiting for the paused event, which sets the same values
      // again in onVideoState.
      this.videoPlaying = false;
      this.videoStateNotifier.updatePlayingState(false);
    } catch (e) {
      this.fail('【视频暂停】通过视频播放器暂停失败', e);
    }
  }

  /**
   * Takes a fraction of the length, not a time: 0.25 of 120,000 ms seeks to 30,000 ms. Lengths
   * below 1 ms are refused because no target can be worked out.
   */
  async seekVideo(progress: number): Promise<void> {
    const player = this.videoPlayerRef;
    if (!player || this.videoLength < 1) return this.report('【视频seek】播放器未初始化或时长无效，无法跳转');
    const target = Math.trunc(progress * this.videoLength);
    // Read before the seek, so a video that was playing resumes and a paused one stays paused.
    const wasPlaying = player.isPlaying;
    try {
      await player.seekTo(target);
      if (wasPlaying) await player.play();
    } catch (e) {
      this.report('【视频seek】跳转失败', e);
    }
    // The page may have closed during the awaits; its notifier and callbacks are then left alone.
    if (this.disposed) return;
    this.videoStateNotifier.updateLoadingState(false);
    this.safeStateUpdate();
  }

  /**
   * The length is kept twice: one copy to compare with the player's own value in onDuration, the
   * other as the working length, which that value replaces.
   */
  setVideoDuration(durationMs: number): void {
    this.detailVideoLength = durationMs;
    this.videoLength = durationMs;
    this.log(`【设置接口视频时长】${durationMs}`);
  }

  /**
   * The video player serves the whole process, so each event is checked against this page's
   * resource before it is used. Former subscriptions are cancelled first; otherwise a second call
   * would handle each event twice.
   */
  protected setupVideoListeners(): void {
    const p = this.videoPlayerRef;
    if (!p) return;
    this.cancel(this.videoSubs);
    this.videoSubs.push(
      p.playPositionStream.subscribe((e) => {
        if (this.mine(e.resourceId)) this.onVideoPosition(e.position);
      }),
      p.playDurationStream.subscribe((e) => {
        if (this.mine(e.resourceId) && e.duration !== null) this.onDuration('video', e.duration);
      }),
      p.playStateStream.subscribe((e) => {
        // Another page loading into the shared video player replaces what it held.
        if (e.resourceId !== this.resourceId && e.state === CustomPlayerState.initializing) {
          this.loadedVideo = null;
        }
        if (this.mine(e.resourceId)) this.onVideoState(e.state);
      }),
      p.playSpeedStream.subscribe((e) => {
        if (!this.mine(e.resourceId)) return;
        if (e.speed !== this.videoSpeed) this.log(`【视频播放速度更新】速度: ${e.speed}`);
        this.videoSpeed = e.speed;
      }),
    );
    this.log('【监听绑定】视频播放器监听绑定到实例: VideoPlayerImpl');
  }

  /**
   * Turns player states into the flags the page shows and ends with one page update, whichever
   * state came in.
   */
  protected onVideoState(state: CustomPlayerState): void {
    this.log(`【视频状态监听】收到状态变化: ${state}`);
    const n = this.videoStateNotifier;
    switch (state) {
      case CustomPlayerState.uninitialized:
      case CustomPlayerState.initialized:
        n.updateLoadingState(false);
        break;
      case CustomPlayerState.initializing:
        n.updateLoadingState(true);
        break;
      case CustomPlayerState.playing:
        this.log(`【详情页视频开始播放】资源ID: ${this.resourceId}`);
        // This resource is playing again, so a wait for the playlist's next item no longer applies
        // and must not switch the page later.
        this.stopWaitingForNext();
        this.videoPlaying = true;
        n.updatePlayingState(true);
        n.updateLoadingState(false);
        this.showVideoCover = false;
        // A wakelock failure is swallowed, since it must not disturb playback.
        void WakelockManager.enable().catch(() => undefined);
        break;
      case CustomPlayerState.paused:
        this.log(`【详情页视频播放暂停】资源ID: ${this.resourceId}`);
        this.videoPlaying = false;
        n.updatePlayingState(false);
        n.updateLoadingState(false);
        void WakelockManager.disable().catch(() => undefined);
        break;
      case CustomPlayerState.buffering:
        // The position still advances: the video counts as playable.
        n.updateLoadingState(Date.now() - this.lastVideoPositionTime > BUFFERING_GRACE_MS);
        break;
      case CustomPlayerState.completed:
        this.log(`【详情页视频播放结束】资源ID: ${this.resourceId}`);
        n.updateLoadingState(false);
        this.videoPlaying = false;
        n.updatePlayingState(false);
        n.updatePosition(0);
        // A stored 0 is not restored after a fresh load, so the item starts from the beginning
        // next time.
        this.resetSavedPosition();
        this.videoPosition = 0;
        this.showVideoCover = true;
        // Not awaited: the next item follows after a delay, while the page update below shows the
        // cover at once.
        void this.handlePlaybackCompleted('video', this.videoPlayerRef);
        break;
      case CustomPlayerState.error:
        n.updateLoadingState(false);
        this.report('【视频播放器错误】播放器状态变为error');
        break;
    }
    this.safeStateUpdate();
  }

  protected onVideoPosition(position: number): void {
    this.setPosition('video', position);
    // This time stamp is what the buffering case measures its grace period from.
    this.lastVideoPositionTime = Date.now();
    if (this.progressLog.shouldLog()) {
      this.log(`【视频播放进度更新】位置: ${position}, 时长: ${this.videoLength}`);
    }
    // Called for each position event; the callee limits the saves to one a second and skips
    // positions below 1 ms.
    void this.persistProgressIfNeeded(true, position);
  }

  /** Stops the manager and releases the video player; the shared audio player plays on. */
  dispose(): void {
    this.log(`【${this.name}】开始释放资源`);
    // Read before stopListening, so the check below reflects the state before this call and a
    // repeated dispose does not start a second release.
    const wasStopped = this.disposed;
    this.stopListening();
    if (wasStopped) return;
    // Runs detached, so dispose returns at once. The video is paused if needed and released about
    // 100 ms later, and errors are reported because no caller could catch them.
    void (async () => {
      try {
        await delay(100);
        const v = this.videoPlayerRef;
        if (v) {
          if (v.isPlaying) await v.pause();
          await v.dispose();
          this.videoPlayerRef = null;
          this.loadedVideo = null;
        }
        this.log(`【${this.name}】资源释放完成`);
      } catch (e) {
        this.report(`释放资源时发生错误: ${errorLine(e)}`);
      }
    })();
  }
}
