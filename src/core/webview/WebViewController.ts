import { BuildSettings } from '../constants/BuildSettings';

import { Loggers } from '../logger/Loggers';
import { errorLine, pageTextForLog } from '../network/LogMasking';
import { type ValueStore, valueStore } from '../state';
import { httpUrlOf, isHttpAddress, isServiceWebAddress } from './isServiceWebAddress';
import { frameName, type ShimFrameConfig } from './shimScript';
import {
  type AppMessage,
  CHANNEL_NAME,
  type FrameMessage,
  parseFrameMessage,
  parseHello,
} from './WebViewProtocol';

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

/** One document shown in the web view, from its start to the next one. */
export interface WebDocument {
  readonly id: number;
  /** The real address the document's shim reported when it started. */
  readonly url: string;
  /** The browser delivered its messages from the web-view origin itself (not a sandboxed page). */
  readonly onWebOrigin: boolean;
  /** A page of the service's own web origins: the only kind that may receive the user's identity. */
  readonly trusted: boolean;
}

/** What the `WebView` component renders; a new key (a new frame) for every load the app starts. */
export interface WebFrameState {
  readonly key: number;
  readonly src: string | null;
  readonly sandbox: string;
  readonly name: string;
  readonly background: string | null;
}

/** A script failed in the page, or its document went away before it answered. */
export class WebViewScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebViewScriptError';
  }
}

export interface PortLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
}

export interface FrameLike {
  readonly contentWindow: unknown;
}

export interface IncomingMessage {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
  readonly ports: readonly PortLike[];
}

export interface MessageHost {
  addEventListener(type: 'message', listener: (event: IncomingMessage) => void): void;
  removeEventListener(type: 'message', listener: (event: IncomingMessage) => void): void;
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
}

/** Pages of a web address: scripts, same-origin storage of the web origin, forms and new tabs; never the app's window. */
export const URL_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';
/** HTML strings: scripts only, in an origin of their own. */
export const HTML_FRAME_SANDBOX = 'allow-scripts';

interface Run {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface Doc extends WebDocument {
  readonly port: PortLike;
  readonly runs: Map<number, Run>;
  lastUrl: string;
}

interface Candidate {
  readonly url: string;
  readonly origin: string;
  readonly port: PortLike;
}

type Load = { readonly url: string } | { readonly html: string; readonly baseUrl: string | null };

function log(message: string, error: unknown): void {
  Loggers.app.e(message, undefined, errorLine(error));
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

function defaultOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/**
 * Drives one web view: a sandboxed frame on the web-view origin whose documents each carry the
 * bridge shim. A document is heard only through the port its shim hands over in its first
 * message, and that message counts only when it comes from this controller's own frame and from
 * the web-view origin (or from a sandboxed document, whose origin is opaque).
 *
 * Cache and cookie clearing go through the web origin's "/__webview/clear" route, which answers
 * with `Clear-Site-Data` and expires the cookies it received; every load the app starts also gets
 * a fresh frame address, so no cached frame answer is reused.
 */
/** Why a web address could not be shown when the web origin is out of reach. */
function unreachableDescription(): string {
  return typeof navigator !== 'undefined' && navigator.onLine === false
    ? 'net::ERR_INTERNET_DISCONNECTED'
    : 'net::ERR_CONNECTION_REFUSED';
}

export class WebViewController {
  /** How long a document that is still current may take to answer before a newer one takes over. */
  static readonly helloProbeMs = 500;
  /** Wait after a frame load without any document hello before reporting the load finished. */
  static readonly loadFallbackMs = 300;
  /** A web address whose frame neither loads nor says hello within this time failed to load. */
  static readonly loadTimeoutMs = 15_000;
  static readonly scriptTimeoutMs = 10_000;

  private readonly _webOrigin: string;
  private readonly _serviceOrigins: readonly string[];
  private readonly _appOrigin: string;
  private readonly _messageHost: MessageHost | null;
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
  private _listening = false;
  private readonly _state: ValueStore<WebFrameState>;

  private _load: Load | null = null;
  private _loadSeq = 0;
  /** The next hello is taken without asking the current document (a load was started or it left). */
  private _awaiting = false;
  private _firstAfterLoad = false;
  private _doc: Doc | null = null;
  private _lastUrl: string | null = null;
  private _candidate: Candidate | null = null;
  private _probeTimer: ReturnType<typeof setTimeout> | null = null;
  private _fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private _timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private _nextDocId = 1;
  private _nextCallId = 1;
  private _disposed = false;

  constructor(options: WebViewControllerOptions = {}) {
    this._webOrigin = new URL(options.webViewOrigin ?? BuildSettings.webViewOrigin).origin;
    this._serviceOrigins = options.serviceWebOrigins ?? BuildSettings.serviceWebOrigins;
    this._appOrigin = options.appOrigin ?? defaultOrigin();
    this._messageHost = options.messageHost ?? (typeof window === 'undefined' ? null : window);
    this._fetch = options.fetch ?? (typeof fetch === 'undefined' ? null : fetch.bind(globalThis));
    this._state = valueStore<WebFrameState>(
      {
        key: 0,
        src: null,
        sandbox: URL_FRAME_SANDBOX,
        name: frameName(this._frameConfig()),
        background: null,
      },
      { onListenerError: (e) => log('WebView 状态监听失败', e) },
    );
  }

  // ---- the view's side ----

  get frameState(): WebFrameState {
    return this._state.get();
  }

  readonly subscribe = (listener: () => void): (() => void) => this._state.subscribe(listener);

  /** The frame element now showing this controller's frame state (null when it left). */
  readonly bindFrame = (frame: FrameLike | null): void => {
    this._frame = frame;
    if (frame && !this._listening && !this._disposed && this._messageHost) {
      this._messageHost.addEventListener('message', this._onWindowMessage);
      this._listening = true;
    }
  };

  /**
   * The frame fired its load event. Documents without a shim (not HTML) report nothing themselves;
   * nor does the browser's own error page when the web origin cannot be reached, so a web address
   * that loaded without a hello is finished only when the web origin answers.
   */
  readonly onFrameLoad = (): void => {
    if (this._disposed || !this._awaiting || this._doc || !this._load) return;
    this._clearFallback();
    const key = this._loadSeq;
    this._fallbackTimer = setTimeout(() => {
      this._fallbackTimer = null;
      if (!this._awaiting || this._doc || !this._load) return;
      const url = this._lastUrl ?? ('url' in this._load ? this._load.url : 'about:srcdoc');
      const finished = () => {
        if (this._disposed || key !== this._loadSeq || !this._awaiting || this._doc) return;
        this._clearTimeout();
        this._emit((d) => d.onProgress?.(100));
        this._emit((d) => d.onPageFinished?.(url));
      };
      if (!('url' in this._load)) return finished();
      this._reachable().then(
        (reachable) => (reachable ? finished() : this._failLoad(key, unreachableDescription())),
        () => finished(),
      );
    }, WebViewController.loadFallbackMs);
  };

  /** Whether the web origin answers at all (any status); true when there is nothing to ask with. */
  private async _reachable(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    if (!this._fetch) return true;
    try {
      await this._fetch(`${this._webOrigin}/__webview/ping?_wv=${Date.now().toString(36)}`, {
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
      });
      return true;
    } catch {
      return false;
    }
  }

  /** The load `key` failed before any document said hello: the page hears it once. */
  private _failLoad(key: number, description: string): void {
    if (this._disposed || key !== this._loadSeq || !this._awaiting || this._doc) return;
    this._clearFallback();
    this._clearTimeout();
    this._awaiting = false;
    const url = this._load && 'url' in this._load ? this._load.url : (this._lastUrl ?? 'about:srcdoc');
    this._emit((d) => d.onWebResourceError?.({ description, url }));
  }

  private _clearTimeout(): void {
    if (this._timeoutTimer !== null) clearTimeout(this._timeoutTimer);
    this._timeoutTimer = null;
  }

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

  /** Reloads the current document, or starts the last load again when no document is heard. */
  async reload(): Promise<void> {
    if (this._disposed) return;
    if (this._doc) {
      this._send(this._doc, { t: 'reload' });
      return;
    }
    if (this._load) this._startLoad();
  }

  /** The document now showing, when its shim was heard. */
  get currentDocument(): WebDocument | null {
    const d = this._doc;
    return d ? this._publicDoc(d) : null;
  }

  private _publicDoc(d: Doc): WebDocument {
    return { id: d.id, url: d.url, onWebOrigin: d.onWebOrigin, trusted: d.trusted };
  }

  currentUrl(): string | null {
    return this._doc?.lastUrl ?? this._lastUrl ?? (this._load && 'url' in this._load ? this._load.url : null);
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
    if (this._listening) this._messageHost?.removeEventListener('message', this._onWindowMessage);
    this._listening = false;
    this._closeDoc('网页已关闭');
    this._dropCandidate();
    this._clearFallback();
    this._clearTimeout();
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
    if (this._doc) this._send(this._doc, { t: 'config', ...config });
  }

  private _setState(patch: Partial<WebFrameState>): void {
    this._state.set((state) => ({ ...state, ...patch }));
  }

  private _startLoad(): void {
    const load = this._load;
    if (!load) return;
    this._closeDoc('页面已切换');
    this._dropCandidate();
    this._clearFallback();
    this._clearTimeout();
    this._awaiting = true;
    this._firstAfterLoad = true;
    this._lastUrl = null;
    const key = ++this._loadSeq;
    const name = frameName(this._frameConfig());
    if ('url' in load) {
      const src =
        `${this._webOrigin}/__webview/frame?url=${encodeURIComponent(load.url)}` +
        `&_wv=${Date.now().toString(36)}.${key}`;
      this._setState({ key, src, sandbox: URL_FRAME_SANDBOX, name });
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        queueMicrotask(() => this._failLoad(key, unreachableDescription()));
      } else {
        this._startLoadTimeout(key);
      }
    } else {
      this._setState({ key, src: null, sandbox: HTML_FRAME_SANDBOX, name });
      this._startLoadTimeout(key);
      this._handOverHtml(load.html, load.baseUrl).then(
        (src) => {
          if (!this._disposed && key === this._loadSeq && this._awaiting) this._setState({ src });
        },
        (e: unknown) => {
          log('网页内容交给网页源失败', e);
          this._failLoad(key, unreachableDescription());
        },
      );
    }
  }

  private _startLoadTimeout(key: number): void {
    this._timeoutTimer = setTimeout(() => {
      this._timeoutTimer = null;
      this._failLoad(key, 'net::ERR_TIMED_OUT');
    }, WebViewController.loadTimeoutMs);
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

  private readonly _onWindowMessage = (event: IncomingMessage): void => {
    if (this._disposed || !this._frame || !this._load) return;
    const own = this._frame.contentWindow;
    if (!own || event.source !== own) return;
    // An address load shows documents of the web origin only: an opaque ("null") document there
    // is a page of another origin (sandboxed by the proxy, or sandboxing itself) and is never
    // adopted. HTML strings run in an opaque origin of their own.
    const fromHtml = 'html' in this._load;
    if (event.origin !== (fromHtml ? 'null' : this._webOrigin)) return;
    const hello = parseHello(event.data);
    const ports = event.ports;
    if (!hello || !ports || ports.length !== 1) return;
    this._onHello({ url: hello.url, origin: event.origin, port: ports[0] });
  };

  private _onHello(candidate: Candidate): void {
    if (this._awaiting || !this._doc) {
      this._accept(candidate);
      return;
    }
    // A second hello while the document that said hello is current: it takes over only when
    // that document is gone (no answer to a ping), never because a page asks for it.
    this._dropCandidate();
    this._candidate = candidate;
    this._send(this._doc, { t: 'ping' });
    this._probeTimer = setTimeout(() => {
      this._probeTimer = null;
      const waiting = this._candidate;
      this._candidate = null;
      if (waiting) this._accept(waiting);
    }, WebViewController.helloProbeMs);
  }

  private _dropCandidate(): void {
    if (this._probeTimer !== null) clearTimeout(this._probeTimer);
    this._probeTimer = null;
    const c = this._candidate;
    this._candidate = null;
    if (c) {
      try {
        c.port.close();
      } catch {
        // already closed
      }
    }
  }

  private _accept(candidate: Candidate): void {
    if (this._candidate === candidate) this._candidate = null;
    this._dropCandidate();
    this._clearFallback();
    this._clearTimeout();
    this._closeDoc('页面已切换');
    const onWebOrigin = candidate.origin === this._webOrigin;
    let trusted = onWebOrigin && isServiceWebAddress(candidate.url, this._serviceOrigins);
    // The first document after a load must be of the origin that was asked for.
    const load = this._load;
    if (trusted && this._firstAfterLoad && load && 'url' in load)
      trusted = sameOrigin(candidate.url, load.url);
    this._firstAfterLoad = false;
    this._awaiting = false;
    const doc: Doc = {
      id: this._nextDocId++,
      url: candidate.url,
      onWebOrigin,
      trusted,
      port: candidate.port,
      runs: new Map(),
      lastUrl: candidate.url,
    };
    this._doc = doc;
    this._lastUrl = candidate.url;
    candidate.port.onmessage = (event) => this._onPortMessage(doc, event.data);
    this._send(doc, { t: 'config', ...this._frameConfig() });
    this._emit((d) => d.onPageStarted?.(doc.url));
  }

  private _closeDoc(reason: string): void {
    const doc = this._doc;
    if (!doc) return;
    this._doc = null;
    for (const run of doc.runs.values()) {
      clearTimeout(run.timer);
      run.reject(new WebViewScriptError(reason));
    }
    doc.runs.clear();
    doc.port.onmessage = null;
    try {
      doc.port.close();
    } catch {
      // already closed
    }
  }

  private _clearFallback(): void {
    if (this._fallbackTimer !== null) clearTimeout(this._fallbackTimer);
    this._fallbackTimer = null;
  }

  private _send(doc: Doc, message: AppMessage): void {
    try {
      doc.port.postMessage(message);
    } catch (e) {
      log('WebView 消息发送失败', e);
    }
  }

  private _emit(call: (delegate: NavigationDelegate) => void): void {
    if (this._disposed) return;
    try {
      call(this._delegate);
    } catch (e) {
      log('WebView 回调执行失败', e);
    }
  }

  private _onPortMessage(doc: Doc, data: unknown): void {
    if (this._disposed || doc !== this._doc) return;
    const m = parseFrameMessage(data);
    if (!m) return;
    this._handle(doc, m);
  }

  private _handle(doc: Doc, m: FrameMessage): void {
    switch (m.t) {
      case 'progress':
        this._emit((d) => d.onProgress?.(m.value));
        return;
      case 'finish':
        doc.lastUrl = m.url;
        this._lastUrl = m.url;
        this._emit((d) => d.onPageFinished?.(m.url));
        return;
      case 'error':
        // Load errors come from the web origin's own pages; a text that another document asks
        // to show is not shown.
        if (!doc.onWebOrigin) {
          Loggers.app.w('忽略非网页源页面报告的加载错误', { url: pageTextForLog(doc.lastUrl) });
          return;
        }
        this._emit((d) => d.onWebResourceError?.({ description: m.description, url: doc.lastUrl }));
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
        this._dropCandidate();
        return;
      case 'hide': {
        this._closeDoc('页面已离开');
        this._awaiting = true;
        const waiting = this._candidate;
        if (waiting) this._accept(waiting);
        return;
      }
    }
  }

  private _answerNavigation(doc: Doc, id: number, url: string): void {
    const reply = (allow: boolean) => {
      if (doc === this._doc) this._send(doc, { t: 'navReply', id, allow });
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
    const doc = this._doc;
    if (!doc) return Promise.reject(new WebViewScriptError('没有可执行脚本的页面'));
    if (expected && expected.id !== doc.id) return Promise.reject(new WebViewScriptError('页面已切换'));
    const id = this._nextCallId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (doc.runs.delete(id)) reject(new WebViewScriptError('脚本执行超时'));
      }, WebViewController.scriptTimeoutMs);
      doc.runs.set(id, { resolve, reject, timer });
      this._send(doc, { t: 'run', id, script, result: wantResult });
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
