/** Severity of an entry, ordered from lowest to highest. */
export const LogLevel = {
  trace: 'trace',
  debug: 'debug',
  info: 'info',
  warning: 'warning',
  error: 'error',
  fatal: 'fatal',
} as const;

export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

/** The members in their order. */
export const LogLevelValues: readonly LogLevel[] = [
  LogLevel.trace,
  LogLevel.debug,
  LogLevel.info,
  LogLevel.warning,
  LogLevel.error,
  LogLevel.fatal,
];

/** Position of the level; levels compare by it. */
export function logLevelIndex(level: LogLevel): number {
  return LogLevelValues.indexOf(level);
}
