import { lightFormat as formatDate } from 'date-fns/lightFormat';

import { platformProfile } from '../platform/PlatformProfile';
import { LoggerConfig } from './LoggerConfig';
import { LoggerImpl } from './LoggerImpl';
import { LogLevel } from './LogLevel';
import { textOf } from './LogMessage';

export { LoggerConfig } from './LoggerConfig';
export { LoggerImpl } from './LoggerImpl';
export { LogLevel } from './LogLevel';

const RULE = '='.repeat(42);

function consoleFor(level: LogLevel): (...args: unknown[]) => void {
  if (level === LogLevel.error || level === LogLevel.fatal) return console.error;
  if (level === LogLevel.warning) return console.warn;
  if (level === LogLevel.trace || level === LogLevel.debug) return console.debug;
  return console.info;
}

/**
 * The process-wide logger. Its configuration is fixed by the first `initialize`, or by
 * `LoggerConfig.production` when an entry comes first; later calls change nothing.
 */
export class AppLogger {
  private static readonly _instance = new AppLogger();

  private _isInitialized = false;
  private _config: LoggerConfig | null = null;
  private _logger: LoggerImpl | null = null;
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
    this._initializing ??= this._initialize(config);
    return this._initializing;
  }

  private async _initialize(config: LoggerConfig): Promise<void> {
    const generation = this._generation;
    this._config = config;
    const engine = new LoggerImpl();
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
    await this._logBanner(config);
  }

  private async _logBanner(config: LoggerConfig): Promise<void> {
    const lines = [
      RULE,
      `应用启动 - ${formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss')}`,
      `平台: ${platformProfile().displayName}`,
      `日志实现: ${this.implementationType}`,
      `日志级别: ${config.level.toUpperCase()}`,
      `日志输出: ${config.output.toUpperCase()}`,
      RULE,
    ];
    for (const line of lines) await this._log(LogLevel.info, line);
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
      if (!this._isInitialized) await this.initialize();
      const engine = this._logger;
      if (engine) await engine.log(level, message, data, error, stackTrace, category);
      else AppLogger._printWithoutEngine(level, message, data, error, stackTrace, category);
    } catch (e) {
      try {
        console.error(`日志记录失败: ${String(e)}`);
      } catch {
        // nothing left to report to
      }
    }
  }

  /** Without an engine every entry goes to the console, unfiltered. */
  private static _printWithoutEngine(
    level: LogLevel,
    message: string,
    data: unknown,
    error: unknown,
    stackTrace: string | undefined,
    category: string | undefined,
  ): void {
    let text = `${level.toUpperCase()}${category !== undefined ? `[${category}]` : ''}: ${message}`;
    if (data != null) text += ` | Data: ${textOf(data)}`;
    if (error != null) text += ` | Error: ${textOf(error)}`;
    if (stackTrace) text += `\nStack Trace: ${stackTrace}`;
    consoleFor(level)(text);
  }
}
