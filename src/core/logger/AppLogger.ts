import { LoggerConfig } from './LoggerConfig';
import type { LoggerImpl } from './LoggerImpl';
import { LogLevel } from './LogLevel';

export { LoggerConfig } from './LoggerConfig';
export { LogLevel } from './LogLevel';

type EngineCode = typeof import('./logEngine');

/**
 * The process-wide logger. Its configuration is fixed by the first `initialize`, or by
 * `LoggerConfig.production` when an entry comes first; later calls change nothing. The engine
 * (with its code, `logEngine`) is set up by the first `initialize` or the first entry that the
 * configuration keeps: the entries it drops need none, so the first screen's start-up logs without
 * loading it. Kept entries are handed to the engine in their order once it is set up; a load of its
 * code that fails is tried again when the browser comes back online or with the next call, the
 * entries still waiting.
 */
export class AppLogger {
  private static readonly _instance = new AppLogger();

  private _isInitialized = false;
  private _config: LoggerConfig | null = null;
  private _logger: LoggerImpl | null = null;
  private _code: EngineCode | null = null;
  /** Starts the next try of a failed load of the engine's code. */
  private _retry: (() => void) | null = null;
  private _initializing: Promise<void> | null = null;
  private _generation = 0;
  private readonly _pending = new Set<Promise<void>>();

  private constructor() {}

  static get instance(): AppLogger {
    return AppLogger._instance;
  }

  /** Info without category on the singleton. */
  static info(message: string, data?: unknown): void {
    AppLogger._instance.i(message, data);
  }

  /** Error without category on the singleton. */
  static error(message: string, data?: unknown): void {
    AppLogger._instance.e(message, data);
  }

  /** Test helper: stops the engine and forgets the configuration. */
  static resetForTests(): void {
    const self = AppLogger._instance;
    self._generation++;
    self._logger?.dispose();
    self._logger = null;
    self._config = null;
    self._isInitialized = false;
    self._initializing = null;
    self._retry?.();
    self._retry = null;
    self._pending.clear();
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** The configuration in force (null before initialisation). */
  get config(): LoggerConfig | null {
    return this._config;
  }

  get implementationType(): string {
    return this._isInitialized ? 'Android/iOS + Logger库' : '未初始化';
  }

  /** Takes effect only the first time; calls during it wait for it. Never rejects. */
  initialize(config: LoggerConfig = LoggerConfig.production): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this._retry?.();
    this._initializing ??= this._initialize(this._config ?? config);
    return this._initializing;
  }

  private async _initialize(config: LoggerConfig): Promise<void> {
    const generation = this._generation;
    this._config = config;
    const code = await this._engineCode(generation);
    if (code === null) return;
    const engine = new code.LoggerImpl();
    try {
      await engine.initialize(config);
    } catch (e) {
      engine.dispose();
      if (generation !== this._generation) return;
      this._logger = null;
      this._isInitialized = true;
      console.error(`日志系统初始化失败: ${String(e)}`);
      console.error(`错误堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      return;
    }
    if (generation !== this._generation) {
      engine.dispose();
      return;
    }
    this._logger = engine;
    this._isInitialized = true;
    for (const line of code.startUpBanner(config, this.implementationType))
      await this._log(LogLevel.info, line);
  }

  /**
   * The engine's code, loaded once; after a failed load, tried again when the browser comes back
   * online or with the next entry or `initialize`. Null once a reset has ended this initialisation.
   */
  private async _engineCode(generation: number): Promise<EngineCode | null> {
    while (this._code === null) {
      try {
        const code = await import('./logEngine');
        if (generation !== this._generation) return null;
        this._code = code;
      } catch {
        if (generation !== this._generation) return null;
        await new Promise<void>((resolve) => {
          const retry = () => {
            if (this._retry === retry) this._retry = null;
            globalThis.removeEventListener?.('online', retry);
            resolve();
          };
          this._retry = retry;
          globalThis.addEventListener?.('online', retry);
        });
        if (generation !== this._generation) return null;
      }
    }
    return this._code;
  }

  /** Resolves once every entry made so far has been handed to the engine. Never rejects. */
  async settled(): Promise<void> {
    while (this._pending.size > 0) await Promise.all([...this._pending]);
  }

  /** Starts one entry; callers go on at once (`_log` never rejects). */
  private _write(
    level: LogLevel,
    message: string,
    data?: unknown,
    error?: unknown,
    stackTrace?: string,
    category?: string,
  ): void {
    const entry = this._log(level, message, data, error, stackTrace, category);
    this._pending.add(entry);
    void entry.finally(() => this._pending.delete(entry));
  }

  d(message: string, data?: unknown, category?: string): void {
    this._write(LogLevel.debug, message, data, undefined, undefined, category);
  }

  i(message: string, data?: unknown, category?: string): void {
    this._write(LogLevel.info, message, data, undefined, undefined, category);
  }

  w(message: string, data?: unknown, category?: string): void {
    this._write(LogLevel.warning, message, data, undefined, undefined, category);
  }

  e(message: string, data?: unknown, error?: unknown, stackTrace?: string, category?: string): void {
    this._write(LogLevel.error, message, data, error, stackTrace, category);
  }

  /** Entries without a channel. */
  debug(message: string, data?: unknown, error?: unknown, stackTrace?: string): void {
    this._write(LogLevel.debug, message, data, error, stackTrace);
  }

  info(message: string, data?: unknown, error?: unknown, stackTrace?: string): void {
    this._write(LogLevel.info, message, data, error, stackTrace);
  }

  warning(message: string, data?: unknown, error?: unknown, stackTrace?: string): void {
    this._write(LogLevel.warning, message, data, error, stackTrace);
  }

  error(message: string, data?: unknown, error?: unknown, stackTrace?: string): void {
    this._write(LogLevel.error, message, data, error, stackTrace);
  }

  /** Never rejects. */
  private async _log(
    level: LogLevel,
    message: string,
    data?: unknown,
    error?: unknown,
    stackTrace?: string,
    category?: string,
  ): Promise<void> {
    try {
      if (!this._isInitialized) {
        // The first entry fixes the configuration; one that it drops needs no engine.
        this._config ??= LoggerConfig.production;
        if (!this._config.shouldLog(level, category)) return;
        await this.initialize();
      }
      const engine = this._logger;
      if (engine) await engine.log(level, message, data, error, stackTrace, category);
      else this._code?.printWithoutEngine(level, message, data, error, stackTrace, category);
    } catch (e) {
      try {
        console.error(`日志记录失败: ${String(e)}`);
      } catch {
        // nothing left to report to
      }
    }
  }
}
