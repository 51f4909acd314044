/*
 * Runs AiBriefPlayerManager against the player that the whole app shares. A scripted player stands
 * behind PlayerFactory, and the tests make it emit states and positions under chosen resource ids.
 * They follow a page's life: ignoring other resources, taking over a brief already playing,
 * loading an address once, restoring the saved place, seeking, and letting go on dispose. The last
 * test uses the player from setup() instead and counts the loads of its media element.
 */
import { CustomPlayerState } from '../../core/player/CustomPlayerState';
import { PlayerFactory } from '../../core/player/PlayerFactory';
import { PlayerManager } from '../../core/player/PlayerManager';
import { PlaylistItem } from '../../core/player/playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../../core/player/playlist/PlaylistManagerFactory';
import {
  advance,
  installPlayerManagerTestBed,
  ScriptedPlayer,
  settle,
  setup,
} from '../../core/player/testing/playerManagerKit';

import { AiBriefPlayerManager } from './AiBriefPlayerManager';

// Vitest moves vi.mock above the imports, so the factory has to import its helper itself; a
// top-level import would not be ready yet.
vi.mock('../../core/logger/Loggers', async () =>
  (await import('../../core/player/testing/loggerMock')).mockLoggers(),
);
// Only onLoginEnded is provided; it returns an unsubscribe function that does nothing.
vi.mock('../../core/auth/AuthManager', () => ({
  AuthManager: { instance: { onLoginEnded: () => () => {} } },
}));

installPlayerManagerTestBed();

const URL_A = 'http://127.0.0.1/media/speech.mp3';

let player: ScriptedPlayer;

beforeEach(() => {
  // A new player for each test starts with an empty list of loads. Every createPlayer call then
  // returns this same object, so the manager and the test watch one player.
  player = new ScriptedPlayer();
  vi.spyOn(PlayerFactory, 'createPlayer').mockReturnValue(player);
});

async function storeWith(lastPlayPos: number | null) {
  const store = await PlaylistManagerFactory.instance.getPlaylistManager();
  // The AI playlist is created before the item is added, and the filled store is then handed to
  // PlayerManager. The item's id equals the default id of manager(), which ties lastPlayPos to the
  // brief under test.
  await PlaylistManagerFactory.instance.createAIBookPlaylist();
  await store.addItem('1002', new PlaylistItem({ id: '7001', title: '简报', mediaUrl: URL_A, lastPlayPos }));
  PlayerManager.instance.playlist = store;
  return store;
}

function manager(id = '7001') {
  const onChanged = vi.fn();
  const onError = vi.fn();
  return { m: new AiBriefPlayerManager(id, onChanged, onError), onChanged, onError };
}

describe('AiBriefPlayerManager', () => {
  it('keeps only its own brief: events of another resource change nothing', async () => {
    const { m, onChanged } = manager();
    await m.initialize();
    // The second argument is the resource id; 7002 is not this manager's brief, so neither the
    // state nor the callback may react.
    player.emit(CustomPlayerState.playing, '7002');
    player.emitPosition(3000, '7002');
    expect([m.audioIsPlaying, m.audioPosition, onChanged.mock.calls.length]).toEqual([false, 0, 0]);
    player.emit(CustomPlayerState.buffering, '7001');
    expect(m.stateNotifier.value.isLoading).toBe(true);
    player.emit(CustomPlayerState.playing, '7001');
    player.emitPosition(3000, '7001');
    expect([m.audioIsPlaying, m.audioPosition, m.stateNotifier.value.isLoading]).toEqual([true, 3000, false]);
    // Three events of its own brief lead to two calls, so the number of calls is not the number of
    // events.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('shows a brief the shared player already plays as playing, at its position, without a command', async () => {
    // The shared player is loaded, playing and named current before the manager exists, so
    // initialize() has to read the state from it; no event follows that could deliver it.
    await player.initialize(URL_A, { resourceId: '7001' });
    player.emit(CustomPlayerState.playing);
    player.position = 6000;
    PlayerManager.instance.setCurrentPlayerData({
      id: '7001',
      type: 'aiBrief',
      mediaType: 'audio',
      url: URL_A,
      autoPlay: false,
    });
    const play = vi.spyOn(player, 'play');
    const { m } = manager();
    await m.initialize();
    expect(m.stateNotifier.value).toMatchObject({ isPlaying: true, currentPosition: 6000, duration: 16000 });
    expect(play).not.toHaveBeenCalled();
    // The one load is the test's own above; the manager added none.
    expect(player.loaded).toHaveLength(1);
  });

  // The last column is the expected seek. A saved 4000 causes no seek at all, not a seek to 0,
  // while 8000 is passed on unchanged.
  it.each([
    ['a saved position within 5 s', 4000, null],
    ['a saved position further away', 8000, 8000],
    ['no saved position', null, null],
  ])('loads the audio, names the brief current and restores %s', async (_name, saved, jump) => {
    await storeWith(saved);
    const seek = vi.spyOn(player, 'seekTo');
    const { m } = manager();
    await m.initialize();
    // Kept instead of awaited so the test can look in between: after settle() the brief is already
    // current but no seek has gone out. That follows only while the clock advances by 200 ms.
    const loading = m.ensureAudioPlayerInitialized(URL_A);
    await settle();
    expect(PlayerManager.instance.currentPlayerData).toMatchObject({
      id: '7001',
      type: 'aiBrief',
      autoPlay: false,
    });
    expect(seek).not.toHaveBeenCalled();
    await advance(200);
    await loading;
    expect((seek.mock.calls as unknown[][]).map((c) => c[0])).toEqual(jump === null ? [] : [jump]);
    expect(player.loaded).toEqual([URL_A]);
    // The second call with the same address has to finish normally and leave the list of loads as
    // it was.
    const again = m.ensureAudioPlayerInitialized(URL_A);
    await advance(200);
    await again;
    expect(player.loaded).toEqual([URL_A]);
  });

  it('reports a failed load and throws it on; the same address is then not loaded again', async () => {
    // Only the first call is made to fail. A second load would therefore succeed, and the call
    // count below is what shows that none was tried.
    vi.spyOn(player, 'initialize').mockRejectedValueOnce(new Error('加载失败'));
    const { m, onError } = manager();
    await expect(m.ensureAudioPlayerInitialized(URL_A)).rejects.toThrow('加载失败');
    expect(onError).toHaveBeenCalledTimes(1);
    await m.ensureAudioPlayerInitialized(URL_A);
    expect(player.initialize).toHaveBeenCalledTimes(1);
  });

  // Forward and rewind both land on an end of the 20 s range, and the fraction is taken of the
  // whole duration: 0.5 × 61000 = 30500.
  it.each([
    ['forward at 10 s of 20 s', (m: AiBriefPlayerManager) => m.audioForward(), 20_000],
    ['rewind at 10 s', (m: AiBriefPlayerManager) => m.audioRewind(), 0],
    ['half of 61 s', (m: AiBriefPlayerManager) => Promise.resolve(m.seekAudio(0.5)), 30_500],
  ])('%s', async (_name, act, target) => {
    const { m } = manager();
    await m.initialize();
    m.audioPosition = 10_000;
    // The duration is picked by the row's title, so renaming the 61 s row would change its
    // figures.
    m.setAudioDuration(_name.includes('61') ? 61_000 : 20_000);
    const seek = vi.spyOn(player, 'seekTo');
    await act(m);
    expect((seek.mock.calls as unknown[][])[0]).toEqual([target]);
    // A seek command does not move audioPosition by itself; it still holds the value from before
    // the command.
    expect(m.audioPosition).toBe(10_000);
  });

  it('shows no duration below 1 ms', () => {
    const { m } = manager();
    m.setAudioDuration(0.5);
    expect(m.displayAudioDuration).toBe(0);
  });

  it('after dispose leaves the audio playing and ignores events and commands', async () => {
    const { m, onChanged } = manager();
    await m.initialize();
    // The spy is set before dispose(), so a pause sent by dispose() itself would be counted too.
    const pause = vi.spyOn(player, 'pause');
    m.dispose();
    player.emit(CustomPlayerState.playing, '7001');
    await m.pauseAudio();
    expect([pause.mock.calls.length, onChanged.mock.calls.length, m.audioIsPlaying]).toEqual([0, 0, false]);
  });

  it('a new page of a brief the shared player holds (started from "加入列表") adopts it: no reload, pause keeps the place', async () => {
    const s = await setup();
    const data = { id: '7001', type: 'aiBrief', mediaType: 'audio' as const, url: URL_A, autoPlay: true };
    // Playback starts through PlayerManager alone, before any AiBriefPlayerManager exists, and is
    // moved to 6 s so that a reload or a reset to 0 would show.
    await PlayerManager.instance.play(URL_A, data);
    await advance(100);
    s.el.advanceTo(6);
    await settle();
    const { m } = manager();
    await m.initialize();
    // This is the address already playing, so the call must leave both the load count and the 6000
    // ms position untouched.
    await m.ensureAudioPlayerInitialized(URL_A);
    expect(s.el.loads).toHaveLength(1);
    expect([m.audioIsPlaying, m.audioPosition]).toEqual([true, 6000]);
    await m.pauseAudio();
    await settle();
    // Read from the player itself, not from the manager's copy, to show that the pause really
    // arrived and kept the place.
    expect([s.audio.isPlaying, s.audio.position]).toEqual([false, 6000]);
    expect(s.el.loads).toHaveLength(1);
  });
});
