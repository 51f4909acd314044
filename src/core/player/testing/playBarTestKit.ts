// Shared fakes of the play bar tests: the parts of the player manager the bar uses.
import { Subject } from 'rxjs';

import { playerData, playlistEntity as playlist, seedPlaylists } from '../../../test/models';
import type { NamedRouteBuilder, Navigator } from '../../navigation/Navigator';
import { RouteNames } from '../../navigation/RouteNames';
import { valueStore } from '../../state/valueStore';
import { CustomPlayerState } from '../CustomPlayerState';
import type { PlayerData } from '../PlayerData';
import type { PlayerDurationEvent, PlayerPositionEvent, PlayerStateEvent } from '../PlayerEvents';
import type { PlaylistItem } from '../playlist/PlaylistItem';
import type { PlaylistManagerImpl } from '../playlist/PlaylistManagerImpl';
import { PlaylistType } from '../playlist/PlaylistType';

export class FakePlayerManager {
  currentPlayerData: PlayerData | null = null;
  currentState: CustomPlayerState = CustomPlayerState.uninitialized;
  player: { isInitialized: boolean; position: number; duration: number | null; isPlaying: boolean } | null =
    null;
  playlist: PlaylistManagerImpl | null = null;
  readonly state$ = new Subject<PlayerStateEvent>();
  readonly position$ = new Subject<PlayerPositionEvent>();
  readonly duration$ = new Subject<PlayerDurationEvent>();
  readonly playStateStream = this.state$.asObservable();
  readonly playPositionStream = this.position$.asObservable();
  readonly playDurationStream = this.duration$.asObservable();
  readonly play = vi.fn(async (_url: string, _data?: PlayerData | null) => {});
  readonly playCurrent = vi.fn(async () => {});
  readonly pause = vi.fn(async () => {});
  advancingAfterEnd = false;
  readonly playingElsewhere = valueStore(false);
}

/** The `PlayerManager` module with `fake.pm` as its instance (`vi.mock('./PlayerManager', ...)`). */
export function playerManagerModule(fake: { pm: FakePlayerManager }) {
  return {
    PlayerManager: {
      get instance() {
        return fake.pm;
      },
      maybeDecryptUrl: vi.fn(async (url: string) =>
        url.startsWith('enc:') ? `http://127.0.0.1/media/${url.slice(4)}` : url,
      ),
    },
  };
}

export const audioData = (id: string): PlayerData => playerData({ id, type: 'book' });

/** A store with the book playlist current and `current` as the item played last. */
export async function withStore(
  pm: FakePlayerManager,
  items: PlaylistItem[],
  current: string | null = items[0]?.id ?? null,
): Promise<PlaylistManagerImpl> {
  pm.playlist = await seedPlaylists([playlist('1001', PlaylistType.book, items)], {
    current: '1001',
    lastPlayed: current,
  });
  return pm.playlist;
}

/** The detail routes and the playlist sheet the bar opens. */
const PLAY_BAR_ROUTES = [
  RouteNames.bookDetail,
  RouteNames.programDetail,
  RouteNames.courseDetail,
  RouteNames.aiBriefDetail,
  RouteNames.playlistSheet,
];

export function registerStandIns(navigator: Navigator, build: (name: string) => NamedRouteBuilder): void {
  navigator.registerRoutes(Object.fromEntries(PLAY_BAR_ROUTES.map((name) => [name, build(name)])));
}
