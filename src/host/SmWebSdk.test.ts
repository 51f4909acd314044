import { SmWebSdk, SmWebSdkError } from './SmWebSdk';
import { smSdkOptions } from './testing/smSdkOptions';

type SmWin = { SMSdk?: unknown; _smConf?: unknown; _smReadyFuncs?: (() => void)[] };
const win = window as unknown as SmWin;

beforeEach(() => {
  delete win.SMSdk;
  delete win._smConf;
  delete win._smReadyFuncs;
});

describe('SmWebSdk', () => {
  /** Stands in for the vendor script: defines the real SDK object and runs the queued ready calls. */
  function vendorScript(id: string) {
    return vi.fn(async () => {
      const queued = win._smReadyFuncs ?? [];
      win.SMSdk = { ready: (fn: () => void) => fn(), getDeviceId: () => id };
      queued.forEach((fn) => fn());
    });
  }

  it('configures the SDK, loads its script once and reports the id when ready', async () => {
    const load = vendorScript('WEB-ID-1');
    const sdk = new SmWebSdk('WEBKEY', 'https://static.portal101.cn/dist/web/v3.0.0/fp.min.js', load);
    const o = smSdkOptions();
    sdk.create(o);
    expect(win._smConf).toEqual({
      organization: 'ORG0123456789abcdefg',
      appId: 'default',
      publicKey: 'WEBKEY',
      staticHost: 'static.portal101.cn',
      protocol: 'https',
    });
    await vi.waitFor(() => expect(o.smCallback.onSuccess).toHaveBeenCalledWith('WEB-ID-1'));
    sdk.create(smSdkOptions());
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('https://static.portal101.cn/dist/web/v3.0.0/fp.min.js');
    expect(sdk.getDeviceId()).toBe('WEB-ID-1');
  });

  it('a script that fails to load reports an error and is tried again on the next create', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    const sdk = new SmWebSdk('WEBKEY', 'https://static.portal101.cn/fp.min.js', load);
    const o = smSdkOptions();
    sdk.create(o);
    await vi.waitFor(() => expect(o.smCallback.onError).toHaveBeenCalledWith(SmWebSdkError.scriptFailed));
    expect(sdk.getDeviceId()).toBeNull();
    sdk.create(smSdkOptions());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
