/*
 * Drives the play record manager with fake timers, a fake player and a requester that stores each
 * report instead of sending it. Tests push states and positions, let the promise chains settle,
 * then compare the stored bodies, the tracked analytics events and the manager's open record. The
 * answer to a report is a variable that a test may swap at any point, which is how acceptance,
 * refusal and network failure are played through. Local storage outlives a manager within one
 * test, so building a second manager acts as a reload.
 */
import { Subject } from 'rxjs';

import { AppStorage } from '../../data/app_storage/AppStorage';

import { SensorsAnalyticsWrapper } from '../platform/SensorsAnalyticsWrapper';
import type { CustomPlayerState } from '../player/CustomPlayerState';
import type { PlayerData } from '../player/PlayerData';
import type { PlayerPositionEvent, PlayerStateEvent } from '../player/PlayerEvents';
import type { PlayerInterface } from '../player/PlayerInterface';
import { PlaylistItem } from '../player/playlist/PlaylistItem';
import { clearLoggedLines, loggedMessages } from '../player/testing/loggerMock';
import { UserInfoModel } from '../user/UserInfoModel';
import { UserManager } from '../user/UserManager';
import { PrefsCodec } from '../utils/PrefsCodec';
import { PlayRecordManager, type PlayRecordPlayerManager } from './PlayRecordManager';
import type { KeepaliveRequester } from './PlayRecordManagerTransport';

vi.mock('../logger/Loggers', async () => (await import('../player/testing/loggerMock')).mockLoggers());

const PENDING_KEY = 'pending_play_record_batches';
const T0 = 1_700_000_000_000;

/**
 * The lookup reads `this.items` at each call, so a test can replace the list after the manager was
 * initialised. `currentPlayerData` matters only for ids that the list does not hold.
 */
class FakePlayerManager implements PlayRecordPlayerManager {
  readonly states = new Subject<PlayerStateEvent>();
  readonly positions = new Subject<PlayerPositionEvent>();
  readonly playStateStream = this.states.asObservable();
  readonly playPositionStream = this.positions.asObservable();
  readonly stopped = new Subject<void>();
  readonly stopStream = this.stopped.asObservable();
  currentPlayerData: PlayerData | null = null;
  player: PlayerInterface | null = { position: 0 } as PlayerInterface;
  items: PlaylistItem[] = [];
  playlist = { findItem: (id: string) => this.items.find((i) => i.id === id) ?? null };
}

interface Sent {
  body: Record<string, unknown>;
  keepalive: boolean;
}

/**
 * A function rather than a value, so that an answer can be computed per request, throw, or stay
 * pending until a test releases it.
 */
type Answer = () => { status: number; data: unknown } | Promise<{ status: number; data: unknown }>;
/**
 * Without an argument the answer has no `nextTime` key at all, which must leave the current
 * interval as it is.
 */
const accepted =
  (nextTime?: number): Answer =>
  () => ({
    status: 200,
    data: {
      status: '0000',
      msg: '成功',
      data: nextTime === undefined ? { flag: true } : { flag: true, nextTime },
    },
  });
/**
 * The HTTP status is still 200; only the status and flag in the body tell this from an accepted
 * report.
 */
const refused: Answer = () => ({
  status: 200,
  data: { status: '9999', msg: '参数错误', data: { flag: false } },
});
const unreachable: Answer = () => {
  throw new Error('Network Error');
};

let sent: Sent[];
let answer: Answer;
let pm: FakePlayerManager;

/**
 * The body goes through JSON so that `sent` holds a snapshot, untouched by later changes to the
 * record. It is stored before the answer is asked for, so refused and failed attempts count too. A
 * request that brings its own adapter is taken as a keepalive one.
 */
const requester = (): KeepaliveRequester => ({
  post: async (_path, data, options) => {
    sent.push({
      body: JSON.parse(JSON.stringify(data)) as Record<string, unknown>,
      keepalive: !!options?.adapter,
    });
    return answer();
  },
});

const statuses = () => sent.map((s) => s.body['playStatus']);
/**
 * Advancing by zero moves no time but lets the pending promise callbacks run, which the manager's
 * asynchronous event handling needs before anything can be checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const track = () => vi.mocked(SensorsAnalyticsWrapper.track).mock.calls;

/**
 * The defaults give a total of 240 s, as 240_900 ms is cut. Type 6 is already in the record's
 * numbering and becomes 1 for analytics.
 */
function item(fields: Partial<ConstructorParameters<typeof PlaylistItem>[0]> = {}): PlaylistItem {
  return new PlaylistItem({
    id: 'b1',
    title: '高效学习',
    mediaUrl: 'http://x/a.mp3',
    duration: 240_900,
    businessZone: 1,
    businessType: 6,
    ...fields,
  });
}

/**
 * Replaces the current instance but leaves local storage alone. The last settle lets the flush of
 * stored batches run before the test goes on.
 */
async function manager(): Promise<PlayRecordManager> {
  const m = PlayRecordManager.resetForTests(requester);
  await m.initialize(pm);
  await settle();
  return m;
}

function state(s: CustomPlayerState, resourceId = 'b1'): Promise<unknown> {
  pm.states.next({ resourceId, state: s });
  return settle();
}

/** Plays on for `seconds`, one position event per second, from the player's position. */
async function listen(seconds: number, resourceId = 'b1'): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    // Time moves before the position does. A poll due at second 60 therefore fires while the last
    // known position is still 59, which is why the periodic reports below show 59 and not 60.
    await vi.advanceTimersByTimeAsync(1000);
    const position = pm.player!.position + 1000;
    (pm.player as { position: number }).position = position;
    pm.positions.next({ resourceId, position });
    await settle();
  }
}

/**
 * Moves the player silently. The manager learns of the jump only from the next position or state
 * event.
 */
function seek(ms: number): void {
  (pm.player as { position: number }).position = ms;
}

// The system time starts at T0 for each test, so expected timestamps can be written as offsets
// from it.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  localStorage.clear();
  clearLoggedLines();
  sent = [];
  answer = accepted();
  pm = new FakePlayerManager();
  pm.items = [item()];
  UserManager.instance.setCurrentUser(UserInfoModel.fromJson({ userId: 1, encryptUserId: 'u-enc' }));
  vi.spyOn(SensorsAnalyticsWrapper, 'track').mockResolvedValue(undefined);
});
afterEach(() => {
  PlayRecordManager.resetForTests();
  UserManager.resetForTests();
  AppStorage.resetForTests();
  vi.useRealTimers();
});

describe('PlayRecordManager: reporting while playing', () => {
  it('reports one interval after playback starts, then at the interval the server sets', async () => {
    await manager();
    await state('playing');
    await listen(59);
    expect(sent).toEqual([]);
    // Set before the 60th second, because the poll fires inside the next `listen` call and takes
    // the answer that is current then.
    answer = accepted(30);
    await listen(1);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({
      distinctId: 'u-enc',
      name: '高效学习',
      assetId: 'b1',
      assetType: '讲书',
      type: 6,
      playProcess: 59,
      totalDuration: 240,
      listenTime: 59,
      playStatus: 1,
      playDetails: [{ beginPos: 0, endPos: 59, startTs: T0, endTs: T0 + 59_000 }],
    });
    // This answer names no interval, so the 30 s set by the first one must stay in force.
    answer = accepted();
    await listen(29);
    expect(sent).toHaveLength(1);
    await listen(1);
    expect(sent).toHaveLength(2);
    // The accepted report closed the segment: only the new 30 s are reported.
    expect(sent[1].body).toMatchObject({ listenTime: 30, playDetails: [{ beginPos: 59, endPos: 89 }] });
    expect(PlayRecordManager.instance.pollingIntervalSeconds).toBe(30);
  });

  it('a pause sends status 2 and "control_play_end"; the end sends status 3; their nextTime is not applied', async () => {
    const m = await manager();
    await state('playing');
    await listen(10);
    answer = accepted(30);
    await state('paused');
    expect(statuses()).toEqual([2]);
    expect(sent[0].body).toMatchObject({ listenTime: 10, playProcess: 10 });
    expect(track().map((c) => c[0])).toEqual(['control_play_start', 'control_play_end']);
    expect(m.isPolling).toBe(false);
    // Three default intervals pass while paused, and a poll still running would have added a
    // report.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(statuses()).toEqual([2]);
    expect(m.pollingIntervalSeconds).toBe(60);

    await state('playing');
    await listen(5);
    await state('completed');
    expect(statuses()).toEqual([2, 3]);
    expect(m.currentRecord).toBeNull();
    // The calls alternate start, end, start, end, so index 3 is the end after the resume. Pausing
    // and completing must yield the same event with the same properties.
    expect(track()[3]).toEqual(track()[1]);
  });

  // Each case gives a run, the reports it must cause and the analytics events in order. Bodies are
  // matched on the listed fields, but the number of reports and events must fit exactly.
  it.each([
    {
      name: 'an echoed pause is ignored, analytics included',
      run: async () => {
        await state('playing');
        await listen(3);
        await state('paused');
        await state('paused');
      },
      reports: [{ assetId: 'b1', playStatus: 2, listenTime: 3 }],
      events: ['control_play_start b1', 'control_play_end b1'],
    },
    {
      name: 'a real pause within the first second of a track is reported',
      // Only 400 ms pass and no position event arrives for b2, so its listening time is 0. The
      // report must go out all the same, unlike the one for an echoed pause.
      run: async () => {
        await state('playing');
        await listen(3);
        await state('paused');
        seek(0);
        await state('playing', 'b2');
        await vi.advanceTimersByTimeAsync(400);
        await state('paused', 'b2');
      },
      reports: [
        { assetId: 'b1', playStatus: 2, listenTime: 3 },
        { assetId: 'b2', playStatus: 2, listenTime: 0 },
      ],
      events: [
        'control_play_start b1',
        'control_play_end b1',
        'control_play_start b2',
        'control_play_end b2',
      ],
    },
    {
      name: 'an item started from its saved position and paused before the seek landed reports that position',
      // The player still stands at 0 when the pause comes, but the record began at the saved 8000
      // ms. Reporting the player's position would throw progress back from 8 to 0, so the segment
      // stays at 8 to 8.
      run: async () => {
        pm.items = [item(), item({ id: 'b2', title: '第二本', lastPlayPos: 8000 })];
        await state('playing');
        await listen(3);
        await state('completed');
        seek(0);
        await state('playing', 'b2');
        await vi.advanceTimersByTimeAsync(700);
        await state('paused', 'b2');
      },
      reports: [
        { assetId: 'b1', playStatus: 3, listenTime: 3 },
        {
          assetId: 'b2',
          playStatus: 2,
          playProcess: 8,
          listenTime: 0,
          playDetails: [{ beginPos: 8, endPos: 8 }],
        },
      ],
      events: [
        'control_play_start b1',
        'control_play_end b1',
        'control_play_start b2',
        'control_play_end b2',
      ],
    },
    {
      name: 'a track change ends the outgoing item and starts the incoming one once',
      // b1 never gets a pause or an end, so its record has to be closed by the change of id. The
      // repeated 'playing' must not track a second start, and b2 is still open at the end, hence
      // just one report.
      run: async () => {
        await state('playing');
        await listen(3);
        seek(0);
        await state('initializing', 'b2');
        await state('initialized', 'b2');
        await state('playing', 'b2');
        await state('playing', 'b2');
        await listen(2, 'b2');
      },
      reports: [{ assetId: 'b1', playStatus: 2, listenTime: 3 }],
      events: ['control_play_start b1', 'control_play_end b1', 'control_play_start b2'],
    },
    {
      name: 'a resume after a pause listens on in the same record',
      // The pause report closed the segment from 0 to 3, so the second one covers 3 to 5 only and
      // gives 2 s instead of 5.
      run: async () => {
        await state('playing');
        await listen(3);
        await state('paused');
        await state('playing');
        await listen(2);
        await state('paused');
      },
      reports: [
        { assetId: 'b1', playStatus: 2, listenTime: 3 },
        { assetId: 'b1', playStatus: 2, listenTime: 2, playDetails: [{ beginPos: 3, endPos: 5 }] },
      ],
      events: [
        'control_play_start b1',
        'control_play_end b1',
        'control_play_start b1',
        'control_play_end b1',
      ],
    },
    {
      name: 'stop reports the open record once; nothing follows in five minutes',
      // The user is cleared only after the stop report has settled. The 300_000 ms then cover five
      // default intervals in which a forgotten poll would show.
      run: async () => {
        await state('playing');
        await listen(3);
        pm.stopped.next();
        await settle();
        UserManager.instance.setCurrentUser(null);
        await vi.advanceTimersByTimeAsync(300_000);
      },
      reports: [{ assetId: 'b1', playStatus: 2, listenTime: 3, distinctId: 'u-enc' }],
      events: ['control_play_start b1', 'control_play_end b1'],
    },
  ])('start and end pair up: $name', async ({ run, reports, events }) => {
    // Set before the run, so a case can still put in its own list, as the one with the saved
    // position does.
    pm.items = [item(), item({ id: 'b2', title: '第二本' })];
    const m = await manager();
    await run();
    expect(sent.map((x) => x.body)).toMatchObject(reports);
    expect(track().map((c) => `${String(c[0])} ${String((c[1] as { var_id?: unknown }).var_id)}`)).toEqual(
      events,
    );
    // Applies only to runs that leave no open record. After a track change the new item is still
    // playing, and its polling may go on.
    if (sent.at(-1)?.body['distinctId'] === 'u-enc' && !m.currentRecord) expect(m.isPolling).toBe(false);
  });

  it('handles at most one position event a second', async () => {
    const m = await manager();
    await state('playing');
    // Events come 900 ms apart, just under the limit. The one at 1.8 s is only 0.9 s after the one
    // handled at 0.9 s and is dropped; the one at 2.7 s is 1.8 s after it and counts.
    for (let i = 1; i <= 6; i++) {
      await vi.advanceTimersByTimeAsync(900);
      pm.positions.next({ resourceId: 'b1', position: i * 1000 });
      await settle();
    }
    // Handled at 0.9 s, 2.7 s and 4.5 s: positions 1, 3 and 5.
    expect(m.currentRecord!.playDetails[0].endPos).toBe(5);
    expect(m.currentRecord!.listenTime).toBe(5);
  });

  // Listening time is summed over segments rather than taken as end minus start, which after the
  // jump from 130 back to 50 would be negative.
  it('listenTime is never negative after a backward seek, and the listening before it is kept', async () => {
    pm.items = [item({ lastPlayPos: 100_000 })];
    seek(100_000);
    await manager();
    await state('playing');
    await listen(30);
    seek(50_000);
    await listen(10);
    // 30 s before the seek, 9 s from the first position after it (51) to 60.
    expect(PlayRecordManager.instance.currentRecord!.listenTime).toBe(39);
    await listen(20);
    // The poll at second 60 sees position 79: 30 s from before the seek plus 79 - 51 = 28 give 58.
    // The pause at 80 then adds the last second.
    expect(sent[0].body).toMatchObject({ playStatus: 1, playProcess: 79, listenTime: 58 });
    await state('paused');
    expect(sent.every((s) => (s.body['listenTime'] as number) >= 0)).toBe(true);
    expect(sent[1].body).toMatchObject({ playStatus: 2, listenTime: 1, playProcess: 80 });
  });

  // The record starts at 120 while the player reports 1 to 3, so these seconds count nothing.
  // After the jump the last position is 123, and 123 - 120 gives the 3.
  it('a record whose start lies ahead of the player counts nothing below its start', async () => {
    pm.items = [item({ lastPlayPos: 120_000 })];
    await manager();
    await state('playing');
    await listen(3);
    expect(PlayRecordManager.instance.currentRecord!.listenTime).toBe(0);
    seek(121_000);
    await listen(2);
    expect(PlayRecordManager.instance.currentRecord!.listenTime).toBe(3);
  });

  it('an open record is reported before another item starts; buffering keeps it', async () => {
    pm.items = [item(), item({ id: 'b2', title: '第二讲' })];
    await manager();
    await state('playing');
    await listen(10);
    await state('buffering');
    await state('playing');
    await listen(10);
    expect(sent).toEqual([]);
    // The player is already back at 0 when b2 starts, yet the closing report of b1 must say 20. It
    // has to use the last position recorded for b1, not the player's current one.
    seek(0);
    await state('playing', 'b2');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ assetId: 'b1', playStatus: 2, listenTime: 20, playProcess: 20 });
    expect(PlayRecordManager.instance.currentRecord).toMatchObject({ assetId: 'b2', listenTime: 0 });
  });

  it('a position of another item opens its record and reports the open one first', async () => {
    pm.items = [item(), item({ id: 'b2', title: '第二讲' })];
    const m = await manager();
    await state('playing');
    await listen(5);
    seek(0);
    // No 'playing' state is sent for b2. Its first position, 1, opens the record and serves as its
    // start, so positions up to 3 give 2 s.
    await listen(3, 'b2');
    expect(sent.map((s) => [s.body['assetId'], s.body['playStatus'], s.body['listenTime']])).toEqual([
      ['b1', 2, 5],
    ]);
    expect(m.currentRecord).toMatchObject({ assetId: 'b2', listenTime: 2 });
  });

  it('a report on its way is waited for: the next report of that record never repeats its interval', async () => {
    pm.items = [item(), item({ id: 'b2', title: '第二讲' })];
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` is already the real resolver before the
    // first report is held.
    const held = new Promise<void>((r) => (release = r));
    const m = await manager();
    await state('playing');
    await listen(59);
    answer = async () => {
      await held;
      return accepted(30)();
    };
    await listen(1);
    expect(statuses()).toEqual([1]);
    seek(0);
    await state('playing', 'b2');
    await listen(4, 'b2');
    // b1's closing report waits for its periodic one.
    expect(statuses()).toEqual([1]);
    // Swapped before the release, so b1's closing report gets a plain answer, while the held one
    // still returns its `nextTime` of 30.
    answer = accepted();
    release();
    await settle();
    expect(sent.map((s) => [s.body['assetId'], s.body['playStatus'], s.body['listenTime']])).toEqual([
      ['b1', 1, 59],
      ['b1', 2, 1],
    ]);
    // The answer for b1 left the b2 record alone.
    expect(m.currentRecord).toMatchObject({ assetId: 'b2', listenTime: 4 });
  });
});

describe('PlayRecordManager: what a record holds', () => {
  // Each row lists the item's fields, the expected record and the expected analytics. Both
  // numberings start from the same value: type 7 stays 7 in the record and becomes 2 for
  // analytics. The items of zone 2 are reported as type 2 whatever their own type, while analytics
  // keep the 3 and the 9.
  it.each([
    [
      'a book of type 1',
      { businessType: 1, businessZone: 1 },
      { type: 6, assetType: '讲书' },
      { biz_type: 1, type: '书籍' },
    ],
    [
      'a Brivo book',
      { businessType: 7, businessZone: 1 },
      { type: 7, assetType: '讲书' },
      { biz_type: 2, type: 'Brivo' },
    ],
    [
      'a course item',
      { businessType: 3, businessZone: 2, courseId: 'c9' },
      { type: 2, assetType: '课程', parentId: 'c9' },
      { biz_type: 3, type: 'Oskan新书', business_zone: 2 },
    ],
    [
      'a programme item',
      { businessType: 9, businessZone: 2 },
      { type: 2, assetType: '课程' },
      { biz_type: 9, type: '' },
    ],
    [
      'an AI brief',
      { businessType: 101, businessZone: 101 },
      { type: 101, assetType: '讲书' },
      { biz_type: 101, type: '', business_zone: 101 },
    ],
    [
      'an item without a type',
      { businessType: null, businessZone: null },
      { type: 0 },
      { biz_type: 2, business_zone: 1 },
    ],
  ])('%s', async (_label, fields, record, analytics) => {
    pm.items = [item(fields)];
    await manager();
    await state('playing');
    await state('paused');
    expect(sent[0].body).toMatchObject(record);
    // A missing parent has to leave the key out of the body altogether, not send it as null.
    if (!('parentId' in record)) expect(sent[0].body).not.toHaveProperty('parentId');
    expect(track()[0]).toEqual([
      'control_play_start',
      expect.objectContaining({
        media_type: '音频',
        name: '高效学习',
        var_id: 'b1',
        source_type: '正式',
        ...analytics,
      }),
    ]);
  });

  // In the first row there is no courseId, so albumId 77 becomes the parent, and 90_500 ms is cut
  // to 90. In the second row `audioInfo.duration` is already in seconds and stays 300.
  it.each([
    [
      'a course found in no playlist takes the extra',
      { id: 'x1', type: 'course', extra: { bookName: '课程名', albumId: 77, audioDuration: 90_500 } },
      {
        name: '课程名',
        type: 2,
        assetType: '课程',
        parentId: '77',
        totalDuration: 90,
        playDetails: [{ beginPos: 0 }],
      },
    ],
    [
      'a book found in no playlist takes its type from the extra',
      { id: 'x1', type: '6', extra: { title: '书名', businessType: 7, audioInfo: { duration: 300 } } },
      { name: '书名', type: 7, assetType: '讲书', totalDuration: 300 },
    ],
  ])('%s', async (_label, data, expected) => {
    pm.items = [];
    pm.currentPlayerData = { mediaType: 'audio', url: 'http://x/a.mp3', autoPlay: true, ...data };
    await manager();
    await state('playing', 'x1');
    await state('paused', 'x1');
    expect(sent[0].body).toMatchObject(expected);
    // Analytics look only at the playlist item, never at the extra, so the name falls back to the
    // default even though the record has the real title.
    expect(track()[0][1]).toMatchObject({ name: '未知书籍', biz_type: 2 });
  });

  // The TypeError thrown while reading the extra must end in the log. If it escaped the event
  // handler, it could break the handling of later states.
  it('an extra whose duration is of the wrong kind opens no record', async () => {
    pm.items = [];
    pm.currentPlayerData = {
      id: 'x1',
      type: '6',
      mediaType: 'audio',
      url: 'u',
      autoPlay: true,
      extra: { audioDuration: '5分钟' },
    };
    const m = await manager();
    await state('playing', 'x1');
    expect(m.currentRecord).toBeNull();
    expect(loggedMessages('APP')).toContain('[PLAY_RECORD] 处理播放开始失败');
  });

  it('without a user id no record is opened, but the start is still tracked', async () => {
    UserManager.instance.clearUser();
    const m = await manager();
    await state('playing');
    expect(m.currentRecord).toBeNull();
    expect(track().map((c) => c[0])).toEqual(['control_play_start']);
    expect(loggedMessages('APP')).toContain('[PLAY_RECORD] 无法获取用户ID，跳过播放记录创建');
  });

  // The signed-in user is cleared first, as the stored one is only a fallback. The stub returns
  // the same object for whatever key is read.
  it('takes the user id of the stored "userInfo" when no user is signed in', async () => {
    UserManager.instance.clearUser();
    AppStorage.setImplementation({
      read: async () => ({ encryptUserId: 'stored-enc' }),
      write: async () => {},
      delete: async () => {},
    });
    await manager();
    await state('playing');
    await state('paused');
    expect(sent[0].body['distinctId']).toBe('stored-enc');
  });
});

describe('PlayRecordManager: initialisation', () => {
  // The second call has to replace the subscriptions of the first. If both stayed active, one
  // 'playing' would track two starts.
  it('initialising again with the same player manager handles each event once', async () => {
    const m = await manager();
    await m.initialize(pm);
    await state('playing');
    expect(track()).toHaveLength(1);
    expect(loggedMessages('APP')).toContain('[PLAY_RECORD] 播放数据记录管理器已初始化，重新设置播放器管理器');
  });

  it('stored batches that are no JSON are logged and start-up goes on', async () => {
    // Written before the manager is built, because stored batches are loaded during
    // initialisation.
    PrefsCodec.setString(PENDING_KEY, '{不是JSON');
    const m = await manager();
    expect(m.isInitialized).toBe(true);
    expect(loggedMessages('APP')).toContain('[PLAY_RECORD] 加载待上报批次失败');
  });

  // The factory throws on its first call only, having cleared the flag beforehand. The failed
  // attempt must leave neither the initialised mark nor a live subscription, so a single start is
  // tracked afterwards.
  it('a service that cannot be set up fails initialisation, and the next call tries again', async () => {
    let fail = true;
    const m = PlayRecordManager.resetForTests(() => {
      if (fail) {
        fail = false;
        throw new Error('没有HTTP客户端');
      }
      return requester();
    });
    await expect(m.initialize(pm)).rejects.toThrow('没有HTTP客户端');
    expect(m.isInitialized).toBe(false);
    await m.initialize(pm);
    expect(m.isInitialized).toBe(true);
    await state('playing');
    expect(track()).toHaveLength(1);
  });
});

describe('PlayRecordManager: reports that cannot be delivered', () => {
  it('keeps failed final reports and sends each exactly once after a reload', async () => {
    answer = unreachable;
    await manager();
    await state('playing');
    // One second beyond the interval, so the poll fails with 59 s and the pause then has to report
    // all 61.
    await listen(61);
    await state('paused');
    await vi.advanceTimersByTimeAsync(2000);
    await state('playing');
    await listen(5);
    await state('completed');
    // The periodic failure is made up by the pause report, which carries the whole interval.
    expect(statuses()).toEqual([1, 2, 3]);
    // Three reports failed but only two are stored: the periodic one is not kept, since keeping it
    // would count its 59 s twice.
    const kept = JSON.parse(PrefsCodec.getString(PENDING_KEY)!) as { records: Record<string, unknown>[] }[];
    expect(kept).toHaveLength(2);
    expect(kept.map((b) => b.records[0])).toEqual([sent[1].body, sent[2].body]);
    expect(kept[0].records[0]).toMatchObject({ playStatus: 2, listenTime: 61 });

    sent = [];
    answer = accepted();
    // Same storage, new instance: the flush during initialisation sends the batches in the order
    // they were kept and then removes the key.
    const reloaded = await manager();
    expect(sent.map((s) => s.body)).toEqual(kept.map((b) => b.records[0]));
    expect(PrefsCodec.getString(PENDING_KEY)).toBeNull();
    expect(reloaded.pendingBatches).toEqual([]);

    sent = [];
    await manager();
    expect(sent).toEqual([]);
  });

  it('a failed flush keeps the batches and counts the attempt', async () => {
    answer = unreachable;
    await manager();
    await state('playing');
    await listen(3);
    await state('paused');
    sent = [];
    const m = await manager();
    expect(sent).toHaveLength(1);
    expect(m.pendingBatches).toHaveLength(1);
    // The first failure, which created the batch, is not counted as a retry. Only the attempt made
    // by the second manager is, and it is made once per start.
    expect(m.pendingBatches[0]).toMatchObject({ retryCount: 1, status: 'failed' });
  });

  // A refusal is an answer, and the same body would be refused again, so unlike a network failure
  // it leaves nothing in storage.
  it('a refused final report is not kept', async () => {
    answer = refused;
    await manager();
    await state('playing');
    await listen(3);
    await state('paused');
    expect(PrefsCodec.getString(PENDING_KEY)).toBeNull();
  });

  it('an accepted report without a "nextTime" is not sent again', async () => {
    answer = accepted();
    await manager();
    await state('playing');
    await listen(60);
    await listen(60);
    // The second report covers 59 to 119. Had the first been treated as undelivered, its 59 s
    // would be in there again.
    expect(sent.map((s) => s.body['listenTime'])).toEqual([59, 60]);
  });

  it('when the page is hidden the open record goes out with keepalive, once', async () => {
    await manager();
    await state('playing');
    await listen(12);
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Both events can fire when a page goes away. The first one sends the 12 s and closes the
    // segment, so the second must find nothing new to report.
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(sent).toEqual([
      { body: expect.objectContaining({ playStatus: 1, listenTime: 12 }), keepalive: true },
    ]);
    hidden.mockReturnValue('visible');
    // The keepalive report does not restart the poll, which still fires at second 60 (12 + 48). It
    // sees position 59, and 59 - 12 gives 47.
    await listen(48);
    expect(sent[1]).toEqual({ body: expect.objectContaining({ listenTime: 47 }), keepalive: false });

    await state('paused');
    sent = [];
    // The pause has already reported everything, so leaving the page while paused must not send
    // the record again.
    window.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(sent).toEqual([]);
  });
});
