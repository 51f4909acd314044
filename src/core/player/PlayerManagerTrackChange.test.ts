import { AppStorage } from '../../data/app_storage/AppStorage';

import { SensorsAnalyticsWrapper } from '../platform/SensorsAnalyticsWrapper';
import { PlayRecordManager } from '../recorddata/PlayRecordManager';
import type { KeepaliveRequester } from '../recorddata/PlayRecordManagerTransport';
import { UserInfoModel } from '../user/UserInfoModel';
import { UserManager } from '../user/UserManager';
import { CurrentPlayStateManager } from './CurrentPlayStateManager';
import type { PlayerData } from './PlayerData';
import { advance, installPlayerManagerTestBed, type Setup, setup, SPEECH } from './testing/playerManagerKit';

vi.mock('../logger/Loggers', async () => (await import('./testing/loggerMock')).mockLoggers());
vi.mock('../auth/AuthManager', () => ({ AuthManager: { instance: { onLoginEnded: () => () => {} } } }));

installPlayerManagerTestBed();

let sent: Record<string, unknown>[];
const requester = (): KeepaliveRequester => ({
  post: async (_path, data) => {
    sent.push(JSON.parse(JSON.stringify(data)) as Record<string, unknown>);
    return { status: 200, data: { status: '0000', msg: '成功', data: { flag: true } } };
  },
});

beforeEach(() => {
  sent = [];
  UserManager.instance.setCurrentUser(UserInfoModel.fromJson({ userId: 1, encryptUserId: 'u-enc' }));
  vi.spyOn(SensorsAnalyticsWrapper, 'track').mockResolvedValue(undefined);
});
afterEach(() => {
  PlayRecordManager.resetForTests();
  UserManager.resetForTests();
  AppStorage.resetForTests();
});

/** Plays on for `seconds` from where the element stands, one position a second. */
async function listen(t: Setup, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    await advance(1000);
    t.el.advanceTo(t.el.currentTime + 1);
  }
  await advance(0);
}

const a2: PlayerData = { id: 'a2', type: 'book', mediaType: 'audio', url: SPEECH[1], autoPlay: true };

describe('a new item starts from its own position', () => {
  const rows: {
    name: string;
    /** a2's saved position (ms). */
    saved: number | null;
    change: (t: Setup) => Promise<unknown>;
  }[] = [
    { name: 'the next item', saved: null, change: (t) => t.manager.playNext() },
    { name: 'an item picked by its address', saved: null, change: (t) => t.manager.play(a2.url, a2) },
    { name: 'the next item with a saved position', saved: 5000, change: (t) => t.manager.playNext() },
  ];
  it.each(rows)('$name: its record counts what was listened to of it', async ({ saved, change }) => {
    vi.setSystemTime(1_700_000_000_000);
    const t = await setup();
    await t.store.setCurrentIndex('1001', 0);
    if (saved !== null) await t.store.updateLastPlayPos('a2', saved);
    const records = PlayRecordManager.resetForTests(requester);
    await records.initialize(t.manager);
    await t.manager.playCurrent();
    await listen(t, 10);
    expect(records.currentRecord).toMatchObject({ assetId: 'a1', listenTime: 10 });

    await change(t);
    await advance(0);
    // Saved as current before its file loads: the saved state holds a2's own position.
    expect((await CurrentPlayStateManager.instance.getCurrentPlayState())?.playProgress).toBe(saved);
    await advance(500);
    await listen(t, 3);
    const start = (saved ?? 0) / 1000;
    expect(records.currentRecord).toMatchObject({ assetId: 'a2', listenTime: 3, playProcess: start + 3 });
    expect(sent.map((s) => [s['assetId'], s['listenTime']])).toEqual([['a1', 10]]);
  });
});
