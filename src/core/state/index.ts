// The one place that imports jotai. Everything else uses these helpers.
import { type Atom, atom, createStore, type PrimitiveAtom, useAtomValue } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

export { useValueStore, type ValueStore, valueStore } from './valueStore';

type Store = ReturnType<typeof createStore>;

let store: Store = createStore();
const resetHooks = new Set<() => void>();

/** The one root store, for code outside React. */
export function rootStore(): Store {
  return store;
}

/** Test helper: a fresh store and fresh notifiers. */
export function resetStateForTests(): void {
  store = createStore();
  for (const hook of resetHooks) hook();
}

export interface Readable<T> {
  readonly atom: Atom<T>;
}

/** Current value of a provider outside React. */
export function read<T>(p: Readable<T>): T {
  return store.get(p.atom);
}

/** Listen to changes of a provider; returns the unsubscribe function. */
export function listen<T>(p: Readable<T>, onChange: (value: T) => void): () => void {
  const a = p.atom;
  return store.sub(a, () => onChange(store.get(a)));
}

/** React hook: the provider's value, re-rendering on change. */
export function useWatch<T>(p: Readable<T>): T {
  return useAtomValue(p.atom, { store });
}

// ---- state provider: a plain value ----

export interface StateProvider<T> extends Readable<T> {
  readonly atom: PrimitiveAtom<T>;
  get(): T;
  set(value: T | ((prev: T) => T)): void;
}

export function stateProvider<T>(initial: T): StateProvider<T> {
  const a = atom(initial);
  return {
    atom: a,
    get: () => store.get(a),
    set: (value) => store.set(a, value as T),
  };
}

// ---- state notifier ----

/** Immutable state in an atom; operations are the subclass's methods. */
export abstract class StateNotifier<S> implements Readable<S> {
  readonly atom: PrimitiveAtom<S>;
  private _disposed = false;

  protected constructor(initial: S) {
    this.atom = atom(initial);
  }

  get state(): S {
    return store.get(this.atom);
  }

  protected set state(value: S) {
    if (this._disposed) return;
    store.set(this.atom, value);
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  /** Listen to state changes; returns the unsubscribe function. */
  addListener(onChange: (state: S) => void): () => void {
    return listen(this, onChange);
  }

  dispose(): void {
    this._disposed = true;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyNotifier = StateNotifier<any>;
export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

export interface NotifierProvider<N extends AnyNotifier> extends Readable<StateOf<N>> {
  /** The one notifier of this provider (created on first use). */
  readonly notifier: N;
  /** Drop the notifier so that the next read creates a new one (provider invalidation). */
  invalidate(): void;
}

export function notifierProvider<N extends AnyNotifier>(create: () => N): NotifierProvider<N> {
  let instance: N | undefined;
  const holder = atom(0);
  const get = (): N => (instance ??= create());
  const valueAtom = atom((g) => {
    g(holder);
    return g(get().atom) as StateOf<N>;
  });
  const provider: NotifierProvider<N> = {
    atom: valueAtom,
    get notifier() {
      return get();
    },
    invalidate() {
      instance?.dispose();
      instance = undefined;
      store.set(holder, (n) => n + 1);
    },
  };
  resetHooks.add(() => {
    instance?.dispose();
    instance = undefined;
  });
  return provider;
}

// ---- family: one provider per key ----

export interface Family<K, P> {
  (key: K): P;
  remove(key: K): void;
  /** Drops every member: each key gets a new provider at its next use. */
  clear(): void;
}

/** A provider per key; keys compare by value (JSON) unless `byIdentity` is set. */
export function family<K, P>(create: (key: K) => P, options: { byIdentity?: boolean } = {}): Family<K, P> {
  const equal = options.byIdentity
    ? (a: K, b: K) => Object.is(a, b)
    : (a: K, b: K) => Object.is(a, b) || JSON.stringify(a) === JSON.stringify(b);
  const make = () => atomFamily((key: K) => atom(() => create(key)), equal);
  let fam = make();
  resetHooks.add(() => {
    fam = make();
  });
  const f = ((key: K) => store.get(fam(key))) as Family<K, P>;
  f.remove = (key: K) => fam.remove(key);
  f.clear = () => {
    fam = make();
  };
  return f;
}

// ---- future provider: async value with refresh ----

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export interface FutureProvider<T> extends Readable<AsyncValue<T>> {
  /** Resolves with the current load's value. */
  future(): Promise<T>;
  refresh(): void;
  /**
   * Forgets the value without loading: the next read loads afresh. A view on screen keeps what
   * it shows until it renders again.
   */
  reset(): void;
}

export function futureProvider<T>(load: () => Promise<T>): FutureProvider<T> {
  const make = () => {
    const source = atomWithRefresh(() => load());
    const settled = atom(async (get): Promise<AsyncValue<T>> => {
      try {
        return { state: 'data', data: await get(source) };
      } catch (error) {
        return { state: 'error', error };
      }
    });
    return { source, view: unwrap(settled, (): AsyncValue<T> => ({ state: 'loading' })) };
  };
  let current = make();
  return {
    get atom() {
      return current.view;
    },
    future: () => store.get(current.source),
    refresh: () => store.set(current.source),
    reset: () => {
      current = make();
    },
  };
}
