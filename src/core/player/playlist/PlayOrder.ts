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

/** Where a step stood and what it picked, for its log line. */
export interface PlayStep {
  readonly playlistId: string;
  readonly current: number;
  readonly count: number;
  readonly item: { readonly title: string } | null;
}

/** The log line of a step by `mode`; null where the mode logs none. */
export function stepLogLine(way: 'next' | 'previous', mode: PlayMode, step: PlayStep): string | null {
  const { playlistId, item } = step;
  const title = item?.title ?? null;
  switch (mode) {
    case PlayMode.sequence:
      return `${way === 'next' ? 'getNextItemSequence' : '_getPreviousItemSequence'} 播放列表 ${playlistId} 的当前索引: ${title}`;
    case PlayMode.loop:
      if (way === 'previous') return `_getPreviousItemLoop 播放列表 ${playlistId} 的当前索引: ${title}`;
      if (item && step.current === step.count - 1)
        return `_getNextItemLoop 播放列表 ${playlistId} 循环到第一个: ${title}`;
      return item ? `_getNextItemLoop 播放列表 ${playlistId} 的当前索引: ${title}` : null;
    case PlayMode.random:
      return `_getNextItemRandom 播放列表 ${playlistId} 的当前索引: ${title}`;
    case PlayMode.playToEnd:
      return null;
  }
}
