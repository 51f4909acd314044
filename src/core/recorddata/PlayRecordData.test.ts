import { BatchStatus, PlayRecordBatch } from './PlayRecordBatch';
import { PlayRecordData } from './PlayRecordData';
import { PlayTime } from './PlayTime';

function record(parentId: string | null = null): PlayRecordData {
  return new PlayRecordData({
    distinctId: 'u-enc',
    name: '高效学习',
    parentId,
    assetId: 'b1',
    assetType: parentId ? '课程' : '讲书',
    type: 6,
    playProcess: 42,
    totalDuration: 16,
    listenTime: 12,
    playStatus: 1,
    playDetails: [new PlayTime(30, 42, 1_700_000_000_000, 1_700_000_012_000)],
  });
}

describe('play-record data', () => {
  it('writes the keys in order and leaves out "parentId" without a course', () => {
    expect(Object.keys(record().toMap())).toEqual([
      'distinctId',
      'name',
      'assetId',
      'assetType',
      'type',
      'playProcess',
      'totalDuration',
      'listenTime',
      'playStatus',
      'playDetails',
    ]);
    const course = record('c1').toMap();
    expect(Object.keys(course)[2]).toBe('parentId');
    expect(course['playDetails']).toEqual([
      { beginPos: 30, endPos: 42, startTs: 1_700_000_000_000, endTs: 1_700_000_012_000 },
    ]);
    expect(PlayRecordData.fromMap(JSON.parse(JSON.stringify(course))).toMap()).toEqual(course);
  });

  it('copies share the segment list and compare by user and asset', () => {
    const r = record();
    const c = r.copyWith({ playStatus: 2, listenTime: 20 });
    expect(c.playDetails).toBe(r.playDetails);
    expect(c).toMatchObject({ playStatus: 2, listenTime: 20, playProcess: 42, name: '高效学习' });
    expect(c.equals(r)).toBe(true);
    expect(c.hashCode).toBe(r.hashCode);
  });

  it.each([
    ['a text type', { type: '6' }],
    ['a missing assetId', { assetId: undefined }],
    ['segments that are not a list', { playDetails: {} }],
    ['a fractional position', { playProcess: 4.5 }],
  ])('a record with %s cannot be read', (_l, change) => {
    expect(() => PlayRecordData.fromMap({ ...record().toMap(), ...change })).toThrow();
  });

  it('batches: an unknown status reads as pending; "reportTime" is required', () => {
    const batch = {
      batchId: 'b',
      records: [record().toMap()],
      status: 'done',
      reportTime: 1,
      retryCount: null,
      errorMessage: null,
    };
    const read = PlayRecordBatch.fromMap(batch);
    expect(read.status).toBe(BatchStatus.pending);
    expect(PlayRecordBatch.fromMap({ ...batch, status: 'failed' }).status).toBe(BatchStatus.failed);
    expect(String(read)).toContain('records: 1, status: BatchStatus.pending');
    const { reportTime: _t, ...noTime } = batch;
    expect(() => PlayRecordBatch.fromMap(noTime)).toThrow(/reportTime/);
  });
});
