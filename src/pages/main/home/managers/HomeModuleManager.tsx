/*
 * Keeps the configured entries of the home page and the modules registered for them, joined by
 * `iconCode`, and turns them into loads and card views. Entries come in through
 * `initializeModules` or `addModuleConfig`, modules through `registerModule`; a card needs both,
 * and an entry without a module is passed over. Modules report their progress back through the
 * listener methods, which store the state and then call `onStateChanged`, so the owner knows when
 * to build the views again. After `dispose` the registry is empty and notifies nobody.
 */
import { Fragment, type ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';

import {
  type HomeModuleInterface,
  type HomeModuleListener,
  ModuleLoadState,
} from '../interfaces/HomeModuleInterface';
import { bySortNum, HomeModuleModel } from '../models/HomeModuleModel';

/** Codes that are loaded but never shown as a card. */
const NEVER_SHOWN: readonly string[] = ['6', '8', '10', '11'];

/** The registry of one generation of home modules. */
export class HomeModuleManager implements HomeModuleListener {
  /**
   * Kept in `sortNum` order by a sort after each change; the same code may appear more than once.
   */
  private _moduleConfigs: HomeModuleModel[] = [];
  /**
   * One module per code. `initializeModules` leaves this map alone, so registered modules outlive
   * a new list of entries.
   */
  private readonly _modules = new Map<string, HomeModuleInterface>();
  private readonly _moduleLoadStates = new Map<string, ModuleLoadState>();
  /**
   * Held per code, not per entry: when a code is listed twice, the flag of the later raw entry
   * decides for both.
   */
  private readonly _moduleVisibility = new Map<string, boolean>();
  /**
   * Holds a single listener; setting it replaces the one before.
   */
  onStateChanged: (() => void) | null = null;

  /** Rebuilds the entries from the raw list; a malformed entry throws. */
  initializeModules(entries: readonly unknown[]): void {
    Loggers.app.i(`开始初始化模块配置，模块数量: ${entries.length}`);
    this._moduleConfigs = [];
    this._moduleLoadStates.clear();
    this._moduleVisibility.clear();
    for (const entry of entries) {
      const config = HomeModuleModel.fromJson(entry);
      this._moduleConfigs.push(config);
      this._moduleLoadStates.set(config.iconCode, ModuleLoadState.notLoaded);
      this._moduleVisibility.set(config.iconCode, config.homeModuleFlag);
    }
    // Sorted before the notification, so a listener that reads the entries at once sees them in
    // order.
    this._moduleConfigs.sort(bySortNum);
    this._notifyStateChanged();
  }

  /**
   * Adds the entry, or replaces the first one with the same code. Either way its load state starts
   * over, while the registered module itself isn't touched.
   */
  addModuleConfig(entry: HomeModuleModel): void {
    const at = this._moduleConfigs.findIndex((c) => c.iconCode === entry.iconCode);
    if (at < 0) {
      Loggers.app.i(
        `添加新模块配置: iconCode=${entry.iconCode}, iconName=${entry.iconName}, sortNum=${entry.sortNum}`,
      );
      this._moduleConfigs.push(entry);
    } else {
      Loggers.app.i(`模块配置已存在，更新配置: iconCode=${entry.iconCode}, iconName=${entry.iconName}`);
      this._moduleConfigs[at] = entry;
    }
    this._moduleLoadStates.set(entry.iconCode, ModuleLoadState.notLoaded);
    this._moduleVisibility.set(entry.iconCode, entry.homeModuleFlag);
    this._moduleConfigs.sort(bySortNum);
    this._notifyStateChanged();
  }

  registerModule(module: HomeModuleInterface): void {
    this._modules.set(module.config.iconCode, module);
    // The link back is what lets the module report its load states here.
    module.manager = this;
  }

  get visibleModules(): HomeModuleModel[] {
    // `filter` gives a new array, so sorting it in place doesn't touch the stored entries.
    return this._moduleConfigs.filter((c) => this._moduleVisibility.get(c.iconCode) === true).sort(bySortNum);
  }

  get moduleConfigs(): readonly HomeModuleModel[] {
    return [...this._moduleConfigs];
  }

  get modules(): ReadonlyMap<string, HomeModuleInterface> {
    return new Map(this._modules);
  }

  moduleLoadState(code: string): ModuleLoadState | undefined {
    return this._moduleLoadStates.get(code);
  }

  getModuleVisibility(code: string): boolean {
    return this._moduleVisibility.get(code) ?? false;
  }

  loadAllVisibleModules(): Promise<void> {
    return this._runAll((m) => m.loadModuleData());
  }

  refreshAllVisibleModules(): Promise<void> {
    return this._runAll((m) => m.refreshModule());
  }

  /** Every visible registered module at once; a code listed twice is loaded once. */
  private async _runAll(run: (m: HomeModuleInterface) => Promise<void>): Promise<void> {
    // Holds the module objects already started, which is what keeps a repeated code from loading
    // twice.
    const started = new Set<HomeModuleInterface>();
    const pending: Promise<void>[] = [];
    // Loops over a copy, because a state change during `run` may reach a listener that adds an
    // entry, and that changes the stored array in place.
    for (const config of [...this._moduleConfigs]) {
      if (this._moduleVisibility.get(config.iconCode) !== true) continue;
      const module = this._modules.get(config.iconCode);
      if (!module || started.has(module)) continue;
      started.add(module);
      // Not awaited here, so the modules load side by side instead of one after another.
      pending.push(run(module));
    }
    // Rejects with the first rejected load, while the others run on.
    await Promise.all(pending);
  }

  /** The card views in `sortNum` order; each code shows once. */
  buildAllModuleWidgets(excludedCodes: readonly string[] = []): ReactNode[] {
    // Also serves as the list of codes already shown. With '1' excluded it starts as 6, 8, 10, 11,
    // 1 and gains '3' once card 3 is built, so a second entry for 3 is skipped.
    const skipped = new Set([...NEVER_SHOWN, ...excludedCodes]);
    const views: ReactNode[] = [];
    for (const config of this.visibleModules) {
      if (skipped.has(config.iconCode)) continue;
      const module = this._modules.get(config.iconCode);
      if (!module) continue;
      skipped.add(config.iconCode);
      // The code as key lets React keep a card's state when the order changes; it is unique
      // because repeats were skipped above.
      views.push(<Fragment key={config.iconCode}>{module.buildWidget()}</Fragment>);
    }
    return views;
  }

  onModuleStateChanged(code: string, state: ModuleLoadState): void {
    // Stored before notifying, so a listener that asks for the state gets the new one.
    this._moduleLoadStates.set(code, state);
    this._notifyStateChanged();
  }

  onModuleDataLoading(code: string): void {
    this.onModuleStateChanged(code, ModuleLoadState.loading);
  }

  onModuleDataLoaded(code: string): void {
    this.onModuleStateChanged(code, ModuleLoadState.loaded);
  }

  onModuleDataLoadError(code: string): void {
    this.onModuleStateChanged(code, ModuleLoadState.error);
  }

  private _notifyStateChanged(): void {
    this.onStateChanged?.();
  }

  dispose(): void {
    this._modules.clear();
    this._moduleLoadStates.clear();
    this._moduleVisibility.clear();
    this._moduleConfigs = [];
    this.onStateChanged = null;
  }
}
