import type { HistoryHost } from './Navigator';

class FakeHistoryApi {
  constructor(private readonly _tab: FakeBrowserHistory) {}

  get state(): unknown {
    return this._tab.entries[this._tab.index];
  }

  pushState(state: unknown, _unused: string): void {
    this._tab.entries.splice(this._tab.index + 1, Infinity, state);
    this._tab.index++;
  }

  replaceState(state: unknown, _unused: string): void {
    this._tab.entries[this._tab.index] = state;
  }

  go(delta?: number): void {
    this._tab.traverse(delta ?? 0);
  }
}

/**
 * Test double of a browser tab's session history: pushState truncates forward entries,
 * traversals (history.go and the user's back/forward buttons) run later, in order, as
 * tasks (setTimeout 0), each followed by a popstate event, as browsers do.
 */
export class FakeBrowserHistory implements HistoryHost {
  readonly entries: unknown[];
  index = 0;
  /** The user went back past the first entry (the browser would leave the page). */
  leftPage = false;
  private readonly _events = new EventTarget();

  constructor(initialState: unknown = null) {
    this.entries = [initialState];
  }

  readonly history = new FakeHistoryApi(this);

  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._events.addEventListener(type, listener as EventListener);
  }

  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._events.removeEventListener(type, listener as EventListener);
  }

  /** The browser's back button. */
  back(): void {
    this.traverse(-1);
  }

  /** The browser's forward button. */
  forward(): void {
    this.traverse(1);
  }

  /** history.go: runs as a later task. */
  traverse(delta: number): void {
    setTimeout(() => {
      const to = this.index + delta;
      if (delta === 0 || to >= this.entries.length) return;
      if (to < 0) {
        this.leftPage = true;
        return;
      }
      this.index = to;
      this._events.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[to] }));
    }, 0);
  }
}
