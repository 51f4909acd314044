/*
 * These tests drive the playlist store, directly and through its factory, and check the resulting
 * playlists, items, current position and in places the stored data. Most of them build a store
 * from ready-made playlists, make one current, set its index and then run the operation under
 * test. That order matters: `setCurrentIndex` moves the store's index and last played id only for
 * the playlist that is current at that moment. The store has a single index and a single last
 * played id for all its playlists, so switching playlists carries both over.
 */
import { loggedMessages } from '../testing/loggerMock';
import {
  at,
  factory,
  installPlaylistTestBed,
  item,
  playlist,
  stored,
  storedPlaylists,
  storeWith,
} from '../testing/playlistStoreKit';
import { CURRENT_PLAYLIST_ID_KEY } from './PlaylistManagerImpl';
import { PlaylistType } from './PlaylistType';
import { PlayMode } from './PlayMode';

// Vitest hoists this call above the imports, so the mock must fetch its helper with a dynamic
// import. It has to be in place before the store module loads, because that module reads
// `Loggers.player` once at load time.
vi.mock('../../logger/Loggers', async () => (await import('../testing/loggerMock')).mockLoggers());

installPlaylistTestBed();

describe('playlists by kind', () => {
  it('a fifth course playlist drops the course with the oldest creation time, not the lowest sequence', async () => {
    // The dates run Jan 2, Jan 3, Jan 1, Jan 4 for c1 to c4, while the sequences run 1 to 4, so
    // dropping by date and dropping by sequence would pick different courses.
    const courses = ['c1', 'c2', 'c3', 'c4'].map((c, i) =>
      playlist(`course_${c}`, PlaylistType.course, {
        // c3 is the oldest; c1 has the lowest sequence.
        createdAt: at(`2025-01-0${[2, 3, 1, 4][i]}T08:00:00.000`),
        sequence: i + 1,
      }),
    );
    const store = await storeWith(playlist('1001', PlaylistType.book, { sequence: 9 }), ...courses);
    // Four courses are held and the limit is 4, so 4 - 4 + 1 = 1 course is removed before the new
    // one is pushed.
    await store.addPlaylistEntity(
      playlist('course_c5', PlaylistType.course, { createdAt: at('2025-02-01T08:00:00.000') }),
    );
    expect(store.getPlaylistEntitiesByType(PlaylistType.course).map((p) => p.id)).toEqual([
      'course_c1',
      'course_c2',
      'course_c4',
      'course_c5',
    ]);
    expect(store.allPlaylistEntities.at(-1)!.id).toBe('course_c5');
    expect(loggedMessages()).toContain('删除最老的播放列表实体: course_c3 - ');
    // The limit counts playlists of the same kind only, so the book playlist stays. Storage is
    // checked too, since the removal and the addition each save.
    expect(storedPlaylists().map((p) => p.id)).toEqual([
      '1001',
      'course_c1',
      'course_c2',
      'course_c4',
      'course_c5',
    ]);
  });

  it('never adds a second "1001", a known course or a known book list', async () => {
    const store = await storeWith(
      playlist('1001', PlaylistType.book),
      playlist('course_c1', PlaylistType.course),
      playlist('booklist_b1', PlaylistType.booklist),
    );
    // Sequence 5 would show up below if a newcomer replaced the held playlist. The duplicate check
    // must run before room is made: the book limit is 1, so making room first would delete the
    // held "1001".
    await store.addPlaylistEntity(playlist('1001', PlaylistType.book, { sequence: 5 }));
    await store.addPlaylistEntity(playlist('course_c1', PlaylistType.course, { sequence: 5 }));
    await store.addPlaylistEntity(playlist('booklist_b1', PlaylistType.booklist, { sequence: 5 }));
    expect(store.allPlaylistEntities.map((p) => [p.id, p.sequence])).toEqual([
      ['1001', 1],
      ['course_c1', 1],
      ['booklist_b1', 1],
    ]);
  });

  it('removing the current playlist, by hand or to make room, leaves no current playlist', async () => {
    const store = await storeWith(playlist('1001', PlaylistType.book, { items: [item('a1')] }));
    await store.setCurrentPlaylistId('1001');
    await store.setCurrentIndex('1001', 0);
    await store.removePlaylistEntity('1001');
    expect([store.currentPlaylistId, store.currentIndex]).toEqual([null, -1]);
    expect(stored(CURRENT_PLAYLIST_ID_KEY)).toBeNull();

    await store.addPlaylistEntity(playlist('1002', PlaylistType.aiBrief));
    await store.setCurrentPlaylistId('1002');
    // The id "1002b" differs from the fixed AI-brief id, so it does not count as already held. The
    // kind's limit of 1 then pushes out "1002", which is the current playlist.
    await store.addPlaylistEntity(
      playlist('1002b', PlaylistType.aiBrief, { createdAt: at('2025-03-01T00:00:00.000') }),
    );
    expect(store.allPlaylistEntities.map((p) => p.id)).toEqual(['1002b']);
    expect(store.currentPlaylistId).toBeNull();
  });
});

describe('items', () => {
  it('addItem brings a hidden item back with its old fields; a visible one is left alone', async () => {
    const old = item('a1', { title: '旧标题', lastPlayPos: 5000, isVisible: 0 });
    const store = await storeWith(playlist('1001', PlaylistType.book, { items: [old, item('a2')] }));
    // The restored item is a copy of the old one with only `isVisible` changed, so the new title
    // and the position 1 are discarded.
    await store.addItem('1001', item('a1', { title: '新标题', lastPlayPos: 1 }));
    await store.addItem('1001', item('a2', { title: '新标题' }));
    expect(store.getItemsByPlaylistId('1001').map((i) => [i.title, i.isVisible, i.lastPlayPos])).toEqual([
      ['旧标题', 1, 5000],
      ['标题a2', 1, null],
    ]);
  });

  it('addItem into an empty current playlist makes it the current item; not when a hidden item is there', async () => {
    const store = await storeWith(
      playlist('1001', PlaylistType.book),
      playlist('course_c1', PlaylistType.course, { items: [item('h1', { isVisible: 0 })] }),
    );
    await store.setCurrentPlaylistId('1001');
    await store.addItem('1001', item('a1'));
    expect([store.currentIndex, store.lastPlayedId]).toEqual([0, 'a1']);
    await store.setCurrentPlaylistId('course_c1');
    // Switching the current playlist keeps the index, which is still 0 from "1001", so it is set
    // to -1 here to make a later change visible.
    await store.setCurrentIndex('course_c1', -1);
    // The hidden item counts towards the length: the playlist now holds 2 items, not 1, so
    // `addItem` does not select the new one.
    await store.addItem('course_c1', item('p1'));
    expect(store.currentIndex).toBe(-1);
  });

  it('addItems skips ids the playlist holds and takes repeated new ids', async () => {
    const store = await storeWith(
      playlist('1001', PlaylistType.book, { items: [item('a1', { isVisible: 0 })] }),
    );
    // Ids are compared with the playlist as it was before the call, not with items taken earlier
    // in the same call, so both a2 entries go in. Unlike `addItem`, a hidden match stays hidden.
    await store.addItems('1001', [item('a1'), item('a2'), item('a2')]);
    expect(store.getItemsByPlaylistId('1001').map((i) => [i.id, i.isVisible])).toEqual([
      ['a1', 0],
      ['a2', 1],
      ['a2', 1],
    ]);
  });

  // Each row gives the removed ids, the index before and the index after. The index is only capped
  // by the visible count: with 3 left, 2 stays 2 and 3 becomes 2; with none left it becomes -1.
  it.each([
    ['an item before the current one', ['a1'], 2, 2],
    ['the last visible item while it is current', ['a4'], 3, 2],
    ['every visible item', ['a1', 'a2', 'a3', 'a4'], 1, -1],
  ])('softRemoveItems of %s', async (_name, ids, index, expected) => {
    const store = await storeWith(
      playlist('1001', PlaylistType.book, { items: ['a1', 'a2', 'a3', 'a4'].map((i) => item(i)) }),
    );
    await store.setCurrentPlaylistId('1001');
    await store.setCurrentIndex('1001', index);
    await store.softRemoveItems('1001', ids);
    expect(store.currentIndex).toBe(expected);
  });

  it.each(['addItem', 'addItems', 'clear', 'softRemoveItems', 'softClear'] as const)(
    '%s of a missing playlist fails with "播放列表不存在: "',
    async (op) => {
      const store = await storeWith();
      // The calls are wrapped in functions so that only the chosen one runs; otherwise the other
      // four would reject with nobody awaiting them.
      const run = {
        addItem: () => store.addItem('x', item('a1')),
        addItems: () => store.addItems('x', [item('a1')]),
        clear: () => store.clear('x'),
        softRemoveItems: () => store.softRemoveItems('x', ['a1']),
        softClear: () => store.softClear('x'),
      }[op];
      await expect(run()).rejects.toThrow('播放列表不存在: x');
    },
  );

  it('playing a book list twice keeps one playlist, brought forward, emptied and refilled at index 0', async () => {
    const store = await factory().getPlaylistManager();
    await factory().createBookPlaylist();
    await factory().addBooklistToPlaylist('b1', '第一版', [item('a1'), item('a2')]);
    await factory().createCoursePlaylist('c1', '课');
    // The sequences so far are 1, 2 and 3, so the book list gets 4. It is updated in place: only
    // its sequence moves forward, not its position in the array.
    await factory().addBooklistToPlaylist('b1', '第二版', [item('a3')]);
    const lists = store.allPlaylistEntities;
    expect(lists.filter((p) => p.id === 'booklist_b1')).toHaveLength(1);
    const bl = store.findPlaylistByBooklistId('booklist_b1')!;
    expect(bl.sequence).toBe(Math.max(...lists.map((p) => p.sequence)));
    expect(bl.description).toBe('来自：书单 第二版');
    expect(bl.playMode).toBe(PlayMode.sequence);
    // The playlist is cleared before it is refilled; without that a1 and a2 would remain beside
    // a3.
    expect(bl.items.map((i) => [i.id, i.playlistDescription])).toEqual([['a3', '来自：书单 第二版']]);
    expect([store.currentPlaylistId, store.currentIndex, store.lastPlayedId]).toEqual([
      'booklist_b1',
      0,
      'a3',
    ]);
  });
});

describe('factory playlists', () => {
  it('makes "1001" and "1002" current when new and only brings them forward when they exist', async () => {
    const store = await factory().getPlaylistManager();
    await factory().createBookPlaylist();
    expect(store.currentPlaylistId).toBe('1001');
    await factory().createAIBookPlaylist();
    expect(store.currentPlaylistId).toBe('1002');
    // The calls take sequences 1, 2 and 3. The branch for an existing playlist never sets the
    // current id, so "1002" stays current.
    const again = await factory().createBookPlaylist();
    expect(again.sequence).toBe(3);
    expect(store.currentPlaylistId).toBe('1002');
  });

  it('an existing course playlist moves to the end with the highest sequence and stays current when it was', async () => {
    const store = await factory().getPlaylistManager();
    await factory().createCoursePlaylist('c1', '旧描述');
    await store.addItems('course_c1', [item('p1'), item('p2')]);
    await store.setCurrentPlaylistId('course_c1');
    await store.setCurrentIndex('course_c1', 1);
    await factory().createBookPlaylist();
    // Creating the book playlist made "1001" current, so the course is selected again; its index 1
    // and last played p2 were left untouched meanwhile.
    await store.setCurrentPlaylistId('course_c1');
    // The course is replaced in one step. Removing and adding it again would clear the current
    // playlist and index on the way.
    const moved = await factory().createCoursePlaylist('c1', '新描述');
    expect(store.allPlaylistEntities.map((p) => p.id)).toEqual(['1001', 'course_c1']);
    expect([moved.sequence, moved.description, moved.items.length]).toEqual([3, '新描述', 2]);
    expect([store.currentPlaylistId, store.currentIndex, store.lastPlayedId]).toEqual(['course_c1', 1, 'p2']);
    expect(await factory().updatePlaylistSequence('1001')).toBe(true);
    expect(store.allPlaylistEntities.map((p) => p.id)).toEqual(['course_c1', '1001']);
    expect(await factory().updatePlaylistSequence('nope')).toBe(false);
  });
});

describe('current item and navigation', () => {
  const ids = ['a1', 'a2', 'a3'];

  async function current(mode: PlayMode, index: number) {
    const store = await storeWith(
      playlist('1001', PlaylistType.book, { playMode: mode, items: ids.map((i) => item(i)) }),
    );
    await store.setCurrentPlaylistId('1001');
    await store.setCurrentIndex('1001', index);
    return store;
  }

  // Sequence stops at both ends, while loop wraps: from 2 to a1 and from 0 back to a3. Index -1
  // yields nothing in these two modes, and `playToEnd` yields no neighbour.
  it.each([
    [PlayMode.sequence, 0, 'a2', null],
    [PlayMode.sequence, 2, null, 'a2'],
    [PlayMode.sequence, -1, null, null],
    [PlayMode.loop, 1, 'a3', 'a1'],
    [PlayMode.loop, 2, 'a1', 'a2'],
    [PlayMode.loop, 0, 'a2', 'a3'],
    [PlayMode.loop, -1, null, null],
    [PlayMode.playToEnd, 1, null, null],
  ])('%s at index %i: next %s, previous %s', async (mode, index, next, previous) => {
    const store = await current(mode, index);
    expect(store.getNextItem('1001')?.id ?? null).toBe(next);
    expect(store.getPreviousItem('1001')?.id ?? null).toBe(previous);
    expect(store.currentIndex).toBe(index);
  });

  it('random picks by the clock, also without a current item', async () => {
    const store = await current(PlayMode.random, -1);
    vi.setSystemTime(3_000_000_001);
    // The remainder is 1, so a2 is expected. The clock stands still, so the next and previous
    // picks below agree.
    expect(store.getNextItem('1001')?.id).toBe(ids[3_000_000_001 % 3]);
    expect(store.getNextItem('1001')?.id).toBe(store.getPreviousItem('1001')?.id);
  });

  it('counts positions in display order: a course by seq', async () => {
    const items = [item('s3', { seq: 3 }), item('s1', { seq: 1 }), item('s2', { seq: 2 })];
    const store = await storeWith(
      playlist('course_c1', PlaylistType.course, { playMode: PlayMode.sequence, items }),
    );
    await store.setCurrentPlaylistId('course_c1');
    // Index 0 means s1, the lowest `seq`, although s3 comes first in stored order.
    await store.setCurrentIndex('course_c1', 0);
    expect(store.lastPlayedId).toBe('s1');
    expect(store.getNextItem('course_c1')?.id).toBe('s2');
  });

  it('an item played outside the playlist makes the current item none; the next load clears the index', async () => {
    const store = await current(PlayMode.loop, 1);
    await store.setLastPlayedIdForPlaylist('1001', 'elsewhere');
    // A last played id that is not visible in the playlist gives null; there is no fallback to the
    // item at index 1.
    expect(store.getCurrentItem('1001')).toBeNull();
    expect(store.currentIndex).toBe(1);
    await store.loadFromLocal();
    expect(store.currentIndex).toBe(-1);
  });

  it('gives neutral answers for a missing playlist and ignores indexes out of range', async () => {
    const store = await current(PlayMode.loop, 1);
    expect(store.getCurrentIndex('nope')).toBe(0);
    expect(store.getPlayMode('nope')).toBe(PlayMode.loop);
    expect(store.getLastPlayedId('nope')).toBeNull();
    // With three visible items the accepted range is -1 to 2. Index 3 changes nothing, while -1 is
    // valid and also clears the last played id.
    await store.setCurrentIndex('1001', 3);
    expect([store.currentIndex, store.lastPlayedId]).toEqual([1, 'a2']);
    await store.setCurrentIndex('1001', -1);
    expect([store.currentIndex, store.lastPlayedId]).toEqual([-1, null]);
  });

  it('setPlayMode on another playlist leaves the store mode', async () => {
    const store = await current(PlayMode.loop, 0);
    await store.addPlaylistEntity(playlist('course_c1', PlaylistType.course));
    await store.setPlayMode('course_c1', PlayMode.random);
    // The store mode is still its initial `sequence`: making a playlist current does not copy that
    // playlist's loop mode.
    expect(store.playMode).toBe(PlayMode.sequence);
    await store.setPlayMode('1001', PlayMode.playToEnd);
    expect(store.playMode).toBe(PlayMode.playToEnd);
  });
});
