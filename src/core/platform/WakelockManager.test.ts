import { WakelockManager } from './WakelockManager';

const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../logger/Loggers', () => ({ Loggers: { app: log } }));

class FakeSentinel extends EventTarget {
  released = false;
  release = vi.fn(async () => {
    this.released = true;
    this.dispatchEvent(new Event('release'));
  });
}

/** A Screen Wake Lock API whose requests the test resolves or fails. */
function fakeWakeLock() {
  const sentinels: FakeSentinel[] = [];
  let fail: Error | null = null;
  let hold: Promise<void> | null = null;
  const api = {
    request: vi.fn(async (type: string) => {
      if (type !== 'screen') throw new TypeError(type);
      if (hold) await hold;
      if (fail) throw fail;
      const s = new FakeSentinel();
      sentinels.push(s);
      return s;
    }),
  };
  return {
    api,
    sentinels,
    failWith(e: Error) {
      fail = e;
    },
    holdRequests() {
      let release!: () => void;
      hold = new Promise((r) => (release = r));
      return () => {
        hold = null;
        release();
      };
    },
  };
}

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeAll(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

beforeEach(() => {
  visibility = 'visible';
  WakelockManager.resetForTests();
  vi.clearAllMocks();
});

const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve());

describe('WakelockManager', () => {
  it('takes a screen lock on enable and releases it on disable', async () => {
    const wl = fakeWakeLock();
    vi.stubGlobal('navigator', { wakeLock: wl.api });
    await WakelockManager.enable();
    expect(wl.api.request).toHaveBeenCalledWith('screen');
    expect(log.i).toHaveBeenCalledWith('屏幕常亮已启用');
    await WakelockManager.enable();
    expect(wl.api.request).toHaveBeenCalledTimes(1);
    await WakelockManager.disable();
    expect(wl.sentinels[0].release).toHaveBeenCalledTimes(1);
    expect(log.i).toHaveBeenLastCalledWith('屏幕常亮已禁用');
    expect(log.e).not.toHaveBeenCalled();
  });

  it('logs a refused request at error level and does not throw', async () => {
    const wl = fakeWakeLock();
    const refusal = new DOMException('not allowed', 'NotAllowedError');
    wl.failWith(refusal);
    vi.stubGlobal('navigator', { wakeLock: wl.api });
    await expect(WakelockManager.enable()).resolves.toBeUndefined();
    expect(log.e).toHaveBeenCalledWith(expect.stringMatching(/^启用屏幕常亮失败: /), undefined, refusal);
  });

  it('logs a failing release and does not throw', async () => {
    const wl = fakeWakeLock();
    vi.stubGlobal('navigator', { wakeLock: wl.api });
    await WakelockManager.enable();
    wl.sentinels[0].release.mockRejectedValueOnce(new Error('gone'));
    await expect(WakelockManager.disable()).resolves.toBeUndefined();
    expect(log.e).toHaveBeenCalledWith('禁用屏幕常亮失败: Error: gone', undefined, expect.any(Error));
  });

  it('takes the lock again when the page shows while wanted, not after disable', async () => {
    const wl = fakeWakeLock();
    vi.stubGlobal('navigator', { wakeLock: wl.api });
    await WakelockManager.enable();
    // The browser drops the lock of a hidden page.
    await wl.sentinels[0].release();
    setVisibility('hidden');
    await flush();
    expect(wl.api.request).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    await flush();
    expect(wl.api.request).toHaveBeenCalledTimes(2);

    await WakelockManager.disable();
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(wl.api.request).toHaveBeenCalledTimes(2);
  });

  it('waits for the page to show before asking while hidden', async () => {
    const wl = fakeWakeLock();
    vi.stubGlobal('navigator', { wakeLock: wl.api });
    visibility = 'hidden';
    await WakelockManager.enable();
    expect(wl.api.request).not.toHaveBeenCalled();
    expect(log.e).not.toHaveBeenCalled();
    setVisibility('visible');
    await flush();
    expect(wl.api.request).toHaveBeenCalledTimes(1);
  });

  it('releases a lock that arrives after disable', async () => {
    const wl = fakeWakeLock();
    vi.stubGlobal('navigator', { wakeLock: wl.api });
    const letGo = wl.holdRequests();
    const enabling = WakelockManager.enable();
    const disabling = WakelockManager.disable();
    letGo();
    await Promise.all([enabling, disabling]);
    expect(wl.sentinels).toHaveLength(1);
    expect(wl.sentinels[0].release).toHaveBeenCalledTimes(1);
    expect(WakelockManager.isEnabled).toBe(false);
  });

  it('logs a missing Wake Lock API once and never throws', async () => {
    vi.stubGlobal('navigator', {});
    await WakelockManager.enable();
    await WakelockManager.enable();
    await WakelockManager.disable();
    expect(log.e).toHaveBeenCalledTimes(1);
    expect(log.e.mock.calls[0][0]).toMatch(/^启用屏幕常亮失败: /);
  });
});
