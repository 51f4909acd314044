export interface DeveloperLogOptions {
  /** Source name, shown in brackets. */
  readonly name?: string;
  /** Severity: 800 information, 900 warning, 1000 error (0 when left out). */
  readonly level?: number;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

const LEVEL_NAMES: ReadonlyArray<readonly [number, string]> = [
  [1200, 'SHOUT'],
  [1000, 'SEVERE'],
  [900, 'WARNING'],
  [800, 'INFO'],
  [700, 'CONFIG'],
  [500, 'FINE'],
  [400, 'FINER'],
  [300, 'FINEST'],
];

/** The name of the highest named severity at or below the level ("ALL" below 300). */
export function developerLogLevelName(level: number): string {
  for (const [value, name] of LEVEL_NAMES) if (level >= value) return name;
  return 'ALL';
}

/** Lowest severity a production build writes: warnings and errors. */
export const DEVELOPER_LOG_PRODUCTION_LEVEL = 900;

/**
 * The developer log: the browser console, with the source name and the severity. Production
 * builds write warnings and errors only (a console write costs the tap it runs in).
 */
export class DeveloperLog {
  private constructor() {}

  /** Never throws. */
  static log(message: string, options: DeveloperLogOptions = {}): void {
    try {
      const level = Number.isFinite(options.level) ? (options.level as number) : 0;
      if (!import.meta.env.DEV && level < DEVELOPER_LOG_PRODUCTION_LEVEL) return;
      const source = options.name ? `[${options.name}]` : '';
      const args: unknown[] = [`${source}[${developerLogLevelName(level)}] ${message}`];
      if (options.error !== undefined) args.push(options.error);
      if (options.stackTrace) args.push(`\n${options.stackTrace}`);
      const write =
        level >= 1000
          ? console.error
          : level >= 900
            ? console.warn
            : level >= 800
              ? console.info
              : console.debug;
      write(...args);
    } catch {
      // the console itself failed: nothing left to tell
    }
  }
}
