import { Loggers } from '../logger/Loggers';
import { errorStack } from './PlayerException';

type Level = 'debug' | 'info';

/**
 * Log lines of one player class: the "PLAYER" channel with the class prefix, and the
 * developer console under the class name in development builds.
 */
export class PlayerLog {
  constructor(
    private readonly source: string,
    private readonly level: Level = 'info',
  ) {}

  /** Information, prefixed with the source name. */
  info(message: string, data?: unknown): void {
    const text = `${this.source}: ${message}`;
    this.guard(() => {
      const p = this.level === 'debug' ? Loggers.player.d(text, data) : Loggers.player.i(text, data);
      void Promise.resolve(p).catch((e: unknown) => this.failed(e, true));
      if (import.meta.env.DEV) console.debug(`[${this.source}] ${message}`);
    }, true);
  }

  /** A failure, prefixed with the source name, with the error and its stack. */
  error(message: string, error?: unknown, data?: unknown): void {
    const text = `${this.source}: ${message}`;
    this.guard(() => {
      void Promise.resolve(Loggers.player.e(text, data, error, errorStack(error))).catch((e: unknown) =>
        this.failed(e, true),
      );
      if (import.meta.env.DEV) console.error(`[${this.source}] ${message}`, error ?? '');
    }, true);
  }

  /** A failure report for the "PLAYER" channel only, without the prefix. */
  report(message: string, error?: unknown, data?: unknown): void {
    this.guard(() => {
      void Promise.resolve(Loggers.player.e(message, data, error, errorStack(error))).catch((e: unknown) =>
        this.failed(e, false),
      );
    }, false);
  }

  private guard(run: () => void, prefixed: boolean): void {
    try {
      run();
    } catch (e) {
      this.failed(e, prefixed);
    }
  }

  private failed(e: unknown, prefixed: boolean): void {
    console.error(
      prefixed ? `${this.source} 日志系统调用失败: ${String(e)}` : `日志系统调用失败: ${String(e)}`,
    );
  }
}

/** A position as minutes (unpadded), ":" and two-digit seconds, as in 3:07. */
export function formatPosition(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
