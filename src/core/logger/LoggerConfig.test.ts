import { LoggerConfig } from './LoggerConfig';
import { LogLevel, LogLevelValues } from './LogLevel';
import { LogOutput } from './LogOutput';

describe('LoggerConfig.shouldLog', () => {
  const config = new LoggerConfig({
    ...LoggerConfig.production,
    level: LogLevel.warning,
    categoryLevels: { NETWORK: LogLevel.error, PLAYER: LogLevel.trace },
  });

  it.each([
    [LogLevel.info, undefined, false],
    [LogLevel.warning, undefined, true],
    [LogLevel.fatal, undefined, true],
    [LogLevel.warning, 'APP', true],
    [LogLevel.info, 'APP', false],
    [LogLevel.warning, 'NETWORK', false],
    [LogLevel.error, 'NETWORK', true],
    [LogLevel.trace, 'PLAYER', true],
    [LogLevel.debug, 'toString', false],
    [LogLevel.debug, '__proto__', false],
  ])('%s in %s: %s', (level, category, expected) => {
    expect(config.shouldLog(level, category)).toBe(expected);
  });

  it('orders the levels by position', () => {
    expect(LogLevelValues).toEqual(['trace', 'debug', 'info', 'warning', 'error', 'fatal']);
  });
});

describe('built-in configurations', () => {
  it.each([
    ['production', LoggerConfig.production, LogLevel.warning, LogOutput.file, 500, true],
    ['development', LoggerConfig.development, LogLevel.debug, LogOutput.all, 3000, false],
  ])('%s', (_name, config, level, output, lineWidth, encrypted) => {
    expect(config).toMatchObject({
      level,
      output,
      style: { showTime: false, timeFormat: 'yyyy-MM-dd HH:mm:ss.SSS', lineWidth },
      fileStorage: { directoryName: 'logs', maxFileSizeMB: 10, maxFiles: 5, extension: 'log' },
      encryption: { enabled: encrypted },
      categoryLevels: {},
    });
  });
});
