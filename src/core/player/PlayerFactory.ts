import { Loggers } from '../logger/Loggers';
import { AudioPlayerImpl } from './AudioPlayerImpl';
import { MediaType } from './MediaType';
import type { PlayerInterface } from './PlayerInterface';
import { VideoPlayerImpl } from './VideoPlayerImpl';

/** Hands out the shared audio and video players, or a fresh one on request. */
export class PlayerFactory {
  private static _audioPlayer: AudioPlayerImpl | null = null;
  private static _videoPlayer: VideoPlayerImpl | null = null;

  private constructor() {}

  /** A player of the kind; `forceNew` gives one that belongs to the caller, who disposes it. */
  static createPlayer(type: MediaType, options: { forceNew?: boolean } = {}): PlayerInterface {
    const forceNew = options.forceNew ?? false;
    return type === MediaType.video
      ? PlayerFactory._createVideoPlayer(forceNew)
      : PlayerFactory._createAudioPlayer(forceNew);
  }

  private static _createAudioPlayer(forceNew: boolean): PlayerInterface {
    if (forceNew) {
      const player = new AudioPlayerImpl();
      Loggers.player.i('PlayerFactory: 创建音频播放器新实例');
      return player;
    }
    if (!PlayerFactory._audioPlayer) {
      PlayerFactory._audioPlayer = new AudioPlayerImpl();
      Loggers.player.i('PlayerFactory: 创建音频播放器单例实例');
      return PlayerFactory._audioPlayer;
    }
    Loggers.player.i('PlayerFactory: 返回音频播放器单例实例');
    return PlayerFactory._audioPlayer;
  }

  private static _createVideoPlayer(forceNew: boolean): PlayerInterface {
    if (forceNew) {
      const player = new VideoPlayerImpl();
      Loggers.player.i('PlayerFactory: 创建视频播放器新实例');
      return player;
    }
    if (!PlayerFactory._videoPlayer) {
      PlayerFactory._videoPlayer = new VideoPlayerImpl();
      Loggers.player.i('PlayerFactory: 创建视频播放器单例实例');
      return PlayerFactory._videoPlayer;
    }
    Loggers.player.i('PlayerFactory: 返回视频播放器单例实例');
    return PlayerFactory._videoPlayer;
  }

  /** The shared audio player when it exists. */
  static get sharedAudioPlayer(): PlayerInterface | null {
    return PlayerFactory._audioPlayer;
  }

  /** Tests only: empties both slots (the players are not disposed). */
  static resetForTests(): void {
    PlayerFactory._audioPlayer = null;
    PlayerFactory._videoPlayer = null;
  }
}
