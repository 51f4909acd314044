import type { Subscription } from 'rxjs';

import type { BackgroundPlayManager } from '../../core/background/BackgroundPlayManager';
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import type { PlayerData } from '../../core/player/PlayerData';
import type { PlayerInterface } from '../../core/player/PlayerInterface';
import { PlayerManager } from '../../core/player/PlayerManager';
import type { PlaylistItem } from '../../core/player/playlist/PlaylistItem';

import { LogThrottle, PlayerStateNotifier } from './PlayerStateNotifier';

const AUDIO_COMMAND_DEBOUNCE_MS = 500;

export type Medium = 'audio' | 'video';

export interface CommandOptions {
  /** false: not a tap, so the 500 ms debounce of play and pause does not apply. */
  readonly debounce?: boolean;
}

/** What a page player tells its page. */
export interface PagePlayerCallbacks {
  /** The page should rebuild. */
  readonly onStateChanged: () => void;
  /** A command or the audio load failed. */
  readonly onError: (error: unknown) => void;
  /** Playback moved on to another playlist item; the page follows it. */
  readonly onResourceChanged: (resourceId: string) => Promise<void>;
}

/**
 * What a page player holds for both media: its state, the page rules and the small steps the
 * media share. The media are added by `PageAudioPlayer` and `PagePlayerManager`, above the saved
 * positions and the next item of `PagePlayerProgress`.
 */
export abstract class PagePlayerBase {
  readonly audioStateNotifier = new PlayerStateNotifier();
  readonly videoStateNotifier = new PlayerStateNotifier();
  audioPosition = 0;
  videoPosition = 0;
  audioSpeed = 1.0;
  videoSpeed = 1.0;
  videoAspectRatio = 16 / 9;
  hasPlayerAudioDuration = false;
  hasPlayerVideoDuration = false;
  showVideoCover = true;

  protected audioPlaying = false;
  protected videoPlaying = false;

  /** The durations the detail gave. */
  protected detailAudioLength = 0;
  protected detailVideoLength = 0;

  protected audioPlayerRef: PlayerInterface | null = null;
  protected videoPlayerRef: PlayerInterface | null = null;
  protected audioLength = 0;
  protected videoLength = 0;
  protected audioUrlRef: string | null = null;
  protected videoUrlRef: string | null = null;

  /** Resource id and address that the video player last loaded for this manager. */
  protected loadedVideo: string | null = null;
  protected audioSubs: Subscription[] = [];
  protected videoSubs: Subscription[] = [];
  protected backgroundSub: Subscription | null = null;
  protected nextItemSub: Subscription | null = null;
  protected backgroundPlayManager: BackgroundPlayManager | null = null;
  protected backgroundReady = false;
  protected disposed = false;
  protected lastPlayPauseTime: number | null = null;
  protected lastAudioPersistTime = 0;
  protected lastVideoPersistTime = 0;
  protected lastVideoPositionTime = 0;
  protected lastLoggedAudioSpeed = 1.0;
  protected readonly progressLog = new LogThrottle(5000);
  protected readonly backgroundInfo = new LogThrottle(10_000);

  protected constructor(
    protected readonly name: string,
    protected readonly callbacks: PagePlayerCallbacks,
  ) {}

  /** Page rule: the id every event, playlist item and record is matched against. */
  protected abstract get resourceId(): string;

  /** Page rule: the `type` of the published records. */
  protected abstract get resourceType(): string;

  /** Page rule: the `extra` of the records other than the audio play record. */
  protected abstract recordExtra(): Record<string, unknown> | null;

  /** Page rule: the `extra` of the audio play record. */
  protected abstract audioPlayExtra(): Record<string, unknown>;

  /** Page rule: the audio player holds the address for this page though the shared data names another. */
  protected holdsAudio(_player: PlayerInterface, _url: string): boolean {
    return false;
  }

  /** Page rule: called when the audio player already holds this resource. */
  protected onAudioAdopted(): void {}

  /** Page rule: adopting audio looks into local storage when the playlist has no saved position. */
  protected readonly checksLocalOnAdopt: boolean = false;

  /** Page rule: a playing video player is paused before it loads another address. */
  protected readonly pausesVideoBeforeLoad: boolean = false;

  /** Page rule: an automatic next item already waiting still starts after dispose. */
  protected readonly nextAfterDispose: boolean = false;

  /** Page rule: whether the page follows playback to this item. */
  protected followsNext(_item: Pick<PlaylistItem, 'id' | 'businessZone'>): boolean {
    return true;
  }

  protected log(message: string): void {
    Loggers.player.d(`${this.name}: ${message}`);
  }

  protected report(message: string, detail?: unknown): void {
    Loggers.player.e(
      `${this.name} ERROR: ${message}${detail === undefined ? '' : ` - ${errorLine(detail)}`}`,
    );
  }

  get audioPlayer(): PlayerInterface | null {
    return this.audioPlayerRef;
  }

  get videoPlayer(): PlayerInterface | null {
    return this.videoPlayerRef;
  }

  /** The address each medium was last prepared with. */
  get audioUrl(): string | null {
    return this.audioUrlRef;
  }

  get videoUrl(): string | null {
    return this.videoUrlRef;
  }

  get audioDuration(): number {
    return this.audioLength;
  }

  get videoDuration(): number {
    return this.videoLength;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isBackgroundPlayReady(): boolean {
    return this.backgroundReady;
  }

  /** The duration a panel shows: the player's once it reported one, else the detail's. */
  get currentAudioDuration(): number {
    return this.hasPlayerAudioDuration ? this.audioLength : this.detailAudioLength;
  }

  get currentVideoDuration(): number {
    return this.hasPlayerVideoDuration ? this.videoLength : this.detailVideoLength;
  }

  protected safeStateUpdate(): void {
    if (!this.disposed) this.callbacks.onStateChanged();
  }

  protected fail(message: string, e: unknown): void {
    this.report(message, e);
    if (!this.disposed) this.callbacks.onError(e);
  }

  protected notifier(medium: Medium): PlayerStateNotifier {
    return medium === 'audio' ? this.audioStateNotifier : this.videoStateNotifier;
  }

  protected setPosition(medium: Medium, position: number): void {
    if (medium === 'audio') this.audioPosition = position;
    else this.videoPosition = position;
    this.notifier(medium).updatePosition(position);
  }

  protected isSameResource(medium: Medium, url: string): boolean {
    const d = PlayerManager.instance.currentPlayerData;
    return (
      d !== null &&
      d.id === this.resourceId &&
      d.mediaType === medium &&
      d.url === url &&
      (medium === 'audio' || d.type === this.resourceType)
    );
  }

  protected record(mediaType: Medium, url: string, autoPlay: boolean): PlayerData {
    return {
      id: this.resourceId,
      type: this.resourceType,
      mediaType,
      url,
      autoPlay,
      extra: this.recordExtra(),
    };
  }

  protected debounced(tag: string): boolean {
    const now = Date.now();
    if (this.lastPlayPauseTime !== null && now - this.lastPlayPauseTime < AUDIO_COMMAND_DEBOUNCE_MS) {
      this.log(`${tag}防抖机制触发，跳过重复操作`);
      return true;
    }
    this.lastPlayPauseTime = now;
    return false;
  }

  protected cancel(subs: Subscription[]): void {
    for (const s of subs.splice(0)) s.unsubscribe();
  }

  protected mine(resourceId: string): boolean {
    return !this.disposed && resourceId === this.resourceId;
  }

  protected stopWaitingForNext(): void {
    this.nextItemSub?.unsubscribe();
    this.nextItemSub = null;
  }

  /** Stops acting on the players' events and calling the page, without touching the players. */
  protected stopListening(): void {
    this.disposed = true;
    this.cancel(this.audioSubs);
    this.cancel(this.videoSubs);
    this.backgroundSub?.unsubscribe();
    this.backgroundSub = null;
    this.stopWaitingForNext();
  }
}
