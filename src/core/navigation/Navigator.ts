import { isValidElement, type ReactNode } from 'react';

import { sourceLogger } from '../logger/SourceLogger';
import { type ValueStore, valueStore } from '../state/valueStore';

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type RouteTransition = 'slide' | 'fade' | 'none';

/** One entry of the navigator's stack: a page, or a dialog or sheet over the route beneath it. */
export interface Route {
  readonly name?: string;
  readonly kind: RouteKind;
  /** Called once, when the route is pushed. */
  readonly build: () => ReactNode;
  /** Dialogs and sheets: a tap on the barrier pops the route (through the pop guards). */
  readonly barrierDismissible?: boolean;
  /** An opaque route hides the routes beneath it. Pages are opaque, dialogs and sheets are not. */
  readonly opaque?: boolean;
  readonly barrierColor?: string;
  readonly transition?: RouteTransition;
  readonly transitionMs?: number;
  /** The arguments of a named route. */
  readonly arguments?: unknown;
}

export type RouteOptions = Omit<Route, 'kind' | 'build'>;
/** A named route is a page unless `kind` says otherwise. */
export interface NamedRouteOptions extends RouteOptions {
  readonly kind?: RouteKind;
}
export type RoutePredicate = (route: Route) => boolean;
export type NamedRouteBuilder = (args?: unknown) => ReactNode;

/** Answers whether the route may be popped; a throw or rejection counts as a refusal. */
export type PopGuard = (result: unknown) => boolean | Promise<boolean>;

const defaultBarrier = 'rgba(0, 0, 0, 0.54)';

export function pageRoute(build: () => ReactNode, options: RouteOptions = {}): Route {
  return { kind: 'page', build, opaque: true, transition: 'slide', transitionMs: 200, ...options };
}

export function dialogRoute(build: () => ReactNode, options: RouteOptions = {}): Route {
  return {
    kind: 'dialog',
    build,
    opaque: false,
    barrierDismissible: true,
    barrierColor: defaultBarrier,
    transition: 'fade',
    transitionMs: 150,
    ...options,
  };
}

export function sheetRoute(build: () => ReactNode, options: RouteOptions = {}): Route {
  return {
    kind: 'sheet',
    build,
    opaque: false,
    barrierDismissible: true,
    barrierColor: defaultBarrier,
    transition: 'slide',
    transitionMs: 200,
    ...options,
  };
}

const routeOfKind: Readonly<Record<RouteKind, (build: () => ReactNode, options: RouteOptions) => Route>> = {
  page: pageRoute,
  dialog: dialogRoute,
  sheet: sheetRoute,
};

/** Predicate matching the route with this name (for popUntil / pushAndRemoveUntil). */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** What NavigatorHost renders for each route. */
export interface StackEntry {
  readonly key: number;
  readonly route: Route;
  readonly element: ReactNode;
}

interface Entry extends StackEntry {
  readonly promise: Promise<unknown>;
  readonly resolve: (result: unknown) => void;
  readonly guards: PopGuard[];
  asking: boolean;
  /** What the page keeps in its history entry (`setRouteState`). */
  state: RouteState;
}

/** Plain data a page keeps in its history entry (a selected tab, say), given back after a reload. */
export type RouteState = Readonly<Record<string, unknown>>;

/** Answers whether a saved page may be built again from its name and arguments. */
export type RestoreCheck = (name: string, args: unknown) => boolean;

/** The part of `window` the navigator mirrors its stack into. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const STATE_KEY = '__nav';
const FOREIGN = -1;

/** A route as a history entry keeps it: a page's name and arguments; 0 for one that cannot be built again (a dialog or sheet among them). */
type SavedPage = readonly [string, unknown] | 0;

interface NavState {
  readonly s: string;
  readonly i: number;
  readonly k: number;
  /** The routes above the bottom one, up to this entry's. */
  readonly p?: readonly SavedPage[];
  /** The routes' states, the bottom one's first, up to this entry's; 0 for none. */
  readonly t?: readonly (RouteState | 0)[];
}

let nextKey = 1;

/** Data that a history entry keeps as it is: no functions or class instances. */
const isPlain = (v: unknown): boolean =>
  v && typeof v == 'object'
    ? (Array.isArray(v) || v.constructor == Object) && Object.values(v).every(isPlain)
    : typeof v != 'function';

const isState = (v: unknown): boolean => !!v && typeof v == 'object' && !Array.isArray(v) && isPlain(v);

const log = sourceLogger('Navigator', { console: { tagged: true } });

/** The stack, telling its listeners of every change; a failing listener is logged. */
function stackStore(entries: readonly Entry[]): ValueStore<readonly Entry[]> {
  return valueStore(entries, { onListenerError: (e) => logError('stack listener failed', e) });
}

function logError(message: string, error: unknown): void {
  log.error(message, error);
}

/**
 * The page stack. Every route stays mounted until it leaves the stack; only the top
 * page (and the dialogs or sheets over it) shows. While attached to the browser history,
 * each route has a history entry, so that the system back gesture pops the top route.
 */
export class Navigator {
  private static _root: Navigator | null = null;

  /** The application's root navigator. */
  static get root(): Navigator {
    return (Navigator._root ??= new Navigator());
  }

  /** Tests: forget the root navigator (its history listener included). */
  static resetForTests(): void {
    Navigator._root?.dispose();
    Navigator._root = null;
  }

  private _stack = stackStore([]);
  private _routes: readonly Route[] = [];
  private readonly _namedRoutes = new Map<string, NamedRouteBuilder>();

  private _host: HistoryHost | null = null;
  private _attachCount = 0;
  private readonly _session = Math.random().toString(36).slice(2, 10);
  /** Index of the current history entry, counted from the app's first entry. */
  private _histIndex = 0;
  /** Route key written into each history entry (FOREIGN when unknown). */
  private _histKeys: number[] = [];
  private _traversing = false;
  private _traversalTarget = 0;
  private _syncQueued = false;
  /** The current history entry is written again at the next sync (a route's state changed). */
  private _rewrite = false;
  /** The state of an earlier session in the history entry this document loaded into. */
  private _saved?: NavState;

  // ---- reading the stack ----

  /** The stack, bottom first, with the element each route built. */
  get stack(): readonly StackEntry[] {
    return this._entries;
  }

  /** The routes, bottom first. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  get currentRoute(): Route | undefined {
    return this._top()?.route;
  }

  /** True when a route lies above the bottom one. */
  canPop(): boolean {
    return this._entries.length > 1;
  }

  contains(route: Route): boolean {
    return this._entry(route) !== undefined;
  }

  isCurrent(route: Route): boolean {
    return this._top()?.route === route;
  }

  /** The top route has this name. */
  isRouteShowing(name: string): boolean {
    return this.currentRoute?.name === name;
  }

  /** The top route is a page whose element is of this component. */
  isPageShowing(component: unknown): boolean {
    const top = this._top();
    return top?.route.kind === 'page' && isValidElement(top.element) && top.element.type === component;
  }

  /** Listen to every change of the stack; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this._stack.subscribe(listener);
  }

  // ---- changing the stack ----

  /** Named routes for pushNamed; a name registered again is replaced. */
  registerRoutes(table: Readonly<Record<string, NamedRouteBuilder>>): void {
    for (const [name, builder] of Object.entries(table)) this._namedRoutes.set(name, builder);
  }

  /** Push a route; the promise completes with the result it is popped with. */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    const entry = this._makeEntry(route);
    this._set([...this._entries, entry]);
    return entry.promise as Promise<T | undefined>;
  }

  /** The route registered under this name (a page unless the options say otherwise); throws for an unknown name. */
  namedRoute(name: string, args?: unknown, options: NamedRouteOptions = {}): Route {
    const builder = this._namedRoutes.get(name);
    if (!builder) throw new Error(`No route named "${name}"`);
    const { kind = 'page', ...rest } = options;
    return routeOfKind[kind](() => builder(args), { ...rest, name, arguments: args });
  }

  /** Push the route registered under this name; throws for an unknown name. */
  pushNamed<T = unknown>(name: string, args?: unknown, options?: NamedRouteOptions): Promise<T | undefined> {
    return this.push<T>(this.namedRoute(name, args, options));
  }

  /** Pop the top route with a result, without asking its guards. The bottom route stays. */
  pop(result?: unknown): boolean {
    const top = this._top();
    if (!top || !this.canPop()) return false;
    this._remove(top, result);
    return true;
  }

  /**
   * Pop the top route if its guards allow it (the title bar's back arrow, the system back).
   * Answers whether it was popped.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this._top();
    if (!top || !this.canPop()) return false;
    const verdict = this._askGuards(top, result);
    const allowed = verdict === true || (verdict !== false && (await verdict));
    if (!allowed || this._top() !== top) return false;
    this._remove(top, result);
    return true;
  }

  /** Pop routes until the predicate holds for the top one; the bottom route stays. */
  popUntil(predicate: RoutePredicate): void {
    const kept = [...this._entries];
    const popped: Entry[] = [];
    while (kept.length > 1 && !predicate(kept[kept.length - 1].route)) popped.push(kept.pop()!);
    if (popped.length === 0) return;
    this._set(kept);
    for (const entry of popped) entry.resolve(undefined);
  }

  /** Replace the top route; the replaced route's promise completes with `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const entry = this._makeEntry(route);
    const old = this._top();
    this._set([...this._entries.slice(0, -1), entry]);
    old?.resolve(result);
    return entry.promise as Promise<T | undefined>;
  }

  /**
   * Push a route and remove the routes above the first one (from the top) that the
   * predicate accepts; `() => false` removes every route. Removed routes are not popped:
   * their promises never complete.
   */
  pushAndRemoveUntil<T = unknown>(route: Route, predicate: RoutePredicate): Promise<T | undefined> {
    const entry = this._makeEntry(route);
    let keep = this._entries.length;
    while (keep > 0 && !predicate(this._entries[keep - 1].route)) keep--;
    this._set([...this._entries.slice(0, keep), entry]);
    return entry.promise as Promise<T | undefined>;
  }

  /** Take a route out of the stack wherever it is, completing it with `result`. The only route stays. */
  removeRoute(route: Route, result?: unknown): boolean {
    const entry = this._entry(route);
    if (!entry || !this.canPop()) return false;
    this._remove(entry, result);
    return true;
  }

  /**
   * Push again, over the stack, the pages kept in the history entry this document loaded into (a
   * reload), up to the first one that cannot be built again: a dialog or sheet, a page without a
   * registered name or plain arguments, or one that `accept` refuses. The bottom route and the
   * restored pages get their saved states back. Once.
   */
  restorePages(accept: RestoreCheck = () => true): void {
    const saved = this._saved;
    this._saved = undefined;
    const p = saved?.p;
    const bottom = this._entries[0];
    if (!bottom || !Array.isArray(p)) return;
    const states = Array.isArray(saved?.t) ? saved.t : [];
    const stateAt = (i: number): RouteState => (isState(states[i]) ? (states[i] as RouteState) : {});
    bottom.state = stateAt(0);
    let restored = 0;
    for (const page of p as readonly unknown[]) {
      if (!Array.isArray(page) || typeof page[0] != 'string' || !this._namedRoutes.has(page[0])) break;
      const [name, args] = page as [string, unknown];
      if (!isPlain(args) || !accept(name, args)) break;
      void this.pushNamed(name, args);
      restored++;
      this._top()!.state = stateAt(restored);
    }
    if (this._histIndex === 0) {
      // The entries under the current one are the earlier session's: those of the restored pages
      // are taken over; the sync goes back over the others, to the top page's.
      this._histKeys = this._entries.slice(0, restored).map((e) => e.key);
      this._histKeys.length = p.length + 1;
      this._histKeys.fill(FOREIGN, restored);
      this._histIndex = p.length;
    }
  }

  /** The state a route keeps in its history entry; empty for none. */
  routeState(route: Route): RouteState {
    return this._entry(route)?.state ?? {};
  }

  /** Keep one value (plain data) in the route's history entry; after a reload `routeState` gives it back. */
  setRouteState(route: Route, key: string, value: unknown): void {
    const entry = this._entry(route);
    if (!entry || JSON.stringify(entry.state[key] ?? null) === JSON.stringify(value ?? null)) return;
    entry.state = { ...entry.state, [key]: value };
    this._rewrite = true;
    this._scheduleSync();
  }

  /** Register a pop guard on a route of the stack; returns the function that removes it. */
  addPopGuard(route: Route, guard: PopGuard): () => void {
    const entry = this._entry(route);
    if (!entry) return () => {};
    entry.guards.push(guard);
    return () => {
      const i = entry.guards.indexOf(guard);
      if (i >= 0) entry.guards.splice(i, 1);
    };
  }

  // ---- browser history ----

  /**
   * Mirror the stack into the browser history and pop on the back gesture.
   * Returns the function that detaches again (calls are counted).
   */
  attachHistory(host: HistoryHost = window): () => void {
    if (this._host && this._host !== host) throw new Error('The navigator is attached to another history');
    this._attachCount++;
    if (this._attachCount === 1) {
      this._host = host;
      host.addEventListener('popstate', this._onPopState);
      const own = this._readState(host.history.state);
      if (own) {
        this._histIndex = own.i;
        this._histKeys[own.i] = own.k;
      } else {
        this._saved = (host.history.state as Record<string, NavState> | null)?.[STATE_KEY];
        this._histIndex = 0;
        this._histKeys = [FOREIGN];
      }
      this._traversing = false;
      this._syncHistory();
    }
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      if (--this._attachCount === 0) this._detach();
    };
  }

  /** Drop listeners and the history link. */
  dispose(): void {
    this._detach();
    this._attachCount = 0;
    // The stack stays usable without its listeners.
    this._stack.dispose();
    this._stack = stackStore(this._entries);
  }

  // ---- internals ----

  private get _entries(): readonly Entry[] {
    return this._stack.get();
  }

  private _top(): Entry | undefined {
    return this._entries[this._entries.length - 1];
  }

  private _entry(route: Route): Entry | undefined {
    return this._entries.find((e) => e.route === route);
  }

  private _makeEntry(route: Route): Entry {
    if (this._entry(route)) throw new Error('This route is already on the navigator');
    let resolve!: (result: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    return {
      key: nextKey++,
      route,
      element: route.build(),
      promise,
      resolve,
      guards: [],
      asking: false,
      state: {},
    };
  }

  private _remove(entry: Entry, result: unknown): void {
    this._set(this._entries.filter((e) => e !== entry));
    entry.resolve(result);
  }

  private _set(entries: readonly Entry[]): void {
    this._routes = entries.map((e) => e.route);
    this._stack.set(entries);
    this._scheduleSync();
  }

  /** true / false when every guard answered at once, else a promise (never rejecting). */
  private _askGuards(entry: Entry, result: unknown): boolean | Promise<boolean> {
    const guards = [...entry.guards];
    if (guards.length === 0) return true;
    if (entry.asking) return false;
    let i = 0;
    let pending: boolean | Promise<boolean> = true;
    try {
      for (; i < guards.length; i++) {
        pending = guards[i](result);
        if (pending !== true) break;
      }
    } catch (e) {
      logError('pop guard failed', e);
      return false;
    }
    if (pending === true) return true;
    if (typeof (pending as Promise<boolean> | undefined)?.then !== 'function') return false;
    entry.asking = true;
    const first = pending as Promise<boolean>;
    return (async () => {
      try {
        if ((await first) !== true) return false;
        for (let j = i + 1; j < guards.length; j++) if ((await guards[j](result)) !== true) return false;
        return true;
      } catch (e) {
        logError('pop guard failed', e);
        return false;
      } finally {
        entry.asking = false;
      }
    })();
  }

  private _readState(state: unknown): NavState | null {
    const own = (state as Record<string, unknown> | null)?.[STATE_KEY] as NavState | undefined;
    if (!own || own.s !== this._session || !Number.isInteger(own.i) || own.i < 0) return null;
    return own;
  }

  private _writeState(index: number, key: number): { [STATE_KEY]: NavState } {
    const entries = this._entries.slice(0, index + 1);
    const p = entries
      .slice(1)
      .map(({ route: { kind, name, arguments: a } }): SavedPage =>
        kind == 'page' && name && isPlain(a) ? [name, a] : 0,
      );
    const t = entries.map(({ state }) => (Object.keys(state).length > 0 && isPlain(state) ? state : 0));
    return { [STATE_KEY]: { s: this._session, i: index, k: key, p, ...(t.some((x) => x) && { t }) } };
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (!this._host) return;
    const own = this._readState(event.state);
    const wasTraversing = this._traversing;
    this._traversing = false;
    const from = this._histIndex;
    if (own) {
      this._histIndex = own.i;
      this._histKeys[own.i] = own.k;
    } else {
      // An entry of an earlier session of this document (before a reload): where a traversal of
      // ours was going, else one step back.
      this._histIndex = wasTraversing ? this._traversalTarget : Math.max(0, from - 1);
      this._histKeys[this._histIndex] = FOREIGN;
    }
    if (!wasTraversing && this._histIndex < from) this._onBrowserBack(own ? from - this._histIndex : 1);
    // The entry may hold older states of the routes.
    this._rewrite = true;
    this._syncHistory();
  };

  /** The user went back in the browser: pop one route per step, asking guards. */
  private _onBrowserBack(steps: number): void {
    for (let s = 0; s < steps; s++) {
      const top = this._top();
      if (!top || !this.canPop()) return;
      const verdict = this._askGuards(top, undefined);
      if (verdict === true) {
        this._remove(top, undefined);
        continue;
      }
      // Refused or pending: the history entry is put back by the sync that follows.
      if (verdict !== false) {
        verdict
          .then((ok) => {
            if (ok && this._top() === top) this._remove(top, undefined);
          })
          .catch((e: unknown) => logError('pop guard failed', e));
      }
      return;
    }
  }

  private _scheduleSync(): void {
    if (!this._host || this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this._syncHistory();
    });
  }

  /**
   * Bring the history in line with the stack: entry i holds route i. Entries below the
   * current one that no longer match are left by going back (one traversal at a time);
   * the current entry is replaced and missing ones pushed.
   */
  private _syncHistory(): void {
    const host = this._host;
    if (!host) return;
    if (this._traversing) {
      // The traversal may have finished without a popstate reaching us.
      const own = this._readState(host.history.state);
      if (!own || own.i !== this._traversalTarget) return;
      this._traversing = false;
      this._histIndex = own.i;
      this._histKeys[own.i] = own.k;
    }
    const wanted = this._entries.map((e) => e.key);
    const n = wanted.length;
    if (n === 0) return;
    const index = this._histIndex;
    let p = 0;
    while (p <= index && p < n && this._histKeys[p] === wanted[p]) p++;
    if (index >= n || p < index) {
      const target = Math.min(p, n - 1);
      this._traversing = true;
      this._traversalTarget = target;
      host.history.go(target - index);
      return;
    }
    try {
      if (p === index || this._rewrite) {
        host.history.replaceState(this._writeState(index, wanted[index]), '');
        this._histKeys[index] = wanted[index];
      }
      for (let i = index + 1; i < n; i++) {
        host.history.pushState(this._writeState(i, wanted[i]), '');
        this._histKeys[i] = wanted[i];
        this._histIndex = i;
      }
      this._histKeys.length = n;
      this._rewrite = false;
    } catch (e) {
      logError('history update failed', e);
    }
  }

  private _detach(): void {
    this._host?.removeEventListener('popstate', this._onPopState);
    this._host = null;
    this._traversing = false;
  }
}
