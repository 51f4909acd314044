/**
 * The player manager's saving and restoring of where listening stands: the current play
 * state, the items' saved positions, and bringing both back.
 */
import { delay } from '../utils/delay';
import { CurrentPlayStateManager, UNNAMED_PLAY } from './CurrentPlayStateManager';
import { CustomPlayerState } from './CustomPlayerState';
import { playerDataOfSavedState } from './ItemPlayerData';
import type { PlayerData } from './PlayerData';
import type { PlayerInterface } from './PlayerInterface';
import { savedStateLines, stateLabel } from './PlayerManagerDiagnostics';
import { PlayerManagerLog as log, PlayerManagerTrace as trace } from './PlayerManagerLog';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';

/** Progress reaches storage at most this often. */
export const PROGRESS_SAVE_INTERVAL_MS = 5000;
/** The saved position is sought this long after playback starts. */
export const RESTORE_SEEK_DELAY_MS = 200;

/** What saving and restoring read of the manager, at the moment they read it. */
export interface PlaybackView {
  readonly player: PlayerInterface | null;
  readonly playlist: PlaylistManagerImpl | null;
  readonly currentPlayerData: PlayerData | null;
  readonly speed: number;
}

/** Saves the play position of the current item, at most once per interval of real time. */
export class PlayProgressSaver {
  /** Never reset: a save for a new item waits out the interval started by the previous one. */
  private _lastSaveTime = 0;

  /**
   * Saves `position` (ms) to the current play state and to every playlist holding the item;
   * `finished(id)` holds for an item whose completion has just reset its position. Never fails.
   */
  async save(position: number, view: PlaybackView, finished: (id: string) => boolean): Promise<void> {
    const ms = Math.trunc(position);
    if (ms <= 0) return trace.debug('【播放进度保存】位置为0，跳过保存，避免重置进度');
    const data = view.currentPlayerData;
    if (!data) return trace.debug('【播放进度保存】_currentPlayerData为空，跳过保存');
    // A report that comes after the end would undo the reset of the finished item.
    if (finished(data.id)) return trace.debug('【播放进度保存】播放已完成，跳过保存，避免覆盖已重置的进度');
    const now = Date.now();
    if (now - this._lastSaveTime < PROGRESS_SAVE_INTERVAL_MS) return;
    this._lastSaveTime = now;
    CurrentPlayStateManager.instance
      .updatePlayProgress(ms)
      .catch((e: unknown) => log.error('更新当前播放状态进度失败', e));
    log.info('【播放进度保存】已更新CurrentPlayStateManager');
    const store = view.playlist;
    if (!store || data.id === '') {
      return trace.debug(
        `【播放进度保存】播放列表为空或currentPlayerData.id为空，跳过播放列表更新 (store: ${store !== null}, id: ${data.id})`,
      );
    }
    try {
      await store.updateLastPlayPos(data.id, ms);
      log.info(`【播放进度保存】播放进度已更新到播放列表: ${data.id} -> ${Math.trunc(ms / 1000)}秒`);
    } catch (e) {
      trace.debug(`【播放进度保存】更新播放列表进度失败: ${String(e)}`);
      log.error('更新播放列表进度失败', e);
    }
  }
}

/**
 * Saves where item `id` was heard last (ms) at once, outside the interval: on a pause and when
 * the player leaves the item for another. Never fails.
 */
export async function saveHeardPosition(id: string, position: number, view: PlaybackView): Promise<void> {
  const ms = Math.trunc(position);
  if (id === '' || ms <= 0) return;
  const store = view.playlist;
  if (view.currentPlayerData?.id === id) {
    const name = store?.findItem(id)?.title ?? '';
    CurrentPlayStateManager.instance
      .updatePlayProgress(ms, { id, name })
      .catch((e: unknown) => log.error('更新当前播放状态进度失败', e));
  }
  if (!store) return;
  try {
    await store.updateLastPlayPos(id, ms);
    log.info(`【播放进度保存】已保存停止位置: ${id} -> ${Math.trunc(ms / 1000)}秒`);
  } catch (e) {
    log.error('更新播放列表进度失败', e);
  }
}

/**
 * Saves `data` as the current play state with what the store holds now; its position and
 * duration are the player's when `held` (the player holds this item's file), else the item's
 * own saved ones, never those of another item's file. What neither knows (the store not
 * handed over yet, after a reload) stays as the stored state of the same item has it.
 * Never fails.
 */
export async function saveCurrentPlayState(
  data: PlayerData,
  view: PlaybackView,
  held: boolean,
): Promise<void> {
  try {
    const manager = CurrentPlayStateManager.instance;
    const stored = await manager.getCurrentPlayState();
    const before = stored && stored.id === data.id ? stored : null;
    const store = view.playlist;
    const item = store ? store.findItem(data.id) : null;
    const isInPlaylist = store ? item !== null : (before?.isInPlaylist ?? false);
    const playlistId = store?.currentPlaylistId ?? null;
    const playlistIndex = store
      ? playlistId
        ? store.getCurrentIndex(playlistId)
        : null
      : (before?.playlistIndex ?? null);
    const player = view.player;
    const loaded = held && player !== null && player.isInitialized;
    const position = loaded ? player.position : (item?.lastPlayPos ?? before?.playProgress ?? null);
    const duration = loaded ? player.duration : (item?.duration ?? before?.totalDuration ?? null);
    const named = before && before.bookName !== UNNAMED_PLAY ? before.bookName : null;
    const state = manager.createFromPlayerData(data, {
      isInPlaylist,
      playlistIndex,
      playProgress: position === null ? null : Math.trunc(position),
      totalDuration: duration === null ? null : Math.trunc(duration),
      speed: view.speed,
      name: item?.title ?? named,
    });
    await manager.saveCurrentPlayState(state);
    log.info(`播放状态已保存: ${state.bookName}`);
  } catch (e) {
    log.error('保存播放状态失败', e);
  }
}

/**
 * Reads the saved play state back: the player data and speed to make current, or null when
 * none is stored, it is invalid (and deleted) or it names audio outside every playlist. Puts
 * the store's index back for an audio state. Never fails.
 */
export async function restoreSavedPlayState(
  store: PlaylistManagerImpl | null,
): Promise<{ data: PlayerData; speed: number } | null> {
  try {
    log.info('=== 开始恢复播放状态 ===');
    const manager = CurrentPlayStateManager.instance;
    const saved = await manager.getCurrentPlayState();
    if (!saved) {
      log.info('没有找到保存的播放状态');
      return null;
    }
    for (const line of savedStateLines(saved)) log.info(line);
    if (!manager.isPlayStateValid(saved)) {
      log.info('保存的播放状态无效，清除状态');
      await manager.clearCurrentPlayState(saved);
      return null;
    }
    log.info(`播放状态有效，开始恢复: ${saved.bookName}`);
    if (saved.mediaType === 'audio' && !saved.isInPlaylist) {
      log.info('音频资源不在播放列表中，无法恢复播放');
      return null;
    }
    // The saved item by its id, not by the saved index: the list's order may have changed
    // since. Set in memory only: start-up saves nothing.
    if (saved.mediaType === 'audio' && store && saved.playlistIndex !== null) {
      if (store.selectCurrentItem(saved.id)) log.info(`已设置播放列表索引: ${store.currentIndex}`);
    }
    const data = playerDataOfSavedState(saved);
    log.info(
      `=== 播放状态恢复完成 === ${saved.bookName}, 媒体类型: ${saved.mediaType}, 当前播放数据ID: ${data.id}, 播放速度: ${saved.speed}`,
    );
    return { data, speed: saved.speed };
  } catch (e) {
    log.error('恢复播放状态失败', e);
    return null;
  }
}

/** The manager state after the restore: the loaded player's playing or paused state, else initialised. */
export function settledStateAfterRestore(view: PlaybackView, old: CustomPlayerState): CustomPlayerState {
  const player = view.player;
  if (view.currentPlayerData && player && player.isInitialized) {
    log.info(`【状态恢复检查】播放器实际状态: ${stateLabel(player.state)}`);
    log.info(`【状态恢复检查】播放器是否播放中: ${player.isPlaying}`);
    if (player.isPlaying && player.state === CustomPlayerState.playing) {
      log.info('【状态恢复】保持播放状态: 播放中');
      return CustomPlayerState.playing;
    }
    if (player.state === CustomPlayerState.paused) {
      log.info('【状态恢复】保持暂停状态: 已暂停');
      return CustomPlayerState.paused;
    }
    log.info('【状态恢复】设置为初始化状态: 已初始化');
    return CustomPlayerState.initialized;
  }
  log.info(
    `【状态变更】PlayerManager初始化完成: ${stateLabel(old)} -> ${stateLabel(CustomPlayerState.initialized)}`,
  );
  return CustomPlayerState.initialized;
}

/**
 * Seeks the current player to the item's saved position (its copy in the first playlist that
 * holds it) 200 ms after playback started, unless `stillCurrent` no longer holds then; never fails.
 */
export async function restoreItemProgress(
  itemId: string,
  view: PlaybackView,
  stillCurrent: () => boolean = () => true,
): Promise<void> {
  try {
    trace.debug(`【播放进度恢复】开始恢复播放进度: ${itemId}`);
    const store = view.playlist;
    if (!store) return trace.debug('【播放进度恢复】播放列表为空，无法恢复播放进度');
    if (!view.player) return trace.debug('【播放进度恢复】播放器为空，无法恢复播放进度');
    let position: number | null | undefined;
    for (const p of store.allPlaylistEntities) {
      const item = p.findItem(itemId);
      if (item) {
        if (position === undefined) position = item.lastPlayPos;
        trace.debug(`【播放进度恢复】在播放列表 ${p.id} 中找到项目，lastPlayPos: ${item.lastPlayPos}`);
      }
    }
    if (position === undefined) return trace.debug(`【播放进度恢复】未找到播放列表项: ${itemId}`);
    if (position === null || position < 1) {
      return trace.debug('【播放进度恢复】没有保存的播放进度，从头开始播放');
    }
    if (!view.player.isInitialized) return trace.debug('【播放进度恢复】播放器未初始化，无法跳转');
    await delay(RESTORE_SEEK_DELAY_MS);
    const player = view.player;
    if (!player?.isInitialized) return trace.debug('【播放进度恢复】播放器在延迟后未初始化，无法跳转');
    // Another item, or a newer load of this one, owns the player now.
    if (!stillCurrent()) return trace.debug('【播放进度恢复】播放项目已切换，跳过跳转');
    await player.seekTo(position);
    trace.debug(`【播放进度恢复】已跳转到保存的播放位置: ${Math.trunc(position / 1000)}秒`);
  } catch (e) {
    trace.debug(`【播放进度恢复】读取播放进度失败: ${String(e)}`);
  }
}
