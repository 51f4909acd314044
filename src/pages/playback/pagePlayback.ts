import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import { ensurePlaylist } from '../../core/player/ensurePlaylist';
import { horizontalPlayBarProvider } from '../../core/player/HorizontalPlayBarNotifier';
import { MediaType } from '../../core/player/MediaType';
import type { PlayerData } from '../../core/player/PlayerData';
import { PlayerFactory } from '../../core/player/PlayerFactory';
import { PlayerManager } from '../../core/player/PlayerManager';
import type { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from '../../core/player/playlist/PlaylistManagerImpl';
import { VideoPlayerImpl } from '../../core/player/VideoPlayerImpl';
import { type VideoPlayRecord, VideoPlayRecordManager } from '../../core/player/VideoPlayRecordManager';

import { playlistProvider } from '../../domain/providers/PlaylistNotifier';

/*
 * What the pages do with the shared player and its playlist store. No page outside this folder
 * reaches either one: it names what it wants done here.
 */

const log = Loggers.player;

export type { PlaylistManagerImpl };

/** The shared player's playlist store, made and handed to it on first use. */
export const sharedPlaylist = (): Promise<PlaylistManagerImpl> => ensurePlaylist();

/** Makes the playlist store in the background when the shared player has none yet. */
export function preparePlaylist(onError: (e: unknown) => void, onDone?: () => void): void {
  if (PlayerManager.instance.playlist) return;
  sharedPlaylist()
    .then(() => onDone?.())
    .catch(onError);
}

/** The playlist store the shared player holds, without making one. */
export function heldPlaylist(): PlaylistManagerImpl | null {
  return PlayerManager.instance.playlist;
}

/** What the shared player names as current. */
export function currentPlayerData(): PlayerData | null {
  return PlayerManager.instance.currentPlayerData;
}

/** Names the page's resource as what the shared player holds. */
export function publishPlayerData(data: PlayerData): void {
  PlayerManager.instance.setCurrentPlayerData(data);
}

/** The state with the player's own, for the log. */
export function sharedPlayerStateWithSync(): CustomPlayerState {
  return PlayerManager.instance.stateWithSync;
}

/** What the shared player names as current while it plays or holds it paused; else none. */
export function activePlayerData(): PlayerData | null {
  const state = PlayerManager.instance.currentState;
  return state === CustomPlayerState.playing || state === CustomPlayerState.paused
    ? PlayerManager.instance.currentPlayerData
    : null;
}

export function isSharedPlayerPlaying(): boolean {
  return PlayerManager.instance.currentState === CustomPlayerState.playing;
}

export function pauseSharedPlayer(): Promise<void> {
  return PlayerManager.instance.pause();
}

/** The item of the playlist store with this id, hidden or not. */
export function findPlaylistItem(id: string): PlaylistItem | null {
  return PlayerManager.instance.playlist?.findItem(id) ?? null;
}

/** The current playlist's item with this id: the current one first, then the others. */
export function queuedItem(id: string): PlaylistItem | undefined {
  const pm = PlayerManager.instance;
  const current = pm.getCurrentPlaylistItem();
  return current?.id === id ? current : pm.getPlaylistItems().find((i) => i.id === id);
}

/** Whether the current playlist holds the item: its visible items, or with `hidden` all of them. */
export function currentPlaylistHolds(id: string, options: { readonly hidden?: boolean } = {}): boolean {
  const store = PlayerManager.instance.playlist;
  if (!store) return false;
  if (options.hidden)
    return store.getItemsByPlaylistId(store.currentPlaylistId ?? '').some((i) => i.id === id);
  const current = store.currentPlaylistId;
  return !!current && store.getVisibleItemsByPlaylistId(current).some((i) => i.id === id);
}

/** Whether playlist `playlistId` holds the item, visible or not. */
export function playlistHolds(playlistId: string, id: string): boolean {
  return PlayerManager.instance.playlist?.findPlaylistByBooklistId(playlistId)?.findItem(id) != null;
}

/**
 * Adds the page's item to the current playlist; `makeCurrent` makes a playlist current first
 * when none is.
 */
export async function addToCurrentPlaylist(
  item: PlaylistItem,
  makeCurrent: (store: PlaylistManagerImpl) => Promise<void>,
): Promise<void> {
  const store = await sharedPlaylist();
  if (!store.currentPlaylistId) await makeCurrent(store);
  const playlistId = store.currentPlaylistId;
  if (!playlistId) return log.w('无法获取当前播放列表ID，添加项目失败');
  await store.addItem(playlistId, item);
}

/** Book playlist "1001", made and made current. */
export async function makeBookPlaylistCurrent(): Promise<void> {
  await PlaylistManagerFactory.instance.createBookPlaylist();
}

/** The course's playlist, made and made current. */
export async function makeCoursePlaylistCurrent(
  store: PlaylistManagerImpl,
  courseId: string,
  description: string,
): Promise<void> {
  await PlaylistManagerFactory.instance.createCoursePlaylist(courseId, description);
  await store.setCurrentPlaylistId(`course_${courseId}`);
}

/** The playlist store's change of the current playlist, shown to the views. */
export function announcePlaylist(store: PlaylistManagerImpl): void {
  playlistProvider.notifier.updateCurrentPlaylist(store);
}

/** A pick in the playlist sheet makes its playlist current and brings it forward. */
export async function switchToPlaylist(
  store: PlaylistManagerImpl,
  playlistId: string,
  trace: (message: string) => void,
): Promise<void> {
  await store.setCurrentPlaylistId(playlistId);
  PlaylistManagerFactory.instance
    .updatePlaylistSequence(playlistId)
    .catch((e: unknown) => trace(`更新播放列表顺序失败: ${errorLine(e)}`));
}

/** The mini play bar, shown once playback starts from a page. */
export function showPlayBar(): Promise<void> {
  return horizontalPlayBarProvider.notifier.showForPlayback();
}

/**
 * Saves the page's video to the play records; with `followInPlaylist`, the current playlist's
 * index moves to the item when it lists it.
 */
export async function saveVideoPlayRecord(
  record: VideoPlayRecord,
  options: { readonly followInPlaylist?: boolean } = {},
): Promise<void> {
  await VideoPlayRecordManager.instance.saveVideoRecord(record);
  if (!options.followInPlaylist) return;
  const store = PlayerManager.instance.playlist;
  const playlistId = store?.currentPlaylistId;
  if (store && playlistId) {
    const at = store.getVisibleItemsByPlaylistId(playlistId).findIndex((i) => i.id === record.id);
    if (at >= 0) await store.setCurrentIndex(playlistId, at);
  }
}

/**
 * Before the page plays `target`: playing audio of the shared player stops for a video
 * (`pausePageAudio` pauses the page's own first), and a video gets a fresh video player on the
 * shared player when it holds the other medium or an audio player.
 */
export async function takeRightPlayer(
  target: 'audio' | 'video',
  video: () => PlayerData,
  pagePlaysAudio: () => boolean,
  pausePageAudio: () => Promise<void>,
): Promise<void> {
  const pm = PlayerManager.instance;
  const data = pm.currentPlayerData;
  const player = pm.player;
  const isVideo = player instanceof VideoPlayerImpl;
  const needsNew =
    (data !== null && data.mediaType !== target) ||
    (target === 'audio' && isVideo) ||
    (target === 'video' && player !== null && !isVideo);
  if (target === 'video' && data?.mediaType === 'audio' && pm.currentState === CustomPlayerState.playing) {
    if (pagePlaysAudio()) {
      await pausePageAudio();
      await pm.pause();
    }
  }
  if (needsNew && target === 'video') {
    const fresh = PlayerFactory.createPlayer(MediaType.video, { forceNew: true });
    await pm.reinitialize(fresh, { newPlayerData: video() });
  }
}
