import { DeveloperLog } from '../platform/DeveloperLog';

const SOURCE = 'PlayerManager';

/** The player manager's entries in the developer log (information 800, warning 900, error 1000). */
export const PlayerManagerLog = {
  info(message: string): void {
    DeveloperLog.log(message, { name: SOURCE, level: 800 });
  },

  warning(message: string): void {
    DeveloperLog.log(message, { name: SOURCE, level: 900 });
  },

  /** The message, ": " and the error, with the error and its stack trace. */
  error(message: string, error?: unknown, stackTrace?: string): void {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    DeveloperLog.log(error === undefined ? message : `${message}: ${String(error)}`, {
      name: SOURCE,
      level: 1000,
      error,
      stackTrace: stack,
    });
  },

  /** An error entry whose text already names the error. */
  failure(text: string, error: unknown): void {
    DeveloperLog.log(text, {
      name: SOURCE,
      level: 1000,
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    });
  },

  /** Trace lines that go to the console only. */
  trace(message: string): void {
    try {
      console.log(message);
    } catch {
      // nothing to report to
    }
  },
};
