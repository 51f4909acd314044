import type { SmAntiFraudSdk, SmSdkOptions } from '../core/utils/SmUtil';

/** What the vendor's web script reads and defines on `window`. */
interface SmWindow {
  _smReadyFuncs?: (() => void)[];
  _smConf?: Record<string, string>;
  SMSdk?: {
    ready(fn: () => void): void;
    onBoxDataReady?(data: unknown): void;
    getDeviceId?(): string;
  };
}

export type ScriptLoader = (url: string) => Promise<void>;

/** Error codes this adapter reports through the error callback. */
export const SmWebSdkError = { scriptFailed: -1, emptyDeviceId: -2 } as const;

function appendScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`数美SDK脚本加载失败: ${url}`));
    document.head.appendChild(script);
  });
}

/**
 * The 数美 web SDK behind the client's create / device-id calls: create writes the
 * SDK's configuration, loads its script once and reports the device id through the
 * success callback when the SDK is ready.
 */
export class SmWebSdk implements SmAntiFraudSdk {
  private _loading: Promise<void> | null = null;
  private readonly _publicKey: string;
  private readonly _scriptUrl: string;
  private readonly _loadScript: ScriptLoader;

  constructor(publicKeyWeb: string, scriptUrl: string, loadScript: ScriptLoader = appendScript) {
    this._publicKey = publicKeyWeb;
    this._scriptUrl = scriptUrl;
    this._loadScript = loadScript;
  }

  create(options: SmSdkOptions): void {
    const w = window as unknown as SmWindow;
    const url = new URL(this._scriptUrl);
    w._smConf = {
      organization: options.organization,
      appId: options.appId,
      publicKey: this._publicKey,
      staticHost: url.host,
      protocol: options.useHttps ? 'https' : 'http',
    };
    if (!w.SMSdk) {
      const queue: (() => void)[] = [];
      w._smReadyFuncs = queue;
      w.SMSdk = { ready: (fn) => void queue.push(fn) };
    }
    const callback = options.smCallback;
    w.SMSdk.ready(() => {
      const id = this.getDeviceId();
      if (id) callback.onSuccess(id);
      else callback.onError(SmWebSdkError.emptyDeviceId);
    });
    this._loading ??= this._loadScript(url.href).catch(() => {
      this._loading = null;
      callback.onError(SmWebSdkError.scriptFailed);
    });
  }

  getDeviceId(): string | null {
    const sdk = (window as unknown as SmWindow).SMSdk;
    return typeof sdk?.getDeviceId === 'function' ? sdk.getDeviceId() || null : null;
  }
}
