import { CurrentPlayStateManager } from './CurrentPlayStateManager';
import { CustomPlayerState } from './CustomPlayerState';
import { type CompletionHost, PLAY_NEXT_DELAY_MS, PlaybackCompletion } from './PlaybackCompletion';
import type { PlayerData } from './PlayerData';
import { PlaylistManagerFactory } from './playlist/PlaylistManagerFactory';
import { PlayMode } from './playlist/PlayMode';
import {
  advance,
  demoItems,
  devLines,
  installPlayerManagerTestBed,
  ScriptedPlayer,
  settle,
  setup,
  SPEECH,
} from './testing/playerManagerKit';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
vi.mock('../auth/AuthManager', () => ({ AuthManager: { instance: { onLoginEnded: () => () => {} } } }));

installPlayerManagerTestBed();

describe('playing playlist "1001" to its end', () => {
  it('loop: plays item 0, resets its position at the end, plays item 1 500 ms later, wraps to item 0', async () => {
    const { el, store, manager, lastPlayPos } = await setup({ mode: PlayMode.loop });
    await manager.playCurrent();
    await settle();
    expect(el.src).toBe(SPEECH[0]);
    expect(manager.currentState).toBe(CustomPlayerState.playing);
    expect(manager.currentPlayerData).toMatchObject({ id: 'a1', mediaType: 'audio', autoPlay: true });

    el.advanceTo(8);
    await settle();
    expect(lastPlayPos('a1')).toBe(8000);

    for (const [i, next] of [
      [0, 1],
      [1, 2],
      [2, 0],
    ] as const) {
      el.reachEnd();
      await settle();
      expect(manager.currentState).toBe(CustomPlayerState.completed);
      expect(lastPlayPos(`a${i + 1}`)).toBe(0);
      await advance(499);
      expect(el.src).toBe(SPEECH[i]);
      await advance(1);
      expect(el.src).toBe(SPEECH[next]);
      expect(manager.currentState).toBe(CustomPlayerState.playing);
      expect([store.currentIndex, store.lastPlayedId]).toEqual([next, `a${next + 1}`]);
    }
    expect(el.loads.map((l) => l.src)).toEqual([...SPEECH, SPEECH[0]]);
  });

  it('sequence: playback stops after the last item', async () => {
    const { el, store, manager, lastPlayPos } = await setup({ mode: PlayMode.sequence });
    await store.setCurrentIndex('1001', 2);
    await manager.playCurrent();
    await settle();
    el.advanceTo(6);
    el.reachEnd();
    await advance(2000);
    expect(el.loads.map((l) => l.src)).toEqual([SPEECH[2]]);
    expect(manager.currentState).toBe(CustomPlayerState.completed);
    expect(lastPlayPos('a3')).toBe(0);
    expect(devLines()).toContain('[PlayerManager][INFO] 【播放完成】没有下一个播放项目，播放结束');
  });

  it('resets every stored copy of the finished item, and no later report writes over the reset', async () => {
    const { el, store, manager, lastPlayPos } = await setup();
    await PlaylistManagerFactory.instance.createCoursePlaylist('c1', '课');
    await store.addItems('course_c1', demoItems().slice(0, 1));
    await store.setCurrentPlaylistId('1001');
    await manager.playCurrent();
    await settle();
    el.advanceTo(9);
    await settle();
    expect(store.getItemsByPlaylistId('course_c1')[0].lastPlayPos).toBe(9000);

    el.reachEnd();
    await settle();
    // A report after the end, past the save interval (a seek back from the lock screen).
    vi.setSystemTime(Date.now() + 6000);
    el.currentTime = 15;
    await settle();
    expect(store.getItemsByPlaylistId('1001').find((i) => i.id === 'a1')!.lastPlayPos).toBe(0);
    expect(store.getItemsByPlaylistId('course_c1')[0].lastPlayPos).toBe(0);
    expect((await CurrentPlayStateManager.instance.getCurrentPlayState())?.playProgress).toBe(0);
    expect(lastPlayPos('a1')).toBe(0);
  });

  it('one completion advances once: a late second end of the finished item skips nothing', async () => {
    const { store, manager, lastPlayPos } = await setup({ start: false });
    const player = new ScriptedPlayer();
    await manager.reinitialize(player, { playlist: store });
    await store.updateLastPlayPos('a2', 4000);
    await manager.playCurrent();
    player.emit(CustomPlayerState.playing);
    player.emit(CustomPlayerState.completed);
    player.holdLoads = true;
    await advance(500);
    expect(manager.currentPlayerData?.id).toBe('a2');
    // The next item is still loading when the finished one reports its end again.
    player.emit(CustomPlayerState.completed, 'a1');
    await advance(1000);
    expect(store.currentIndex).toBe(1);
    expect(lastPlayPos('a2')).toBe(4000);
    expect(player.loaded).toEqual([SPEECH[0], SPEECH[1]]);
  });

  it('says the move on is under way from the end until the next item plays', async () => {
    const { el, manager } = await setup({ mode: PlayMode.loop });
    await manager.playCurrent();
    await settle();
    expect(manager.advancingAfterEnd).toBe(false);
    el.reachEnd();
    await settle();
    expect(manager.advancingAfterEnd).toBe(true);
    await advance(600);
    expect(el.src).toBe(SPEECH[1]);
    expect(manager.advancingAfterEnd).toBe(false);
  });

  it('does not advance when something else started playback during the 500 ms', async () => {
    const { el, store, manager } = await setup();
    await manager.playCurrent();
    await settle();
    el.reachEnd();
    await settle();
    await store.setCurrentIndex('1001', 2);
    await manager.playCurrent();
    await advance(600);
    expect(el.loads.map((l) => l.src)).toEqual([SPEECH[0], SPEECH[2]]);
    expect(store.currentIndex).toBe(2);
  });
});

describe('PlaybackCompletion over a fake manager', () => {
  const finished: PlayerData = {
    id: 'a1',
    type: 'book',
    mediaType: 'audio',
    url: SPEECH[0],
    autoPlay: true,
  };

  function host(o: Partial<CompletionHost> = {}) {
    const playNext = vi.fn(async () => null);
    return { host: { playlist: null, currentPlayerData: finished, playNext, ...o }, playNext };
  }

  it('with no store resets nothing and plays nothing next', async () => {
    const completion = new PlaybackCompletion();
    const reset = vi.spyOn(CurrentPlayStateManager.instance, 'updatePlayProgress');
    const { host: h, playNext } = host();
    completion.completed(h);
    await advance(PLAY_NEXT_DELAY_MS);
    expect(reset).not.toHaveBeenCalled();
    expect(playNext).not.toHaveBeenCalled();
  });

  it('holds the finished item until playback starts again; a second end in between is ignored', async () => {
    const store = await PlaylistManagerFactory.instance.getPlaylistManager();
    const completion = new PlaybackCompletion();
    const { host: h, playNext } = host({ playlist: store });
    completion.completed(h);
    completion.completed(h);
    expect(completion.isFinished('a1')).toBe(true);
    expect(completion.isFinished('a2')).toBe(false);
    await advance(PLAY_NEXT_DELAY_MS);
    expect(playNext).toHaveBeenCalledTimes(1);
    completion.playbackStarted();
    expect(completion.isFinished('a1')).toBe(false);
  });
});
