import { PrefsCodec } from '../utils/PrefsCodec';
import { clearLoggedLines, loggedMessages } from './testing/loggerMock';
import { VideoPlayRecordManager } from './VideoPlayRecordManager';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());

const record = {
  id: 'p9',
  title: '第九讲',
  coverUrl: null,
  mediaUrl: 'http://127.0.0.1/media/video.mp4',
  duration: 18_000,
  author: '',
  description: '',
  type: 'video',
  businessType: 9,
};

beforeEach(() => {
  localStorage.clear();
  clearLoggedLines();
});

describe('VideoPlayRecordManager', () => {
  it('replaces the one record, keys in order, no cover as null', async () => {
    await VideoPlayRecordManager.instance.saveVideoRecord({ ...record, id: 'old' });
    await VideoPlayRecordManager.instance.saveVideoRecord(record);
    expect(PrefsCodec.getString('video_play_record')).toBe(JSON.stringify(record));
    expect(loggedMessages('PLAYER')).toContain('保存视频播放记录: 第九讲, 类型: video');
  });

  it('a failed save is logged and goes no further', async () => {
    vi.spyOn(PrefsCodec, 'setJson').mockImplementation(() => {
      throw new Error('存储空间已满');
    });
    await expect(VideoPlayRecordManager.instance.saveVideoRecord(record)).resolves.toBeUndefined();
    expect(loggedMessages('PLAYER')).toContain('保存视频播放记录失败: 存储空间已满');
  });
});
