/** The playlist store's test helpers: items, playlists, stores and what the preferences hold. */
import { playlistEntity } from '../../../test/models';
import { PrefsCodec } from '../../utils/PrefsCodec';
import { LocalDateTime } from '../playlist/LocalDateTime';
import { type PlaylistEntity } from '../playlist/PlaylistEntity';
import { PlaylistItem, type PlaylistItemFields } from '../playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../playlist/PlaylistManagerFactory';
import { PlaylistManagerImpl } from '../playlist/PlaylistManagerImpl';
import { PLAYLIST_ENTITIES_KEY } from '../playlist/PlaylistStorage';
import { type PlaylistType } from '../playlist/PlaylistType';
import { clearLoggedLines, loggedLines } from './loggerMock';

export const at = (text: string) => LocalDateTime.parse(text);
export const factory = () => PlaylistManagerFactory.instance;

export function item(id: string, o: Partial<PlaylistItemFields> = {}): PlaylistItem {
  return new PlaylistItem({
    id,
    title: `标题${id}`,
    mediaUrl: `http://127.0.0.1/media/${id}.mp3`,
    createdAt: at(`2025-01-01T10:00:0${id.slice(-1)}.000`),
    ...o,
  });
}

export function playlist(
  id: string,
  type: PlaylistType,
  o: Partial<ConstructorParameters<typeof PlaylistEntity>[0]> = {},
) {
  return playlistEntity(id, type, [], o);
}

/** A store holding the given playlists (added directly, limits applied). */
export async function storeWith(...entities: PlaylistEntity[]): Promise<PlaylistManagerImpl> {
  const store = new PlaylistManagerImpl();
  for (const e of entities) await store.addPlaylistEntity(e);
  return store;
}

export async function reloaded(): Promise<PlaylistManagerImpl> {
  const store = new PlaylistManagerImpl();
  await store.loadFromLocal();
  return store;
}

export const stored = (key: string) => PrefsCodec.getString(key);
export const storedPlaylists = () =>
  JSON.parse(stored(PLAYLIST_ENTITIES_KEY)!) as { id: string; items: unknown[] }[];
export const warnings = () => loggedLines.filter((l) => l.level === 'w').map((l) => l.message);

/** Fake timers, empty preferences and log, a new factory before each test. */
export function installPlaylistTestBed(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    clearLoggedLines();
    PlaylistManagerFactory.resetForTests();
  });
  afterEach(() => vi.useRealTimers());
}
