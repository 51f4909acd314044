import { PlayMode } from './PlayMode';
import { nextIndex, previousIndex } from './PlayOrder';

describe('PlayOrder', () => {
  it.each([
    // mode, current, count, next, previous
    [PlayMode.sequence, 0, 3, 1, null],
    [PlayMode.sequence, 2, 3, null, 1],
    [PlayMode.sequence, -1, 3, null, null],
    [PlayMode.sequence, 5, 3, null, null],
    [PlayMode.loop, 1, 3, 2, 0],
    [PlayMode.loop, 2, 3, 0, 1],
    [PlayMode.loop, 0, 3, 1, 2],
    [PlayMode.loop, 0, 1, 0, 0],
    [PlayMode.loop, -1, 3, null, null],
    [PlayMode.loop, 3, 3, null, null],
    [PlayMode.playToEnd, 1, 3, null, null],
    [PlayMode.sequence, 0, 0, null, null],
    [PlayMode.random, 0, 0, null, null],
  ])('%s at %i of %i: next %s, previous %s', (mode, current, count, next, previous) => {
    expect(nextIndex(mode, current, count, 7)).toBe(next);
    expect(previousIndex(mode, current, count, 7)).toBe(previous);
  });

  it('random takes the clock modulo the count, the only item of one, with or without a current item', () => {
    expect(nextIndex(PlayMode.random, -1, 3, 3_000_000_001)).toBe(3_000_000_001 % 3);
    expect(previousIndex(PlayMode.random, 2, 4, 13)).toBe(1);
    expect(nextIndex(PlayMode.random, 0, 1, 13)).toBe(0);
  });
});
