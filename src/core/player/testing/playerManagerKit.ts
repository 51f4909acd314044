/**
 * The player manager over a real audio player, a video player and playlist "1001", for the
 * tests of the manager and its parts. A test file that uses it mocks the loggers and the
 * auth manager itself (mocks are per file):
 *
 *   vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
 *   vi.mock('../auth/AuthManager', () => ({ AuthManager: { instance: { onLoginEnded: () => () => {} } } }));
 */
import { WakelockManager } from '../../platform/WakelockManager';
import { AudioPlayerImpl } from '../AudioPlayerImpl';
import { CurrentPlayStateManager } from '../CurrentPlayStateManager';
import { CustomPlayerState } from '../CustomPlayerState';
import { HtmlAudioEngine } from '../HtmlAudioEngine';
import { MediaType } from '../MediaType';
import type { PlayerData } from '../PlayerData';
import { PlayerEventHub } from '../PlayerEventHub';
import type { PlayerPositionEvent, PlayerStateEvent } from '../PlayerEvents';
import { PlayerFactory } from '../PlayerFactory';
import type { PlayerInitializeOptions, PlayerInterface } from '../PlayerInterface';
import { PlayerManager } from '../PlayerManager';
import { LocalDateTime } from '../playlist/LocalDateTime';
import { PlaylistItem } from '../playlist/PlaylistItem';
import { PlaylistManagerFactory } from '../playlist/PlaylistManagerFactory';
import type { PlaylistManagerImpl } from '../playlist/PlaylistManagerImpl';
import { PlayMode } from '../playlist/PlayMode';
import { VideoPlayerImpl } from '../VideoPlayerImpl';
import { FakeMediaElement } from './FakeMediaElement';
import { clearLoggedLines } from './loggerMock';

export const MEDIA = 'http://127.0.0.1/media';
export const SPEECH = [`${MEDIA}/speech.mp3`, `${MEDIA}/speech2.mp3`, `${MEDIA}/speech3.mp3`];
export const VIDEO = `${MEDIA}/video.mp4`;

export const settle = () => vi.advanceTimersByTimeAsync(0);
export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export function demoItems(urls: readonly string[] = SPEECH): PlaylistItem[] {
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
export class ScriptedPlayer implements PlayerInterface {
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
  emitPosition(position: number, resourceId = this.resourceId): void {
    this.position = position;
    this.hub.position({ resourceId, position });
  }
  emitDuration(duration: number | null, resourceId = this.resourceId): void {
    this.duration = duration;
    this.hub.duration({ resourceId, duration });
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

export const videoData: PlayerData = { id: 'v1', type: '6', mediaType: 'video', url: VIDEO, autoPlay: true };

type ConsoleSpy = { mock: { calls: unknown[][] } };
let console$: Record<'info' | 'warn' | 'error' | 'log' | 'debug', ConsoleSpy>;
/** Lines the manager wrote to the developer log and the console. */
export const devLines = () => Object.values(console$).flatMap((s) => s.mock.calls.map((c) => String(c[0])));

export interface Setup {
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

/** The manager re-initialised with the shared audio player and "1001" (unless `start` is false). */
export async function setup(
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

/** Fresh singletons, fake timers, a silent wake lock and console for each test of the file. */
export function installPlayerManagerTestBed(): void {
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
}
