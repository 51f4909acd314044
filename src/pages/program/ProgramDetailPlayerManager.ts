import { AudioPlayerImpl } from '../../core/player/AudioPlayerImpl';
import type { PlayerInterface } from '../../core/player/PlayerInterface';
import type { PlaylistItem } from '../../core/player/playlist/PlaylistItem';

import type { ProgramDetailModel } from '../../data/models/course/ProgramDetailModel';

import { PROGRAM_BUSINESS_TYPE } from '../playback/pageItems';
import { preparePlaylist } from '../playback/pagePlayback';
import { PagePlayerManager } from '../playback/PagePlayerManager';

export interface ProgramDetailPlayerManagerOptions {
  readonly courseId: string;
  readonly programId: string;
  /** Asks the page to rebuild. */
  readonly onStateChanged: () => void;
  /** A command failed. */
  readonly onError: (error: unknown, stackTrace: string | undefined) => void;
  /** Playback moved on to another playlist item; the page follows it. */
  readonly onResourceChanged: (resourceId: string) => Promise<void>;
}

/**
 * The programme page's playback controller for its whole life: audio on the shared player (it
 * plays on after the page closes), video on a player of its own. It follows both players'
 * events for the programme it holds, restores and saves the position, and hands the page the
 * next playlist item when a programme ends.
 */
export class ProgramDetailPlayerManager extends PagePlayerManager {
  programDetailModel: ProgramDetailModel | null = null;

  private _courseId: string;
  private _programId: string;

  protected override readonly checksLocalOnAdopt = true;
  protected override readonly pausesVideoBeforeLoad = true;
  // The page's own callback checks that the page is still shown.
  protected override readonly nextAfterDispose = true;

  constructor(options: ProgramDetailPlayerManagerOptions) {
    super('ProgramDetailPlayerManager', {
      onStateChanged: options.onStateChanged,
      onError: (e) => options.onError(e, e instanceof Error ? e.stack : undefined),
      onResourceChanged: options.onResourceChanged,
    });
    this._courseId = options.courseId;
    this._programId = options.programId;
  }

  get courseId(): string {
    return this._courseId;
  }
  get programId(): string {
    return this._programId;
  }
  get isAudioPlaying(): boolean {
    return this.audioPlaying;
  }
  get isVideoPlaying(): boolean {
    return this.videoPlaying;
  }
  /** The lengths the programme detail gave. */
  get detailAudioDuration(): number {
    return this.detailAudioLength;
  }
  get detailVideoDuration(): number {
    return this.detailVideoLength;
  }

  protected get resourceId(): string {
    return this._programId;
  }
  protected get resourceType(): string {
    return this._courseId;
  }
  protected recordExtra(): Record<string, unknown> | null {
    return this.programDetailModel ? this.programDetailModel.toJson() : null;
  }
  protected audioPlayExtra(): Record<string, unknown> {
    const extra = this.recordExtra() ?? {};
    if (!('businessType' in extra)) extra.businessType = PROGRAM_BUSINESS_TYPE;
    return extra;
  }

  /** The audio player that loaded this address for this programme holds it, also before it is published. */
  protected override holdsAudio(player: PlayerInterface, url: string): boolean {
    return player instanceof AudioPlayerImpl && player.holdsLoaded(url, this._programId);
  }

  protected override onAudioAdopted(): void {
    preparePlaylist((e) => this.report('获取播放列表失败', e));
  }

  /** A book (zone 1, also without a zone) or a course programme (zone 2). */
  protected override followsNext(item: Pick<PlaylistItem, 'id' | 'businessZone'>): boolean {
    const zone = item.businessZone ?? 1;
    if (zone === 1 || zone === 2) return true;
    this.log(`【资源切换】不支持的业务区域: ${zone}`);
    return false;
  }

  updateCourseId(courseId: string): void {
    if (courseId === this._courseId) return;
    this.log(`课程ID更新: ${this._courseId} -> ${courseId}`);
    this._courseId = courseId;
  }

  /** The events of the new id are followed from now on. */
  updateProgramId(programId: string): void {
    if (programId === this._programId) return;
    this.log(`节目ID更新: ${this._programId} -> ${programId}`);
    this._programId = programId;
  }
}
