import { Loggers } from '../logger/Loggers';
import { errorLine } from '../network/LogMasking';
import { isMap } from '../utils/JsonReaders';
import { BRIDGE_TINY_BOOTSTRAP } from './bridgeTinyScript';
import type { WebViewController } from './WebViewController';

const log = () => Loggers.app;

/** A value written into a page script (names, keys, data), as JavaScript source. */
function js(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * Installs `window.bridgeTiny` in the document a web view shows, calls its handlers and
 * completes the callbacks the page left waiting. It holds no state of its own.
 */
export class BridgeWebViewManager {
  constructor(private readonly _controller: WebViewController) {}

  /** Runs the bootstrap; fails when the web view refuses the script. */
  async initialize(): Promise<void> {
    log().i('初始化BridgeWebView管理器');
    await this._controller.runJavaScript(BRIDGE_TINY_BOOTSTRAP);
  }

  async callHandler(handlerName: string, data: Record<string, unknown>): Promise<void> {
    log().i(`调用JavaScript处理器: ${handlerName}`);
    await this._controller.runJavaScript(
      `(function () { var b = window.bridgeTiny; if (b && typeof b.callHandler === 'function') ` +
        `b.callHandler(${js(handlerName)}, ${js(data)}); })();`,
    );
  }

  /** Answers the callback `callbackId` once; an unknown or used key does nothing. */
  async invokeCallback(callbackId: string, data: Record<string, unknown>): Promise<void> {
    await this._controller.runJavaScript(
      `(function () { var b = window.bridgeTiny; if (!b || !b.callbacks) return; var key = ${js(callbackId)};` +
        ` if (!Object.prototype.hasOwnProperty.call(b.callbacks, key)) return; var cb = b.callbacks[key];` +
        ` if (typeof cb !== 'function') return; try { cb(${js(data)}); } catch (e) { console.error('调用回调失败:', e); }` +
        ` delete b.callbacks[key]; })();`,
    );
  }

  async reinitWebBookDraft(): Promise<void> {
    log().i('重新初始化web-book-draft功能');
    await this._controller.runJavaScript(
      `(function () { var b = window.bridgeTiny; if (b && typeof b.reinitWebBookDraft === 'function') b.reinitWebBookDraft(); })();`,
    );
  }

  async isInitialized(): Promise<boolean> {
    try {
      const answer = await this._controller.runJavaScriptReturningResult(
        'typeof window.bridgeTiny !== "undefined"',
      );
      return String(answer) === 'true';
    } catch (e) {
      log().e(`检查BridgeWebView初始化状态失败: ${errorLine(e)}`);
      return false;
    }
  }

  async getStatus(): Promise<Record<string, unknown>> {
    try {
      let answer = await this._controller.runJavaScriptReturningResult(
        `JSON.stringify((function () { var b = window.bridgeTiny; return { initialized: !!b,` +
          ` handlers: b && b.handlers ? Object.keys(b.handlers) : [], callbacks: b && b.callbacks ? Object.keys(b.callbacks) : [],` +
          ` timestamp: Date.now() }; })())`,
      );
      if (typeof answer === 'string') answer = JSON.parse(answer) as unknown;
      if (typeof answer === 'string') answer = JSON.parse(answer) as unknown;
      if (!isMap(answer)) throw new Error('状态不是对象');
      return answer;
    } catch (e) {
      log().e(`获取BridgeWebView状态失败: ${errorLine(e)}`);
      return {};
    }
  }
}
