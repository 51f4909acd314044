import { lightFormat as formatDate } from 'date-fns/lightFormat';

import { type FileFolder, FileStore, isFileFolder } from '../platform/FileStore';
import { CustomOutput, CustomPrinter } from './CustomPrinter';
import { LoggerConfig } from './LoggerConfig';
import type { LogLevel } from './LogLevel';
import { LogMessage } from './LogMessage';
import { includesConsole, includesFile, includesNetwork } from './LogOutput';
import { NativeDes } from './NativeDes';

/** Buffered entries that set off a write. */
export const FLUSH_BATCH_SIZE = 10;
/** Interval of the periodic write. */
export const FLUSH_INTERVAL_MS = 5000;

const BYTES_PER_MB = 1024 * 1024;

/** The engine: filters, formats and hands entries to the console, file and network sinks. */
export class LoggerImpl {
  private _isInitialized = false;
  private _disposed = false;
  private _config: LoggerConfig = LoggerConfig.production;
  private _printer: CustomPrinter | null = null;
  private _output: CustomOutput | null = null;
  private _logFolder: FileFolder | null = null;
  private _currentLogFile: string | null = null;
  private _buffer: LogMessage[] = [];
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _flushTail: Promise<void> = Promise.resolve();
  private _queuedFlush: Promise<void> | null = null;

  constructor(private readonly _store: FileStore = FileStore.instance) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get config(): LoggerConfig {
    return this._config;
  }

  /** The current log file's name in the log folder, or null without a file sink. */
  get currentLogFile(): string | null {
    return this._currentLogFile;
  }

  /** Rejects when the log folder cannot be set up. A second call does nothing. */
  async initialize(config: LoggerConfig): Promise<void> {
    if (this._isInitialized || this._disposed) return;
    this._config = config;
    this._printer = new CustomPrinter(config.style.lineWidth);
    this._output = new CustomOutput();
    if (includesFile(config.output)) await this._setUpFileSink();
    if (this._disposed) return;
    this._timer = setInterval(() => {
      this._flushBuffer().catch((e: unknown) => console.error(`日志写入失败: ${String(e)}`));
    }, FLUSH_INTERVAL_MS);
    this._isInitialized = true;
  }

  /** Stops the periodic write; later entries are ignored and buffered ones are not written. */
  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._buffer = [];
  }

  async log(
    level: LogLevel,
    message: string,
    data?: unknown,
    error?: unknown,
    stackTrace?: string,
    category?: string,
  ): Promise<void> {
    if (this._disposed || !this._config.shouldLog(level, category)) return;
    const entry = new LogMessage({ level, message, data, error, stackTrace, category });
    const output = this._config.output;
    if (includesConsole(output)) this._logToConsole(entry);
    if (includesFile(output)) await this._logToFile(entry);
    if (includesNetwork(output)) this._logToNetwork(entry);
  }

  private async _setUpFileSink(): Promise<void> {
    const folder = this._config.fileStorage.directoryName;
    if (!isFileFolder(folder)) throw new Error(`无法创建日志目录: ${String(folder)}`);
    await this._store.list(folder);
    this._logFolder = folder;
    this._currentLogFile = this._fileNameFor(new Date());
  }

  private _fileNameFor(date: Date): string {
    return `${formatDate(date, 'yyyy-MM-dd')}.${this._config.fileStorage.extension}`;
  }

  private _logToConsole(entry: LogMessage): void {
    const text = entry.format(this._config.style);
    this._output?.write(entry.level, this._printer?.lines(text) ?? [text]);
  }

  private async _logToFile(entry: LogMessage): Promise<void> {
    if (this._currentLogFile === null) return;
    this._buffer.push(entry);
    if (this._buffer.length >= FLUSH_BATCH_SIZE) await this._flushBuffer();
  }

  /** No network sink is wired: entries handed to it go nowhere. */
  private _logToNetwork(_entry: LogMessage): void {}

  /** Flushes run one after another; triggers while one waits to start join it. */
  private _flushBuffer(): Promise<void> {
    if (this._queuedFlush) return this._queuedFlush;
    const run = this._flushTail.then(() => {
      this._queuedFlush = null;
      return this._writeBuffer();
    });
    this._queuedFlush = run;
    this._flushTail = run.catch(() => undefined);
    return run;
  }

  private async _writeBuffer(): Promise<void> {
    const folder = this._logFolder;
    const file = this._currentLogFile;
    if (this._buffer.length === 0 || folder === null || file === null || this._disposed) return;
    const batch = this._buffer;
    this._buffer = [];
    let text = batch.map((entry) => `${entry.format(this._config.style)}\n`).join('');
    // Base64 only keeps the text from being read at a glance; it is an encoding, not
    // protection: anyone with the file decodes it. Secrets must never reach the log at all.
    if (this._config.encryption.enabled) text = NativeDes.encrypt(text);
    try {
      await this._store.append(folder, file, text);
    } catch (e) {
      console.error(`日志写入失败: ${folder}/${file}, 丢弃 ${batch.length} 条, 错误: ${String(e)}`);
      return;
    }
    await this._checkFileSize(folder, file);
  }

  private async _checkFileSize(folder: FileFolder, file: string): Promise<void> {
    try {
      const size = await this._store.size(folder, file);
      if (size !== null && size > this._config.fileStorage.maxFileSizeMB * BYTES_PER_MB) {
        await this._rotateLogFile(folder, file);
      }
    } catch (e) {
      console.error(`日志文件轮转失败: ${folder}/${file}, 错误: ${String(e)}`);
    }
  }

  /** Rejects, leaving the current file in place, when the copy fails. */
  private async _rotateLogFile(folder: FileFolder, file: string): Promise<void> {
    const now = new Date();
    const ext = `.${this._config.fileStorage.extension}`;
    const rotated = file.replace(ext, `_${formatDate(now, 'HH-mm-ss')}${ext}`);
    await this._store.copy(folder, file, rotated);
    try {
      await this._store.delete(folder, file);
    } catch (e) {
      console.error(`轮转日志文件删除失败: ${folder}/${file}, 错误: ${String(e)}`);
    }
    this._currentLogFile = this._fileNameFor(now);
    await this._cleanOldFiles(folder);
  }

  private async _cleanOldFiles(folder: FileFolder): Promise<void> {
    const { extension, maxFiles } = this._config.fileStorage;
    let files;
    try {
      files = (await this._store.list(folder)).filter((f) => f.name.endsWith(`.${extension}`));
    } catch {
      // Like a failed deletion: the next cleaning tries again.
      return;
    }
    if (files.length <= maxFiles) return;
    files.sort((a, b) => a.modified - b.modified);
    for (const f of files.slice(0, files.length - maxFiles)) {
      try {
        await this._store.delete(folder, f.name);
      } catch {
        // ignored: the next cleaning tries again
      }
    }
  }
}
