import type { Observable } from 'rxjs';

import type { PlaylistEntity } from './PlaylistEntity';
import type { PlaylistItem } from './PlaylistItem';
import type { PlaylistType } from './PlaylistType';
import type { PlayMode } from './PlayMode';

/** The playlist store as its readers and the playlist sheet see it. */
export interface PlaylistInterface {
  readonly currentPlaylistId: string | null;
  readonly currentIndex: number;
  readonly lastPlayedId: string | null;
  readonly playMode: PlayMode;
  readonly allPlaylistEntities: readonly PlaylistEntity[];
  readonly allPlaylistEntitiesStream: Observable<readonly PlaylistEntity[]>;
  readonly items: readonly PlaylistItem[];
  readonly itemsStream: Observable<readonly PlaylistItem[]>;

  loadFromLocal(): Promise<void>;
  saveToLocal(): Promise<void>;

  getItemsByPlaylistId(playlistId: string): readonly PlaylistItem[];
  getVisibleItemsByPlaylistId(playlistId: string): PlaylistItem[];
  findPlaylistByBooklistId(playlistId: string): PlaylistEntity | null;
  getPlaylistEntitiesByType(type: PlaylistType): PlaylistEntity[];
  findItem(itemId: string): PlaylistItem | null;
  containsItem(itemId: string): boolean;

  addItem(playlistId: string, item: PlaylistItem): Promise<void>;
  addItems(playlistId: string, items: readonly PlaylistItem[]): Promise<void>;
  clear(playlistId: string): Promise<void>;
  softRemoveItems(playlistId: string, ids: readonly string[]): Promise<void>;
  softClear(playlistId: string): Promise<void>;

  setCurrentPlaylistId(playlistId: string | null): Promise<void>;
  setCurrentIndex(playlistId: string, index: number): Promise<void>;
  getCurrentIndex(playlistId: string): number;
  getCurrentItem(playlistId: string): PlaylistItem | null;
  getLastPlayedId(playlistId: string): string | null;
  setPlayMode(playlistId: string, mode: PlayMode): Promise<void>;
  getPlayMode(playlistId: string): PlayMode;
  getNextItem(playlistId: string): PlaylistItem | null;
  getPreviousItem(playlistId: string): PlaylistItem | null;
}
