import { CurrentPlayState } from './CurrentPlayState';
import { CurrentPlayStateManager } from './CurrentPlayStateManager';
import { CustomPlayerState } from './CustomPlayerState';
import type { PlayerData } from './PlayerData';
import { LocalDateTime } from './playlist/LocalDateTime';
import { PlaylistItem } from './playlist/PlaylistItem';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';
import { type PlaybackView, PlayProgressSaver } from './PlayProgress';
import {
  advance,
  demoItems,
  installPlayerManagerTestBed,
  settle,
  type Setup,
  setup,
  SPEECH,
} from './testing/playerManagerKit';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
vi.mock('../auth/AuthManager', () => ({ AuthManager: { instance: { onLoginEnded: () => () => {} } } }));

installPlayerManagerTestBed();

describe("progress saving and the restore of an item's progress", () => {
  it('saves progress at most every 5000 ms', async () => {
    const { el, manager, lastPlayPos } = await setup();
    await manager.playCurrent();
    await settle();
    el.advanceTo(1);
    await settle();
    expect(lastPlayPos('a1')).toBe(1000);
    await advance(4999);
    el.advanceTo(2);
    await settle();
    expect(lastPlayPos('a1')).toBe(1000);
    await advance(1);
    el.advanceTo(3);
    await advance(600);
    expect(lastPlayPos('a1')).toBe(3000);
    expect((await CurrentPlayStateManager.instance.getCurrentPlayState())?.playProgress).toBe(3000);
  });

  it('replaying an item seeks to its saved position 200 ms after it starts', async () => {
    const { el, store, manager } = await setup();
    await store.updateLastPlayPos('a2', 7000);
    await store.setCurrentIndex('1001', 1);
    await manager.playCurrent();
    await settle();
    expect(el.src).toBe(SPEECH[1]);
    await advance(199);
    expect(el.currentTime).toBe(0);
    await advance(1);
    expect(el.currentTime).toBe(7);
  });
});

function savedState(o: Partial<ConstructorParameters<typeof CurrentPlayState>[0]> = {}) {
  return new CurrentPlayState({
    id: 'a2',
    type: 'book',
    mediaType: 'audio',
    url: SPEECH[1],
    bookName: '第2讲',
    speaker: '李老师',
    speed: 1.5,
    isInPlaylist: true,
    playlistIndex: 2,
    timestamp: Date.now(),
    businessType: 6,
    ...o,
  });
}

describe('the restore of the saved play state', () => {
  it('restores a saved audio state of the playlist as the current item, not playing, with its index and speed', async () => {
    const { audio, store, manager, states } = await setup({ start: false });
    await CurrentPlayStateManager.instance.saveCurrentPlayState(savedState());
    await manager.initialize(audio, store);
    expect(manager.currentPlayerData).toMatchObject({ id: 'a2', url: SPEECH[1], autoPlay: false });
    expect(manager.currentPlayerData?.extra).toMatchObject({ bookName: '第2讲', speaker: '李老师' });
    expect(manager.speed).toBe(1.5);
    // Found by its id: a2 stands second, whatever index was saved.
    expect(store.currentIndex).toBe(1);
    expect(manager.currentState).toBe(CustomPlayerState.initialized);
    expect(states.at(-1)).toMatchObject({ resourceId: 'a2', state: CustomPlayerState.initialized });
  });

  it.each([
    ['an audio state outside any playlist', { isInPlaylist: false }, false, true],
    ['a state exactly 24 hours old', { timestamp: -86_400_000 }, true, true],
    ['a state 1 ms older than 24 hours (deleted)', { timestamp: -86_400_001 }, false, false],
  ])('%s', async (_name, o, restored, kept) => {
    const { audio, store, manager } = await setup({ start: false });
    const changes = { ...o, ...('timestamp' in o ? { timestamp: Date.now() + o.timestamp } : {}) };
    await CurrentPlayStateManager.instance.saveCurrentPlayState(savedState(changes));
    await manager.initialize(audio, store);
    expect(manager.currentPlayerData?.id ?? null).toBe(restored ? 'a2' : null);
    expect((await CurrentPlayStateManager.instance.getCurrentPlayState()) !== null).toBe(kept);
  });

  it.each([
    ['dated in the future', 60_000],
    ['saved two days ago', -2 * 86_400_000],
  ])('a stale state %s is removed, but not a state saved after it was read', async (_name, age) => {
    const { audio, store, manager } = await setup({ start: false });
    const states = CurrentPlayStateManager.instance;
    await states.saveCurrentPlayState(savedState({ timestamp: Date.now() + age }));
    const read = states.getCurrentPlayState.bind(states);
    const fresh = savedState({ id: 'a3', bookName: '第3讲', url: SPEECH[2] });
    vi.spyOn(states, 'getCurrentPlayState').mockImplementationOnce(async () => {
      const stale = await read();
      await states.saveCurrentPlayState(fresh);
      return stale;
    });
    await manager.initialize(audio, store);
    expect(manager.currentPlayerData).toBeNull();
    expect((await states.getCurrentPlayState())?.toMap()).toEqual(fresh.toMap());
    expect(localStorage.getItem('prefs.current_play_timestamp')).toBe(`i:${fresh.timestamp}`);
  });
});

describe('naming an item current before start-up has handed the store over (a page restored by a reload)', () => {
  const saved = { playProgress: 6491, totalDuration: 15_850, isInPlaylist: true, playlistIndex: 1 };
  it.each([
    ['the saved item keeps its position, duration and place in the playlist', 'a2', saved],
    [
      'another item takes nothing of it',
      'a3',
      { playProgress: null, totalDuration: null, isInPlaylist: false, playlistIndex: null },
    ],
  ])('%s', async (_name, id, expected) => {
    const { manager } = await setup({ start: false });
    await CurrentPlayStateManager.instance.saveCurrentPlayState(savedState(saved));
    expect(manager.playlist).toBeNull();
    manager.setCurrentPlayerData({ id, type: 'book', mediaType: 'audio', url: SPEECH[1], autoPlay: false });
    await settle();
    expect((await CurrentPlayStateManager.instance.getCurrentPlayState())?.toMap()).toMatchObject({
      id,
      ...expected,
    });
  });
});

describe('the restore at start-up finds the saved item by its id and saves nothing', () => {
  // Stored in an order their dates no longer give: a2 was third when its state was saved.
  const items = demoItems().map(
    (item, i) =>
      new PlaylistItem({
        ...item.fields(),
        createdAt: LocalDateTime.parse(`2025-01-0${[2, 1, 3][i]}T10:00:00.000`),
      }),
  );
  const rows: { name: string; lastPlayed: string | null; restore: (t: Setup) => Promise<void> }[] = [
    {
      name: 'start-up with the item as last played',
      lastPlayed: 'a2',
      restore: async ({ audio, store, manager }) => {
        await manager.reinitialize(audio, { playlist: store });
        await manager.restoreSavedPlayState();
      },
    },
    {
      name: 'start-up without a last-played item',
      lastPlayed: null,
      restore: async ({ audio, store, manager }) => {
        await manager.reinitialize(audio, { playlist: store });
        await manager.restoreSavedPlayState();
      },
    },
    {
      name: 'a page initialising the manager',
      lastPlayed: 'a2',
      restore: ({ audio, store, manager }) => manager.initialize(audio, store),
    },
  ];
  it.each(rows)('$name', async ({ lastPlayed, restore }) => {
    const t = await setup({ start: false, items });
    expect(t.store.getVisibleItemsByPlaylistId('1001').map((i) => i.id)).toEqual(['a2', 'a1', 'a3']);
    await t.store.setLastPlayedId(lastPlayed);
    await CurrentPlayStateManager.instance.saveCurrentPlayState(savedState({ speed: 1 }));
    const stored = JSON.stringify(localStorage);
    await restore(t);
    await advance(1000);
    expect(t.manager.currentPlayerData?.id).toBe('a2');
    expect(t.store.getCurrentItem('1001')?.id).toBe('a2');
    expect(t.store.currentIndex).toBe(0);
    expect(JSON.stringify(localStorage)).toBe(stored);
  });
});

describe('PlayProgressSaver', () => {
  const data: PlayerData = { id: 'a1', type: 'book', mediaType: 'audio', url: SPEECH[0], autoPlay: true };

  function view(o: Partial<PlaybackView> = {}) {
    const updateLastPlayPos = vi.fn(async () => {});
    const playlist = { updateLastPlayPos } as unknown as PlaylistManagerImpl;
    return { view: { player: null, playlist, currentPlayerData: data, speed: 1, ...o }, updateLastPlayPos };
  }

  it.each([
    ['a position below 1 ms', 0.9, {}, false],
    ['no current item', 4000, { currentPlayerData: null }, false],
    ['the finished item', 4000, {}, true],
  ])('skips %s without taking up the interval', async (_name, position, o, finished) => {
    const saver = new PlayProgressSaver();
    const progress = vi.spyOn(CurrentPlayStateManager.instance, 'updatePlayProgress');
    const { view: v, updateLastPlayPos } = view(o);
    await saver.save(position, v, () => finished);
    expect(updateLastPlayPos).not.toHaveBeenCalled();
    await saver.save(5000, view().view, () => false);
    await saver.save(6000, view().view, () => false);
    expect(progress.mock.calls).toEqual([[5000]]);
  });

  it('saves whole milliseconds to every playlist; an item with an empty id only to the play state', async () => {
    const saver = new PlayProgressSaver();
    const progress = vi.spyOn(CurrentPlayStateManager.instance, 'updatePlayProgress');
    const { view: v, updateLastPlayPos } = view({ currentPlayerData: { ...data, id: '' } });
    await saver.save(7300.9, v, () => false);
    expect(progress).toHaveBeenCalledWith(7300);
    expect(updateLastPlayPos).not.toHaveBeenCalled();
    await advance(5000);
    const second = view();
    await saver.save(12_000.5, second.view, () => false);
    expect(second.updateLastPlayPos).toHaveBeenCalledWith('a1', 12_000);
  });
});
