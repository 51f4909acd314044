import type { FileFolder } from '../platform/FileStore';
import { LogLevel, logLevelIndex } from './LogLevel';
import { LogOutput } from './LogOutput';

export interface LogStyle {
  /** A formatted entry begins with its time. */
  readonly showTime: boolean;
  /** date-fns `lightFormat` pattern of that time (y M d H h m s S a). */
  readonly timeFormat: string;
  /** The longest console line, in characters. */
  readonly lineWidth: number;
}

export interface FileStorageConfig {
  /** The log folder. */
  readonly directoryName: FileFolder;
  /** Rotation threshold in MiB. */
  readonly maxFileSizeMB: number;
  /** How many log files remain after cleaning. */
  readonly maxFiles: number;
  /** The log files' extension, without the point. */
  readonly extension: string;
}

export interface EncryptionConfig {
  /** Batches are written as Base64 text. */
  readonly enabled: boolean;
}

export interface LoggerConfigInit {
  readonly level: LogLevel;
  readonly output: LogOutput;
  readonly style: LogStyle;
  readonly fileStorage: FileStorageConfig;
  readonly encryption: EncryptionConfig;
  readonly categoryLevels?: Readonly<Record<string, LogLevel>>;
}

export const DEFAULT_TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss.SSS';

const LOG_FILES: FileStorageConfig = {
  directoryName: 'logs',
  maxFileSizeMB: 10,
  maxFiles: 5,
  extension: 'log',
};

export class LoggerConfig {
  readonly level: LogLevel;
  readonly output: LogOutput;
  readonly style: LogStyle;
  readonly fileStorage: FileStorageConfig;
  readonly encryption: EncryptionConfig;
  /** Thresholds of single categories, in place of `level`. */
  readonly categoryLevels: Readonly<Record<string, LogLevel>>;

  constructor(init: LoggerConfigInit) {
    this.level = init.level;
    this.output = init.output;
    this.style = init.style;
    this.fileStorage = init.fileStorage;
    this.encryption = init.encryption;
    this.categoryLevels = init.categoryLevels ?? {};
  }

  static readonly production = new LoggerConfig({
    level: LogLevel.warning,
    output: LogOutput.file,
    style: { showTime: false, timeFormat: DEFAULT_TIME_FORMAT, lineWidth: 500 },
    fileStorage: LOG_FILES,
    encryption: { enabled: true },
  });

  static readonly development = new LoggerConfig({
    level: LogLevel.debug,
    output: LogOutput.all,
    style: { showTime: false, timeFormat: DEFAULT_TIME_FORMAT, lineWidth: 3000 },
    fileStorage: LOG_FILES,
    encryption: { enabled: false },
  });

  /** At or above the category's own threshold when it has one, else at or above `level`. */
  shouldLog(level: LogLevel, category?: string): boolean {
    if (category !== undefined && Object.hasOwn(this.categoryLevels, category)) {
      return logLevelIndex(level) >= logLevelIndex(this.categoryLevels[category]);
    }
    return logLevelIndex(level) >= logLevelIndex(this.level);
  }
}
