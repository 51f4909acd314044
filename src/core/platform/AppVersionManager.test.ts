import { AppVersionManager } from './AppVersionManager';

const logger = vi.hoisted(() => ({ info: vi.fn(), error: vi.fn(), debug: vi.fn(), warning: vi.fn() }));
vi.mock('../logger/AppLogger', () => ({ AppLogger: { instance: logger } }));

beforeEach(() => {
  AppVersionManager.resetForTests();
  vi.clearAllMocks();
});

describe('AppVersionManager', () => {
  it('falls back to "6.22.0" and "com.merlo.vessa" before initialisation', () => {
    expect(AppVersionManager.version).toBeNull();
    expect(AppVersionManager.packageName).toBeNull();
    expect(AppVersionManager.versionOrDefault).toBe('6.22.0');
    expect(AppVersionManager.packageNameOrDefault).toBe('com.merlo.vessa');
  });

  it('loads the build-time version and package id and logs the version without a channel', async () => {
    // Stands in for the build's define when the test runner does not apply it.
    if (typeof __APP_VERSION__ === 'undefined') vi.stubGlobal('__APP_VERSION__', '6.23.1');
    if (typeof __APP_PACKAGE_ID__ === 'undefined') vi.stubGlobal('__APP_PACKAGE_ID__', 'com.merlo.vessa');
    await AppVersionManager.initialize();
    expect(AppVersionManager.version).toBe(__APP_VERSION__);
    expect(AppVersionManager.packageName).toBe(__APP_PACKAGE_ID__);
    expect(logger.info).toHaveBeenCalledWith(`【版本管理】应用版本信息初始化成功: ${__APP_VERSION__}`);
  });

  it('keeps what the slot held when reading the package information fails', async () => {
    AppVersionManager.setPackageInfoSourceForTests(() => ({
      version: '7.1.0',
      packageName: 'com.example.app',
    }));
    await AppVersionManager.initialize();
    const failure = new Error('no package info');
    AppVersionManager.setPackageInfoSourceForTests(() => Promise.reject(failure));
    await expect(AppVersionManager.initialize()).resolves.toBeUndefined();
    expect(AppVersionManager.versionOrDefault).toBe('7.1.0');
    expect(AppVersionManager.packageNameOrDefault).toBe('com.example.app');
    expect(logger.error).toHaveBeenCalledWith('【版本管理】应用版本信息初始化失败', undefined, failure);
  });

  it('leaves the fallbacks in force after a failed first read', async () => {
    AppVersionManager.setPackageInfoSourceForTests(() => {
      throw new Error('boom');
    });
    await AppVersionManager.initialize();
    expect(AppVersionManager.version).toBeNull();
    expect(AppVersionManager.versionOrDefault).toBe('6.22.0');
  });
});
