import { Loggers } from '../logger/Loggers';
import { PrefsCodec } from '../utils/PrefsCodec';
import { errorText } from './PlayerException';

export const VIDEO_PLAY_RECORD_KEY = 'video_play_record';

/** The last video the user played or paused. */
export interface VideoPlayRecord {
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string | null;
  readonly mediaUrl: string;
  /** Milliseconds. */
  readonly duration: number;
  readonly author: string;
  readonly description: string;
  /** "video" from both writers. */
  readonly type: string;
  readonly businessType: number;
}

/** The stored JSON object, keys in their stored order. */
export function videoPlayRecordToMap(r: VideoPlayRecord): Record<string, unknown> {
  return {
    id: r.id,
    title: r.title,
    coverUrl: r.coverUrl ?? null,
    mediaUrl: r.mediaUrl,
    duration: Math.round(r.duration),
    author: r.author ?? '',
    description: r.description ?? '',
    type: r.type,
    businessType: r.businessType,
  };
}

/** Keeps one record under "video_play_record"; each save replaces it. */
export class VideoPlayRecordManager {
  private static _instance: VideoPlayRecordManager | null = null;

  static get instance(): VideoPlayRecordManager {
    return (VideoPlayRecordManager._instance ??= new VideoPlayRecordManager());
  }

  /** Tests only. */
  static resetForTests(): void {
    VideoPlayRecordManager._instance = null;
  }

  async saveVideoRecord(record: VideoPlayRecord): Promise<void> {
    try {
      PrefsCodec.setJson(VIDEO_PLAY_RECORD_KEY, videoPlayRecordToMap(record));
      Loggers.player.i(`保存视频播放记录: ${record.title}, 类型: ${record.type}`);
    } catch (e) {
      Loggers.player.e(`保存视频播放记录失败: ${errorText(e)}`, undefined, e);
    }
  }
}
