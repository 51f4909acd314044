/*
 * Runs the play record manager, its transport and its store of pending batches against a real HTTP
 * gateway started in the test process. Player events are pushed through subjects, the manager
 * turns them into reports, and the tests then ask the gateway which bodies arrived. Storage, the
 * gateway and the `clock` variable are shared by the whole file, so tests pass state on unless the
 * setup resets it. A new manager instance over the same storage stands for a page reload.
 */
import { Subject } from 'rxjs';

import type { Gateway } from '../../../gateway/server';
import { postJson, startTestGateway } from '../../../gateway/testing';
import { MemoryStorage } from '../../test/memoryStorage';
import { DioClient } from '../network/DioClient';
import type { PlayerPositionEvent, PlayerStateEvent } from '../player/PlayerEvents';
import type { PlayerInterface } from '../player/PlayerInterface';
import { PlaylistItem } from '../player/playlist/PlaylistItem';
import { UserInfoModel } from '../user/UserInfoModel';
import { UserManager } from '../user/UserManager';
import { PrefsCodec } from '../utils/PrefsCodec';
import { PendingPlayRecordBatches } from './PendingPlayRecordBatches';
import { PlayRecordData } from './PlayRecordData';
import { PlayRecordManager, type PlayRecordPlayerManager } from './PlayRecordManager';
import { PlayRecordManagerTransport } from './PlayRecordManagerTransport';
import { PLAYBACK_REPORT_PATH } from './PlayRecordService';
import { PlayTime } from './PlayTime';

vi.mock('../logger/Loggers', async () => (await import('../player/testing/loggerMock')).mockLoggers());
// The stub answers false for each auth failure check, so a failing report has no sign-in handling
// behind it that could disturb the counts.
vi.mock('../auth/AuthManager', () => ({
  AuthManager: {
    instance: { checkAndHandleAuthFailure: async () => false },
    navigatorKey: { currentContext: null },
  },
}));

/**
 * Offers just what the manager reads from a player: three streams, a position and a playlist
 * lookup. The single item lasts 16_000 ms, and there is no current player data to fall back on.
 */
class FakePlayerManager implements PlayRecordPlayerManager {
  readonly states = new Subject<PlayerStateEvent>();
  readonly positions = new Subject<PlayerPositionEvent>();
  readonly playStateStream = this.states.asObservable();
  readonly playPositionStream = this.positions.asObservable();
  readonly stopped = new Subject<void>();
  readonly stopStream = this.stopped.asObservable();
  currentPlayerData = null;
  player = { position: 0 } as PlayerInterface;
  readonly items = [
    new PlaylistItem({ id: 'b1', title: '高效学习', mediaUrl: 'http://x/a.mp3', duration: 16_000 }),
  ];
  playlist = { findItem: (id: string) => this.items.find((i) => i.id === id) ?? null };
}

const PENDING_KEY = 'pending_play_record_batches';

let gw: Gateway;
/**
 * Carries on from test to test and is never set back, so timestamps keep rising through the file.
 * Code that moves it must also call `vi.setSystemTime`, or the faked Date stays behind.
 */
let clock = 1_700_000_000_000;

async function bodies(): Promise<{ bodies: string[]; repeats: number }> {
  return (await (await fetch(`${gw.ctx.apiBase}/__control/playback/bodies`)).json()) as {
    bodies: string[];
    repeats: number;
  };
}

/** Waits for real I/O with the gateway. */
async function until(check: () => Promise<boolean>): Promise<void> {
  await vi.waitFor(async () => expect(await check()).toBe(true), { timeout: 3000, interval: 10 });
}

/**
 * Emits the whole run without waiting between events. The player's position is set before its
 * event goes out, so both sources agree. The clock gets one extra second before the end state:
 * with 4 seconds, 5 s pass while the position stops at 4000.
 */
async function play(pm: FakePlayerManager, seconds: number, end: 'paused' | 'completed'): Promise<void> {
  pm.states.next({ resourceId: 'b1', state: 'playing' });
  for (let i = 1; i <= seconds; i++) {
    clock += 1000;
    vi.setSystemTime(clock);
    (pm.player as { position: number }).position = i * 1000;
    pm.positions.next({ resourceId: 'b1', position: i * 1000 });
  }
  clock += 1000;
  vi.setSystemTime(clock);
  pm.states.next({ resourceId: 'b1', state: end });
}

beforeAll(async () => {
  gw = await startTestGateway();
  DioClient.init();
  DioClient.sharedClient.defaults.baseURL = gw.ctx.apiBase;
  // Stubbed once for the whole file and not emptied between tests, so a batch left pending by one
  // test would be loaded by the next manager.
  vi.stubGlobal('localStorage', new MemoryStorage());
});
afterAll(async () => {
  PlayRecordManager.resetForTests();
  await gw.close();
});
beforeEach(async () => {
  // Only Date and the interval functions are faked. `setTimeout` stays real, because the HTTP
  // traffic with the gateway needs real time to finish.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: clock });
  // The tests compare exact numbers of bodies and requests, so the gateway has to start each one
  // from zero.
  await postJson(gw, '/__control/reset', {});
  UserManager.instance.setCurrentUser(UserInfoModel.fromJson({ userId: 1, encryptUserId: 'u-enc' }));
});
afterEach(() => vi.useRealTimers());

describe('PlayRecordManager against the local gateway', () => {
  it('with the endpoint failing two batches are kept; after a reload each reaches the gateway once', async () => {
    await postJson(gw, '/__control/fault', { path: PLAYBACK_REPORT_PATH, mode: '500' });
    const pm = new FakePlayerManager();
    const first = PlayRecordManager.resetForTests();
    await first.initialize(pm);
    await play(pm, 4, 'paused');
    await until(async () => first.pendingBatches.length === 1);
    clock += 2000;
    vi.setSystemTime(clock);
    await play(pm, 3, 'completed');
    await until(async () => first.pendingBatches.length === 2);
    // Copied before the reload, since the delivered bodies are later compared with exactly these
    // maps, in this order.
    const kept = first.pendingBatches.map((b) => b.records[0].toMap());
    expect(kept.map((r) => r['playStatus'])).toEqual([2, 3]);
    expect((await bodies()).bodies).toEqual([]);

    await postJson(gw, '/__control/clear', { path: PLAYBACK_REPORT_PATH });
    // The old instance is dropped while the stored batches stay, so the new one can know of them
    // only through storage.
    const reloaded = PlayRecordManager.resetForTests();
    await reloaded.initialize(new FakePlayerManager());
    await until(async () => (await bodies()).bodies.length === 2 && reloaded.pendingBatches.length === 0);
    const seen = await bodies();
    expect(seen.bodies.map((b) => JSON.parse(b) as unknown)).toEqual(kept);
    expect(seen.repeats).toBe(0);

    const again = PlayRecordManager.resetForTests();
    await again.initialize(new FakePlayerManager());
    await until(async () => again.isInitialized);
    // Absence can only be shown by waiting: the check for a third body has to time out after 300
    // ms, and that rejection is the success.
    await expect(
      vi.waitFor(async () => expect((await bodies()).bodies.length).toBeGreaterThan(2), { timeout: 300 }),
    ).rejects.toThrow();
  });

  it('two stored batches with one id reach the gateway once', async () => {
    const pending = new PendingPlayRecordBatches();
    pending.keep(
      new PlayRecordData({
        distinctId: 'u-enc',
        name: '高效学习',
        assetId: 'b1',
        assetType: '讲书',
        type: 6,
        playProcess: 12,
        totalDuration: 16,
        listenTime: 12,
        playStatus: 2,
        playDetails: [new PlayTime(0, 12, clock, clock + 12_000)],
      }),
    );
    // One kept batch is written back twice, which gives two entries with the same id. The flush
    // has to send the first, skip the second and still remove the key.
    const [batch] = JSON.parse(PrefsCodec.getString(PENDING_KEY)!) as unknown[];
    PrefsCodec.setString(PENDING_KEY, JSON.stringify([batch, batch]));
    const transport = new PlayRecordManagerTransport();
    await transport.initialize();
    await new PendingPlayRecordBatches().flush((r) => transport.send(r));
    expect(gw.ctx.requests.filter((r) => r.path === PLAYBACK_REPORT_PATH)).toHaveLength(1);
    expect(PrefsCodec.getString(PENDING_KEY)).toBeNull();
  });

  it('after sign-out during playback the gateway gets one final report and none in the next five minutes', async () => {
    const pm = new FakePlayerManager();
    const m = PlayRecordManager.resetForTests();
    await m.initialize(pm);
    pm.states.next({ resourceId: 'b1', state: 'playing' });
    // The record opens asynchronously, so the position events wait until polling has begun;
    // earlier ones could arrive before there is a record to count them.
    await until(async () => m.isPolling);
    for (let i = 1; i <= 60; i++) {
      clock += 1000;
      vi.setSystemTime(clock);
      (pm.player as { position: number }).position = i * 1000;
      pm.positions.next({ resourceId: 'b1', position: i * 1000 });
    }
    // Setting the system time moves Date but fires no interval, so the loop above triggers no
    // report. This step runs the 60 s poll explicitly.
    vi.advanceTimersByTime(60_000);
    await until(async () => (await bodies()).bodies.length === 1);
    // Sign-out: playback stops, then the session is gone.
    pm.stopped.next();
    // The user is gone right after the stop signal, yet the final report must still carry 'u-enc'.
    // It therefore cannot look up the user at the time of sending.
    UserManager.instance.setCurrentUser(null);
    await until(async () => (await bodies()).bodies.length === 2);
    // Each round moves the clock and fires the intervals of one minute, so a poll left running
    // would show up as a third body.
    for (let minute = 0; minute < 5; minute++) {
      clock += 60_000;
      vi.setSystemTime(clock);
      vi.advanceTimersByTime(60_000);
    }
    await expect(
      vi.waitFor(async () => expect((await bodies()).bodies.length).toBeGreaterThan(2), { timeout: 300 }),
    ).rejects.toThrow();
    const sent = (await bodies()).bodies.map((b) => JSON.parse(b) as Record<string, unknown>);
    expect(sent.map((r) => [r['playStatus'], r['distinctId']])).toEqual([
      [1, 'u-enc'],
      [2, 'u-enc'],
    ]);
    expect(m.isPolling).toBe(false);
    expect(m.currentRecord).toBeNull();
  });

  it('a keepalive report goes through the app client with its headers and answer', async () => {
    const transport = new PlayRecordManagerTransport();
    await transport.initialize();
    const record = new PlayRecordData({
      distinctId: 'u-enc',
      name: '高效学习',
      assetId: 'b1',
      assetType: '讲书',
      type: 6,
      playProcess: 12,
      totalDuration: 16,
      listenTime: 12,
      playStatus: 1,
      playDetails: [new PlayTime(0, 12, clock, clock + 12_000)],
    });
    // Makes the gateway's answer carry an interval, which has to come back through the keepalive
    // path as `nextTime` 30.
    await postJson(gw, '/__control/state', { key: 'playback.answer', value: 'nextTime30' });
    await expect(transport.send(record, { keepalive: true })).resolves.toEqual({
      outcome: 'accepted',
      nextTime: 30,
    });
    const requests = gw.ctx.requests.filter((r) => r.path === PLAYBACK_REPORT_PATH);
    expect(requests).toHaveLength(1);
    expect(requests[0].headers['x-merlo-app-plt']).toBe('2');
    expect(JSON.parse(requests[0].rawBody)).toEqual(record.toMap());

    // An HTTP 500 gives 'failed', while an answer that declines the report gives 'refused' below.
    // The difference matters because only undelivered final reports are kept for another try.
    await postJson(gw, '/__control/fault', { path: PLAYBACK_REPORT_PATH, mode: '500' });
    await expect(transport.send(record, { keepalive: true })).resolves.toEqual({
      outcome: 'failed',
      nextTime: null,
    });
    await postJson(gw, '/__control/fault', { path: PLAYBACK_REPORT_PATH, mode: 'refuse' });
    await expect(transport.send(record)).resolves.toEqual({ outcome: 'refused', nextTime: null });
  });
});
