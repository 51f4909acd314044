import { BuildSettings } from '../constants/BuildSettings';

import { encryptMediaUrl } from '../../../gateway/crypto/mediaCipher';
import { registerNativeDesHost } from '../../host/nativeDesHost';
import { WakelockManager } from '../platform/WakelockManager';
import { AudioPlayerImpl } from './AudioPlayerImpl';
import { CurrentPlayState } from './CurrentPlayState';
import { CurrentPlayStateManager } from './CurrentPlayStateManager';
import { CustomPlayerState } from './CustomPlayerState';
import { HtmlAudioEngine } from './HtmlAudioEngine';
import { MediaType } from './MediaType';
import type { PlayerData } from './PlayerData';
import { PlayerEventHub } from './PlayerEventHub';
import type { PlayerPositionEvent, PlayerStateEvent } from './PlayerEvents';
import { PlayerFactory } from './PlayerFactory';
import type { PlayerInitializeOptions, PlayerInterface } from './PlayerInterface';
import { PlayerManager, PlayerManagerInitSteps } from './PlayerManager';
import { LocalDateTime } from './playlist/LocalDateTime';
import { PlaylistItem } from './playlist/PlaylistItem';
import { PlaylistManagerFactory } from './playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from './playlist/PlaylistManagerImpl';
import { PlayMode } from './playlist/PlayMode';
import { FakeMediaElement } from './testing/FakeMediaElement';
import { clearLoggedLines } from './testing/loggerMock';
import { VideoPlayerImpl } from './VideoPlayerImpl';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
const loginEnded = vi.hoisted(() => ({ listeners: [] as (() => void | Promise<void>)[] }));
vi.mock('../auth/AuthManager', () => ({
  AuthManager: {
    instance: { onLoginEnded: (l: () => void | Promise<void>) => loginEnded.listeners.push(l) },
  },
}));

const MEDIA = 'http://127.0.0.1:8787/media';
const SPEECH = [`${MEDIA}/speech.mp3`, `${MEDIA}/speech2.mp3`, `${MEDIA}/speech3.mp3`];
const VIDEO = `${MEDIA}/video.mp4`;

const settle = () => vi.advanceTimersByTimeAsync(0);
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function demoItems(urls: readonly string[] = SPEECH): PlaylistItem[] {
  return urls.map(
    (mediaUrl, i) =>
      new PlaylistItem({
        id: `a${i + 1}`,
        title: `第${i + 1}讲`,
        author: '李老师',
        mediaUrl,
        createdAt: LocalDateTime.parse(`2025-01-01T10:00:0${i}.000`),
      }),
  );
}

/** A player whose state events the test sends. */
class ScriptedPlayer implements PlayerInterface {
  private readonly hub = new PlayerEventHub(() => {});
  readonly loaded: string[] = [];
  holdLoads = false;
  isInitialized = false;
  state: CustomPlayerState = CustomPlayerState.uninitialized;
  isPlaying = false;
  position = 0;
  duration: number | null = 16000;
  bufferedPosition = 0;
  speed = 1;
  private resourceId = '';
  readonly playStateStream = this.hub.playStateStream;
  readonly playPositionStream = this.hub.playPositionStream;
  readonly playDurationStream = this.hub.playDurationStream;
  readonly playSpeedStream = this.hub.playSpeedStream;
  readonly stateStream = this.hub.stateStream;
  readonly positionStream = this.hub.positionStream;

  emit(state: CustomPlayerState, resourceId = this.resourceId): void {
    this.state = state;
    this.isPlaying = state === CustomPlayerState.playing;
    this.hub.state({ resourceId, state });
  }
  async initialize(url: string, options: PlayerInitializeOptions = {}): Promise<void> {
    this.loaded.push(url);
    this.resourceId = options.resourceId ?? '';
    if (this.holdLoads) await new Promise(() => {});
    this.isInitialized = true;
  }
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seekTo(): Promise<void> {}
  async setSpeed(): Promise<void> {}
  async dispose(): Promise<void> {}
}

const videoData: PlayerData = { id: 'v1', type: '6', mediaType: 'video', url: VIDEO, autoPlay: true };

type ConsoleSpy = { mock: { calls: unknown[][] } };
let console$: Record<'info' | 'warn' | 'error' | 'log' | 'debug', ConsoleSpy>;
/** Lines the manager wrote to the developer log and the console. */
const devLines = () => Object.values(console$).flatMap((s) => s.mock.calls.map((c) => String(c[0])));

interface Setup {
  el: FakeMediaElement;
  videoEl: FakeMediaElement;
  audio: AudioPlayerImpl;
  video: VideoPlayerImpl;
  store: PlaylistManagerImpl;
  manager: PlayerManager;
  states: PlayerStateEvent[];
  positions: PlayerPositionEvent[];
  createPlayer: ReturnType<typeof vi.spyOn>;
  lastPlayPos(id: string): number | null;
}

async function setup(
  options: { mode?: PlayMode; items?: PlaylistItem[]; start?: boolean } = {},
): Promise<Setup> {
  const el = new FakeMediaElement();
  const audio = new AudioPlayerImpl(new HtmlAudioEngine(el.asAudio()));
  const videoEl = new FakeMediaElement();
  videoEl.script.duration = 18;
  const video = new VideoPlayerImpl({ element: () => videoEl.asVideo() });
  vi.spyOn(PlayerFactory, 'sharedAudioPlayer', 'get').mockReturnValue(audio);
  const createPlayer = vi
    .spyOn(PlayerFactory, 'createPlayer')
    .mockImplementation((type) => (type === MediaType.video ? video : audio));
  const factory = PlaylistManagerFactory.instance;
  const store = await factory.getPlaylistManager();
  await factory.createBookPlaylist();
  await store.addItems('1001', options.items ?? demoItems());
  await store.setPlayMode('1001', options.mode ?? PlayMode.loop);
  const manager = PlayerManager.instance;
  if (options.start !== false) await manager.reinitialize(audio, { playlist: store });
  const states: PlayerStateEvent[] = [];
  const positions: PlayerPositionEvent[] = [];
  manager.playStateStream.subscribe((e) => states.push(e));
  manager.playPositionStream.subscribe((e) => positions.push(e));
  const lastPlayPos = (id: string) => store.findItem(id)?.lastPlayPos ?? null;
  return { el, videoEl, audio, video, store, manager, states, positions, createPlayer, lastPlayPos };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  clearLoggedLines();
  PlayerManager.resetForTests();
  PlaylistManagerFactory.resetForTests();
  CurrentPlayStateManager.resetForTests();
  PlayerFactory.resetForTests();
  vi.spyOn(WakelockManager, 'enable').mockResolvedValue();
  vi.spyOn(WakelockManager, 'disable').mockResolvedValue();
  console$ = {
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
  };
});
afterEach(() => vi.useRealTimers());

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
});

describe('position stream, progress saving and restore', () => {
  it('emits once per new whole second, never below 1 s, with the exact positions', async () => {
    const { el, manager, positions } = await setup();
    await manager.playCurrent();
    await settle();
    for (const s of [0.2, 0.9, 1.0, 1.4, 2.1, 1.5]) el.advanceTo(s);
    expect(positions).toEqual([
      { resourceId: 'a1', position: 1000 },
      { resourceId: 'a1', position: 2100 },
      { resourceId: 'a1', position: 1500 },
    ]);
  });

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

describe('protected addresses', () => {
  it('decrypts a protected item address through "native_des" before playing it', async () => {
    const remove = registerNativeDesHost();
    try {
      const cipher = encryptMediaUrl(SPEECH[1], BuildSettings.mediaKey);
      const { el, manager } = await setup({ items: demoItems([encodeURIComponent(cipher)]) });
      await manager.playCurrent();
      await settle();
      expect(el.src).toBe(SPEECH[1]);
      expect(manager.currentPlayerData?.url).toBe(SPEECH[1]);
    } finally {
      remove();
    }
  });

  it.each([
    ['the empty text', () => '', ''],
    ['an https address', () => 'https://cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['a cipher of an http address', () => encryptMediaUrl(SPEECH[0], BuildSettings.mediaKey), SPEECH[0]],
    [
      'a cipher of another scheme (kept, with a warning)',
      () => encryptMediaUrl('rtmp://x/a', BuildSettings.mediaKey),
      'rtmp://x/a',
    ],
    ['text that does not decrypt (kept)', () => 'bm90IGEgY2lwaGVy', 'bm90IGEgY2lwaGVy'],
  ])('maybeDecryptUrl of %s', async (_name, input, expected) => {
    const remove = registerNativeDesHost();
    try {
      expect(await PlayerManager.maybeDecryptUrl(input())).toBe(expected);
    } finally {
      remove();
    }
  });

  it('logs the warning and the failure texts', async () => {
    const remove = registerNativeDesHost();
    await PlayerManager.maybeDecryptUrl(encryptMediaUrl('rtmp://x/a', BuildSettings.mediaKey));
    await PlayerManager.maybeDecryptUrl('%E0%A4%A');
    remove();
    const lines = devLines();
    expect(lines).toContain('[PlayerManager][WARNING] 解密后的URL不符合http/https格式，返回解密结果原样');
    expect(lines.some((l) => l.startsWith('[PlayerManager][SEVERE] 媒体URL解密失败: URIError'))).toBe(true);
  });
});

describe('initialisation and restore', () => {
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

  it('restores a saved audio state of the playlist as the current item, not playing, with its index and speed', async () => {
    const { audio, store, manager, states } = await setup({ start: false });
    await CurrentPlayStateManager.instance.saveCurrentPlayState(savedState());
    await manager.initialize(audio, store);
    expect(manager.currentPlayerData).toMatchObject({ id: 'a2', url: SPEECH[1], autoPlay: false });
    expect(manager.currentPlayerData?.extra).toMatchObject({ bookName: '第2讲', speaker: '李老师' });
    expect(manager.speed).toBe(1.5);
    expect(store.currentIndex).toBe(2);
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

  it('ends every (re)initialisation with the registered steps in order; a failing step does not stop playback', async () => {
    const ran: string[] = [];
    PlayerManager.addInitStep({
      ...PlayerManagerInitSteps.mediaCenter,
      run: () => void ran.push('mediaCenter'),
    });
    PlayerManager.addInitStep({
      ...PlayerManagerInitSteps.playRecord,
      run: async () => {
        ran.push('playRecord');
        throw new Error('网络不可用');
      },
    });
    const { el, manager } = await setup();
    expect(ran).toEqual(['playRecord', 'mediaCenter']);
    expect(devLines()).toContain('[PlayerManager][SEVERE] 播放数据记录管理器初始化失败: Error: 网络不可用');
    expect(devLines()).toContain('[PlayerManager][INFO] 媒体中心集成器初始化成功');
    await manager.playCurrent();
    await settle();
    expect(el.paused).toBe(false);
  });

  it('stops playback when a login ends and leaves the item and the playlist in place', async () => {
    const before = loginEnded.listeners.length;
    const { el, manager } = await setup();
    await manager.playCurrent();
    await settle();
    await vi.dynamicImportSettled();
    expect(loginEnded.listeners).toHaveLength(before + 1);
    await loginEnded.listeners.at(-1)!();
    expect(el.paused).toBe(true);
    expect(manager.currentUrl).toBeNull();
    expect(manager.currentPlayerData?.id).toBe('a1');
    expect(manager.getPlaylistItems()).toHaveLength(3);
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
