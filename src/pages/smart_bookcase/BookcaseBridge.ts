import type { WebDocument, WebViewController } from '../../core/webview/WebViewController';

// The page-side bridge `window.bridgeTiny`: its handlers post on the "App" channel, and the app
// answers a request by calling the callback the page left under its id.

const HANDLERS: Readonly<Record<string, string>> = {
  generalPurpose_getUserToken: 'getUserToken',
  generalPurpose_appInsideJump: 'appInsideJump',
  generalPurpose_navigateBack: 'navigateBack',
  generalPurpose_scanQRCode: 'scanQRCode',
};

export const BRIDGE_BOOTSTRAP_SCRIPT = `(function () {
  if (window.bridgeTiny) return;
  var types = ${JSON.stringify(HANDLERS)};
  var bridge = { callbacks: {}, callbackId: 0 };
  bridge.callHandler = function (name, data, callback) {
    var type = types[name];
    if (!type) { console.warn('未知的桥接方法:', name); return; }
    var id = null;
    if (typeof callback === 'function') {
      bridge.callbackId += 1;
      id = 'cb_' + bridge.callbackId;
      bridge.callbacks[id] = callback;
    }
    var payload = data === undefined || data === null ? {} : data;
    if (window.App && typeof window.App.postMessage === 'function') {
      window.App.postMessage(JSON.stringify({ type: type, data: payload, callbackId: id }));
    }
  };
  window.bridgeTiny = bridge;
  try { document.dispatchEvent(new Event('bridgeTinyReady')); } catch (e) {}
})();`;

/** Runs a waiting callback of the page with the answer and forgets it. */
export function invokeCallbackScript(id: string, answer: unknown): string {
  const key = JSON.stringify(id);
  return `(function () {
  var b = window.bridgeTiny;
  if (!b || !b.callbacks || typeof b.callbacks[${key}] !== 'function') return;
  try { b.callbacks[${key}](${JSON.stringify(answer)}); } catch (e) { console.error('调用回调失败:', e); }
  delete b.callbacks[${key}];
})();`;
}

/** The bridge over one web view controller. */
export class BookcaseBridge {
  constructor(private readonly _controller: WebViewController) {}

  initialize(document?: WebDocument): Promise<void> {
    return this._controller.runJavaScript(BRIDGE_BOOTSTRAP_SCRIPT, { document });
  }

  invokeCallback(id: string, answer: unknown): Promise<void> {
    return this._controller.runJavaScript(invokeCallbackScript(id, answer));
  }
}
