import { DeveloperLog } from '../platform/DeveloperLog';
import { AppLogger } from './AppLogger';
import type { CategoryLogger } from './CategoryLogger';
import { Loggers } from './Loggers';
import { textOf } from './LogMessage';

/** The named channels of `Loggers`. */
export type LogChannel = 'APP' | 'NETWORK' | 'PLAYER' | 'USER';

/**
 * Where a source's entries go; every sink left out is not used.
 *
 * - `app`: the app logger, each message with "<source>: " in front (none with `prefix: false`),
 *   through `channel`, or as entries without a channel when `channel` is left out;
 *   information at debug level with `infoAt: 'debug'`. Channels take no error below error
 *   level: a warning's error goes along as its data when no data is given.
 * - `developer`: the developer log, under the source name (information 800, warning 900,
 *   error 1000, debug 500); an error is added to the text after ": ".
 * - `console`: the browser console as it is, by level (`console.debug`, `info`, `warn`,
 *   `error`; information at `console.debug` with `infoAt: 'debug'`; everything at
 *   `console.log` with `print`), with "[<source>] " in front when `tagged` and then `prefix`;
 *   only in development builds with `devOnly`. An error goes along as a second argument.
 */
export interface SourceLogOptions {
  readonly app?: { readonly channel?: LogChannel; readonly prefix?: boolean; readonly infoAt?: 'debug' };
  readonly developer?: boolean;
  readonly console?: {
    readonly tagged?: boolean;
    readonly prefix?: string;
    readonly infoAt?: 'debug';
    readonly print?: boolean;
    readonly devOnly?: boolean;
  };
}

/** A source's log calls. None throws or returns anything to wait for. */
export interface SourceLogger {
  readonly source: string;
  debug(message: string, data?: unknown): void;
  info(message: string, data?: unknown): void;
  warning(message: string, error?: unknown, data?: unknown): void;
  /** The stack trace is the error's own unless `stackTrace` is given. */
  error(message: string, error?: unknown, data?: unknown, stackTrace?: string): void;
}

type Level = 'debug' | 'info' | 'warning' | 'error';

interface Entry {
  readonly level: Level;
  readonly message: string;
  readonly error: unknown;
  readonly data: unknown;
  readonly stackTrace: string | undefined;
}

const SEVERITY: Readonly<Record<Level, number>> = { debug: 500, info: 800, warning: 900, error: 1000 };

/** Sink choices shared by several sources. */
export const SourceSinks = {
  /** The players and background play: the "PLAYER" channel, and the console in development builds. */
  player: {
    app: { channel: 'PLAYER' },
    console: { tagged: true, infoAt: 'debug', devOnly: true },
  },
  /** The media center: the app logger without a channel, and the developer log. */
  mediaCenter: { app: {}, developer: true },
  /** Entries for the developer log only. */
  developer: { developer: true },
} as const satisfies Record<string, SourceLogOptions>;

function channelOf(name: LogChannel): CategoryLogger {
  switch (name) {
    case 'APP':
      return Loggers.app;
    case 'NETWORK':
      return Loggers.network;
    case 'PLAYER':
      return Loggers.player;
    case 'USER':
      return Loggers.user;
  }
}

function stackOf(e: Entry): string | undefined {
  return e.stackTrace ?? (e.error instanceof Error ? e.error.stack : undefined);
}

/** The logger of the source `name`, writing to the sinks `options` choose. */
export function sourceLogger(name: string, options: SourceLogOptions): SourceLogger {
  const write = (entry: Entry): void => {
    if (options.app) writeApp(name, options.app, entry);
    if (options.developer) writeDeveloper(name, entry);
    if (options.console) writeConsole(name, options.console, entry);
  };
  const at =
    (level: Level) =>
    (message: string, error?: unknown, data?: unknown, stackTrace?: string): void =>
      write({ level, message, error, data, stackTrace });
  return {
    source: name,
    debug: (message, data) =>
      write({ level: 'debug', message, error: undefined, data, stackTrace: undefined }),
    info: (message, data) => write({ level: 'info', message, error: undefined, data, stackTrace: undefined }),
    warning: at('warning'),
    error: at('error'),
  };
}

function writeApp(source: string, o: NonNullable<SourceLogOptions['app']>, e: Entry): void {
  const prefixed = o.prefix !== false;
  const text = prefixed ? `${source}: ${e.message}` : e.message;
  const failed = (err: unknown) => {
    // The logger itself failed: the console is the last resort.
    console.error(`${prefixed ? `${source} ` : ''}日志系统调用失败: ${String(err)}`);
  };
  try {
    const level = e.level === 'info' && o.infoAt === 'debug' ? 'debug' : e.level;
    if (o.channel === undefined) {
      const logger = AppLogger.instance;
      if (level === 'error') logger.error(text, e.data, e.error, stackOf(e));
      else if (level === 'warning') logger.warning(text, e.data, e.error, stackOf(e));
      else if (level === 'info') logger.info(text, e.data);
      else logger.debug(text, e.data);
    } else {
      const channel = channelOf(o.channel);
      if (level === 'error') channel.e(text, e.data, e.error, stackOf(e));
      else if (level === 'warning') channel.w(text, e.data ?? e.error);
      else if (level === 'info') channel.i(text, e.data);
      else channel.d(text, e.data);
    }
  } catch (err) {
    failed(err);
  }
}

function writeDeveloper(source: string, e: Entry): void {
  const failure = e.level === 'warning' || e.level === 'error';
  DeveloperLog.log(failure && e.error !== undefined ? `${e.message}: ${textOf(e.error)}` : e.message, {
    name: source,
    level: SEVERITY[e.level],
    error: e.error,
    stackTrace: failure ? stackOf(e) : undefined,
  });
}

function writeConsole(source: string, o: NonNullable<SourceLogOptions['console']>, e: Entry): void {
  if (o.devOnly && !import.meta.env.DEV) return;
  const text = `${o.tagged ? `[${source}] ` : ''}${o.prefix ?? ''}${e.message}`;
  const args: unknown[] = e.error === undefined ? [text] : [text, e.error];
  try {
    if (o.print) console.log(...args);
    else if (e.level === 'error') console.error(...args);
    else if (e.level === 'warning') console.warn(...args);
    else if (e.level === 'info' && o.infoAt !== 'debug') console.info(...args);
    else console.debug(...args);
  } catch {
    // the console itself failed: nothing left to tell
  }
}
