import type { Subject } from 'rxjs';

import { type ScriptedChannel, scriptedChannel, scriptedEvents } from '../../test/hostChannels';
import { MEDIA_CENTER_CHANNEL, MEDIA_EVENTS_CHANNEL } from '../platform/ChannelNames';
import { HostBinding } from '../platform/HostBinding';
import { PlatformUtils } from '../platform/PlatformUtils';
import type { MediaCommand } from './MediaCenterInterface';
import { MediaCenterManager } from './MediaCenterManager';

const lines = vi.hoisted(() => [] as { level: string; message: string }[]);
vi.mock('../logger/AppLogger', () => {
  const at = (level: string) => (message: string) => {
    lines.push({ level, message });
    return Promise.resolve();
  };
  return { AppLogger: { instance: { info: at('info'), warning: at('warning'), error: at('error') } } };
});

const messages = (level?: string) => lines.filter((l) => !level || l.level === level).map((l) => l.message);

let channel: ScriptedChannel;
let events: Subject<unknown>;

beforeEach(() => {
  lines.length = 0;
  channel = scriptedChannel(MEDIA_CENTER_CHANNEL, () => ({ success: true }));
  events = scriptedEvents(MEDIA_EVENTS_CHANNEL);
  for (const m of ['info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  MediaCenterManager.resetForTests();
  HostBinding.resetForTests();
});

async function initialized(): Promise<{ manager: MediaCenterManager; commands: MediaCommand[] }> {
  const manager = MediaCenterManager.instance;
  const commands: MediaCommand[] = [];
  manager.commandStream.subscribe((c) => commands.push(c));
  await manager.initialize();
  return { manager, commands };
}

const playbackState = {
  state: 'playing',
  position: 1500.7,
  speed: 1.5,
  bufferedPosition: null,
  error: null,
} as const;

describe('MediaCenterManager over the Android channels', () => {
  it('opens the session with the fixed configuration and sends values by member name', async () => {
    const { manager } = await initialized();
    expect(channel.calls[0]).toEqual({
      method: 'initializeSession',
      arguments: {
        sessionId: 'vessa_client_session',
        appName: 'Qorvel企业版',
        backgroundPlayback: true,
        lockScreenControl: true,
        notificationControl: true,
        bluetoothControl: true,
      },
    });
    await manager.setPlaybackState(playbackState);
    await manager.setMediaControls(manager.createAudioControls());
    const nowPlaying = {
      title: '高效学习',
      subtitle: '李老师',
      album: '',
      duration: null,
      position: 2000,
      playbackRate: 1,
      mediaType: 'audio',
      artworkUrl: null,
      artworkData: null,
    } as const;
    await manager.updateNowPlaying(nowPlaying);
    expect(channel.calls.slice(1)).toEqual([
      {
        method: 'setPlaybackState',
        arguments: { state: 'playing', position: 1500, speed: 1.5, bufferedPosition: null, error: null },
      },
      {
        method: 'setMediaControls',
        arguments: {
          controls: [
            { type: 'previous', enabled: true, label: '上一首', icon: null },
            { type: 'playPause', enabled: true, label: '播放/暂停', icon: null },
            { type: 'next', enabled: true, label: '下一首', icon: null },
            { type: 'fastForward', enabled: true, label: '快进', icon: null },
            { type: 'rewind', enabled: true, label: '快退', icon: null },
            { type: 'togglePlayMode', enabled: true, label: '播放模式', icon: null },
          ],
        },
      },
      { method: 'updateNowPlaying', arguments: nowPlaying },
    ]);
    expect(manager.createVideoControls().map((c) => `${c.type}:${c.label}`)).toEqual([
      'playPause:播放/暂停',
      'stop:停止',
      'fastForward:快进',
      'rewind:快退',
      'seekTo:跳转',
    ]);
  });

  it.each([
    [
      'a seek with its position',
      { commandType: 'seekTo', parameters: { position: 90000 } },
      [{ type: 'seekTo', parameters: { position: 90000 } }],
    ],
    ['a command without parameters', { commandType: 'next' }, [{ type: 'next', parameters: null }]],
    ['null parameters', { commandType: 'pause', parameters: null }, [{ type: 'pause', parameters: null }]],
    ['a name that matches no member', { commandType: 'explode' }, []],
    ['no "commandType"', { parameters: {} }, []],
    ['a "commandType" that is not text', { commandType: 3 }, []],
    ['parameters that are not a map', { commandType: 'seekTo', parameters: [1] }, []],
    ['an event that is not a map', 'play', []],
  ])('an event with %s', async (_label, event, expected) => {
    const { commands } = await initialized();
    events.next(event);
    expect(commands).toEqual(expected);
  });

  it('drops an unknown command with a log instead of playing', async () => {
    const { commands } = await initialized();
    events.next({ commandType: 'stopAll' });
    events.next({ commandType: 'play' });
    expect(commands.map((c) => c.type)).toEqual(['play']);
    expect(messages('warning')).toContain('AndroidMediaCenter: 未知的媒体命令，已忽略: stopAll');
  });

  it('commands before initialisation are not re-published', async () => {
    const manager = MediaCenterManager.instance;
    const commands: MediaCommand[] = [];
    manager.commandStream.subscribe((c) => commands.push(c));
    await manager.setMediaControls(manager.createAudioControls());
    expect(messages('warning')).toContain('MediaCenterManager: 媒体中心未初始化，无法设置媒体控制');
    expect(channel.calls).toEqual([]);
    events.next({ commandType: 'play' });
    expect(commands).toEqual([]);
  });

  it.each([
    [{ success: false }, '初始化失败'],
    [{ success: false, error: '会话被占用' }, '会话被占用'],
    ['yes', '回复不是对象'],
  ])('a refused session (%j) fails initialisation, which a later call retries', async (answer, cause) => {
    channel.reply = () => answer;
    const manager = MediaCenterManager.instance;
    await expect(manager.initialize()).rejects.toThrow(
      `媒体中心管理器初始化失败: Android 媒体会话初始化失败: ${cause}`,
    );
    expect(manager.isInitialized).toBe(false);
    await manager.setPlaybackState(playbackState);
    expect(channel.calls.map((c) => c.method)).toEqual(['initializeSession']);

    channel.reply = () => ({ success: true });
    const commands: MediaCommand[] = [];
    manager.commandStream.subscribe((c) => commands.push(c));
    await manager.initialize();
    events.next({ commandType: 'next' });
    // The replaced adapter no longer listens: one command, not two.
    expect(commands).toHaveLength(1);
  });

  it('a refused or failed call is logged and completes normally', async () => {
    const { manager } = await initialized();
    channel.reply = (call) => {
      if (call.method === 'setPlaybackState') return { success: false, error: '状态无效' };
      throw new Error('宿主崩溃');
    };
    await expect(manager.setPlaybackState(playbackState)).resolves.toBeUndefined();
    await expect(manager.setMediaControls([])).resolves.toBeUndefined();
    expect(messages('error')).toEqual(
      expect.arrayContaining([
        'AndroidMediaCenter: 设置播放状态失败: 状态无效',
        'AndroidMediaCenter: 设置 Android 媒体控制失败',
      ]),
    );
  });

  it('a platform without an adapter cannot initialise', async () => {
    vi.spyOn(PlatformUtils, 'isAndroid', 'get').mockReturnValue(false);
    await expect(MediaCenterManager.instance.initialize()).rejects.toThrow(
      '媒体中心管理器初始化失败: 当前平台不支持媒体中心功能',
    );
    expect(channel.calls).toEqual([]);
  });
});
