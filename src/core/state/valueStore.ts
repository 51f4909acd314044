// A single value that changes often (a playback position, a frame's state), held by the object
// that owns it and read only by the views that show it. Kept out of the root store: a set is one
// comparison and one loop over the listeners, and nothing else re-renders.
import { useSyncExternalStore } from 'react';

export interface ValueStore<T> {
  /** The current value. Bound: pass it around as it is. */
  readonly get: () => T;
  /** Stores the value and tells the listeners, unless it equals the current one. */
  set(value: T | ((prev: T) => T)): void;
  /** Listen to changes; returns the unsubscribe function. Bound: pass it around as it is. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Drops every listener; later sets and subscriptions do nothing. */
  dispose(): void;
}

export interface ValueStoreOptions<T> {
  /** When the new value counts as unchanged; `Object.is` unless given. */
  readonly equals?: (a: T, b: T) => boolean;
  /**
   * Gets what a listener threw; the other listeners still run. Without it the first such
   * error is thrown from `set` once every listener has run.
   */
  readonly onListenerError?: (error: unknown) => void;
}

export function valueStore<T>(initial: T, options: ValueStoreOptions<T> = {}): ValueStore<T> {
  const equals = options.equals ?? Object.is;
  const listeners = new Set<() => void>();
  let value = initial;
  let disposed = false;

  const notify = (): void => {
    let failed = false;
    let firstError: unknown;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (e) {
        if (options.onListenerError) {
          options.onListenerError(e);
        } else if (!failed) {
          failed = true;
          firstError = e;
        }
      }
    }
    if (failed) throw firstError;
  };

  return {
    get: () => value,
    set(next) {
      if (disposed) return;
      const resolved = typeof next === 'function' ? (next as (prev: T) => T)(value) : next;
      if (equals(resolved, value)) return;
      value = resolved;
      notify();
    },
    subscribe(listener) {
      if (disposed) return () => {};
      // A wrapper per subscription, so that the same function can listen twice.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}

/** React hook: the store's value, re-rendering when it changes. */
export function useValueStore<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
