// Player manager harness: playlist "1001" of demo items played through the real players.
import type { Root } from 'react-dom/client';

import { KeySettings } from '../../../src/core/constants/KeySettings';
import { MediaType } from '../../../src/core/player/MediaType';
import type { PlayerData } from '../../../src/core/player/PlayerData';
import { PlayerFactory } from '../../../src/core/player/PlayerFactory';
import { PlayerManager } from '../../../src/core/player/PlayerManager';
import { PlaylistItem } from '../../../src/core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../../src/core/player/playlist/PlaylistManagerFactory';
import { PlayMode } from '../../../src/core/player/playlist/PlayMode';

import { registerNativeDesHost } from '../../../src/host/nativeDesHost';

/**
 * One entry from any of the manager's three streams. `value` follows `stream`: the play state, the
 * position or the duration. `at` is the clock in milliseconds when the listener ran.
 */
export interface ManagerEvent {
  stream: 'state' | 'position' | 'duration';
  resourceId: string;
  value: unknown;
  at: number;
}

// Every media element that has been asked to play, to see how many sound at once.
const mediaElements = new Set<HTMLMediaElement>();
/**
 * Taken before the prototype is patched: the replacement calls it with the element as `this`, and
 * looking `play` up again there would recurse without end.
 */
const realPlay = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
  // Noted before playback starts, so a refused play is listed too. Elements are never removed, and
  // a repeated play adds no second entry.
  mediaElements.add(this);
  return realPlay.call(this);
};

/**
 * Filled from module load on and never emptied here, so a test that wants only later events must
 * note the length first.
 */
const events: ManagerEvent[] = [];
const manager = PlayerManager.instance;
manager.playStateStream.subscribe((e) =>
  events.push({ stream: 'state', resourceId: e.resourceId, value: e.state, at: Date.now() }),
);
manager.playPositionStream.subscribe((e) =>
  events.push({ stream: 'position', resourceId: e.resourceId, value: e.position, at: Date.now() }),
);
manager.playDurationStream.subscribe((e) =>
  events.push({ stream: 'duration', resourceId: e.resourceId, value: e.duration, at: Date.now() }),
);

const store = () => PlaylistManagerFactory.instance.getPlaylistManager();

const harness = {
  mediaKey: KeySettings.mediaKey,
  events,
  /** Playlist "1001" with one item per address, in the mode, handed to the manager with the shared audio player. */
  async setup(urls: string[], mode: 'loop' | 'sequence'): Promise<void> {
    const factory = PlaylistManagerFactory.instance;
    const playlists = await store();
    await factory.createBookPlaylist();
    // Ids count from 1 by position: two addresses give `a1` and `a2`, even when both are the same.
    // `lastPlayPos` looks items up by these ids.
    await playlists.addItems(
      '1001',
      urls.map((mediaUrl, i) => new PlaylistItem({ id: `a${i + 1}`, title: `第${i + 1}讲`, mediaUrl })),
    );
    await playlists.setPlayMode('1001', mode === 'loop' ? PlayMode.loop : PlayMode.sequence);
    // Comes last, so the manager receives the playlists with the items and mode already set.
    await manager.reinitialize(PlayerFactory.createPlayer(MediaType.audio), { playlist: playlists });
  },
  async setIndex(index: number): Promise<void> {
    await (await store()).setCurrentIndex('1001', index);
  },
  playCurrent: () => manager.playCurrent(),
  /** Plays an address as a detail page does. */
  play: (data: PlayerData) => manager.play(data.url, data),
  /** Seeks the current player to `msBeforeEnd` before the end of its media. */
  async seekNearEnd(msBeforeEnd: number): Promise<void> {
    const duration = manager.player?.duration ?? 0;
    // With a duration of 60000, 2000 before the end seeks to 58000. Media shorter than the margin,
    // or no player, seeks to 0.
    await manager.seekTo(Math.max(0, duration - msBeforeEnd));
  },
  async lastPlayPos(id: string): Promise<number | null> {
    // Null means either no such item or no stored position; a stored 0 stays 0.
    return (await store()).getItemsByPlaylistId('1001').find((i) => i.id === id)?.lastPlayPos ?? null;
  },
  // A snapshot of plain values, which can be passed out of the page. `sounding` checks only paused
  // and ended, so a muted or buffering element still counts.
  status() {
    return {
      state: manager.currentState,
      id: manager.currentPlayerData?.id ?? null,
      url: manager.currentPlayerData?.url ?? null,
      player: !manager.player ? null : manager.player === PlayerFactory.sharedAudioPlayer ? 'audio' : 'other',
      sounding: [...mediaElements]
        .filter((el) => !el.paused && !el.ended)
        .map((el) => ({ tag: el.tagName.toLowerCase(), src: el.currentSrc })),
      elements: [...mediaElements].map((el) => ({
        tag: el.tagName.toLowerCase(),
        src: el.getAttribute('src') ?? '',
        paused: el.paused,
        time: el.currentTime,
      })),
    };
  },
};

declare global {
  interface Window {
    pmHarness: typeof harness;
  }
}

export default function mount(root: Root): void {
  registerNativeDesHost();
  // Set before the render, so once `pm-ready` shows, the test can use the harness.
  window.pmHarness = harness;
  root.render(
    <div style={{ padding: '12px 16px' }}>
      <h1 style={{ fontSize: 18, margin: 0 }}>播放器管理器测试页</h1>
      <p data-testid="pm-ready">播放器管理器已就绪</p>
    </div>,
  );
}
