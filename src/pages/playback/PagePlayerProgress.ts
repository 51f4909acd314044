import { errorLine } from '../../core/network/LogMasking';
import { CurrentPlayStateManager } from '../../core/player/CurrentPlayStateManager';
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import type { PlayerStateEvent } from '../../core/player/PlayerEvents';
import type { PlayerInterface } from '../../core/player/PlayerInterface';
import { PlayerManager } from '../../core/player/PlayerManager';
import type { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import { delay } from '../../core/utils/delay';

import { type Medium, PagePlayerBase } from './PagePlayerBase';

const NEXT_ITEM_DELAY_MS = 500;
/** Saved positions within this distance of the player's are not jumped to. */
export const RESTORE_DISTANCE_MS = 5000;
const PERSIST_INTERVAL_MS = 1000;

/**
 * What both media of a page player do alike: take over a player that holds the resource, restore
 * and save the position, and hand the page the next playlist item when the resource ends.
 */
export abstract class PagePlayerProgress extends PagePlayerBase {
  /** Takes over a player that already holds this resource: its state, position and duration. */
  protected adoptPlayer(medium: Medium, player: PlayerInterface): void {
    const n = this.notifier(medium);
    const playing = medium === 'audio' ? player.state === CustomPlayerState.playing : player.isPlaying;
    if (medium === 'audio') this.audioPlaying = playing;
    else this.videoPlaying = playing;
    n.updatePlayingState(playing);
    this.setPosition(medium, player.position);
    const d = player.duration;
    if (d !== null) {
      if (medium === 'audio') this.audioLength = d;
      else this.videoLength = d;
      n.updateDuration(d);
    }
  }

  protected async seekRestored(medium: Medium, player: PlayerInterface, positionMs: number): Promise<void> {
    await player.seekTo(positionMs);
    this.setPosition(medium, positionMs);
    const d = player.duration;
    if (d === null) return;
    if (medium === 'audio') {
      this.audioLength = d;
      this.hasPlayerAudioDuration = true;
    } else {
      this.videoLength = d;
      this.hasPlayerVideoDuration = true;
    }
    this.notifier(medium).updateDuration(d);
  }

  /** This resource's saved position in the shared player's playlist store, or null. */
  protected savedPosition(): number | null {
    const items = PlayerManager.instance.playlist?.items ?? [];
    return items.find((i) => i.id === this.resourceId)?.lastPlayPos ?? null;
  }

  /** This resource's item in the locally stored playlists. */
  protected async localItem(): Promise<PlaylistItem> {
    const store = await PlaylistManagerFactory.instance.getPlaylistManager();
    await store.loadFromLocal();
    const item = store.items.find((i) => i.id === this.resourceId);
    if (!item) throw new Error('本地未找到匹配的播放项');
    return item;
  }

  /** Same resource: a saved position more than 5 s from the player's is sought; else it stays. */
  protected async checkSavedProgress(medium: Medium, player: PlayerInterface): Promise<void> {
    const store = PlayerManager.instance.playlist;
    const tag = medium === 'audio' ? '【播放进度检查】' : '【视频播放进度检查】';
    if (!store || this.resourceId === '') {
      this.log(`${tag}播放列表为空，尝试从本地记录恢复${medium === 'audio' ? '音频' : '视频'}进度`);
      return this.restoreFromLocal(medium);
    }
    const settle = async (saved: number | null): Promise<boolean> => {
      if (saved === null || saved < 1 || !player.isInitialized) return false;
      const diff = Math.abs(saved - Math.trunc(player.position));
      if (diff <= RESTORE_DISTANCE_MS) this.log(`${tag}位置差异较小: ${diff}ms，无需恢复`);
      else await this.seekRestored(medium, player, saved);
      return true;
    };
    try {
      const item = store.items.find((i) => i.id === this.resourceId);
      if (!item) throw new Error('未找到播放列表项');
      if (await settle(item.lastPlayPos)) return;
      this.log(`${tag}没有保存的播放进度或播放器未初始化`);
    } catch (e) {
      this.log(`${tag}检查播放进度时出错: ${errorLine(e)}`);
    }
    if (medium === 'video' || !this.checksLocalOnAdopt) return;
    try {
      await settle((await this.localItem()).lastPlayPos);
    } catch (e) {
      this.log(`${tag}本地播放进度检查失败: ${errorLine(e)}`);
    }
  }

  /** After a fresh load the player stands at the start: any saved position is sought. */
  protected async restoreAfterLoad(medium: Medium): Promise<void> {
    const player = medium === 'audio' ? this.audioPlayerRef : this.videoPlayerRef;
    if (!player || !player.isInitialized) return;
    const what = medium === 'audio' ? '音频' : '视频';
    try {
      const saved = this.savedPosition() ?? 0;
      if (saved > 0) {
        await this.seekRestored(medium, player, saved);
        return this.log(`【${what}历史进度恢复】已从播放列表恢复: ${saved / 1000}秒`);
      }
    } catch (e) {
      this.log(`【${what}历史进度恢复】播放列表恢复失败: ${errorLine(e)}`);
    }
    try {
      await this.restoreFromLocal(medium);
    } catch (e) {
      this.report(`尝试恢复${what}历史进度失败: ${errorLine(e)}`);
    }
  }

  protected async restoreFromLocal(medium: Medium): Promise<void> {
    const player = medium === 'audio' ? this.audioPlayerRef : this.videoPlayerRef;
    if (!player || !player.isInitialized) return;
    const what = medium === 'audio' ? '音频' : '视频';
    try {
      const saved = (await this.localItem()).lastPlayPos ?? 0;
      if (saved > 0) {
        await this.seekRestored(medium, player, saved);
        this.log(`【${what}历史进度恢复】已从本地持久化恢复: ${saved / 1000}秒`);
      }
    } catch (e) {
      this.log(`【${what}历史进度恢复】本地恢复失败或未找到记录: ${errorLine(e)}`);
    }
  }

  protected resetSavedPosition(): void {
    PlayerManager.instance.playlist
      ?.updateLastPlayPos(this.resourceId, 0)
      .catch((e: unknown) => this.report(`重置播放列表最后播放位置失败: ${errorLine(e)}`));
  }

  protected onDuration(medium: Medium, duration: number): void {
    const what = medium === 'audio' ? '音频' : '视频';
    const detail = medium === 'audio' ? this.detailAudioLength : this.detailVideoLength;
    this.log(`【${what}时长对比】接口时长: ${detail}, 播放器时长: ${duration}`);
    if (detail !== duration) this.log(`【${what}时长更新】从接口时长 ${detail} 更新为播放器时长 ${duration}`);
    if (medium === 'audio') {
      this.hasPlayerAudioDuration = true;
      this.audioLength = duration;
    } else {
      this.hasPlayerVideoDuration = true;
      this.videoLength = duration;
    }
    this.notifier(medium).updateDuration(duration);
    this.log(`【${what}播放时长更新】最终时长: ${duration}`);
  }

  protected async persistProgressIfNeeded(isVideo: boolean, position: number): Promise<void> {
    try {
      const now = Date.now();
      const last = isVideo ? this.lastVideoPersistTime : this.lastAudioPersistTime;
      if (now - last < PERSIST_INTERVAL_MS || position < 1) return;
      if (isVideo) this.lastVideoPersistTime = now;
      else this.lastAudioPersistTime = now;
      // Saved under the id the event was for, also when the page switches meanwhile.
      const id = this.resourceId;
      const store = PlayerManager.instance.playlist;
      if (store && id !== '') {
        await store
          .updateLastPlayPos(id, Math.trunc(position))
          .catch((e: unknown) => this.log(`【进度持久化】更新播放列表lastPlayPos失败: ${errorLine(e)}`));
      }
      await CurrentPlayStateManager.instance
        .updatePlayProgress(Math.trunc(position))
        .catch((e: unknown) => this.log(`【进度持久化】更新CurrentPlayStateManager失败: ${errorLine(e)}`));
    } catch (e) {
      this.report(`【进度持久化】异常: ${errorLine(e)}`);
    }
  }

  /**
   * The automatic next item. The shared player moves on by itself after an item it plays has
   * ended; the page follows that move instead of asking for a second one. Only a player the
   * shared player does not follow (the page's video) is moved on here.
   */
  protected async handlePlaybackCompleted(medium: Medium, finished: PlayerInterface | null): Promise<void> {
    const tag = medium === 'audio' ? '【音频播放完成】' : '【视频播放完成】';
    try {
      this.log(`${tag}开始处理自动播放下一首逻辑`);
      const pm = PlayerManager.instance;
      if (!pm.playlist) return this.log(`${tag}播放列表为空，无法自动播放下一首`);
      if (finished !== null && pm.player === finished) return this.waitForNextItem();
      await delay(NEXT_ITEM_DELAY_MS);
      if (this.disposed && !this.nextAfterDispose) return;
      const next = await pm.playNext();
      if (!next) return this.log(`${tag}没有下一个播放项目，播放结束`);
      this.log(`${tag}自动播放下一首成功: ${next.title}`);
      if (next.id === '') return this.report(`${tag}下一个项目的资源ID为空，无法刷新详情页`);
      this.log(`${tag}准备刷新详情页，资源ID: ${next.id}, 标题: ${next.title}`);
      await this.followNextItem(next);
    } catch (e) {
      this.report(`${tag}自动播放下一首失败: ${errorLine(e)}`);
    }
  }

  /** Until this resource plays again: the next item the shared player starts goes to the page. */
  protected waitForNextItem(): void {
    this.stopWaitingForNext();
    this.nextItemSub = PlayerManager.instance.playStateStream.subscribe((e: PlayerStateEvent) => {
      const id = e.playerData?.id ?? '';
      if (this.disposed || id === '' || id === this.resourceId) return;
      if (e.state === CustomPlayerState.completed || e.state === CustomPlayerState.error) return;
      this.stopWaitingForNext();
      this.log(`【资源切换】播放列表已切换到下一首: ${id}`);
      const item = PlayerManager.instance.playlist?.findItem(id) ?? null;
      void this.followNextItem(item ?? { id, businessZone: null });
    });
  }

  protected async followNextItem(item: Pick<PlaylistItem, 'id' | 'businessZone'>): Promise<void> {
    if (!this.followsNext(item)) return;
    const id = item.id;
    if (id === '') return this.report('【资源切换】资源ID为空，无法刷新详情页');
    if (this.disposed) return;
    try {
      this.log(`【资源切换】开始刷新书籍详情，新资源ID: ${id}`);
      this.log(`【资源切换】调用详情页刷新回调，资源ID: ${id}`);
      await this.callbacks.onResourceChanged(id);
      this.log(`【资源切换】详情页刷新回调执行完成，资源ID: ${id}`);
    } catch (e) {
      this.report(`【资源切换】刷新书籍详情失败，资源ID: ${id}, 错误: ${errorLine(e)}`);
    }
  }
}
