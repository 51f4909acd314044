/**
 * A module (or value) loaded on first use: later calls join the load or get the loaded value; a
 * failed load is tried again on the next call.
 */
export interface LoadOnce<M> {
  load(): Promise<M>;
  /** The value once it has loaded, else none. */
  readonly loaded: M | null;
  /** Takes the value from a module imported statically: later loads answer it at once. */
  provide(value: M): void;
}

export function loadOnce<M>(importer: () => Promise<M>): LoadOnce<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load() {
      if (loaded) return Promise.resolve(loaded);
      if (!pending) {
        const started = importer().then((m) => (loaded = m));
        started.catch(() => {
          if (pending === started) pending = null;
        });
        pending = started;
      }
      return pending;
    },
    get loaded() {
      return loaded;
    },
    provide(value) {
      loaded = value;
    },
  };
}
