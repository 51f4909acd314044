import type { SmAntiFraudSdk, SmSdkOptions } from '../core/utils/SmUtil';

const STORAGE_KEY = 'smsdk.standin_device_id';

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'sm_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Local stand-in of the anti-fraud SDK for builds without its settings: answers one stable
 * device id per browser profile (kept in its own storage entry) and never throws.
 */
export class SmSdkStandIn implements SmAntiFraudSdk {
  private _id: string | null = null;

  create(options: SmSdkOptions): void {
    const id = this._deviceId();
    queueMicrotask(() => {
      try {
        options.smCallback.onSuccess(id);
      } catch {
        // the callback's own failure is the caller's
      }
    });
  }

  getDeviceId(): string {
    return this._deviceId();
  }

  private static _read(): string | null {
    try {
      return globalThis.localStorage?.getItem(STORAGE_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private _deviceId(): string {
    if (this._id) return this._id;
    let id = SmSdkStandIn._read();
    if (!id || !/^sm_[0-9a-f]{32}$/.test(id)) {
      id = newId();
      try {
        globalThis.localStorage?.setItem(STORAGE_KEY, id);
      } catch {
        // kept for this process only
      }
    }
    this._id = id;
    return id;
  }
}
