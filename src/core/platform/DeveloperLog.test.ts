import { DeveloperLog, developerLogLevelName } from './DeveloperLog';

describe('DeveloperLog', () => {
  it.each([
    [1000, 'error', '[PlayerManager][SEVERE] m'],
    [900, 'warn', '[PlayerManager][WARNING] m'],
    [800, 'info', '[PlayerManager][INFO] m'],
    [500, 'debug', '[PlayerManager][FINE] m'],
  ] as const)('writes level %i with console.%s', (level, method, text) => {
    const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
    DeveloperLog.log('m', { name: 'PlayerManager', level });
    expect(spy).toHaveBeenCalledWith(text);
  });

  it.each([
    [1000, 'error', true],
    [900, 'warn', true],
    [800, 'info', false],
    [500, 'debug', false],
  ] as const)('in a production build writes level %i (console.%s): %s', (level, method, written) => {
    vi.stubEnv('DEV', false);
    const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
    DeveloperLog.log('m', { name: 'PlayerManager', level });
    expect(spy).toHaveBeenCalledTimes(written ? 1 : 0);
  });

  it('passes the error and the stack trace on', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new Error('坏');
    DeveloperLog.log('媒体URL解密失败: Error: 坏', {
      name: 'PlayerManager',
      level: 1000,
      error,
      stackTrace: 'at x',
    });
    expect(spy).toHaveBeenCalledWith('[PlayerManager][SEVERE] 媒体URL解密失败: Error: 坏', error, '\nat x');
  });

  it('defaults to level 0 without a name, and never throws', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => DeveloperLog.log('m')).not.toThrow();
    expect(spy).toHaveBeenCalledWith('[ALL] m');
  });

  it.each([
    [0, 'ALL'],
    [299, 'ALL'],
    [300, 'FINEST'],
    [899, 'INFO'],
    [1200, 'SHOUT'],
    [5000, 'SHOUT'],
  ])('names level %i %s', (level, name) => {
    expect(developerLogLevelName(level)).toBe(name);
  });
});
