import { AppLogger } from '../logger/AppLogger';
import { DeveloperLog } from '../platform/DeveloperLog';

/**
 * Log lines of one media-center class: the app logger with "<source>: " in front, and the
 * developer log under the source name. Never throws.
 */
export class MediaCenterLog {
  constructor(private readonly source: string) {}

  info(message: string, data?: unknown): void {
    this._write(800, message, data);
  }

  warning(message: string, data?: unknown): void {
    this._write(900, message, data);
  }

  error(message: string, error?: unknown, data?: unknown): void {
    this._write(1000, message, data, error);
  }

  private _write(level: number, message: string, data?: unknown, error?: unknown): void {
    const text = `${this.source}: ${message}`;
    const stack = error instanceof Error ? error.stack : undefined;
    try {
      const logger = AppLogger.instance;
      const written =
        level >= 1000
          ? logger.error(text, data, error, stack)
          : level >= 900
            ? logger.warning(text, data)
            : logger.info(text, data);
      void Promise.resolve(written).catch(() => undefined);
    } catch {
      // the logger itself failed: the developer log below still gets the line
    }
    DeveloperLog.log(error === undefined ? message : `${message}: ${String(error)}`, {
      name: this.source,
      level,
      error,
      stackTrace: stack,
    });
  }
}
