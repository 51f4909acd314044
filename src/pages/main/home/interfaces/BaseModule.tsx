/*
 * Runs a home module's loading and picks the view that fits its state. A subclass supplies
 * onLoadData and buildModuleContent; loadModuleData and refreshModule drive the state and report
 * each step to the manager under the module's iconCode. buildWidget then reads that state and
 * returns the skeleton, the error box or the real card. Rendering does not start a load, so
 * someone has to call loadModuleData first, and the manager has to be set beforehand if it is to
 * hear about it.
 */
import './BaseModule.css';

import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';

import { ErrorOutlineIcon } from '../HomeIcons';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { type HomeModuleInterface, type HomeModuleListener, ModuleLoadState } from './HomeModuleInterface';
import { type CardView, LazyCardView } from './LazyCardView';

/** The load and refresh sequence and the state-dependent view shared by every home module. */
export abstract class BaseModule implements HomeModuleInterface {
  /**
   * Written only through _setLoadState, so that the manager hears of each change.
   */
  private _loadState: ModuleLoadState = ModuleLoadState.notLoaded;
  /**
   * While this is null the module still loads and changes state, but reports to no one.
   */
  manager: HomeModuleListener | null = null;

  constructor(readonly config: HomeModuleModel) {}

  get loadState(): ModuleLoadState {
    return this._loadState;
  }

  get isVisible(): boolean {
    return this.config.homeModuleFlag;
  }

  /**
   * Must reject or throw on failure: that is the only way a subclass makes the module show its
   * error box. A normal return counts as loaded, even with no data.
   */
  abstract onLoadData(): Promise<void>;
  abstract buildModuleContent(): ReactNode;

  /**
   * The state is set before the matching notification, so a manager that reads loadState inside
   * its callback sees the new value. The error itself is dropped here; a subclass that wants it
   * logged must do so in onLoadData.
   */
  async loadModuleData(): Promise<void> {
    this._setLoadState(ModuleLoadState.loading);
    this.notifyDataLoading();
    try {
      await this.onLoadData();
      this._setLoadState(ModuleLoadState.loaded);
      this.notifyDataLoaded();
    } catch {
      this._setLoadState(ModuleLoadState.error);
      this.notifyDataLoadError();
    }
  }

  /**
   * Wraps loadModuleData, which reports its own steps, so a successful refresh reports loading
   * twice and loaded twice. The manager has to accept such repeats.
   */
  async refreshModule(): Promise<void> {
    this._setLoadState(ModuleLoadState.loading);
    this.notifyDataLoading();
    try {
      await this.loadModuleData();
      // loadModuleData catches a failed load instead of rejecting, so the state is the only sign
      // of it. Without this check a failed refresh would be overwritten with loaded.
      if (this.loadState === ModuleLoadState.error) return;
      this._setLoadState(ModuleLoadState.loaded);
      this.notifyDataLoaded();
    } catch {
      this._setLoadState(ModuleLoadState.error);
      this.notifyDataLoadError();
    }
  }

  protected _setLoadState(state: ModuleLoadState): void {
    this._loadState = state;
    this.manager?.onModuleStateChanged(this.config.iconCode, state);
  }

  notifyDataLoading(): void {
    this.manager?.onModuleDataLoading(this.config.iconCode);
  }

  notifyDataLoaded(): void {
    this.manager?.onModuleDataLoaded(this.config.iconCode);
  }

  notifyDataLoadError(): void {
    this.manager?.onModuleDataLoadError(this.config.iconCode);
  }

  buildWidget(): ReactNode {
    // Passed as a function so the real view is built only in the loaded state, when the subclass
    // has its data; calling it through this also picks up an override.
    return this.buildStateWidget(this.isVisible, () => this.buildRealWidget());
  }

  /** Nothing when not `shown`, else the skeleton, the error box or `loaded()` by load state. */
  protected buildStateWidget(shown: boolean, loaded: () => ReactNode): ReactNode {
    // Visibility comes before the load state, so a hidden module shows neither a skeleton nor an
    // error.
    if (!shown) return <div className="home-module-empty" />;
    switch (this.loadState) {
      case ModuleLoadState.notLoaded:
      case ModuleLoadState.loading:
        return this.buildSkeletonWidget();
      case ModuleLoadState.loaded:
        return loaded();
      case ModuleLoadState.error:
        return this.buildErrorWidget();
    }
  }

  buildSkeletonWidget(): ReactNode {
    return (
      <div
        className="home-module-skeleton"
        data-testid="home-module-skeleton"
        data-code={this.config.iconCode}
        aria-busy="true"
        aria-label={`${this.config.iconName}加载中`}
      >
        <div className="home-module-skeleton-bar" />
        <div className="home-module-skeleton-row">
          <div />
          <div />
          <div />
        </div>
      </div>
    );
  }

  /**
   * The default puts the content in the card frame. A subclass whose view code loads separately
   * can override this and return buildLazyView instead.
   */
  buildRealWidget(): ReactNode {
    return this.buildCard(this.buildModuleContent());
  }

  /**
   * The shared card frame, kept apart from buildRealWidget so that it can also serve as the frame
   * argument of buildLazyView.
   */
  protected buildCard(content: ReactNode): ReactNode {
    return (
      <div className="home-module-card" data-testid="home-module-card" data-code={this.config.iconCode}>
        {content}
      </div>
    );
  }

  /**
   * `view` with `props` once its code is in, framed by `frame`; the skeleton until then, and the
   * error box with a retry when the code fails to load.
   */
  protected buildLazyView<P extends object>(
    view: CardView<P>,
    props: P,
    frame?: (content: ReactNode) => ReactNode,
  ): ReactNode {
    // Uses the same skeleton and failure box as the data load, so waiting for code looks like
    // waiting for data. The retry passed in here comes from LazyCardView and does not go through
    // refreshModule.
    return (
      <LazyCardView
        view={view}
        props={props}
        frame={frame}
        placeholder={this.buildSkeletonWidget()}
        failure={(retry) => this.buildFailureWidget(retry)}
      />
    );
  }

  buildErrorWidget(): ReactNode {
    return this.buildFailureWidget(() => {
      // This retry reloads the module's data. The click handler does not await the promise, so a
      // rejection is logged here rather than left unhandled.
      this.refreshModule().catch((e: unknown) => Loggers.app.e(`模块重试失败: ${errorLine(e)}`));
    });
  }

  /** The module's failure box; its button calls `retry`. */
  protected buildFailureWidget(retry: () => void): ReactNode {
    // Serves both failed data and failed view code; only the retry differs.
    return (
      <div className="home-module-error" data-testid="home-module-error" data-code={this.config.iconCode}>
        <ErrorOutlineIcon size={32} color="#999999" />
        <span className="home-module-error-text">{`${this.config.iconName}加载失败`}</span>
        <button type="button" className="home-module-retry" onClick={retry}>
          重试
        </button>
      </div>
    );
  }
}
