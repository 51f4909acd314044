/*
 * Checks how the manager saves, reads, builds, validates, updates and clears the current play
 * record, using real `PrefsCodec` storage and a mocked logger. Before each test the clock is
 * frozen at `NOW`, and the storage, the captured log lines and the manager are reset, so
 * timestamps can be compared exactly. Many cases write raw text straight into storage to see how
 * the manager treats content it did not produce. Failures that the manager absorbs are observed
 * through the log lines.
 */
import { PrefsCodec } from '../utils/PrefsCodec';
import { CurrentPlayState } from './CurrentPlayState';
import { CurrentPlayStateManager } from './CurrentPlayStateManager';
import type { PlayerData } from './PlayerData';
import { clearLoggedLines, loggedLines, loggedMessages } from './testing/loggerMock';

// Vitest hoists this call above the imports, so the factory loads the mock module itself instead
// of relying on an imported name.
vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());

const NOW = new Date('2025-03-07T10:00:00Z').getTime();
/**
 * Looked up on each call rather than held in a constant, so a test uses the instance that is
 * current after the reset.
 */
const manager = () => CurrentPlayStateManager.instance;

function playerData(extra?: Record<string, unknown>): PlayerData {
  return {
    id: 'b1',
    type: '6',
    mediaType: 'audio',
    url: 'http://127.0.0.1/media/speech.mp3',
    autoPlay: false,
    extra,
  };
}

/**
 * A valid record saved at `NOW`; a test overrides just the member it is about. Description and
 * total duration are left out, so the constructor makes them null.
 */
function state(overrides: Partial<ConstructorParameters<typeof CurrentPlayState>[0]> = {}): CurrentPlayState {
  return new CurrentPlayState({
    id: 'b1',
    type: '6',
    mediaType: 'audio',
    url: 'http://127.0.0.1/media/speech.mp3',
    bookName: '高效学习',
    speaker: '李老师',
    bookCoverUrl: null,
    playProgress: 1500,
    speed: 1,
    isInPlaylist: true,
    playlistIndex: 2,
    timestamp: NOW,
    businessType: 6,
    ...overrides,
  });
}

const storedText = () => PrefsCodec.getString('current_play_state');

beforeEach(() => {
  // With the clock fixed, a timestamp taken by the manager equals `NOW` to the millisecond.
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  clearLoggedLines();
  CurrentPlayStateManager.resetForTests();
});
afterEach(() => vi.useRealTimers());

describe('CurrentPlayStateManager', () => {
  it('saves the members in order with speed as a fraction, and reads them back', async () => {
    // The stored text is compared as a string because 1 and 1.0 are equal once parsed; only the
    // text shows that the fraction was written.
    await manager().saveCurrentPlayState(state());
    expect(storedText()).toBe(
      '{"id":"b1","type":"6","mediaType":"audio","url":"http://127.0.0.1/media/speech.mp3",' +
        '"bookName":"高效学习","speaker":"李老师","bookCoverUrl":null,"description":null,"playProgress":1500,' +
        '"totalDuration":null,"speed":1.0,"isInPlaylist":true,"playlistIndex":2,"timestamp":' +
        NOW +
        ',"businessType":6}',
    );
    // The save time is also kept under its own key, next to the one inside the record.
    expect(PrefsCodec.getInt('current_play_timestamp')).toBe(NOW);
    expect((await manager().getCurrentPlayState())?.toMap()).toEqual(state().toMap());
  });

  it.each([
    [
      'an integer speed reads as 1.0',
      '{"id":"b1","speed":1}',
      (s: CurrentPlayState | null) => expect(s?.speed).toBe(1),
    ],
    ['a missing speed reads as 1.0', '{"id":"b1"}', (s: CurrentPlayState | null) => expect(s?.speed).toBe(1)],
    ['a fractional speed stays', '{"speed":1.5}', (s: CurrentPlayState | null) => expect(s?.speed).toBe(1.5)],
    [
      'playProgress 1500.0 reads as none',
      '{"id":"b1","playProgress":1500.0}',
      (s: CurrentPlayState | null) => expect(s).toBeNull(),
    ],
    [
      'a text timestamp reads as none',
      '{"timestamp":"1"}',
      (s: CurrentPlayState | null) => expect(s).toBeNull(),
    ],
    ['a list reads as none', '[1,2]', (s: CurrentPlayState | null) => expect(s).toBeNull()],
    ['broken JSON reads as none', '{"id":', (s: CurrentPlayState | null) => expect(s).toBeNull()],
  ])('%s', async (_label, text, check) => {
    // Each row goes into storage unparsed, so the difference between 1500 and 1500.0 is still
    // there when the manager reads it. One bad member makes the whole record read as null, while
    // missing members take defaults.
    PrefsCodec.setString('current_play_state', text);
    check(await manager().getCurrentPlayState());
    // Reading never repairs or removes what is stored.
    expect(storedText()).toBe(text);
  });

  it('a bad stored record is logged as a read failure', async () => {
    PrefsCodec.setString('current_play_state', '{"playProgress":1500.0}');
    await manager().getCurrentPlayState();
    // Only the start of the message is compared, since the error detail follows it.
    expect(loggedMessages('PLAYER').some((m) => m.startsWith('获取当前播放状态失败: '))).toBe(true);
  });

  it('builds a record from player data without extra', () => {
    const s = manager().createFromPlayerData(playerData(), { isInPlaylist: false, speed: 1 });
    // The business type is 0 although the player data has type '6': it is not derived from `type`.
    // The empty speaker does not stop the record from being valid below.
    expect(s).toMatchObject({
      bookName: '未知标题',
      speaker: '',
      bookCoverUrl: null,
      description: null,
      businessType: 0,
    });
    expect(s.timestamp).toBe(NOW);
    expect(manager().isPlayStateValid(s)).toBe(true);
    expect(String(s)).toBe(
      'CurrentPlayState(id: b1, bookName: 未知标题, mediaType: audio, isInPlaylist: false)',
    );
  });

  // The rows give the order of preference: `bookName` in extra, `title` in extra, the given name,
  // then the fixed fallback. A title that is empty or not text is passed over, as with the number
  // 7.
  it.each([
    { from: 'its own name', extra: { bookName: '简报', title: '书' }, name: '条目', saved: '简报' },
    { from: "a book's or programme's title", extra: { title: '认知觉醒' }, name: '条目', saved: '认知觉醒' },
    { from: 'the playlist item', extra: { title: 7 }, name: '第二讲', saved: '第二讲' },
    { from: 'nothing', extra: { title: '' }, name: '', saved: '未知标题' },
  ])('names the record from $from', ({ extra, name, saved }) => {
    const s = manager().createFromPlayerData(playerData(extra), { isInPlaylist: true, speed: 1, name });
    expect(s.bookName).toBe(saved);
  });

  // Unlike a title of the wrong kind, these entries throw to the caller. The text '9' is not
  // converted, and 1.5 is not rounded.
  it.each([{ businessType: '9' }, { bookName: 12 }, { businessType: 1.5 }])(
    'an extra entry of the wrong kind fails: %j',
    (extra) => {
      expect(() =>
        manager().createFromPlayerData(playerData(extra), { isInPlaylist: false, speed: 1 }),
      ).toThrow();
    },
  );

  // The age limit is 24 hours inclusive: 86,400,000 ms still passes and one more millisecond
  // fails, though the message rounds to 24 hours. A negative age means a timestamp ahead of the
  // clock, refused from 1 ms on. Valid rows name no log line, so that check is skipped for them.
  it.each([
    [86_400_000, true],
    [86_400_001, false, '播放状态已过期，时间差: 24小时'],
    [0, true],
    [-1, false, '播放状态时间戳晚于当前时间: 1ms'],
    [-5000, false, '播放状态时间戳晚于当前时间: 5000ms'],
  ])('a state saved %i ms ago is valid: %s', (age, valid, line?: string) => {
    expect(manager().isPlayStateValid(state({ timestamp: NOW - age }))).toBe(valid);
    if (line) expect(loggedMessages('PLAYER')).toContain(line);
  });

  // The other members stay valid and the timestamp is `NOW`, so the one empty member alone causes
  // the refusal.
  it.each([{ id: '' }, { bookName: '' }, { url: '' }])('a state with %j is not valid', (o) => {
    expect(manager().isPlayStateValid(state(o))).toBe(false);
  });

  it('updates change one member and refresh the time; nothing stored writes nothing', async () => {
    await manager().updatePlayProgress(5000);
    expect(storedText()).toBeNull();

    // Stored one second in the past, so the expected timestamp of `NOW` proves that the updates
    // refreshed it.
    await manager().saveCurrentPlayState(state({ timestamp: NOW - 1000 }));
    // Two updates in flight together: neither change is lost.
    await Promise.all([manager().updatePlayProgress(9000), manager().updateTotalDuration(16000)]);
    // If both updates had started from the same stored record, the later write would have put back
    // the old progress or the null duration.
    const s = await manager().getCurrentPlayState();
    expect(s).toMatchObject({
      playProgress: 9000,
      totalDuration: 16000,
      timestamp: NOW,
      bookName: '高效学习',
    });
  });

  it('an update over a bad record leaves it in place', async () => {
    PrefsCodec.setString('current_play_state', '{"playProgress":1.5}');
    // The record cannot be read, so the update has nothing to copy from; it resolves without
    // writing, and the stored text survives.
    await manager().updatePlayProgress(2000);
    expect(storedText()).toBe('{"playProgress":1.5}');
  });

  it('clears both keys; a storage failure is logged, not thrown', async () => {
    await manager().saveCurrentPlayState(state());
    await manager().clearCurrentPlayState();
    expect(storedText()).toBeNull();
    expect(PrefsCodec.getInt('current_play_timestamp')).toBeNull();

    // Replaced only after the save and clear above, which need working storage; from here every
    // `setString` call throws.
    vi.spyOn(PrefsCodec, 'setString').mockImplementation(() => {
      throw new Error('存储空间已满');
    });
    // The promise must resolve, so a caller is not interrupted by a failed save; the error-level
    // log line is the only sign of it.
    await expect(manager().saveCurrentPlayState(state())).resolves.toBeUndefined();
    expect(loggedLines.some((l) => l.level === 'e' && l.message.startsWith('保存当前播放状态失败: '))).toBe(
      true,
    );
  });
});
