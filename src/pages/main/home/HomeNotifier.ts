import { AuthManager } from '../../../core/auth/AuthManager';
import { Loggers } from '../../../core/logger/Loggers';
import { Navigator } from '../../../core/navigation/Navigator';
import { RouteNames } from '../../../core/navigation/RouteNames';
import { errorLine } from '../../../core/network/LogMasking';
import { notifierProvider, StateNotifier } from '../../../core/state';
import { isMap, JsonFormatError, type JsonMap } from '../../../core/utils/JsonReaders';

import { HomeModuleConfigService } from '../../../data/services/HomeModuleConfigService';

import { HomeModuleManager } from './managers/HomeModuleManager';
import { bySortNum, HomeModuleModel } from './models/HomeModuleModel';
import { BannerModule } from './modules/BannerModule';
import { createJoinedModule, homeModuleFactories } from './modules/homeModuleRegistry';

export interface HomeState {
  readonly moduleConfig: JsonMap | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly isRefreshing: boolean;
  readonly moduleManager: HomeModuleManager | null;
  readonly bannerModule: BannerModule | null;
}

export const initialHomeState: HomeState = {
  moduleConfig: null,
  isLoading: false,
  error: null,
  isRefreshing: false,
  moduleManager: null,
  bannerModule: null,
};

/** Every field not given keeps its value, except `error`, which is the given one or none. */
export function copyHomeState(
  s: HomeState,
  c: Partial<Omit<HomeState, 'error'>> & { readonly error?: string | null },
): HomeState {
  return {
    moduleConfig: c.moduleConfig !== undefined ? c.moduleConfig : s.moduleConfig,
    isLoading: c.isLoading ?? s.isLoading,
    error: c.error ?? null,
    isRefreshing: c.isRefreshing ?? s.isRefreshing,
    moduleManager: c.moduleManager !== undefined ? c.moduleManager : s.moduleManager,
    bannerModule: c.bannerModule !== undefined ? c.bannerModule : s.bannerModule,
  };
}

export const AUTH_FAILURE_ERROR = '认证失败，请重新登录';

/** "success" true or "status" "0000". */
function isSuccess(answer: JsonMap): boolean {
  return answer.success === true || answer.status === '0000';
}

function failureText(answer: JsonMap, fallback: string): string {
  for (const key of ['message', 'msg']) {
    const v = answer[key];
    if (typeof v === 'string') return v;
  }
  return fallback;
}

/** The module list of a successful answer. */
export function moduleListOf(answer: JsonMap): unknown[] {
  const data = answer.data;
  if (Array.isArray(data)) return data;
  if (isMap(data)) {
    const list = data.list ?? data.modules ?? [];
    if (!Array.isArray(list)) throw new JsonFormatError('模块列表不是列表');
    return list;
  }
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the value as the gateway sent it
  throw new Error(`无效的数据格式: ${typeof data === 'object' ? JSON.stringify(data) : String(data)}`);
}

type ConfigSource = () => Promise<JsonMap>;

/** How long the modules' requests wait at most for the banner answer, whose pictures go first. */
export const PICTURES_HEAD_START_MS = 250;

/** The home tab's module configuration, the current generation of modules and the banner. */
export class HomeNotifier extends StateNotifier<HomeState> {
  private readonly _authManager = AuthManager.instance;
  private _bannerModule = new BannerModule();
  onSwitchToBookstore: (() => void) | null = null;
  /** Counts resets: a load started before the last reset publishes nothing. */
  private _generation = 0;
  /** The load `startLoading` began, until the page joins it. */
  private _early: { readonly generation: number; readonly load: Promise<void> } | null = null;

  constructor(
    private readonly _fetchConfig: ConfigSource = () => HomeModuleConfigService.getHomeModuleConfig(),
  ) {
    super(initialHomeState);
  }

  /** Publishes `manager`, first cutting off the one it replaces. */
  private _publish(manager: HomeModuleManager, changes: Parameters<typeof copyHomeState>[1] = {}): void {
    const previous = this.state.moduleManager;
    if (previous && previous !== manager) previous.onStateChanged = null;
    this.state = copyHomeState(this.state, { ...changes, moduleManager: manager });
  }

  private _watch(manager: HomeModuleManager, generation: number): void {
    manager.onStateChanged = () => {
      if (generation === this._generation) this._publish(manager);
    };
  }

  /**
   * First load; never fails. Joins the load `startLoading` began, if it is of this generation and
   * no page has joined it yet.
   */
  loadHomeModuleConfig(): Promise<void> {
    const early = this._early;
    this._early = null;
    if (early && early.generation === this._generation) return early.load;
    return this._load();
  }

  /**
   * Starts the first load before the home page asks for it, as soon as the session and the HTTP
   * client are ready; the page's first `loadHomeModuleConfig` then joins it.
   */
  startLoading(): void {
    if (this._early || this.state.isLoading || this.state.moduleManager) return;
    this._early = { generation: this._generation, load: this._load() };
  }

  /**
   * The modules and the banner are published as soon as the configuration is read, each module
   * showing as its data arrives; `isLoading` ends when every module has finished.
   */
  private async _load(): Promise<void> {
    const log = Loggers.app;
    log.i('开始加载首页模块配置');
    const generation = this._generation;
    const current = () => generation === this._generation;
    this.state = copyHomeState(this.state, { isLoading: true });
    // The banners need no configuration: their request goes with the configuration's.
    this._bannerModule.prefetchBanners();
    try {
      const answer = await this._fetchConfig();
      if (!current()) return;
      log.i('接口返回数据: ', answer);
      if (!isSuccess(answer)) {
        const text = failureText(answer, '加载首页模块配置失败');
        this.state = copyHomeState(this.state, { isLoading: false, error: text });
        log.e(`首页模块配置加载失败: ${text}`);
        return;
      }
      const list = moduleListOf(answer);
      this._logEntries('解析后的模块数据: ', list);
      const manager = new HomeModuleManager();
      manager.initializeModules(list);
      this._watch(manager, generation);
      log.i(`开始注册模块，共${list.length}个模块`);
      this._registerModules(manager, list);
      // The banners' pictures go first: the modules' requests would take every connection to the
      // gateway, and the carousel waits for a picture's colours.
      await this._bannerModule.picturesAsked(PICTURES_HEAD_START_MS);
      if (!current()) return;
      const modules = manager.loadAllVisibleModules();
      // No view is attached yet: the carousel's first load is its own, when it mounts.
      await this._loadBannerModule();
      if (!current()) return;
      this._publish(manager, { moduleConfig: answer, bannerModule: this._bannerModule });
      await modules;
      if (!current()) return;
      // A pull-to-refresh during the loads may have swapped in another set.
      if (this.state.moduleManager === manager) this._publish(manager, { isLoading: false });
      else this.state = copyHomeState(this.state, { isLoading: false });
      log.i('首页模块配置加载成功');
    } catch (e) {
      log.e(`首页模块配置加载异常: ${errorLine(e)}`);
      if (current()) this.state = copyHomeState(this.state, { isLoading: false, error: errorLine(e) });
    }
  }

  /** Pull-to-refresh: a complete new set, swapped in when all have loaded; never fails. */
  async refreshHomeData(): Promise<void> {
    const log = Loggers.app;
    log.i('开始刷新首页数据');
    const generation = this._generation;
    const current = () => generation === this._generation;
    this.state = copyHomeState(this.state, { isRefreshing: true });
    try {
      const answer = await this._fetchConfig();
      if (!current()) return;
      log.i('刷新接口返回数据: ', answer);
      if (this._authManager.isAuthFailure(answer)) {
        log.w('刷新时检测到认证失败，准备跳转登录页面');
        this.state = copyHomeState(this.state, { isRefreshing: false, error: AUTH_FAILURE_ERROR });
        return;
      }
      if (!isSuccess(answer)) {
        const text = failureText(answer, '刷新首页数据失败');
        this.state = copyHomeState(this.state, { isRefreshing: false, error: text });
        log.e(`首页数据刷新失败: ${text}`);
        return;
      }
      const list = moduleListOf(answer);
      this._logEntries('刷新解析后的模块数据: ', list);
      const manager = new HomeModuleManager();
      manager.initializeModules(list);
      this._registerModules(manager, list);
      await manager.refreshAllVisibleModules();
      await this._loadBannerModule();
      if (!current()) return;
      this._watch(manager, generation);
      this._publish(manager, { moduleConfig: answer, isRefreshing: false, bannerModule: this._bannerModule });
      log.i('首页数据刷新成功');
    } catch (e) {
      log.e(`首页数据刷新异常: ${errorLine(e)}`);
      if (current()) this.state = copyHomeState(this.state, { isRefreshing: false, error: errorLine(e) });
    }
  }

  private _logEntries(title: string, list: readonly unknown[]): void {
    Loggers.app.i(title, list);
    list.forEach((entry, i) => {
      const e = isMap(entry) ? entry : {};
      Loggers.app.i(
        `模块${i}配置: iconCode=${String(e.iconCode)}, iconName=${String(e.iconName)}, homeModuleFlag=${String(e.homeModuleFlag)}, sortNum=${String(e.sortNum)}`,
      );
    });
  }

  /** Turns each entry into its module; the visible hot-books and recommendations share one card. */
  private _registerModules(manager: HomeModuleManager, entries: readonly unknown[]): void {
    const log = Loggers.app;
    const configs: HomeModuleModel[] = [];
    for (const raw of entries) {
      let config = HomeModuleModel.fromJson(raw);
      const flag = isMap(raw) ? raw.homeModuleFlag : undefined;
      if ((config.iconCode === '12' || config.iconCode === '13') && (flag === undefined || flag === null)) {
        log.w(`检测到模块 ${config.iconCode} (${config.iconName}) homeModuleFlag 字段为空，默认设置为 true`);
        config = config.copyWith({ homeModuleFlag: true });
        manager.addModuleConfig(config);
      }
      configs.push(config);
    }

    const members = new Map<string, HomeModuleModel>();
    for (const c of configs)
      if ((c.iconCode === '9' || c.iconCode === '7') && c.homeModuleFlag) members.set(c.iconCode, c);
    if (members.size > 0) {
      const ordered = [...members.values()].sort(bySortNum);
      const head = ordered[0];
      const name = ordered.length >= 2 ? ordered.map((c) => c.iconName).join('/') : head.iconName;
      log.i(`检测到${members.size}个需要拼接的模块: ${[...members.keys()].join(', ')}, 注册标签页容器模块`);
      manager.registerModule(
        createJoinedModule(new HomeModuleModel(true, head.iconCode, name, head.sortNum), members),
      );
    }

    const context = { switchToBookstore: () => this.onSwitchToBookstore?.() };
    for (const config of configs) {
      if (members.has(config.iconCode)) {
        log.i(
          `跳过单独注册模块: iconCode=${config.iconCode}, iconName=${config.iconName}, 已使用标签页容器模块拼接`,
        );
        continue;
      }
      log.i(`处理模块: iconCode=${config.iconCode}, iconName=${config.iconName}`);
      const factory = homeModuleFactories[config.iconCode];
      if (!factory) {
        log.w(`未知模块代码: ${config.iconCode}`);
        continue;
      }
      manager.registerModule(factory(config, context));
    }
  }

  private async _loadBannerModule(): Promise<void> {
    try {
      await this._bannerModule.loadModuleData();
    } catch (e) {
      Loggers.app.e(`Banner 模块数据加载失败: ${errorLine(e)}`);
    }
  }

  /** Stops waiting for the login page (see `resetWhenLoginShows`). */
  private _stopWaitingForLogin: (() => void) | null = null;

  /**
   * An expired login: loads in flight publish nothing, and what is on screen stays while the
   * expiry message shows, until the login page takes over.
   */
  resetWhenLoginShows(): void {
    this._generation++;
    this._early = null;
    const root = Navigator.root;
    if (root.stack.length === 0 || root.isRouteShowing(RouteNames.login)) return this.reset();
    this._stopWaitingForLogin?.();
    this._stopWaitingForLogin = root.subscribe(() => {
      if (root.isRouteShowing(RouteNames.login)) this.reset();
    });
  }

  reset(): void {
    Loggers.app.i('首页状态重置，开始清理模块缓存');
    this._stopWaitingForLogin?.();
    this._stopWaitingForLogin = null;
    this._generation++;
    this._early = null;
    const manager = this.state.moduleManager;
    if (manager) {
      try {
        manager.dispose();
      } catch (e) {
        Loggers.app.w(`首页模块管理器释放失败: ${errorLine(e)}`);
      }
    }
    this._bannerModule = new BannerModule();
    this.onSwitchToBookstore = null;
    this.state = initialHomeState;
    Loggers.app.i('首页状态已重置');
  }
}

export const homeProvider = notifierProvider(() => {
  const notifier = new HomeNotifier();
  AuthManager.instance.onLoginEnded((end) =>
    end === 'expired' ? notifier.resetWhenLoginShows() : notifier.reset(),
  );
  return notifier;
});
