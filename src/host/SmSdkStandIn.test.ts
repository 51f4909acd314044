import { SmSdkStandIn } from './SmSdkStandIn';
import { smSdkOptions } from './testing/smSdkOptions';

beforeEach(() => localStorage.clear());

describe('SmSdkStandIn', () => {
  it('answers one stable id per browser profile and reports it on create', async () => {
    const o = smSdkOptions();
    const a = new SmSdkStandIn();
    a.create(o);
    expect(o.smCallback.onSuccess).not.toHaveBeenCalled();
    await Promise.resolve();
    const id = a.getDeviceId();
    expect(id).toMatch(/^sm_[0-9a-f]{32}$/);
    expect(o.smCallback.onSuccess).toHaveBeenCalledWith(id);
    expect(new SmSdkStandIn().getDeviceId()).toBe(id);
  });

  it('never throws when storage is refused or holds garbage', () => {
    localStorage.setItem('smsdk.standin_device_id', '<script>');
    expect(new SmSdkStandIn().getDeviceId()).toMatch(/^sm_[0-9a-f]{32}$/);
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse });
    const sdk = new SmSdkStandIn();
    const id = sdk.getDeviceId();
    expect(id).toMatch(/^sm_[0-9a-f]{32}$/);
    expect(sdk.getDeviceId()).toBe(id);
  });
});
