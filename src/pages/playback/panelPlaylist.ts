import { useEffect } from 'react';

import type { Navigator } from '../../core/navigation/Navigator';
import { useNavigator } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/RouteNames';
import type { PlayerData } from '../../core/player/PlayerData';
import { PlayerManager } from '../../core/player/PlayerManager';
import type { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import { useWatch } from '../../core/state';
import { MessageBar } from '../../core/widgets/MessageBar';

import { playlistProvider } from '../../domain/providers/PlaylistNotifier';

import { AI_BRIEF_PLAYLIST_ID } from './pageItems';
import {
  announcePlaylist,
  type PlaylistManagerImpl,
  preparePlaylist,
  sharedPlaylist,
  switchToPlaylist,
} from './pagePlayback';

/** A row tapped in the playlist sheet, as the sheet reports it. */
export interface SheetPick {
  readonly resourceId: string;
  readonly playlistId: string;
  readonly courseType: string | null;
  readonly fragmentId: string | null;
  readonly businessZone: number | null;
}

/** How a panel logs the making of the store; one constant per panel. */
export interface PanelPlaylistLog {
  readonly onDone?: () => void;
  readonly onFailed: (e: unknown) => void;
}

/**
 * An audio panel's hold on the playlist: it builds again when the playlist changes, and the
 * store is made when the panel first shows.
 */
export function usePanelPlaylist(prepared: PanelPlaylistLog): Navigator {
  const navigator = useNavigator();
  useWatch(playlistProvider);
  useEffect(() => preparePlaylist(prepared.onFailed, prepared.onDone), [prepared]);
  return navigator;
}

/** Opens the playlist sheet; closes with what `toResult` made of the tapped row, or nothing. */
export function openPlaylistSheet<R>(
  navigator: Navigator,
  toResult: (pick: SheetPick) => R,
): Promise<R | undefined> {
  const route = navigator.namedRoute(
    RouteNames.playlistSheet,
    {
      onItemTap: (
        resourceId: string,
        playlistId: string,
        courseType?: string | null,
        fragmentId?: string | null,
        businessZone?: number | null,
      ) => {
        const result = toResult({
          resourceId,
          playlistId,
          courseType: courseType ?? null,
          fragmentId: fragmentId ?? null,
          businessZone: businessZone ?? null,
        });
        if (navigator.isCurrent(route)) navigator.pop(result);
        else navigator.removeRoute(route, result);
      },
    },
    { kind: 'sheet', barrierColor: 'rgba(0, 0, 0, 0.2)', barrierDismissible: true },
  );
  return navigator.push<R>(route);
}

/** A pick's playlist becomes current, when the store still has it. */
export async function switchToPickedPlaylist(
  store: PlaylistManagerImpl,
  playlistId: string,
  trace: (message: string) => void,
): Promise<boolean> {
  if (!store.allPlaylistEntities.some((p) => p.id === playlistId)) {
    trace(`播放列表不存在: ${playlistId}，跳过切换`);
    return false;
  }
  await switchToPlaylist(store, playlistId, trace);
  return true;
}

/** Playlist "1001" or "1002", made when missing and made current. */
export async function makeSinglePlaylistCurrent(
  store: PlaylistManagerImpl,
  kind: 'book' | 'aiBrief',
): Promise<void> {
  if (kind === 'book') await PlaylistManagerFactory.instance.createBookPlaylist();
  else await PlaylistManagerFactory.instance.createAIBookPlaylist();
  await store.setCurrentPlaylistId(kind === 'book' ? '1001' : AI_BRIEF_PLAYLIST_ID);
}

/**
 * Playlist "1002" becomes current with the brief in it: a brief it shows stays as it is, else
 * the item (none: nothing is done) joins it.
 */
export async function listAiBrief(id: string, item: () => PlaylistItem | null): Promise<void> {
  const store = await sharedPlaylist();
  const present =
    store.findPlaylistByBooklistId(AI_BRIEF_PLAYLIST_ID) !== null &&
    store.getVisibleItemsByPlaylistId(AI_BRIEF_PLAYLIST_ID).some((i) => i.id === id);
  if (present) return store.setCurrentPlaylistId(AI_BRIEF_PLAYLIST_ID);
  const entry = item();
  if (!entry) return;
  await makeSinglePlaylistCurrent(store, 'aiBrief');
  await store.addItem(AI_BRIEF_PLAYLIST_ID, entry);
}

/** The panel's "加入列表": the item joins the current playlist and the user is told. */
export async function listFromPanel(store: PlaylistManagerImpl, item: PlaylistItem): Promise<boolean> {
  const playlistId = store.currentPlaylistId;
  if (!playlistId) return false;
  await store.addItem(playlistId, item);
  announcePlaylist(store);
  MessageBar.show('已加入播放列表', { durationMs: 2000 });
  return true;
}

/** Plays the address on the shared player, naming `data` as current. */
export function playOnSharedPlayer(url: string, data: PlayerData): Promise<void> {
  return PlayerManager.instance.play(url, data);
}
