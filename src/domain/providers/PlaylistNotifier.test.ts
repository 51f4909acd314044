/*
 * Runs the playlist state and its notifier against the app's own store, fed through saved
 * preferences. A test first writes playlists as JSON, then touches the provider, which creates the
 * notifier and starts its unawaited load, and lets that load finish before it looks at the ids.
 * That order matters, because the load takes what is saved when it runs. Preferences, store
 * factory and provider state are reset before each test, so a load starts from what the test
 * itself wrote.
 */
import { LocalDateTime } from '../../core/player/playlist/LocalDateTime';
import { PlaylistEntity } from '../../core/player/playlist/PlaylistEntity';
import { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import { PLAYLIST_ENTITIES_KEY } from '../../core/player/playlist/PlaylistManagerImpl';
import { PlaylistType } from '../../core/player/playlist/PlaylistType';
import { PlayMode } from '../../core/player/playlist/PlayMode';
import { clearLoggedLines } from '../../core/player/testing/loggerMock';
import { read, resetStateForTests } from '../../core/state';
import { PrefsCodec } from '../../core/utils/PrefsCodec';

import { playlistProvider, PlaylistState } from './PlaylistNotifier';

// Vitest hoists this call above the imports, so the factory fetches its helper with a dynamic
// import instead of a top-level binding.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);

const item = (id: string) =>
  new PlaylistItem({ id, title: id, mediaUrl: `http://127.0.0.1/media/${id}.mp3` });

/**
 * Saves one playlist per tuple of id, type and sequence, each in loop mode with a single item
 * named after it, so `1001` holds `1001-1`. Call it before the provider is first touched, because
 * the notifier starts loading in its constructor.
 */
function stored(...lists: [string, PlaylistType, number][]): void {
  const at = LocalDateTime.parse('2025-01-01T09:00:00.000');
  const entities = lists.map(
    ([id, type, sequence]) =>
      new PlaylistEntity({
        id,
        type,
        courseId: type === PlaylistType.course ? id : null,
        playMode: PlayMode.loop,
        sequence,
        description: '',
        createdAt: at,
        updatedAt: at,
        items: [item(`${id}-1`)],
      }),
  );
  PrefsCodec.setString(PLAYLIST_ENTITIES_KEY, JSON.stringify(entities.map((e) => e.toMap())));
}

/**
 * Advancing by 0 ms still lets pending promise callbacks run, so the constructor's unawaited load
 * can finish under fake timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  clearLoggedLines();
  PlaylistManagerFactory.resetForTests();
  resetStateForTests();
});
afterEach(() => vi.useRealTimers());

describe('PlaylistState', () => {
  it('without a store has no items and shows loop', () => {
    const s = new PlaylistState();
    expect(s.currentVisibleItems).toEqual([]);
    expect(s.currentDisplayPlayMode).toBe(PlayMode.loop);
    expect(s.copyWith({ currentPlaylistId: null }).currentPlaylistId).toBeNull();
  });
});

describe('PlaylistNotifier', () => {
  it('starts without a store, then names the current playlist and the one with the second-highest sequence', async () => {
    stored(
      ['1001', PlaylistType.book, 7],
      ['course_a', PlaylistType.course, 3],
      ['course_b', PlaylistType.course, 5],
    );
    PrefsCodec.setString('current_playlist_id', '1001');
    // This first read creates the notifier, whose load is still waiting for the store.
    expect(read(playlistProvider).playlistManager).toBeNull();
    await settle();
    const s = read(playlistProvider);
    expect(s.playlistManager).not.toBeNull();
    // Sequences 7, 3 and 5 sort to 7, 5, 3, and second place belongs to `course_b`. The current id
    // comes from the saved preference, not from the sequence.
    expect([s.currentPlaylistId, s.lastPlaylistId]).toEqual(['1001', 'course_b']);
    expect(s.currentVisibleItems.map((i) => i.id)).toEqual(['1001-1']);
  });

  it('publishes a new state on each change of the store and empties the last playlist', async () => {
    stored(['1001', PlaylistType.book, 2], ['course_a', PlaylistType.course, 1]);
    const notifier = playlistProvider.notifier;
    await settle();
    const before = read(playlistProvider);
    const store = before.playlistManager!;
    await store.addItem('1001', item('x'));
    expect(read(playlistProvider)).not.toBe(before);

    await notifier.clearLastPlaylist();
    expect(store.getItemsByPlaylistId('course_a')).toEqual([]);
    expect(read(playlistProvider).lastPlaylistId).toBeNull();
  });

  it('sets the mode of the current playlist only when there is one, and republishes', async () => {
    stored(['1001', PlaylistType.book, 1]);
    const notifier = playlistProvider.notifier;
    await settle();
    const before = read(playlistProvider);
    await notifier.setCurrentDisplayPlayMode(PlayMode.random);
    // No current id was saved, so the random mode is applied to nothing and `1001` keeps loop.
    expect(before.playlistManager!.getPlayMode('1001')).toBe(PlayMode.loop);
    expect(read(playlistProvider)).not.toBe(before);
  });

  it('plays a whole book list: its playlist becomes current and the previous one the last', async () => {
    stored(['1001', PlaylistType.book, 1]);
    const notifier = playlistProvider.notifier;
    await settle();
    await notifier.addBooklistToPlaylist('b1', '好书', [item('b-1'), item('b-2')]);
    const s = read(playlistProvider);
    expect([s.currentPlaylistId, s.lastPlaylistId]).toEqual(['booklist_b1', '1001']);
    expect(s.currentDisplayPlayMode).toBe(PlayMode.sequence);
    expect(s.getLastPlayedId(s.playlistManager!)).toBe('b-1');
  });

  it('softClearCurrent of a playlist that was removed fails with "播放列表不存在: "', async () => {
    stored(['1001', PlaylistType.book, 1]);
    PrefsCodec.setString('current_playlist_id', '1001');
    const notifier = playlistProvider.notifier;
    await settle();
    // Removing through the store leaves `1001` as the notifier's current id, since a stream event
    // does not read the ids again.
    await read(playlistProvider).playlistManager!.removePlaylistEntity('1001');
    await expect(notifier.softClearCurrent()).rejects.toThrow('播放列表不存在: 1001');
  });
});
