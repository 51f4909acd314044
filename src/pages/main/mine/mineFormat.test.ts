import { calendarGrid, daysAgoLabel, hoursAndMinutes, likeCountText, progressPercent } from './mineFormat';
import { RowLikeQueue, toggledLike } from './RowLikeQueue';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('mine page figures', () => {
  it.each([
    [3599, { hours: 0, minutes: 59 }],
    [3600, { hours: 1, minutes: 0 }],
    [7199, { hours: 1, minutes: 59 }],
    [null, null],
  ])('%s seconds are %o', (s, hm) => expect(hoursAndMinutes(s)).toEqual(hm));

  it.each([
    [{ playPercent: 45.5 }, 46],
    [{ playPercent: 150 }, 100],
    [{ finishFlag: true, playPercent: 30 }, 100],
    [{ playFinishNum: 2 }, 100],
    [{ playPercent: '30' }, 0],
    [{ finishFlag: 'yes', playFinishNum: '2', playPercent: 12 }, 12],
  ])('progress of %o is %d', (info, p) => expect(progressPercent(info)).toBe(p));

  it.each([
    [2 * HOUR, '今天'],
    [30 * HOUR, '1天前'],
    [6 * DAY, '6天前'],
    [8 * DAY, '1周前'],
    [14 * DAY, '2周前'],
  ])('%d ms ago reads %s', (ago, text) =>
    expect(daysAgoLabel(1_000_000_000_000 - ago, 1_000_000_000_000)).toBe(text),
  );

  it('a 31-day month starting on a Saturday fills six rows; other months leave the last blank', () => {
    const grid = calendarGrid(2025, 2); // March 2025: 1st is a Saturday
    expect(grid[0]).toEqual([null, null, null, null, null, null, 1]);
    expect(grid[5]).toEqual([30, 31, null, null, null, null, null]);
    const june = calendarGrid(2025, 5); // June 2025: 1st is a Sunday
    expect(june[0][0]).toBe(1);
    expect(june[5].every((d) => d === null)).toBe(true);
  });

  it.each([
    [999, '999'],
    [1000, '999+'],
  ])('%d likes read %s', (n, t) => expect(likeCountText(n)).toBe(t));
});

describe('RowLikeQueue', () => {
  it('unliking a row without likes stays at 0', () => {
    expect(toggledLike({ isMeLike: true, likeNum: 0 })).toEqual({ isMeLike: false, likeNum: 0 });
  });

  it('sends one row’s taps in order and ends on what the gateway last accepted', async () => {
    const sent: boolean[] = [];
    const answers = [true, false];
    const settled: unknown[] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const queue = new RowLikeQueue(
      async (p) => {
        sent.push(p.likeStatus);
        await gate;
        if (!answers.shift()) throw new Error('refused');
      },
      (type, id, s) => settled.push([type, id, s]),
    );
    const first = queue.tap(1, '7', { isMeLike: false, likeNum: 2 });
    const second = queue.tap(1, '7', first);
    expect([first, second]).toEqual([
      { isMeLike: true, likeNum: 3 },
      { isMeLike: false, likeNum: 2 },
    ]);
    await Promise.resolve();
    expect(sent).toEqual([true]);
    release();
    await queue.idle();
    expect(sent).toEqual([true, false]);
    // The unlike was refused: the row shows the accepted like.
    expect(settled).toEqual([[1, '7', { isMeLike: true, likeNum: 3 }]]);
  });

  it('a refused single tap puts back the row as it was', async () => {
    const settled: unknown[] = [];
    const queue = new RowLikeQueue(
      () => Promise.reject(new Error('x')),
      (_t, _id, s) => settled.push(s),
    );
    queue.tap(2, '9', { isMeLike: false, likeNum: 0 });
    await queue.idle();
    expect(settled).toEqual([{ isMeLike: false, likeNum: 0 }]);
  });
});
