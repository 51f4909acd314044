import { Subject } from 'rxjs';

/** Header states as the list shows them. */
export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
/** Footer states: idle (more may load), loading, no more data, failed. */
export type RefreshFooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export type RefreshSignal =
  'refreshCompleted' | 'refreshFailed' | 'loadComplete' | 'loadNoData' | 'loadFailed' | 'resetNoData';

/** Carries the completion signals of a refresh wrapper to its list's header and footer. */
export class RefreshController {
  private _header: RefreshHeaderStatus = 'idle';
  private _footer: RefreshFooterStatus = 'idle';
  private _disposed = false;
  private readonly _signals = new Subject<RefreshSignal | 'requestLoading' | 'requestRefresh'>();

  get headerStatus(): RefreshHeaderStatus {
    return this._header;
  }

  get footerStatus(): RefreshFooterStatus {
    return this._footer;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The list's header starts a refresh. */
  requestRefresh(): void {
    this._setHeader('refreshing', 'requestRefresh');
  }

  /** The list's footer asks for a load; refused while loading or after no more data. */
  requestLoading(): boolean {
    if (this._footer === 'loading' || this._footer === 'noMore') return false;
    this._setFooter('loading', 'requestLoading');
    return true;
  }

  refreshCompleted(): void {
    this._setHeader('completed', 'refreshCompleted');
  }

  refreshFailed(): void {
    this._setHeader('failed', 'refreshFailed');
  }

  /** Footer back to idle: more may load. */
  loadComplete(): void {
    this._setFooter('idle', 'loadComplete');
  }

  loadNoData(): void {
    this._setFooter('noMore', 'loadNoData');
  }

  loadFailed(): void {
    this._setFooter('failed', 'loadFailed');
  }

  /** Footer back to idle after a no-more-data signal. */
  resetNoData(): void {
    this._setFooter(this._footer === 'noMore' ? 'idle' : this._footer, 'resetNoData');
  }

  /** Listen to every signal; returns the unsubscribe function. */
  subscribe(listener: (signal: RefreshSignal | 'requestLoading' | 'requestRefresh') => void): () => void {
    const subscription = this._signals.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  dispose(): void {
    this._disposed = true;
    this._signals.complete();
  }

  private _setHeader(status: RefreshHeaderStatus, signal: RefreshSignal | 'requestRefresh'): void {
    if (this._disposed) return;
    this._header = status;
    this._signals.next(signal);
  }

  private _setFooter(status: RefreshFooterStatus, signal: RefreshSignal | 'requestLoading'): void {
    if (this._disposed) return;
    this._footer = status;
    this._signals.next(signal);
  }
}
