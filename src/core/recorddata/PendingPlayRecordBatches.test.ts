import { clearLoggedLines, loggedMessages } from '../player/testing/loggerMock';
import { PrefsCodec } from '../utils/PrefsCodec';
import {
  MAX_BATCH_RETRIES,
  MAX_PENDING_BATCHES,
  PENDING_CLAIM_KEY,
  PENDING_CLAIM_TTL_MS,
  PendingPlayRecordBatches,
} from './PendingPlayRecordBatches';
import { PlayRecordData } from './PlayRecordData';
import type { ReportOutcome, ReportResult } from './PlayRecordManagerTransport';
import { PlayTime } from './PlayTime';

vi.mock('../logger/Loggers', async () => (await import('../player/testing/loggerMock')).mockLoggers());

const KEY = 'pending_play_record_batches';

function record(name: string): PlayRecordData {
  return new PlayRecordData({
    distinctId: 'u',
    name,
    assetId: name,
    assetType: '讲书',
    type: 6,
    playProcess: 10,
    totalDuration: 240,
    listenTime: 10,
    playStatus: 2,
    playDetails: [new PlayTime(0, 10, 1, 2)],
  });
}

const stored = () => JSON.parse(PrefsCodec.getString(KEY) ?? '[]') as Record<string, unknown>[];
const names = () => stored().map((b) => (b['records'] as { name: string }[]).map((r) => r.name));

/** A sender answering `outcomes` in turn and noting what it was given. */
function sender(...outcomes: ReportOutcome[]) {
  const sent: string[] = [];
  const send = async (r: PlayRecordData): Promise<ReportResult> => {
    sent.push(r.name);
    return { outcome: outcomes.shift() ?? 'accepted', nextTime: null };
  };
  return { sent, send };
}

beforeEach(() => {
  localStorage.clear();
  clearLoggedLines();
});

describe('PendingPlayRecordBatches', () => {
  it('keeps at most 50 batches, dropping the oldest, and keeps entries it cannot read', () => {
    PrefsCodec.setString(KEY, JSON.stringify([{ batchId: 'foreign', records: 'later format' }]));
    const pending = new PendingPlayRecordBatches();
    for (let i = 1; i <= MAX_PENDING_BATCHES - 1; i++) pending.keep(record(`r${i}`));
    expect(stored()[0]['batchId']).toBe('foreign');
    expect(pending.batches).toHaveLength(MAX_PENDING_BATCHES - 1);
    pending.keep(record('r50'));
    expect(stored()).toHaveLength(MAX_PENDING_BATCHES);
    expect(names()[0]).toEqual(['r1']);
    expect(names().at(-1)).toEqual(['r50']);
  });

  it('a batch id stored twice is one batch, sent once and removed with both copies', async () => {
    const pending = new PendingPlayRecordBatches();
    pending.keep(record('a'));
    pending.keep(record('b'));
    const [a, b] = stored();
    PrefsCodec.setString(KEY, JSON.stringify([a, { ...a, records: b['records'] }, b]));
    const { sent, send } = sender();
    await pending.flush(send);
    expect(sent).toEqual(['a', 'b']);
    expect(PrefsCodec.getString(KEY)).toBeNull();
  });

  it('sends each batch once, in order, and stops at the first failure, counting the attempt', async () => {
    const pending = new PendingPlayRecordBatches();
    for (const n of ['a', 'b', 'c']) pending.keep(record(n));
    const { sent, send } = sender('accepted', 'refused', 'failed');
    await pending.flush(send);
    expect(sent).toEqual(['a', 'b', 'c']);
    expect(names()).toEqual([['c']]);
    expect(pending.batches[0]).toMatchObject({ retryCount: 1, status: 'failed', errorMessage: '上报失败' });
    expect(loggedMessages('APP')).toContain('[PLAY_RECORD] 待上报记录被拒绝，已丢弃: b');
  });

  it.each([
    { name: 'a claim held by another open copy leaves its batch to it', age: 1000, sent: [] as string[] },
    { name: "a closed copy's claim expires", age: PENDING_CLAIM_TTL_MS, sent: ['a'] },
  ])('$name', async ({ age, sent: expected }) => {
    new PendingPlayRecordBatches().keep(record('a'));
    PrefsCodec.setString(PENDING_CLAIM_KEY, JSON.stringify({ owner: 'other-tab', at: Date.now() - age }));
    const { sent, send } = sender();
    await new PendingPlayRecordBatches().flush(send);
    expect(sent).toEqual(expected);
  });

  it('two copies flushing together send a kept batch once', async () => {
    new PendingPlayRecordBatches().keep(record('a'));
    const sent: string[] = [];
    let answer: () => void = () => {};
    const slow = async (r: PlayRecordData): Promise<ReportResult> => {
      sent.push(r.name);
      await new Promise<void>((resolve) => (answer = resolve));
      return { outcome: 'accepted', nextTime: null };
    };
    const first = new PendingPlayRecordBatches();
    const second = new PendingPlayRecordBatches();
    first.load();
    second.load();
    const flushing = first.flush(slow);
    await Promise.resolve();
    await second.flush(slow);
    answer();
    await flushing;
    await second.flush(slow);
    expect(sent).toEqual(['a']);
    expect(PrefsCodec.getString(KEY)).toBeNull();
    expect(PrefsCodec.getString(PENDING_CLAIM_KEY)).toBeNull();
  });

  it(`drops a batch at its ${MAX_BATCH_RETRIES}th failed attempt`, async () => {
    const pending = new PendingPlayRecordBatches();
    pending.keep(record('a'));
    for (let i = 1; i < MAX_BATCH_RETRIES; i++) await pending.flush(sender('inFlight').send);
    expect(pending.batches[0]).toMatchObject({
      retryCount: MAX_BATCH_RETRIES - 1,
      errorMessage: '上报进行中',
    });
    await pending.flush(sender('failed').send);
    expect(PrefsCodec.getString(KEY)).toBeNull();
  });

  it.each([
    ['no JSON', '{不是JSON', '[PLAY_RECORD] 加载待上报批次失败'],
    ['JSON that is no list', '{"batchId":"x"}', '[PLAY_RECORD] 加载待上报批次失败'],
    ['a list with an unreadable batch', '[{"batchId":1}]', '[PLAY_RECORD] 跳过无法读取的待上报批次'],
  ])('loads %s as no batches, with a log line', (_name, text, line) => {
    PrefsCodec.setString(KEY, text);
    const pending = new PendingPlayRecordBatches();
    pending.load();
    expect(pending.batches).toEqual([]);
    expect(loggedMessages('APP')).toContain(line);
  });
});
