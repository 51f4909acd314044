import { AudioPlayerImpl } from './AudioPlayerImpl';
import { MediaElementPool } from './MediaElementPool';
import { MediaType } from './MediaType';
import { PlayerFactory } from './PlayerFactory';
import { clearLoggedLines, loggedMessages } from './testing/loggerMock';
import { VideoPlayerImpl } from './VideoPlayerImpl';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());

beforeEach(() => {
  PlayerFactory.resetForTests();
  MediaElementPool.resetForTests();
  clearLoggedLines();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('PlayerFactory', () => {
  it('a fresh player leaves the empty slot empty; plain calls share one player', () => {
    const fresh = PlayerFactory.createPlayer(MediaType.audio, { forceNew: true });
    expect(PlayerFactory.sharedAudioPlayer).toBeNull();
    const a = PlayerFactory.createPlayer(MediaType.audio);
    const b = PlayerFactory.createPlayer(MediaType.audio);
    const fresh2 = PlayerFactory.createPlayer(MediaType.audio, { forceNew: true });
    expect(a).toBeInstanceOf(AudioPlayerImpl);
    expect(b).toBe(a);
    expect(fresh).not.toBe(a);
    expect(fresh2).not.toBe(fresh);
    expect(PlayerFactory.sharedAudioPlayer).toBe(a);
    expect(loggedMessages('PLAYER').filter((m) => m.startsWith('PlayerFactory'))).toEqual([
      'PlayerFactory: 创建音频播放器新实例',
      'PlayerFactory: 创建音频播放器单例实例',
      'PlayerFactory: 返回音频播放器单例实例',
      'PlayerFactory: 创建音频播放器新实例',
    ]);
  });

  it('the shared video player is distinct from the shared audio player', () => {
    const v = PlayerFactory.createPlayer(MediaType.video);
    expect(v).toBeInstanceOf(VideoPlayerImpl);
    expect(PlayerFactory.createPlayer(MediaType.video)).toBe(v);
    expect(PlayerFactory.createPlayer(MediaType.video, { forceNew: true })).not.toBe(v);
    expect(PlayerFactory.createPlayer(MediaType.audio)).not.toBe(v);
  });

  it('the shared element goes to one player at a time and comes back on release', () => {
    const first = MediaElementPool.acquireVideo();
    const second = MediaElementPool.acquireVideo();
    expect(second).not.toBe(first);
    MediaElementPool.release(first);
    expect(MediaElementPool.acquireVideo()).toBe(first);
  });
});
