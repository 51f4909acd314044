import { ListeningSegments, roundSeconds } from './ListeningSegments';
import { PlayRecordData } from './PlayRecordData';
import { PlayTime } from './PlayTime';

function record(beginPos: number, endPos = beginPos): PlayRecordData {
  return new PlayRecordData({
    distinctId: 'u',
    name: '书',
    assetId: 'b1',
    assetType: '讲书',
    type: 6,
    playProcess: beginPos,
    totalDuration: 240,
    listenTime: 0,
    playStatus: 1,
    playDetails: [new PlayTime(beginPos, endPos, 0, 0)],
  });
}

/** Moves the segment through `positions` (s), one second apart. */
function played(segments: ListeningSegments, r: PlayRecordData, positions: number[]): void {
  positions.forEach((p, i) => segments.moveTo(r, p, (i + 1) * 1000));
}

describe('ListeningSegments', () => {
  it.each([
    ['forward', [0, 0], [10, 20, 30], 30],
    ['back after 30 s, then on to 60', [100, 100], [110, 130, 50, 60], 40],
    ['back twice', [0, 0], [20, 10, 15, 5, 8], 28],
    ['a start ahead of the player, reached later', [120, 0], [1, 3, 121, 123], 3],
    ['nothing yet', [40, 40], [], 0],
    [
      'opened where the item resumes, the player behind it until the seek lands',
      [120, 120, 1],
      [1, 3, 121, 123],
      3,
    ],
    ['opened where the item resumes, then moved back', [120, 120, 1], [121, 125, 30, 40], 15],
  ])('%s', (_name, [begin, end, ahead], positions, expected) => {
    const segments = new ListeningSegments();
    const r = record(begin, end);
    if (ahead) segments.startAhead(r);
    played(segments, r, positions);
    expect(segments.listenTime(r)).toBe(expected);
  });

  it('a delivered report starts the stretch where it ended; the record copies share the segment', () => {
    const segments = new ListeningSegments();
    const r = record(0);
    played(segments, r, [59]);
    const sent = segments.mark(r);
    expect(sent).toEqual({ endPos: 59, endTs: 1000, listenTime: 59, generation: 0 });
    segments.moveTo(r, 62, 4000);
    const copy = r.copyWith({ listenTime: 62 });
    segments.close(copy, sent);
    expect(r.playDetails[0]).toMatchObject({ beginPos: 59, startTs: 1000, endPos: 62 });
    expect(segments.listenTime(r)).toBe(3);
  });

  it('a report answered after a move back takes only what it delivered off the carried listening', () => {
    const segments = new ListeningSegments();
    const r = record(0);
    played(segments, r, [30]);
    const sent = segments.mark(r);
    played(segments, r, [31, 10, 14]);
    // 31 s carried, 4 s since the move back; 30 s of those 35 were delivered.
    segments.close(r, sent);
    expect(segments.listenTime(r)).toBe(5);
    expect(r.playDetails[0].beginPos).toBe(10);
  });

  it.each([
    [1499, 1],
    [1500, 2],
    [-1500, -2],
    [0.9, 0],
  ])('roundSeconds(%d) is %d', (ms, s) => {
    expect(roundSeconds(ms)).toBe(s);
  });
});
