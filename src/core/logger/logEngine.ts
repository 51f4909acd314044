/**
 * What the logger needs once it writes entries: the engine, the start-up banner and the console
 * line of a logger without an engine. `AppLogger` loads it on its initialisation, so that the code
 * that logs first (the splash's start-up) comes without it.
 */
import { lightFormat as formatDate } from 'date-fns/lightFormat';

import { platformProfile } from '../platform/PlatformProfile';
import type { LoggerConfig } from './LoggerConfig';
import { LogLevel } from './LogLevel';
import { textOf } from './LogMessage';

export { LoggerImpl } from './LoggerImpl';

const RULE = '='.repeat(42);

/** The banner's entries, logged at info level right after a successful initialisation. */
export function startUpBanner(config: LoggerConfig, implementationType: string): string[] {
  return [
    RULE,
    `应用启动 - ${formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss')}`,
    `平台: ${platformProfile().displayName}`,
    `日志实现: ${implementationType}`,
    `日志级别: ${config.level.toUpperCase()}`,
    `日志输出: ${config.output.toUpperCase()}`,
    RULE,
  ];
}

function consoleFor(level: LogLevel): (...args: unknown[]) => void {
  if (level === LogLevel.error || level === LogLevel.fatal) return console.error;
  if (level === LogLevel.warning) return console.warn;
  if (level === LogLevel.trace || level === LogLevel.debug) return console.debug;
  return console.info;
}

/** Without an engine every entry goes to the console, unfiltered. */
export function printWithoutEngine(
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
