import { Subject } from 'rxjs';

import { type ScriptedChannel, scriptedChannel, scriptedEvents } from '../../test/hostChannels';
import { playerData } from '../../test/models';
import { MEDIA_CENTER_CHANNEL, MEDIA_EVENTS_CHANNEL } from '../platform/ChannelNames';
import { HostBinding } from '../platform/HostBinding';
import { CustomPlayerState, CustomPlayerStateValues } from '../player/CustomPlayerState';
import type { PlayerData } from '../player/PlayerData';
import type { PlayerDurationEvent, PlayerPositionEvent, PlayerStateEvent } from '../player/PlayerEvents';
import type { PlayerInterface } from '../player/PlayerInterface';
import { PlaylistItem } from '../player/playlist/PlaylistItem';
import { MediaCenterManager } from './MediaCenterManager';
import {
  type MediaCenterPlayerManager,
  playbackStateTypeOf,
  PlayerMediaCenterIntegration,
} from './PlayerMediaCenterIntegration';

const lines = vi.hoisted(() => [] as { level: string; message: string }[]);
vi.mock('../logger/AppLogger', () => {
  const at = (level: string) => (message: string) => {
    lines.push({ level, message });
    return Promise.resolve();
  };
  return { AppLogger: { instance: { info: at('info'), warning: at('warning'), error: at('error') } } };
});

class FakePlayerManager implements MediaCenterPlayerManager {
  readonly states = new Subject<PlayerStateEvent>();
  readonly positions = new Subject<PlayerPositionEvent>();
  readonly durations = new Subject<PlayerDurationEvent>();
  readonly playStateStream = this.states.asObservable();
  readonly playPositionStream = this.positions.asObservable();
  readonly playDurationStream = this.durations.asObservable();
  currentPlayerData: PlayerData | null = null;
  player: PlayerInterface | null = {
    position: 42_300.6,
    duration: 120_000,
    bufferedPosition: 60_000,
    speed: 1.25,
  } as PlayerInterface;
  speed = 1.25;
  items: PlaylistItem[] = [];
  findItem = vi.fn((id: string) => this.items.find((i) => i.id === id) ?? null);
  playlist: { findItem(id: string): PlaylistItem | null } | null = { findItem: this.findItem };
  readonly ops: string[] = [];
  private op =
    (name: string) =>
    async (...args: unknown[]) => {
      this.ops.push(args.length ? `${name}(${args.join(',')})` : name);
    };
  playCurrent = this.op('playCurrent');
  pause = this.op('pause');
  stop = this.op('stop');
  playPrevious = this.op('playPrevious');
  playNext = this.op('playNext');
  seekTo = this.op('seekTo');
  setSpeed = this.op('setSpeed');
}

let channel: ScriptedChannel;
let events: Subject<unknown>;
let sessionReply: unknown;
let pm: FakePlayerManager;

const sent = (method: string) => channel.sent(method);
const settle = () => vi.advanceTimersByTimeAsync(0);

const data = (extra: Record<string, unknown> | null, mediaType = 'audio'): PlayerData =>
  playerData({ id: 'b1', mediaType, extra });

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  lines.length = 0;
  sessionReply = { success: true };
  channel = scriptedChannel(MEDIA_CENTER_CHANNEL, (call) =>
    call.method === 'initializeSession' ? sessionReply : { success: true },
  );
  events = scriptedEvents(MEDIA_EVENTS_CHANNEL);
  for (const m of ['info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
  pm = new FakePlayerManager();
});
afterEach(() => {
  PlayerMediaCenterIntegration.resetForTests();
  MediaCenterManager.resetForTests();
  HostBinding.resetForTests();
  vi.useRealTimers();
});

async function integration(): Promise<PlayerMediaCenterIntegration> {
  const i = PlayerMediaCenterIntegration.instance;
  await i.initialize(pm);
  await settle();
  return i;
}

describe('PlayerMediaCenterIntegration', () => {
  it.each(
    CustomPlayerStateValues.map((s) => [
      s,
      {
        uninitialized: 'none',
        initializing: 'none',
        initialized: 'none',
        playing: 'playing',
        paused: 'paused',
        buffering: 'buffering',
        completed: 'stopped',
        error: 'error',
      }[s],
    ]),
  )('state %s is shown as %s, on every event', async (state, expected) => {
    expect(playbackStateTypeOf(state)).toBe(expected);
    await integration();
    pm.states.next({ resourceId: 'b1', state });
    pm.states.next({ resourceId: 'b1', state });
    await settle();
    expect(sent('setPlaybackState')).toEqual([
      { state: expected, position: 42_300, speed: 1.25, bufferedPosition: 60_000, error: null },
      { state: expected, position: 42_300, speed: 1.25, bufferedPosition: 60_000, error: null },
    ]);
  });

  it('rebuilds the now-playing information at most once a second', async () => {
    pm.currentPlayerData = data({
      title: '高效学习',
      speaker: '李老师',
      desc: '第一章',
      cover: 'http://x/c.png',
    });
    await integration();
    pm.positions.next({ resourceId: 'b1', position: 1000 });
    await vi.advanceTimersByTimeAsync(400);
    pm.positions.next({ resourceId: 'b1', position: 1400 });
    await vi.advanceTimersByTimeAsync(600);
    pm.durations.next({ resourceId: 'b1', duration: 120_000 });
    await settle();
    expect(sent('updateNowPlaying')).toEqual([
      {
        title: '高效学习',
        subtitle: '李老师',
        album: '第一章',
        duration: 120_000,
        position: 42_300,
        playbackRate: 1.25,
        mediaType: 'audio',
        artworkUrl: 'http://x/c.png',
        artworkData: null,
      },
      expect.objectContaining({ title: '高效学习' }),
    ]);
    // The store was not asked: the extra has a title.
    expect(pm.findItem).not.toHaveBeenCalled();
  });

  it('another item is shown at once, also within the second after the last update', async () => {
    pm.currentPlayerData = data({ title: '高效学习', speaker: '李老师' });
    await integration();
    pm.positions.next({ resourceId: 'b1', position: 9000 });
    await vi.advanceTimersByTimeAsync(300);
    // A course's first programme starts by itself, and is paused within a second.
    pm.currentPlayerData = playerData({
      id: 'p1',
      type: 'program',
      extra: { title: '第一期', speaker: '王老师' },
    });
    void PlayerMediaCenterIntegration.instance.updateCurrentPlaying();
    await vi.advanceTimersByTimeAsync(200);
    (pm.player as { duration: number | null }).duration = 30_000;
    pm.durations.next({ resourceId: 'p1', duration: 30_000 });
    await vi.advanceTimersByTimeAsync(500);
    pm.states.next({ resourceId: 'p1', state: CustomPlayerState.paused });
    await settle();
    const shown = sent('updateNowPlaying') as { title: string; subtitle: string; duration: number }[];
    expect(shown.map((i) => [i.title, i.subtitle, i.duration])).toEqual([
      ['高效学习', '李老师', 120_000],
      ['第一期', '王老师', 120_000],
      ['第一期', '王老师', 30_000],
    ]);
    expect(sent('setPlaybackState').at(-1)).toMatchObject({ state: 'paused' });
  });

  it.each([
    [
      'no title: the playlist item is the source',
      { bookName: '额外书名', speaker: '额外主讲' },
      true,
      { title: '列表书名', subtitle: '列表主讲', artworkUrl: 'http://x/item.png' },
    ],
    [
      'no title and no item: the extra stays the source',
      { bookName: '额外书名', speaker: '额外主讲' },
      false,
      { title: '额外书名', subtitle: '额外主讲', artworkUrl: '' },
    ],
    ['no cover anywhere', { title: '高效学习' }, true, { title: '高效学习', subtitle: '', artworkUrl: '' }],
  ])('%s', async (_label, extra, inStore, expected) => {
    if (inStore) {
      pm.items = [
        new PlaylistItem({
          id: 'b1',
          title: '列表书名',
          subtitle: '列表主讲',
          coverUrl: 'http://x/item.png',
          mediaUrl: 'http://x/a.mp3',
        }),
      ];
    }
    pm.currentPlayerData = data(extra);
    await integration();
    pm.positions.next({ resourceId: 'b1', position: 1000 });
    await settle();
    expect(sent('updateNowPlaying')[0]).toMatchObject(expected);
  });

  it('a source value that is not text ends the update with a log', async () => {
    pm.currentPlayerData = data({ title: 42 });
    await integration();
    pm.positions.next({ resourceId: 'b1', position: 1000 });
    await settle();
    expect(sent('updateNowPlaying')).toEqual([]);
    expect(lines.map((l) => l.message)).toContain('MediaCenter: 更新当前播放信息失败');
  });

  it.each([
    [{ commandType: 'play' }, 'playCurrent'],
    [{ commandType: 'pause' }, 'pause'],
    [{ commandType: 'stop' }, 'stop'],
    [{ commandType: 'previous' }, 'playPrevious'],
    [{ commandType: 'next' }, 'playNext'],
    [{ commandType: 'fastForward' }, 'seekTo(57300)'],
    [{ commandType: 'rewind' }, 'seekTo(27300)'],
    [{ commandType: 'seekTo', parameters: { position: 90000 } }, 'seekTo(90000)'],
    [{ commandType: 'seekTo' }, null],
    [{ commandType: 'seekTo', parameters: { position: '90000' } }, null],
    [{ commandType: 'setPlaybackRate', parameters: { speed: 1.5 } }, 'setSpeed(1.5)'],
    [{ commandType: 'setPlaybackRate', parameters: { speed: 'fast' } }, null],
    [{ commandType: 'togglePlayMode' }, null],
    [{ commandType: 'favorite' }, null],
    [{ commandType: 'share' }, null],
  ])('the remote command %j runs %s once', async (event, op) => {
    await integration();
    events.next(event);
    await settle();
    expect(pm.ops).toEqual(op ? [op] : []);
  });

  it('a rewind in the first 15 s goes back to the start', async () => {
    (pm.player as { position: number }).position = 9000;
    await integration();
    events.next({ commandType: 'rewind' });
    await settle();
    expect(pm.ops).toEqual(['seekTo(0)']);
  });

  it('picks the control set of the current item', async () => {
    const i = await integration();
    expect((sent('setMediaControls')[0] as { controls: unknown[] }).controls).toHaveLength(6);
    pm.currentPlayerData = data({ title: '视频课' }, 'video');
    await vi.advanceTimersByTimeAsync(1000);
    await i.updateCurrentPlaying();
    const last = sent('setMediaControls').at(-1) as { controls: { type: string }[] };
    expect(last.controls.map((c) => c.type)).toEqual([
      'playPause',
      'stop',
      'fastForward',
      'rewind',
      'seekTo',
    ]);
    expect(sent('updateNowPlaying').at(-1)).toMatchObject({ title: '视频课', mediaType: 'video' });
  });

  it('a failed initialisation subscribes to nothing and is tried again next time', async () => {
    sessionReply = { success: false, error: '不支持' };
    const i = PlayerMediaCenterIntegration.instance;
    await expect(i.initialize(pm)).rejects.toThrow(
      '播放器媒体中心集成器初始化失败: 媒体中心管理器初始化失败: Android 媒体会话初始化失败: 不支持',
    );
    pm.states.next({ resourceId: 'b1', state: CustomPlayerState.playing });
    expect(sent('setPlaybackState')).toEqual([]);

    sessionReply = { success: true };
    await i.initialize(pm);
    await i.initialize(pm);
    expect(sent('initializeSession')).toHaveLength(2);
    events.next({ commandType: 'next' });
    await settle();
    expect(pm.ops).toEqual(['playNext']);
  });
});
