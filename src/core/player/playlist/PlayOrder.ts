/**
 * Which visible item plays next or before, by play mode: positions among `count` visible
 * items, `current` the current index (-1 for none). `clock` picks the random item
 * (`clock` modulo `count`). Null when there is none.
 */
import { PlayMode } from './PlayMode';

export function nextIndex(mode: PlayMode, current: number, count: number, clock: number): number | null {
  if (count === 0) return null;
  switch (mode) {
    case PlayMode.sequence:
      return current >= 0 && current < count - 1 ? current + 1 : null;
    case PlayMode.loop:
      if (current >= 0 && current < count - 1) return current + 1;
      return current === count - 1 ? 0 : null;
    case PlayMode.random:
      return randomIndex(count, clock);
    case PlayMode.playToEnd:
      return null;
  }
}

export function previousIndex(mode: PlayMode, current: number, count: number, clock: number): number | null {
  if (count === 0) return null;
  switch (mode) {
    case PlayMode.sequence:
      return current > 0 && current < count ? current - 1 : null;
    case PlayMode.loop:
      if (current > 0 && current < count) return current - 1;
      return current === 0 ? count - 1 : null;
    case PlayMode.random:
      return randomIndex(count, clock);
    case PlayMode.playToEnd:
      return null;
  }
}

function randomIndex(count: number, clock: number): number {
  return count === 1 ? 0 : clock % count;
}
