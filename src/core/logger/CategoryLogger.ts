import type { AppLogger } from './AppLogger';

/** The log calls of one channel, with its category. */
export class CategoryLogger {
  constructor(
    readonly category: string,
    private readonly _logger: AppLogger,
  ) {}

  d(message: string, data?: unknown): void {
    this._logger.d(message, data, this.category);
  }

  i(message: string, data?: unknown): void {
    this._logger.i(message, data, this.category);
  }

  w(message: string, data?: unknown): void {
    this._logger.w(message, data, this.category);
  }

  e(message: string, data?: unknown, error?: unknown, stackTrace?: string): void {
    this._logger.e(message, data, error, stackTrace, this.category);
  }
}
