import { useEffect, useState } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import { PlayerManager } from '../../core/player/PlayerManager';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from '../../core/player/playlist/PlaylistManagerImpl';

/** The store the playlist sheet shows: made once, not handed to the shared player. */
export const loadPlaylistStore = (): Promise<PlaylistManagerImpl> =>
  PlaylistManagerFactory.instance.getPlaylistManager();

/** The id of what the shared player names as current. */
export function currentPlayingId(): string | null {
  return PlayerManager.instance.currentPlayerData?.id ?? null;
}

interface Playing {
  readonly playing: boolean;
  readonly playingId: string | null;
  readonly scrolled: boolean;
}

/** What the player manager plays, followed through its state stream. */
export function usePlaying(): Playing & { readonly onScrolled: () => void } {
  const [now, setNow] = useState<Playing>(() => ({
    playing: PlayerManager.instance.player?.isPlaying ?? false,
    playingId: currentPlayingId(),
    scrolled: false,
  }));
  useEffect(() => {
    const pm = PlayerManager.instance;
    const sub = pm.playStateStream.subscribe({
      next: (e) => {
        const playingId = e.resourceId !== '' ? e.resourceId : (pm.currentPlayerData?.id ?? null);
        const playing = e.state === CustomPlayerState.playing;
        // A change of what plays scrolls the list again.
        setNow((was) =>
          was.playingId === playingId && was.playing === playing
            ? was
            : { playing, playingId, scrolled: false },
        );
      },
      error: (e: unknown) => Loggers.app.e(`【播放列表弹框】播放状态监听异常: ${errorLine(e)}`, undefined, e),
    });
    return () => sub.unsubscribe();
  }, []);
  return { ...now, onScrolled: () => setNow((was) => (was.scrolled ? was : { ...was, scrolled: true })) };
}
