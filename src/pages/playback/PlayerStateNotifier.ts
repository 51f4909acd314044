/*
 * Holds one playback snapshot in a value store and offers one update method per field, plus a
 * separate helper that thins out frequent log lines. Each update copies the current snapshot and
 * replaces a single field, so position, duration, loading and playing can be reported
 * independently and in any order. The store compares snapshots by content, because every update
 * builds a new object.
 */
import { sourceLogger } from '../../core/logger/SourceLogger';
import { type ValueStore, valueStore } from '../../core/state/valueStore';

/** One medium's playback as a detail page's panel shows it. Times in ms. */
export interface PlayerStateSnapshot {
  readonly currentPosition: number;
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
}

const trace = sourceLogger('PlayerStateNotifier', { console: { print: true, devOnly: true } });

/**
 * A field added to PlayerStateSnapshot must be compared here as well, or a change to it alone
 * counts as no change. NaN never equals itself, so a snapshot with a NaN time always counts as
 * different.
 */
function same(a: PlayerStateSnapshot, b: PlayerStateSnapshot): boolean {
  return (
    a.currentPosition === b.currentPosition &&
    a.duration === b.duration &&
    a.isPlaying === b.isPlaying &&
    a.isLoading === b.isLoading
  );
}

/** Tells its listeners only about real changes; the panels read it through `useValueStore(store)`. */
export class PlayerStateNotifier {
  readonly store: ValueStore<PlayerStateSnapshot> = valueStore<PlayerStateSnapshot>(
    { currentPosition: 0, duration: 0, isPlaying: false, isLoading: false },
    { equals: same },
  );

  get value(): PlayerStateSnapshot {
    return this.store.get();
  }

  updatePosition(position: number): void {
    this.store.set((s) => ({ ...s, currentPosition: position }));
  }

  updateDuration(duration: number): void {
    this.store.set((s) => ({ ...s, duration }));
  }

  updateLoadingState(isLoading: boolean): void {
    this.store.set((s) => ({ ...s, isLoading }));
  }

  /**
   * Checks for a repeated value itself, before the store does, so that the log tells a skipped
   * call from one that went through.
   */
  updatePlayingState(isPlaying: boolean): void {
    const old = this.value.isPlaying;
    trace.info(`【PlayerStateNotifier】updatePlayingState被调用: ${old} -> ${isPlaying}`);
    if (old === isPlaying) {
      trace.info('【PlayerStateNotifier】播放状态未变化，跳过更新');
      return;
    }
    trace.info(`【PlayerStateNotifier】播放状态已更新: ${isPlaying}，准备通知监听者`);
    this.store.set((s) => ({ ...s, isPlaying }));
    trace.info('【PlayerStateNotifier】监听者通知已发送');
  }

  dispose(): void {
    this.store.dispose();
  }
}

/** Answers true at most once per `intervalMs`, counted from its creation. */
export class LogThrottle {
  private _last = Date.now();

  constructor(private readonly intervalMs: number) {}

  shouldLog(): boolean {
    const now = Date.now();
    // The interval restarts at the call that was let through, not on a fixed grid: with 1000 ms, a
    // yes at 1500 makes 2500 the next possible one.
    if (now - this._last < this.intervalMs) return false;
    this._last = now;
    return true;
  }
}
