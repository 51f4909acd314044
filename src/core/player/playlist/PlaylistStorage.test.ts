import { PrefsCodec } from '../../utils/PrefsCodec';
import { clearLoggedLines, loggedLines } from '../testing/loggerMock';
import { LocalDateTime } from './LocalDateTime';
import { PlaylistEntity } from './PlaylistEntity';
import { PlaylistItem } from './PlaylistItem';
import {
  CURRENT_PLAYLIST_ID_KEY,
  PLAYLIST_ENTITIES_BACKUP_KEY,
  PLAYLIST_ENTITIES_KEY,
  PLAYLIST_LAST_PLAYED_ID_KEY,
  PLAYLIST_MODE_KEY,
  PlaylistStorage,
} from './PlaylistStorage';
import { PlaylistType } from './PlaylistType';
import { PlayMode } from './PlayMode';

vi.mock('../../logger/Loggers', async () => (await import('../testing/loggerMock')).mockLoggers());

const at = LocalDateTime.parse('2025-01-01T09:00:00.000');

function book(items: PlaylistItem[] = []): PlaylistEntity {
  return new PlaylistEntity({
    id: '1001',
    type: PlaylistType.book,
    playMode: PlayMode.loop,
    sequence: 1,
    description: '',
    createdAt: at,
    updatedAt: at,
    items,
  });
}

const item = (id: string) => new PlaylistItem({ id, title: `标题${id}`, mediaUrl: `http://x/${id}.mp3` });

beforeEach(() => {
  localStorage.clear();
  clearLoggedLines();
});

describe('PlaylistStorage', () => {
  it('reads back what it wrote; an absent id removes its key', () => {
    PrefsCodec.setString(PLAYLIST_LAST_PLAYED_ID_KEY, 'old');
    PlaylistStorage.write({
      entities: [book([item('a1')])],
      currentPlaylistId: '1001',
      lastPlayedId: null,
      mode: PlayMode.random,
    });
    expect(PrefsCodec.getString(PLAYLIST_LAST_PLAYED_ID_KEY)).toBeNull();
    expect(PrefsCodec.getString(PLAYLIST_MODE_KEY)).toBe('PlayMode.random');
    const read = PlaylistStorage.read();
    expect(read.entities!.map((p) => [p.id, p.items.map((i) => i.id)])).toEqual([['1001', ['a1']]]);
    expect([read.currentPlaylistId, read.lastPlayedId, read.mode]).toEqual(['1001', null, 'PlayMode.random']);
  });

  it('reads nothing stored as no playlists, and skips an unreadable playlist and item with warnings', () => {
    expect(PlaylistStorage.read()).toEqual({
      entities: null,
      unreadable: null,
      skipped: 0,
      currentPlaylistId: null,
      lastPlayedId: null,
      mode: null,
    });
    const good = book([item('a1'), item('a2')]).toMap();
    (good['items'] as unknown[]).splice(1, 0, { id: 'bad', title: 7 });
    PrefsCodec.setString(PLAYLIST_ENTITIES_KEY, JSON.stringify([good, { ...book().toMap(), type: 9 }, 'x']));
    const read = PlaylistStorage.read();
    expect(read.entities!.map((p) => p.items.map((i) => i.id))).toEqual([['a1', 'a2']]);
    expect(read.skipped).toBe(3);
    expect(loggedLines.filter((l) => l.level === 'w')).toHaveLength(3);
  });

  it.each([
    ['text that is no JSON', () => PrefsCodec.setString(PLAYLIST_ENTITIES_KEY, '[{"id":')],
    ['JSON that is no list', () => PrefsCodec.setString(PLAYLIST_ENTITIES_KEY, '{"id":"1001"}')],
    ['an entry of another kind', () => PrefsCodec.setInt(PLAYLIST_ENTITIES_KEY, 3)],
  ])(
    'reads %s as unreadable; the first backup keeps the stored text and is never overwritten',
    (_name, write) => {
      write();
      const raw = localStorage.getItem(PrefsCodec.storageKey(PLAYLIST_ENTITIES_KEY));
      expect(PlaylistStorage.read()).toMatchObject({ entities: null, unreadable: expect.any(Error) });
      expect(localStorage.getItem(PrefsCodec.storageKey(PLAYLIST_ENTITIES_KEY))).toBe(raw);
      expect(PlaylistStorage.backUpUnreadable()).toBe(true);
      expect(PrefsCodec.getString(PLAYLIST_ENTITIES_BACKUP_KEY)).toBe(raw);
      PrefsCodec.setString(PLAYLIST_ENTITIES_KEY, '[{"id":"later"');
      expect(PlaylistStorage.backUpUnreadable()).toBe(true);
      expect(PrefsCodec.getString(PLAYLIST_ENTITIES_BACKUP_KEY)).toBe(raw);
    },
  );

  it.each([PLAYLIST_ENTITIES_KEY, CURRENT_PLAYLIST_ID_KEY, PLAYLIST_LAST_PLAYED_ID_KEY, PLAYLIST_MODE_KEY])(
    'a refused write of "%s" leaves the four stored keys as they were',
    (refused) => {
      const entries = new Map<string, string>();
      let room: number | null = null;
      vi.stubGlobal('localStorage', {
        get length() {
          return entries.size;
        },
        getItem: (k: string) => entries.get(k) ?? null,
        removeItem: (k: string) => entries.delete(k),
        setItem: (k: string, v: string) => {
          // The refused key has no room to grow past the text it held when the storage filled up.
          if (room !== null && k === PrefsCodec.storageKey(refused) && v.length > room) {
            throw new DOMException('full', 'QuotaExceededError');
          }
          entries.set(k, v);
        },
      });
      PlaylistStorage.write({
        entities: [book([item('a1')])],
        currentPlaylistId: '1001',
        lastPlayedId: 'a1',
        mode: PlayMode.loop,
      });
      entries.set('other', 'x');
      const before = Object.fromEntries(entries);
      room = entries.get(PrefsCodec.storageKey(refused))?.length ?? 0;
      expect(() =>
        PlaylistStorage.write({
          entities: [book([item('a1'), item('a2')])],
          currentPlaylistId: 'booklist_1',
          lastPlayedId: 'a2-long',
          mode: PlayMode.random,
        }),
      ).toThrow(expect.objectContaining({ name: 'PrefsStorageError', quotaExceeded: true }));
      vi.unstubAllGlobals();
      expect(Object.fromEntries(entries)).toEqual(before);
    },
  );
});
