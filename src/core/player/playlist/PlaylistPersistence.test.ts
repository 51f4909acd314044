/*
 * Checks how the playlist store survives reloads, damaged data, a second tab and a full storage,
 * by looking at both the store in memory and the raw text in localStorage. A typical test seeds
 * the preference keys first, then loads a manager, makes a change that saves, and reads the keys
 * again. The seeding has to come first because a manager reads storage when it loads, not on later
 * calls. Delayed position saves are reached by stepping the timers rather than by waiting.
 */
import { MemoryStorage } from '../../../test/memoryStorage';
import { PrefsCodec } from '../../utils/PrefsCodec';
import { MessageBar } from '../../widgets/MessageBar';
import { STORAGE_FULL_MESSAGE } from '../../widgets/StorageFullNotice';
import { loggedLines, loggedMessages } from '../testing/loggerMock';
import {
  factory,
  installPlaylistTestBed,
  item,
  playlist,
  reloaded,
  stored,
  storedPlaylists,
  storeWith,
  warnings,
} from '../testing/playlistStoreKit';
import { PlaylistManagerFactory } from './PlaylistManagerFactory';
import {
  CURRENT_PLAYLIST_ID_KEY,
  PLAYLIST_ENTITIES_BACKUP_KEY,
  PLAYLIST_ENTITIES_KEY,
  PLAYLIST_LAST_PLAYED_ID_KEY,
  PLAYLIST_MODE_KEY,
  type PlaylistManagerImpl,
} from './PlaylistManagerImpl';
import { PlaylistType } from './PlaylistType';
import { PlayMode } from './PlayMode';

// Vitest hoists this call above the imports, so the factory loads the mock module dynamically
// instead of using the statically imported names.
vi.mock('../../logger/Loggers', async () => (await import('../testing/loggerMock')).mockLoggers());

installPlaylistTestBed();

describe('persistence', () => {
  // The index is not among the stored values: it is worked out on load as the place of the
  // last-played item in the current playlist, so a2 gives 1.
  it('brings back playlists, current id, last-played id and mode after a reload; mode and current id are saved at once', async () => {
    const store = await factory().getPlaylistManager();
    await factory().createBookPlaylist();
    await store.addItems('1001', [item('a1'), item('a2'), item('a3')]);
    await factory().createCoursePlaylist('c1', '管理课');
    await store.setCurrentIndex('1001', 1);
    await store.setPlayMode('1001', PlayMode.random);
    // Leaving the book playlist and coming back must not disturb its last-played item or its mode.
    await store.setCurrentPlaylistId('course_c1');
    await store.setCurrentPlaylistId('1001');

    const again = await reloaded();
    expect(again.allPlaylistEntities.map((p) => p.id)).toEqual(['1001', 'course_c1']);
    expect(again.currentPlaylistId).toBe('1001');
    expect(again.lastPlayedId).toBe('a2');
    expect(again.currentIndex).toBe(1);
    expect(again.playMode).toBe(PlayMode.random);
    expect(again.getPlayMode('1001')).toBe(PlayMode.random);
    expect(again.getVisibleItemsByPlaylistId('1001').map((i) => i.playlistId)).toEqual([
      '1001',
      '1001',
      '1001',
    ]);
    // The stored text carries the "PlayMode." prefix; a bare "random" would load as sequence.
    expect(stored(PLAYLIST_MODE_KEY)).toBe('PlayMode.random');
  });

  it('skips one unreadable item and one unreadable playlist with a warning, and the next save keeps the rest', async () => {
    const good = playlist('1001', PlaylistType.book, { items: [item('a1'), item('a2')] }).toMap();
    // The bad item sits between a1 and a2, so a2 is third in the stored list but second once the
    // bad one is skipped. The restored index must therefore be 1, counted over the surviving
    // items.
    (good['items'] as unknown[]).splice(1, 0, { id: 'bad', title: 7, mediaUrl: 'x' });
    const course = playlist('course_c1', PlaylistType.course, { items: [item('p1')] }).toMap();
    // An unusable type costs the whole playlist, while a bad item costs only itself.
    const broken = { ...playlist('course_c2', PlaylistType.course).toMap(), type: 9 };
    PrefsCodec.setString(PLAYLIST_ENTITIES_KEY, JSON.stringify([good, broken, course]));
    PrefsCodec.setString(CURRENT_PLAYLIST_ID_KEY, '1001');
    PrefsCodec.setString(PLAYLIST_LAST_PLAYED_ID_KEY, 'a2');

    const store = await reloaded();
    expect(store.allPlaylistEntities.map((p) => p.id)).toEqual(['1001', 'course_c1']);
    expect(store.getItemsByPlaylistId('1001').map((i) => i.id)).toEqual(['a1', 'a2']);
    expect(store.currentIndex).toBe(1);
    expect(warnings().filter((w) => w.startsWith('跳过无法读取的播放列表'))).toHaveLength(2);

    // This save is allowed only because the load could first copy the damaged text to the backup
    // key. It then rewrites the entities from memory, without the skipped parts.
    await store.addItem('course_c1', item('p2'));
    expect(storedPlaylists().map((p) => [p.id, p.items.length])).toEqual([
      ['1001', 2],
      ['course_c1', 2],
    ]);
  });

  // The first three cases go through the codec and fail at later stages: parsing, shape, and kind
  // of entry. The last writes to localStorage directly, since the codec itself would not produce
  // such an entry.
  it.each([
    ['text that is no JSON', () => PrefsCodec.setString(PLAYLIST_ENTITIES_KEY, '[{"id":')],
    ['JSON that is no list', () => PrefsCodec.setString(PLAYLIST_ENTITIES_KEY, '{"id":"1001"}')],
    ['an entry of another kind', () => PrefsCodec.setInt(PLAYLIST_ENTITIES_KEY, 3)],
    [
      'an entry the codec cannot read',
      () => localStorage.setItem(PrefsCodec.storageKey(PLAYLIST_ENTITIES_KEY), 'x:1'),
    ],
  ])('a store holding %s is kept under the backup key and the store starts afresh', async (_name, write) => {
    write();
    // Takes the raw entry, codec encoding included, because that is what the backup must hold even
    // when the codec cannot read it.
    const before = localStorage.getItem(PrefsCodec.storageKey(PLAYLIST_ENTITIES_KEY));
    const store = await factory().getPlaylistManager();
    expect(
      loggedLines.some((l) => l.level === 'e' && l.message.startsWith('从本地存储加载播放列表失败: ')),
    ).toBe(true);
    expect(PrefsCodec.getString(PLAYLIST_ENTITIES_BACKUP_KEY)).toBe(before);
    // With the copy made, nothing can be lost, so the load empties the list instead of throwing
    // and saves stay open.
    expect(store.isStoreUnreadable).toBe(false);
    await factory().createBookPlaylist();
    // Goes well past the 500 ms delay, so a pending delayed save would have run before the checks.
    await vi.advanceTimersByTimeAsync(1000);
    expect(storedPlaylists().map((p) => p.id)).toEqual(['1001']);
    // The fresh playlists now fill the main key, and the backup still holds the old text.
    expect(PrefsCodec.getString(PLAYLIST_ENTITIES_BACKUP_KEY)).toBe(before);
  });

  it('a storage failure while loading holds every save back', async () => {
    const good = playlist('course_c1', PlaylistType.course, { items: [item('c1')] });
    PrefsCodec.setString(PLAYLIST_ENTITIES_KEY, JSON.stringify([good.toMap()]));
    const before = localStorage.getItem(PrefsCodec.storageKey(PLAYLIST_ENTITIES_KEY));
    // Bound before the spy is installed; calling localStorage.getItem inside the mock would call
    // the mock again.
    const getItem = localStorage.getItem.bind(localStorage);
    const spy = vi.spyOn(localStorage, 'getItem').mockImplementation((key: string) => {
      if (key === PrefsCodec.storageKey(PLAYLIST_ENTITIES_KEY)) throw new Error('disk I/O');
      return getItem(key);
    });
    await expect(factory().getPlaylistManager()).rejects.toThrow();
    spy.mockRestore();
    // Storage works again here, but the flag set by the failed load remains. A new read would have
    // succeeded and cleared it, so this also shows that the manager is not loaded a second time.
    const store = await factory().getPlaylistManager();
    expect(store.isStoreUnreadable).toBe(true);
    await factory().createBookPlaylist();
    await store.updateLastPlayPos('x', 10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(localStorage.getItem(PrefsCodec.storageKey(PLAYLIST_ENTITIES_KEY))).toBe(before);
  });

  it('keeps the newest of duplicate book playlists at the end; the stored keys change only with the next save', async () => {
    // The newer copy (sequence 5) comes first in storage, so keeping simply the last one would
    // fail. The survivor moves behind the course playlist, giving course_c1, 1001.
    const list = [
      playlist('1001', PlaylistType.book, { sequence: 5, items: [item('a5')] }),
      playlist('course_c1', PlaylistType.course, { sequence: 4 }),
      playlist('1001', PlaylistType.book, { sequence: 3, items: [item('a3')] }),
    ];
    PrefsCodec.setString(PLAYLIST_ENTITIES_KEY, JSON.stringify(list.map((p) => p.toMap())));
    PrefsCodec.setString(CURRENT_PLAYLIST_ID_KEY, '1001');
    PrefsCodec.setString(PLAYLIST_LAST_PLAYED_ID_KEY, 'a5');
    // A copy of all entries, to prove that the repair happens in memory only.
    const before = { ...localStorage };
    const store = await reloaded();
    expect(store.allPlaylistEntities.map((p) => [p.id, p.sequence])).toEqual([
      ['course_c1', 4],
      ['1001', 5],
    ]);
    expect({ ...localStorage }).toEqual(before);
    await store.addItem('course_c1', item('p1'));
    expect(storedPlaylists().map((p) => p.id)).toEqual(['course_c1', '1001']);
    expect([stored(CURRENT_PLAYLIST_ID_KEY), stored(PLAYLIST_LAST_PLAYED_ID_KEY)]).toEqual(['1001', 'a5']);
  });

  // Text that names no known mode falls back to sequence instead of failing the load.
  it.each([
    ['PlayMode.random', PlayMode.random],
    ['PlayMode.playToEnd', PlayMode.playToEnd],
    ['random', PlayMode.sequence],
    ['PlayMode.shuffle', PlayMode.sequence],
  ])('"playlist_mode" %j loads as %s', async (text, mode) => {
    PrefsCodec.setString(PLAYLIST_MODE_KEY, text);
    expect((await reloaded()).playMode).toBe(mode);
  });

  it('a current id naming no playlist and a last-played id naming no item load as none; the keys go with the next save', async () => {
    PrefsCodec.setString(
      PLAYLIST_ENTITIES_KEY,
      JSON.stringify([playlist('1001', PlaylistType.book).toMap()]),
    );
    PrefsCodec.setString(CURRENT_PLAYLIST_ID_KEY, 'course_gone');
    PrefsCodec.setString(PLAYLIST_LAST_PLAYED_ID_KEY, 'gone');
    const store = await reloaded();
    // No playlist matches the current id, so the search for the last-played item runs over an
    // empty list and gives -1; the consistency check then clears both ids.
    expect([store.currentPlaylistId, store.currentIndex, store.lastPlayedId]).toEqual([null, -1, null]);
    expect(stored(CURRENT_PLAYLIST_ID_KEY)).toBe('course_gone');
    // Any saving change will do: a save writes all four values together, so the cleared current id
    // removes its key although only the mode was changed.
    await store.setPlayMode('1001', PlayMode.random);
    expect(stored(CURRENT_PLAYLIST_ID_KEY)).toBeNull();
  });

  // The second update at 400 ms restarts the delay, moving the save from 500 to 900 ms. The steps
  // stop at 899 ms, where 4000 must not be stored yet, and then at 900 ms.
  it('saves play positions 500 ms after the last update, in every playlist holding the item', async () => {
    const store = await storeWith(
      playlist('1001', PlaylistType.book, { items: [item('a1')] }),
      playlist('course_c1', PlaylistType.course, { items: [item('a1')] }),
    );
    await store.updateLastPlayPos('a1', 3000.7);
    await vi.advanceTimersByTimeAsync(400);
    await store.updateLastPlayPos('a1', 4000);
    await vi.advanceTimersByTimeAsync(499);
    expect(JSON.stringify(storedPlaylists())).not.toContain('"lastPlayPos":4000');
    await vi.advanceTimersByTimeAsync(1);
    expect(storedPlaylists().map((p) => (p.items[0] as { lastPlayPos: number }).lastPlayPos)).toEqual([
      4000, 4000,
    ]);

    // Naming a playlist limits the update to it, and 0 counts as a real position, not as a missing
    // one.
    await store.updateLastPlayPos('a1', 0, { playlistId: 'course_c1' });
    expect(store.getItemsByPlaylistId('1001')[0].lastPlayPos).toBe(4000);
    expect(store.getItemsByPlaylistId('course_c1')[0].lastPlayPos).toBe(0);
  });

  it('a load first writes positions still waiting for their delayed save', async () => {
    const store = await storeWith(playlist('1001', PlaylistType.book, { items: [item('a1')] }));
    await store.updateLastPlayPos('a1', 9000);
    // No timer has run, so 9000 exists only in memory. The load replaces the playlists with the
    // stored ones and would lose it without writing the pending save first.
    await store.loadFromLocal();
    expect(store.getItemsByPlaylistId('1001')[0].lastPlayPos).toBe(9000);
  });

  // The second caller uses a factory object of its own, so the manager and its running load must
  // be shared between factories.
  it('getPlaylistManager loads once, also for a caller that comes during the first load', async () => {
    PrefsCodec.setString(
      PLAYLIST_ENTITIES_KEY,
      JSON.stringify([playlist('1001', PlaylistType.book).toMap()]),
    );
    const [a, b] = await Promise.all([
      factory().getPlaylistManager(),
      new PlaylistManagerFactory().getPlaylistManager(),
    ]);
    expect(a).toBe(b);
    expect(b.allPlaylistEntities).toHaveLength(1);
    // This line is logged at the start of each load, so one occurrence means one load.
    expect(loggedMessages().filter((m) => m === '多播放列表开始从本地存储加载')).toHaveLength(1);
  });
});

describe('two tabs over one storage', () => {
  type Tab = PlaylistManagerImpl;
  // A null position means that none is expected; lastSaved names the tab whose memory is checked
  // as well as the storage.
  const rows: {
    name: string;
    run: (a: Tab, b: Tab) => Promise<void>;
    positions: Record<string, number | null>;
    lastSaved: 'a' | 'b';
  }[] = [
    {
      name: "a save of the other tab keeps this tab's progress",
      // Tab b still has no position for a1 in memory when it saves the whole list. It has not
      // moved a1 itself, so it takes the stored 7000 before writing.
      run: async (a, b) => {
        await a.updateLastPlayPos('a1', 7000);
        await vi.advanceTimersByTimeAsync(500);
        await b.setPlayMode('1001', PlayMode.random);
      },
      positions: { a1: 7000, a2: null },
      lastSaved: 'b',
    },
    {
      name: 'each keeps the progress of the item it played',
      // At its last save, tab a keeps 12000 for a1, which it moved since its previous write, and
      // takes 3000 for a2 from storage.
      run: async (a, b) => {
        await a.updateLastPlayPos('a1', 7000);
        await vi.advanceTimersByTimeAsync(500);
        await b.updateLastPlayPos('a2', 3000);
        await vi.advanceTimersByTimeAsync(500);
        await a.updateLastPlayPos('a1', 12_000);
        await vi.advanceTimersByTimeAsync(500);
      },
      positions: { a1: 12_000, a2: 3000 },
      lastSaved: 'a',
    },
    {
      name: 'the newer position of one item wins, a reset to 0 included',
      // Writing 7000 cleared tab a's record of moved items, so its next save accepts the stored 0.
      // Changing the index serves only to trigger that save.
      run: async (a, b) => {
        await a.updateLastPlayPos('a1', 7000);
        await vi.advanceTimersByTimeAsync(500);
        await b.updateLastPlayPos('a1', 0);
        await vi.advanceTimersByTimeAsync(500);
        await a.setCurrentIndex('1001', 1);
      },
      positions: { a1: 0, a2: null },
      lastSaved: 'a',
    },
  ];
  it.each(rows)('$name', async ({ run, positions, lastSaved }) => {
    const seed = await storeWith(playlist('1001', PlaylistType.book, { items: [item('a1'), item('a2')] }));
    await seed.setCurrentPlaylistId('1001');
    // Both tabs load before either changes anything, so each starts from the same list without
    // positions.
    const a = await reloaded();
    const b = await reloaded();
    await run(a, b);
    const after = await reloaded();
    for (const [id, pos] of Object.entries(positions)) {
      expect(after.findItem(id)?.lastPlayPos ?? null).toBe(pos);
    }
    // The tab that saved last took the other's positions into its own list too.
    const last = { a, b }[lastSaved];
    for (const [id, pos] of Object.entries(positions))
      expect(last.findItem(id)?.lastPlayPos ?? null).toBe(pos);
  });
});

describe('a full storage', () => {
  // The stubbed storage and the message bar are global state and would otherwise leak into the
  // next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    MessageBar.resetForTests();
  });

  it('a save of a growing playlist that passes the quota shows one red bar and touches no other key', async () => {
    const storage = new MemoryStorage(20_000);
    vi.stubGlobal('localStorage', storage);
    const store = await factory().getPlaylistManager();
    await factory().createBookPlaylist();
    await store.setCurrentPlaylistId('1001');
    // Other data fills the storage up to its quota, but for a little room.
    for (let i = 0; ; i++) {
      // The loop has no end condition of its own; the exception thrown at the quota ends it.
      try {
        storage.setItem(`filler.${i}`, '数'.repeat(500));
      } catch {
        break;
      }
    }
    let failure: unknown = null;
    let before: Record<string, string> = {};
    for (let i = 1; i < 100 && failure === null; i++) {
      // Taken anew before each attempt, so after the loop it shows the storage just before the
      // failed save.
      before = storage.entries();
      await store.addItem('1001', item(`a${i}`, { title: `第${i}讲` })).catch((e: unknown) => (failure = e));
    }
    expect(failure).toMatchObject({ name: 'PrefsStorageError', quotaExceeded: true });
    // A failed save must leave no partial write behind in any key.
    expect(storage.entries()).toEqual(before);
    expect(MessageBar.current).toMatchObject({ message: STORAGE_FULL_MESSAGE, type: 'error' });

    // Failing again (the delayed position save too) keeps to the one bar.
    await store.addItem('1001', item('b1')).catch(() => undefined);
    await store.updateLastPlayPos('a1', 5000);
    await vi.advanceTimersByTimeAsync(1000);
    // Hiding once must leave nothing on show; a second bar waiting behind the first would appear
    // here.
    MessageBar.hide();
    expect(MessageBar.current).toBeNull();
    expect(storage.entries()).toEqual(before);
  });

  // Both cases hold saves back, but only the wholly unreadable store makes the load reject. With
  // one bad item the readable playlist is still taken into memory.
  it.each([
    ['an unreadable store', '[{"id":"1001"', true],
    [
      'a store with one bad item',
      JSON.stringify([playlist('1001', PlaylistType.book).toMap()]).replace(
        '"items":[]',
        '"items":[{"id":7}]',
      ),
      false,
    ],
  ])('%s with no room for its backup holds every save back and says so', async (_name, text, fails) => {
    const storage = new MemoryStorage(2_000);
    vi.stubGlobal('localStorage', storage);
    PrefsCodec.setString(PLAYLIST_ENTITIES_KEY, text);
    // The two values together come to 1,960 characters, which leaves at most 40 of the 2,000 for a
    // backup copy.
    storage.setItem(
      'filler',
      'x'.repeat(2_000 - storage.entries()[PrefsCodec.storageKey(PLAYLIST_ENTITIES_KEY)].length - 40),
    );
    const before = storage.entries();
    const load = factory().getPlaylistManager();
    if (fails) await expect(load).rejects.toThrow();
    else await load;
    // Resolves in both cases, even after the rejected load, with the hold still in place.
    const store = await factory().getPlaylistManager();
    expect(store.isStoreUnreadable).toBe(true);
    await factory().createBookPlaylist();
    expect(storage.entries()).toEqual(before);
    // A held-back save returns before it tries to write, so the notice comes from the failed
    // backup.
    expect(MessageBar.current).toMatchObject({ message: STORAGE_FULL_MESSAGE });
  });
});
