import { delay } from '../utils/delay';
import { CurrentPlayStateManager } from './CurrentPlayStateManager';
import type { PlayerData } from './PlayerData';
import { PlayerManagerLog as log } from './PlayerManagerLog';
import type { PlaylistItem } from './playlist/PlaylistItem';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';

/** Pause between the end of an item and the start of the next one. */
export const PLAY_NEXT_DELAY_MS = 500;

/** What advancing reads of the player manager, and its step to the next item. */
export interface CompletionHost {
  readonly playlist: PlaylistManagerImpl | null;
  readonly currentPlayerData: PlayerData | null;
  playNext(): Promise<PlaylistItem | null>;
}

/**
 * Advancing after an item has ended: resets the finished item's saved position, waits 500 ms
 * and plays the next item. One advance per completion: from a `completed` event until
 * playback starts again, further ends are ignored and the finished item's progress is not saved.
 */
export class PlaybackCompletion {
  private _active = false;
  private _finishedId: string | null = null;
  /** Counts completions and what ends them: an advance plays on only while its count holds. */
  private _generation = 0;
  private _advancing = false;

  /** Playback started: the next end is a new completion. */
  playbackStarted(): void {
    this._active = false;
    this._advancing = false;
    this._finishedId = null;
    this._generation++;
  }

  /** Playback stopped: an advance under way plays nothing. */
  cancel(): void {
    if (this._active) log.info('【播放完成】播放已停止，取消自动播放下一首');
    this.playbackStarted();
  }

  /** Whether an end's move to the next item is under way (until it has played or found none). */
  get advancing(): boolean {
    return this._advancing;
  }

  /** Whether `id` is the item whose completion is being handled (its reset must stay). */
  isFinished(id: string): boolean {
    return this._active && id === this._finishedId;
  }

  /** A `completed` event: starts the advance unless this completion is handled already. */
  completed(host: CompletionHost): void {
    if (this._active) {
      log.info('【播放完成】已在处理本次播放完成，忽略重复的完成事件');
      return;
    }
    this._active = true;
    this._finishedId = host.currentPlayerData?.id ?? null;
    this._advancing = true;
    const generation = ++this._generation;
    void this._advance(host, generation).finally(() => {
      if (generation === this._generation) this._advancing = false;
    });
  }

  /** Skips the next item when playback was started or stopped meanwhile; never fails. */
  private async _advance(host: CompletionHost, generation: number): Promise<void> {
    log.info('【播放完成】开始处理自动播放下一首逻辑');
    const store = host.playlist;
    if (!store) return log.info('【播放完成】播放列表为空，无法自动播放下一首');
    const finished = host.currentPlayerData;
    if (finished) {
      try {
        await store.updateLastPlayPos(finished.id, 0);
        CurrentPlayStateManager.instance
          .updatePlayProgress(0)
          .catch((e: unknown) => log.error('重置当前播放状态进度失败', e));
        log.info(`【播放完成】已重置所有播放列表中的音频播放位置为0: ${finished.id}`);
      } catch (e) {
        log.error('【播放完成】重置播放位置失败', e);
      }
    }
    try {
      await delay(PLAY_NEXT_DELAY_MS);
      if (generation !== this._generation || host.currentPlayerData !== finished) {
        return log.info('【播放完成】播放已由其他操作接管，跳过自动播放下一首');
      }
      const next = await host.playNext();
      if (next) log.info(`【播放完成】自动播放下一首成功: ${next.title}`);
      else log.info('【播放完成】没有下一个播放项目，播放结束');
    } catch (e) {
      log.error('【播放完成】自动播放下一首失败', e);
    }
  }
}
