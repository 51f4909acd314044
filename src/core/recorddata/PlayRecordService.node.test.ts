import { setUpLocalGateway } from '../network/testing/localGateway';
import { clearLoggedLines, loggedLines, loggedMessages } from '../player/testing/loggerMock';
import { PlayRecordData } from './PlayRecordData';
import { PLAYBACK_REPORT_PATH, PlayRecordService } from './PlayRecordService';
import { PlayTime } from './PlayTime';

vi.mock('../logger/Loggers', async () => (await import('../player/testing/loggerMock')).mockLoggers());

const local = setUpLocalGateway();

/** The service on the app's shared HTTP client, pointed at the test gateway. */
async function service(timeoutMs?: number): Promise<PlayRecordService> {
  const s = new PlayRecordService({ timeoutMs });
  await s.initialize();
  return s;
}

function record(parentId: string | null = null): PlayRecordData {
  return new PlayRecordData({
    distinctId: 'u-enc',
    name: '高效学习',
    parentId,
    assetId: 'b1',
    assetType: '讲书',
    type: 6,
    playProcess: 42,
    totalDuration: 16,
    listenTime: 12,
    playStatus: 1,
    playDetails: [new PlayTime(30, 42, 1_700_000_000_000, 1_700_000_012_000)],
  });
}

const answer = (value: unknown) => local.state('playback.answer', value);
const failures = () =>
  loggedLines.filter((l) => l.level === 'e' && l.channel === 'APP').map((l) => l.message);

beforeEach(() => {
  clearLoggedLines();
});

describe('PlayRecordService against the local gateway', () => {
  it.each([
    ['nextTime30', 30],
    ['nextTimeFraction', 30],
    ['nextTimeText', null],
    ['nextTimeZero', null],
    ['noNextTime', null],
    ['listData', null],
    ['statusFail', null],
  ])('answer %s gives %s', async (name, expected) => {
    await answer(name);
    const s = await service();
    expect(await s.reportPlayData(record())).toBe(expected);
  });

  it('"flag" false gives none and logs the "msg"', async () => {
    await answer('flagFalse');
    const s = await service();
    expect(await s.reportPlayData(record())).toBeNull();
    expect(failures()).toContain(
      '[PLAY_RECORD_SERVICE] 播放数据上报失败: 播放记录未被接受 (status为0000, flag为false或不存在)',
    );
  });

  it('posts the record JSON as it is, each body recorded', async () => {
    const s = await service();
    await s.reportPlayData(record('c1'));
    await s.reportPlayData(record());
    await s.reportPlayData(record());
    const seen = (await (await fetch(`${local.gw.ctx.apiBase}/__control/playback/bodies`)).json()) as {
      bodies: string[];
      repeats: number;
    };
    expect(seen.bodies.map((b) => JSON.parse(b))).toEqual([
      record('c1').toMap(),
      record().toMap(),
      record().toMap(),
    ]);
    expect(JSON.parse(seen.bodies[1])).not.toHaveProperty('parentId');
    expect(seen.repeats).toBe(1);
  });

  it.each([
    ['a 5xx', { mode: '500' }],
    ['malformed JSON', { mode: 'malformed' }],
    ['a wrong "data" type', { mode: 'wrongType' }],
    ['a refusal', { mode: 'refuse' }],
  ] as const)('%s fails cleanly', async (_label, fault) => {
    await local.fault(PLAYBACK_REPORT_PATH, fault);
    const s = await service();
    await expect(s.reportPlayData(record())).resolves.toBeNull();
    expect(failures().length).toBeGreaterThan(0);
    expect(failures().every((m) => m.startsWith('[PLAY_RECORD_SERVICE]'))).toBe(true);
  });

  it('a slow answer is cut off by the time-out and fails cleanly', async () => {
    await local.fault(PLAYBACK_REPORT_PATH, { mode: 'slow', delayMs: 2000 });
    const s = await service(300);
    const t0 = Date.now();
    await expect(s.reportPlayData(record())).resolves.toBeNull();
    expect(Date.now() - t0).toBeLessThan(1500);
    expect(failures()).toContain('[PLAY_RECORD_SERVICE] 发送播放数据到服务器失败');
  });

  it('sends nothing before initialize; a second initialize is skipped', async () => {
    const s = new PlayRecordService();
    expect(await s.reportPlayData(record())).toBeNull();
    expect(loggedMessages('APP')).toContain('[PLAY_RECORD_SERVICE] 播放数据上报服务未初始化');
    await s.initialize();
    await s.initialize();
    expect(loggedMessages('APP')).toContain('[PLAY_RECORD_SERVICE] 播放数据上报服务已初始化，跳过重复初始化');
    expect(local.requests(PLAYBACK_REPORT_PATH)).toHaveLength(0);
  });
});
