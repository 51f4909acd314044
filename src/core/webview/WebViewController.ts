import { BuildSettings } from '../constants/BuildSettings';

import { Loggers } from '../logger/Loggers';
import { pageTextForLog } from '../network/LogMasking';
import { type ValueStore, valueStore } from '../state';
import {
  DocumentHandshake,
  type FrameLike,
  type HeardDocument,
  type Load,
  logError as log,
  type MessageHost,
  sendTo,
  unreachableDescription,
  type WebDocument,
  WebViewScriptError,
} from './DocumentHandshake';
import { httpUrlOf } from './httpUrlOf';
import { isHttpAddress } from './isServiceWebAddress';
import { frameName, type ShimFrameConfig } from './shimScript';
import { CHANNEL_NAME, type FrameMessage, parseFrameMessage } from './WebViewProtocol';

export {
  type FrameLike,
  type IncomingMessage,
  type MessageHost,
  type PortLike,
  type WebDocument,
  WebViewScriptError,
} from './DocumentHandshake';

export const NavigationDecision = { navigate: 'navigate', prevent: 'prevent' } as const;
export type NavigationDecision = (typeof NavigationDecision)[keyof typeof NavigationDecision];

export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface WebResourceError {
  readonly description: string;
  readonly url: string | null;
}

export interface JavaScriptMessage {
  readonly message: string;
  /**
   * The sending document is a page of the service's own web origins, as its real address says.
   * A channel that hands out the user's identity or acts for the user answers only such pages
   * (or is registered `trustedOnly`).
   */
  readonly trusted: boolean;
  /** The sending document: answers go to it (`runJavaScript(script, { document })`). */
  readonly document: WebDocument;
  /** The sent message's length, when it was over the size limit and `message` is its cut start. */
  readonly cutFrom?: number;
}

export interface JavaScriptChannelOptions {
  /** Messages of documents that are not trusted are dropped before the handler sees them. */
  readonly trustedOnly?: boolean;
  /**
   * A message over the size limit reaches the handler cut, with `cutFrom` (a log channel);
   * without it such a message is logged and dropped.
   */
  readonly takesCutMessages?: boolean;
}

/** The page callbacks; `onNavigationRequest` makes links of the page wait for its answer. */
export interface NavigationDelegate {
  readonly onPageStarted?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  /** 0 to 100. */
  readonly onProgress?: (progress: number) => void;
  readonly onWebResourceError?: (error: WebResourceError) => void;
  readonly onNavigationRequest?: (
    request: NavigationRequest,
  ) => NavigationDecision | Promise<NavigationDecision>;
}

/** What the `WebView` component renders; a new key (a new frame) for every load the app starts. */
export interface WebFrameState {
  readonly key: number;
  readonly src: string | null;
  readonly sandbox: string;
  readonly name: string;
  readonly background: string | null;
  /**
   * A document of the frame is on show: false from a load's start until its first document is
   * heard (or the load ended without one) and between two documents, so that the browser's own
   * page for an address it could not reach is never seen.
   */
  readonly showing: boolean;
  /** The load failed: the view shows the app's failure view in place of the frame. */
  readonly failure: WebLoadFailure | null;
}

export interface WebLoadFailure {
  /** The browser was offline when the load failed. */
  readonly offline: boolean;
}

export interface WebViewControllerOptions {
  /** Default `BuildSettings.webViewOrigin`. */
  readonly webViewOrigin?: string;
  /** Default `BuildSettings.serviceWebOrigins`. */
  readonly serviceWebOrigins?: readonly string[];
  /** Default this window's origin. */
  readonly appOrigin?: string;
  /** Where the documents' first messages arrive; default `window`. */
  readonly messageHost?: MessageHost;
  readonly fetch?: typeof fetch;
  /** Where the browser's `offline` events arrive; default `window`. */
  readonly connectivity?: ConnectivityHost | null;
}

export interface ConnectivityHost {
  addEventListener(type: 'offline', listener: () => void): void;
  removeEventListener(type: 'offline', listener: () => void): void;
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Pages of a web address: scripts, same-origin storage of the web origin, forms and new tabs; never the app's window. */
export const URL_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';
/** HTML strings: scripts only, in an origin of their own. */
export const HTML_FRAME_SANDBOX = 'allow-scripts';

function defaultOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/**
 * Drives one web view: a sandboxed frame on the web-view origin whose documents each carry the
 * bridge shim. A document is heard only through the port its shim hands over in its first
 * message (`DocumentHandshake`); the controller loads, passes on what the current document
 * reports, runs scripts in it and answers its navigation requests.
 *
 * Cache and cookie clearing go through the web origin's "/__webview/clear" route, which answers
 * with `Clear-Site-Data` and expires the cookies it received; every load the app starts also gets
 * a fresh frame address, so no cached frame answer is reused.
 */
export class WebViewController {
  /** How long a document that is still current may take to answer before a newer one takes over. */
  static readonly helloProbeMs = DocumentHandshake.helloProbeMs;
  static readonly loadFallbackMs = DocumentHandshake.loadFallbackMs;
  static readonly loadTimeoutMs = DocumentHandshake.loadTimeoutMs;
  static readonly scriptTimeoutMs = 10_000;

  private readonly _webOrigin: string;
  private readonly _appOrigin: string;
  private readonly _fetch: typeof fetch | null;

  private _delegate: NavigationDelegate = {};
  private readonly _channels = new Map<
    string,
    {
      readonly handler: (message: JavaScriptMessage) => void;
      readonly trustedOnly: boolean;
      readonly takesCutMessages: boolean;
    }
  >();
  private _userAgent: string | null = null;

  private _frame: FrameLike | null = null;
  private readonly _state: ValueStore<WebFrameState>;
  private readonly _handshake: DocumentHandshake;

  private _load: Load | null = null;
  private _nextCallId = 1;
  private _disposed = false;
  private readonly _connectivity: ConnectivityHost | null;

  constructor(options: WebViewControllerOptions = {}) {
    this._webOrigin = new URL(options.webViewOrigin ?? BuildSettings.webViewOrigin).origin;
    this._appOrigin = options.appOrigin ?? defaultOrigin();
    this._fetch = options.fetch ?? (typeof fetch === 'undefined' ? null : fetch.bind(globalThis));
    this._state = valueStore<WebFrameState>(
      {
        key: 0,
        src: null,
        sandbox: URL_FRAME_SANDBOX,
        name: frameName(this._frameConfig()),
        background: null,
        showing: false,
        failure: null,
      },
      { onListenerError: (e) => log('WebView 状态监听失败', e) },
    );
    const messageHost = options.messageHost ?? (typeof window === 'undefined' ? null : window);
    const serviceOrigins = options.serviceWebOrigins ?? BuildSettings.serviceWebOrigins;
    this._handshake = new DocumentHandshake(
      { webOrigin: this._webOrigin, serviceOrigins, messageHost, fetch: this._fetch },
      {
        frame: () => this._frame,
        load: () => this._load,
        disposed: () => this._disposed,
        accepted: (doc) => this._accepted(doc),
        message: (doc, data) => this._onPortMessage(doc, data),
        finished: (url) => {
          this._setState({ showing: true });
          this._emit((d) => d.onProgress?.(100));
          this._emit((d) => d.onPageFinished?.(url));
        },
        failed: (description, url) => this._failed(description, url),
      },
    );
    this._connectivity =
      options.connectivity !== undefined
        ? options.connectivity
        : typeof window === 'undefined'
          ? null
          : window;
    this._connectivity?.addEventListener('offline', this._onOffline);
  }

  // ---- the view's side ----

  get frameState(): WebFrameState {
    return this._state.get();
  }

  readonly subscribe = (listener: () => void): (() => void) => this._state.subscribe(listener);

  /** The frame element now showing this controller's frame state (null when it left). */
  readonly bindFrame = (frame: FrameLike | null): void => {
    this._frame = frame;
    if (frame && !this._disposed) this._handshake.listen();
  };

  /** The frame fired its load event (see `DocumentHandshake.frameLoaded`). */
  readonly onFrameLoad = (): void => this._handshake.frameLoaded();

  // ---- configuration ----

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
    this._configChanged();
  }

  /**
   * Defines `window.<name>.postMessage(text)` in every document from now on. Each message says
   * whether its document is trusted; with `trustedOnly`, only trusted documents are heard.
   */
  addJavaScriptChannel(
    name: string,
    onMessageReceived: (message: JavaScriptMessage) => void,
    options: JavaScriptChannelOptions = {},
  ): void {
    if (!CHANNEL_NAME.test(name)) throw new Error(`JavaScript 通道名称无效: ${name}`);
    this._channels.set(name, {
      handler: onMessageReceived,
      trustedOnly: options.trustedOnly === true,
      takesCutMessages: options.takesCutMessages === true,
    });
    this._configChanged();
  }

  /** Messages of that channel are no longer delivered; documents started later lack it. */
  removeJavaScriptChannel(name: string): void {
    this._channels.delete(name);
    this._configChanged();
  }

  /** The user agent that page scripts read (`navigator.userAgent`); requests keep the browser's own. */
  setUserAgent(userAgent: string | null): void {
    this._userAgent = userAgent && userAgent.length > 0 ? userAgent : null;
    this._configChanged();
  }

  getUserAgent(): string | null {
    return this._userAgent ?? (typeof navigator === 'undefined' ? null : navigator.userAgent);
  }

  setBackgroundColor(color: string | null): void {
    this._setState({ background: color });
  }

  // ---- loading ----

  /** Loads an http(s) address through the web origin's frame route; anything else is refused. */
  async loadRequest(url: string): Promise<void> {
    if (this._disposed) return;
    const parsed = httpUrlOf(url);
    if (!parsed) throw new Error(`不支持的网页地址: ${url.slice(0, 200)}`);
    // The frame gets the address as parsed: no tabs or line breaks of the link reach it.
    this._load = { url: parsed.href };
    this._startLoad();
  }

  /** Shows an HTML text in a frame of its own origin, with `<base href>` when a base address is given. */
  async loadHtmlString(html: string, baseUrl?: string | null): Promise<void> {
    if (this._disposed) return;
    this._load = { html, baseUrl: (baseUrl && httpUrlOf(baseUrl)?.href) || null };
    this._startLoad();
  }

  /**
   * Reloads the current document, or starts the last load again when no document is heard or the
   * load failed.
   */
  async reload(): Promise<void> {
    if (this._disposed) return;
    if (this._handshake.current && this.frameState.failure === null) {
      sendTo(this._handshake.current, { t: 'reload' });
      return;
    }
    if (this._load) this._startLoad();
  }

  /** Starts the last load again in a fresh frame (the failure view's retry). */
  readonly retry = (): void => {
    if (!this._disposed && this._load) this._startLoad();
  };

  /** The document now showing, when its shim was heard. */
  get currentDocument(): WebDocument | null {
    const d = this._handshake.current;
    return d ? this._publicDoc(d) : null;
  }

  private _publicDoc(d: HeardDocument): WebDocument {
    return { id: d.id, url: d.url, onWebOrigin: d.onWebOrigin, trusted: d.trusted };
  }

  currentUrl(): string | null {
    return (
      this._handshake.current?.lastUrl ??
      this._handshake.lastUrl ??
      (this._load && 'url' in this._load ? this._load.url : null)
    );
  }

  // ---- scripts ----

  /** Runs a script in the current document (or only in `document` when given). */
  async runJavaScript(script: string, options: { readonly document?: WebDocument } = {}): Promise<void> {
    await this._run(script, false, options.document);
  }

  /** Runs a script and answers its value (JSON-compatible values; anything else null). */
  runJavaScriptReturningResult(
    script: string,
    options: { readonly document?: WebDocument } = {},
  ): Promise<unknown> {
    return this._run(script, true, options.document);
  }

  // ---- cache and cookies ----

  /**
   * Clears the web origin's cookies: its clear route expires every cookie the browser sent and
   * answers `Clear-Site-Data: "cookies"`. Answers whether there were cookies.
   */
  async clearCookies(): Promise<boolean> {
    const answer = await this._clear('cookies');
    return answer.hadCookies === true;
  }

  /**
   * Clears the web origin's HTTP cache as far as a browser lets a page do so
   * (`Clear-Site-Data: "cache"`); later loads use fresh frame addresses anyway.
   */
  async clearCache(): Promise<void> {
    await this._clear('cache');
  }

  // ---- end ----

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._connectivity?.removeEventListener('offline', this._onOffline);
    this._handshake.dispose();
    this._delegate = {};
    this._state.dispose();
    this._frame = null;
  }

  // ---- internals ----

  private _frameConfig(): ShimFrameConfig {
    return {
      app: this._appOrigin,
      ch: [...this._channels.keys()],
      nav: this._delegate.onNavigationRequest !== undefined,
      ua: this._userAgent,
    };
  }

  private _configChanged(): void {
    if (this._disposed) return;
    const config = this._frameConfig();
    this._setState({ name: frameName(config) });
    if (this._handshake.current) sendTo(this._handshake.current, { t: 'config', ...config });
  }

  private _setState(patch: Partial<WebFrameState>): void {
    this._state.set((state) => ({ ...state, ...patch }));
  }

  private _startLoad(): void {
    const load = this._load;
    if (!load) return;
    const key = this._handshake.begin();
    const name = frameName(this._frameConfig());
    const fresh = { key, name, showing: false, failure: null };
    if ('url' in load) {
      const src =
        `${this._webOrigin}/__webview/frame?url=${encodeURIComponent(load.url)}` +
        `&_wv=${Date.now().toString(36)}.${key}`;
      this._setState({ ...fresh, src, sandbox: URL_FRAME_SANDBOX });
      if (isOffline()) {
        queueMicrotask(() => this._handshake.fail(key, unreachableDescription()));
      } else {
        this._handshake.watchTimeout(key);
      }
    } else {
      this._setState({ ...fresh, src: null, sandbox: HTML_FRAME_SANDBOX });
      this._handshake.watchTimeout(key);
      this._handOverHtml(load.html, load.baseUrl).then(
        (src) => {
          if (!this._disposed && this._handshake.isAwaiting(key)) this._setState({ src });
        },
        (e: unknown) => {
          log('网页内容交给网页源失败', e);
          this._handshake.fail(key, unreachableDescription());
        },
      );
    }
  }

  /**
   * An HTML string is shown as a document of the web-view origin's proxy (with the shim and the
   * base address), in an opaque origin: never under the app's own origin and its policy.
   */
  private async _handOverHtml(html: string, baseUrl: string | null): Promise<string> {
    if (!this._fetch) throw new Error('无法加载网页内容');
    const res = await this._fetch(`${this._webOrigin}/__webview/html`, {
      method: 'POST',
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ html, baseUrl }),
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const id = ((await res.json()) as { id?: unknown } | null)?.id;
    if (typeof id !== 'string' || !/^[\w-]{1,64}$/.test(id)) throw new Error('网页源的回答无法读取');
    return `${this._webOrigin}/__webview/html/${id}`;
  }

  /** The browser went offline: a load that no document answered yet fails now. */
  private readonly _onOffline = (): void => {
    if (!this._disposed) this._handshake.failAwaiting(unreachableDescription());
  };

  /** The load failed (or the web origin's error page reports one): the failure view takes the frame's place. */
  private _failed(description: string, url: string | null): void {
    if (this._disposed) return;
    this._setState({ failure: { offline: isOffline() } });
    this._emit((d) => d.onWebResourceError?.({ description, url }));
  }

  /** The handshake took `doc`: it gets the config, and the page hears that it started. */
  private _accepted(doc: HeardDocument): void {
    this._setState({ showing: true });
    sendTo(doc, { t: 'config', ...this._frameConfig() });
    this._emit((d) => d.onPageStarted?.(doc.url));
  }

  private _emit(call: (delegate: NavigationDelegate) => void): void {
    if (this._disposed) return;
    try {
      call(this._delegate);
    } catch (e) {
      log('WebView 回调执行失败', e);
    }
  }

  private _onPortMessage(doc: HeardDocument, data: unknown): void {
    if (this._disposed || doc !== this._handshake.current) return;
    const m = parseFrameMessage(data);
    if (!m) return;
    this._handle(doc, m);
  }

  private _handle(doc: HeardDocument, m: FrameMessage): void {
    switch (m.t) {
      case 'progress':
        this._emit((d) => d.onProgress?.(m.value));
        return;
      case 'finish':
        this._handshake.documentFinished(doc, m.url);
        this._emit((d) => d.onPageFinished?.(m.url));
        return;
      case 'error':
        // Load errors come from the web origin's own pages; a text that another document asks
        // to show is not shown.
        if (!doc.onWebOrigin) {
          Loggers.app.w('忽略非网页源页面报告的加载错误', { url: pageTextForLog(doc.lastUrl) });
          return;
        }
        this._failed(m.description, doc.lastUrl);
        return;
      case 'channel': {
        const channel = this._channels.get(m.name);
        if (!channel) return;
        if (channel.trustedOnly && !doc.trusted) {
          Loggers.app.w(`JavaScript 通道 ${m.name} 只接受服务页面的消息，已忽略`, {
            url: pageTextForLog(doc.lastUrl),
          });
          return;
        }
        if (m.cutFrom !== undefined && !channel.takesCutMessages) {
          Loggers.app.w(`JavaScript 通道 ${m.name} 的消息过长（共 ${m.cutFrom} 个字符），已忽略`, {
            url: pageTextForLog(doc.lastUrl),
          });
          return;
        }
        try {
          const cut = m.cutFrom !== undefined ? { cutFrom: m.cutFrom } : {};
          channel.handler({
            message: m.message,
            trusted: doc.trusted,
            document: this._publicDoc(doc),
            ...cut,
          });
        } catch (e) {
          log(`JavaScript 通道 ${m.name} 处理失败`, e);
        }
        return;
      }
      case 'result': {
        const run = doc.runs.get(m.id);
        if (!run) return;
        doc.runs.delete(m.id);
        clearTimeout(run.timer);
        if (!m.ok) {
          run.reject(new WebViewScriptError(m.error));
          return;
        }
        if (m.json === null) {
          run.resolve(null);
          return;
        }
        try {
          run.resolve(JSON.parse(m.json));
        } catch {
          run.reject(new WebViewScriptError('脚本结果无法读取'));
        }
        return;
      }
      case 'navigate':
        this._answerNavigation(doc, m.id, m.url);
        return;
      case 'pong':
        this._handshake.pong();
        return;
      case 'hide':
        this._setState({ showing: false });
        this._handshake.left();
        return;
    }
  }

  private _answerNavigation(doc: HeardDocument, id: number, url: string): void {
    const reply = (allow: boolean) => {
      if (doc === this._handshake.current) sendTo(doc, { t: 'navReply', id, allow });
    };
    const filter = this._delegate.onNavigationRequest;
    if (!isHttpAddress(url)) {
      reply(false);
      return;
    }
    if (!filter) {
      reply(true);
      return;
    }
    Promise.resolve()
      .then(() => filter({ url, isMainFrame: true }))
      .then(
        (decision) => reply(decision === NavigationDecision.navigate),
        (e: unknown) => {
          log('WebView 导航判断失败', e);
          reply(false);
        },
      );
  }

  private _run(script: string, wantResult: boolean, expected: WebDocument | undefined): Promise<unknown> {
    if (this._disposed) return Promise.reject(new WebViewScriptError('网页已关闭'));
    const doc = this._handshake.current;
    if (!doc) return Promise.reject(new WebViewScriptError('没有可执行脚本的页面'));
    if (expected && expected.id !== doc.id) return Promise.reject(new WebViewScriptError('页面已切换'));
    const id = this._nextCallId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (doc.runs.delete(id)) reject(new WebViewScriptError('脚本执行超时'));
      }, WebViewController.scriptTimeoutMs);
      doc.runs.set(id, { resolve, reject, timer });
      sendTo(doc, { t: 'run', id, script, result: wantResult });
    });
  }

  private async _clear(what: 'cookies' | 'cache'): Promise<{ hadCookies?: unknown }> {
    if (!this._fetch) throw new Error('无法清除网页数据');
    const res = await this._fetch(`${this._webOrigin}/__webview/clear?what=${what}`, {
      method: 'POST',
      mode: 'cors',
      credentials: 'include',
      cache: 'no-store',
    });
    if (!res.ok) throw new Error(`清除网页数据失败: HTTP ${res.status}`);
    try {
      return ((await res.json()) ?? {}) as { hadCookies?: unknown };
    } catch {
      return {};
    }
  }
}
