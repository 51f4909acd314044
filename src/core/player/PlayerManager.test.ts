import { CustomPlayerState } from './CustomPlayerState';
import { MediaType } from './MediaType';
import type { PlayerData } from './PlayerData';
import { PlayerManager } from './PlayerManager';
import {
  advance,
  demoItems,
  devLines,
  installPlayerManagerTestBed,
  settle,
  setup,
  SPEECH,
  VIDEO,
  videoData,
} from './testing/playerManagerKit';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
const loginEnded = vi.hoisted(() => ({ listeners: [] as (() => void | Promise<void>)[] }));
vi.mock('../auth/AuthManager', () => ({
  AuthManager: {
    instance: { onLoginEnded: (l: () => void | Promise<void>) => loginEnded.listeners.push(l) },
  },
}));

installPlayerManagerTestBed();

describe('playing and stepping', () => {
  it('a playNext whose playback fails logs the failure and answers the item', async () => {
    const { store, manager } = await setup({ items: demoItems([SPEECH[0], 'ftp://127.0.0.1/x.mp3']) });
    await store.setCurrentIndex('1001', 0);
    const next = await manager.playNext();
    await settle();
    expect(next?.id).toBe('a2');
    expect(
      devLines().some((l) => l.startsWith('[PlayerManager][SEVERE] 【playNext】播放下一个项目失败')),
    ).toBe(true);
  });

  it('an item outside the current playlist sets the last-played id and seeks nowhere', async () => {
    const { el, store, manager } = await setup();
    await store.updateLastPlayPos('a1', 7000);
    const outside: PlayerData = { id: 'x9', type: '6', mediaType: 'audio', url: SPEECH[2], autoPlay: true };
    await manager.play(outside.url, outside);
    await advance(500);
    expect(store.lastPlayedId).toBe('x9');
    expect(el.currentTime).toBe(0);
  });

  it('plays the URL reinitialize announced without loading it again, from the start once completed', async () => {
    const { el, audio, manager } = await setup({ start: false });
    const data: PlayerData = { id: 'a1', type: 'book', mediaType: 'audio', url: SPEECH[0], autoPlay: true };
    await audio.initialize(SPEECH[0]);
    await manager.reinitialize(audio, { newPlayerData: data });
    await manager.play(SPEECH[0], data);
    await settle();
    el.reachEnd();
    await settle();
    await manager.play(SPEECH[0], data);
    await settle();
    expect(el.loads).toHaveLength(1);
    expect(el.currentTime).toBe(0);
    expect(manager.currentState).toBe(CustomPlayerState.playing);
  });
});

describe('resuming', () => {
  it('the loaded address resumes where it paused; the same address for another item loads it for that item', async () => {
    const { el, store, manager, states } = await setup({ items: demoItems([SPEECH[0], SPEECH[0]]) });
    await store.setCurrentIndex('1001', 0);
    await manager.playCurrent();
    await settle();
    el.advanceTo(9);
    await manager.pause();
    await settle();
    await manager.playCurrent();
    await advance(500);
    expect(el.loads).toHaveLength(1);
    expect(el.currentTime).toBe(9);
    expect(el.paused).toBe(false);

    await manager.playNext();
    await advance(500);
    expect(el.loads).toHaveLength(2);
    expect(states.at(-1)).toMatchObject({ resourceId: 'a2', state: CustomPlayerState.playing });
  });
});

describe('swapping the audio and the video player', () => {
  it('a video item after an audio item swaps in a fresh video player and the audio stops; back binds the shared audio', async () => {
    const { el, videoEl, audio, video, manager, createPlayer } = await setup();
    await manager.playCurrent();
    await settle();
    expect(el.paused).toBe(false);

    await manager.play(VIDEO, videoData);
    await settle();
    expect(createPlayer).toHaveBeenCalledWith(MediaType.video, { forceNew: true });
    expect(manager.player).toBe(video);
    expect(el.paused).toBe(true);
    expect(audio.state).toBe(CustomPlayerState.paused);
    expect(videoEl.src).toBe(VIDEO);
    expect(video.isPlaying).toBe(true);
    expect(manager.currentUrl).toBe(VIDEO);

    const back: PlayerData = { id: 'a2', type: 'book', mediaType: 'audio', url: SPEECH[1], autoPlay: true };
    await manager.play(back.url, back);
    await settle();
    expect(manager.player).toBe(audio);
    expect(video.isInitialized).toBe(false);
    expect(videoEl.src).toBe('');
    expect(el.src).toBe(SPEECH[1]);
    expect(el.paused).toBe(false);
  });

  it('reinitialize with the current video player disposes it and keeps it as the current player', async () => {
    const { video, manager } = await setup();
    await manager.reinitialize(video);
    await video.initialize(VIDEO);
    await manager.reinitialize(video);
    expect(manager.player).toBe(video);
    expect(video.isInitialized).toBe(false);
    expect(manager.currentState).toBe(CustomPlayerState.initialized);
  });
});

describe('initialisation', () => {
  it('stops playback when a login ends, keeps the stopped item and forgets the playlists', async () => {
    const before = loginEnded.listeners.length;
    const { el, manager } = await setup();
    await manager.playCurrent();
    await settle();
    await vi.dynamicImportSettled();
    const added = loginEnded.listeners.slice(before);
    expect(added).toHaveLength(2);
    let stops = 0;
    manager.stopStream.subscribe(() => stops++);
    for (const listener of added) await listener();
    // Play records end on this signal, while the player still stands where it stopped.
    expect(stops).toBe(1);
    expect(el.paused).toBe(true);
    expect(manager.currentUrl).toBeNull();
    expect(manager.currentPlayerData?.id).toBe('a1');
    expect(manager.getPlaylistItems()).toHaveLength(0);
  });

  it('controls without a player warn and return; setSpeed then keeps the stored speed', async () => {
    const manager = PlayerManager.instance;
    await manager.pause();
    await manager.setSpeed(2);
    expect(manager.speed).toBe(1);
    await expect(manager.play(SPEECH[0])).rejects.toThrow('播放器未初始化');
    expect(devLines()).toContain('[PlayerManager][WARNING] 播放器未初始化');
  });
});
