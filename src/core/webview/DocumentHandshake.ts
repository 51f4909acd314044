import { Loggers } from '../logger/Loggers';
import { errorLine } from '../network/LogMasking';
import { isServiceWebAddress } from './isServiceWebAddress';
import { type AppMessage, parseHello } from './WebViewProtocol';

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

/** What the web view was asked to show: an address, or an HTML text with its base address. */
export type Load = { readonly url: string } | { readonly html: string; readonly baseUrl: string | null };

interface Run {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** A document whose shim was heard: its port, its scripts waiting for an answer, its last address. */
export interface HeardDocument extends WebDocument {
  readonly port: PortLike;
  readonly runs: Map<number, Run>;
  lastUrl: string;
}

interface Candidate {
  readonly url: string;
  readonly origin: string;
  readonly port: PortLike;
}

/** What the handshake asks of the controller it serves. */
export interface HandshakeHost {
  /** The frame element showing the controller's frame, null when none. */
  frame(): FrameLike | null;
  /** What the web view was last asked to show. */
  load(): Load | null;
  disposed(): boolean;
  /** A document was taken: it is current now and its port is heard. */
  accepted(doc: HeardDocument): void;
  /** A message on the current document's port. */
  message(doc: HeardDocument, data: unknown): void;
  /** The load ended without any hello: the frame loaded and, for an address, the web origin answers. */
  finished(url: string): void;
  /** The load failed before any hello. */
  failed(description: string, url: string): void;
}

export interface HandshakeOptions {
  readonly webOrigin: string;
  readonly serviceOrigins: readonly string[];
  /** Where the documents' hellos arrive. */
  readonly messageHost: MessageHost | null;
  /** Asks whether the web origin answers at all. */
  readonly fetch: typeof fetch | null;
}

/** Why a web address could not be shown when the web origin is out of reach. */
export function unreachableDescription(): string {
  return typeof navigator !== 'undefined' && navigator.onLine === false
    ? 'net::ERR_INTERNET_DISCONNECTED'
    : 'net::ERR_CONNECTION_REFUSED';
}

export function logError(message: string, error: unknown): void {
  Loggers.app.e(message, undefined, errorLine(error));
}

/** Posts `message` to a document's shim; a failure is logged. */
export function sendTo(doc: HeardDocument, message: AppMessage): void {
  try {
    doc.port.postMessage(message);
  } catch (e) {
    logError('WebView 消息发送失败', e);
  }
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

function closePort(port: PortLike): void {
  try {
    port.close();
  } catch {
    // already closed
  }
}

/**
 * How a document of the frame becomes the current one. Each document's shim posts a hello with
 * its address and a port to the app's window; the hello counts only when it comes from the
 * controller's own frame and from the web-view origin (or, for HTML texts, from an opaque
 * origin). After a load, the first hello is taken; while a document is current, a later hello
 * waits: it takes over only when the current document does not answer a ping in time or says it
 * left. The taken document's trust follows its real address. A load that no hello answers ends
 * after the frame's load event, once the web origin answers, or fails.
 */
export class DocumentHandshake {
  /** How long a document that is still current may take to answer before a newer one takes over. */
  static readonly helloProbeMs = 500;
  /** Wait after a frame load without any document hello before reporting the load finished. */
  static readonly loadFallbackMs = 300;
  /** A web address whose frame neither loads nor says hello within this time failed to load. */
  static readonly loadTimeoutMs = 15_000;

  /** The next hello is taken without asking the current document (a load was started or it left). */
  private _awaiting = false;
  private _firstAfterLoad = false;
  /** The load, or the document after the last one that left, ended (with or without a hello). */
  private _ended = false;
  private _doc: HeardDocument | null = null;
  private _candidate: Candidate | null = null;
  private _probeTimer: ReturnType<typeof setTimeout> | null = null;
  private _nextDocId = 1;
  private _listening = false;
  /** Counts the loads: a late answer for an earlier one is dropped. */
  private _loadSeq = 0;
  /** The last address a document reported, kept after it left. */
  private _lastUrl: string | null = null;
  private _fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private _timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _webOrigin: string;
  private readonly _serviceOrigins: readonly string[];
  private readonly _messageHost: MessageHost | null;
  private readonly _fetch: typeof fetch | null;

  constructor(
    options: HandshakeOptions,
    private readonly _host: HandshakeHost,
  ) {
    this._webOrigin = options.webOrigin;
    this._serviceOrigins = options.serviceOrigins;
    this._messageHost = options.messageHost;
    this._fetch = options.fetch;
  }

  /** The document now showing, when its shim was heard. */
  get current(): HeardDocument | null {
    return this._doc;
  }

  /** The last address a document reported (null from a load's start until a document is taken). */
  get lastUrl(): string | null {
    return this._lastUrl;
  }

  /** Whether load `key` is the newest and no document was taken for it yet. */
  isAwaiting(key: number): boolean {
    return key === this._loadSeq && this._awaiting;
  }

  /** Starts hearing the documents' hellos (once). */
  listen(): void {
    if (this._listening || !this._messageHost) return;
    this._messageHost.addEventListener('message', this._onWindowMessage);
    this._listening = true;
  }

  /**
   * A load starts: the current document and a waiting hello are let go, and the next hello is
   * taken. Answers the load's key; an address load that no hello answers fails after a time-out.
   */
  begin(): number {
    this._closeDoc('页面已切换');
    this._dropCandidate();
    this._clearFallback();
    this._clearTimeout();
    this._awaiting = true;
    this._firstAfterLoad = true;
    this._ended = false;
    this._lastUrl = null;
    return ++this._loadSeq;
  }

  /** Load `key` fails after `loadTimeoutMs` unless a hello or the frame's load ends it first. */
  watchTimeout(key: number): void {
    this._timeoutTimer = setTimeout(() => {
      this._timeoutTimer = null;
      this.fail(key, 'net::ERR_TIMED_OUT');
    }, DocumentHandshake.loadTimeoutMs);
  }

  /** Load `key` failed before any document said hello: the page hears it once. */
  fail(key: number, description: string): void {
    if (!this._waitingFor(key)) return;
    this._clearFallback();
    this._clearTimeout();
    this._awaiting = false;
    const load = this._host.load();
    const url = load && 'url' in load ? load.url : (this._lastUrl ?? 'about:srcdoc');
    this._host.failed(description, url);
  }

  /** The newest load fails now when it has not ended yet. */
  failAwaiting(description: string): void {
    if (!this._ended) this.fail(this._loadSeq, description);
  }

  /**
   * The frame fired its load event. Documents without a shim (not HTML) report nothing themselves;
   * nor does the browser's own error page when the web origin cannot be reached, so a web address
   * that loaded without a hello is finished only when the web origin answers.
   */
  frameLoaded(): void {
    if (this._host.disposed() || !this._awaiting || this._doc || !this._host.load()) return;
    this._clearFallback();
    const key = this._loadSeq;
    this._fallbackTimer = setTimeout(() => {
      this._fallbackTimer = null;
      const load = this._host.load();
      if (!this._awaiting || this._doc || !load) return;
      const url = this._lastUrl ?? ('url' in load ? load.url : 'about:srcdoc');
      const finished = () => {
        if (!this._waitingFor(key)) return;
        this._clearTimeout();
        this._ended = true;
        this._host.finished(url);
      };
      if (!('url' in load)) return finished();
      this._reachable().then(
        (reachable) => (reachable ? finished() : this.fail(key, unreachableDescription())),
        () => finished(),
      );
    }, DocumentHandshake.loadFallbackMs);
  }

  /** The current document reports that it finished loading at `url`. */
  documentFinished(doc: HeardDocument, url: string): void {
    doc.lastUrl = url;
    this._lastUrl = url;
  }

  /** The current document answered the ping: the hello that waited is refused. */
  pong(): void {
    this._dropCandidate();
  }

  /** The current document left: a hello that waits is taken, else the next one. */
  left(): void {
    this._closeDoc('页面已离开');
    this._awaiting = true;
    this._ended = false;
    const waiting = this._candidate;
    if (waiting) this._accept(waiting);
  }

  dispose(): void {
    if (this._listening) this._messageHost?.removeEventListener('message', this._onWindowMessage);
    this._listening = false;
    this._closeDoc('网页已关闭');
    this._dropCandidate();
    this._clearFallback();
    this._clearTimeout();
  }

  private _waitingFor(key: number): boolean {
    return !this._host.disposed() && key === this._loadSeq && this._awaiting && !this._doc;
  }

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

  private _clearFallback(): void {
    if (this._fallbackTimer !== null) clearTimeout(this._fallbackTimer);
    this._fallbackTimer = null;
  }

  private _clearTimeout(): void {
    if (this._timeoutTimer !== null) clearTimeout(this._timeoutTimer);
    this._timeoutTimer = null;
  }

  private readonly _onWindowMessage = (event: IncomingMessage): void => {
    const frame = this._host.frame();
    const load = this._host.load();
    if (this._host.disposed() || !frame || !load) return;
    const own = frame.contentWindow;
    if (!own || event.source !== own) return;
    // An address load shows documents of the web origin only: an opaque ("null") document there
    // is a page of another origin (sandboxed by the proxy, or sandboxing itself) and is never
    // adopted. HTML strings run in an opaque origin of their own.
    const fromHtml = 'html' in load;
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
    sendTo(this._doc, { t: 'ping' });
    this._probeTimer = setTimeout(() => {
      this._probeTimer = null;
      const waiting = this._candidate;
      this._candidate = null;
      if (waiting) this._accept(waiting);
    }, DocumentHandshake.helloProbeMs);
  }

  private _dropCandidate(): void {
    if (this._probeTimer !== null) clearTimeout(this._probeTimer);
    this._probeTimer = null;
    const c = this._candidate;
    this._candidate = null;
    if (c) closePort(c.port);
  }

  private _accept(candidate: Candidate): void {
    if (this._candidate === candidate) this._candidate = null;
    this._dropCandidate();
    this._closeDoc('页面已切换');
    const onWebOrigin = candidate.origin === this._webOrigin;
    let trusted = onWebOrigin && isServiceWebAddress(candidate.url, this._serviceOrigins);
    // The first document after a load must be of the origin that was asked for.
    const load = this._host.load();
    if (trusted && this._firstAfterLoad && load && 'url' in load)
      trusted = sameOrigin(candidate.url, load.url);
    this._firstAfterLoad = false;
    this._awaiting = false;
    const doc: HeardDocument = {
      id: this._nextDocId++,
      url: candidate.url,
      onWebOrigin,
      trusted,
      port: candidate.port,
      runs: new Map(),
      lastUrl: candidate.url,
    };
    this._doc = doc;
    this._ended = true;
    this._clearFallback();
    this._clearTimeout();
    this._lastUrl = candidate.url;
    candidate.port.onmessage = (event) => this._host.message(doc, event.data);
    this._host.accepted(doc);
  }

  /** The current document is let go: its scripts fail with `reason` and its port closes. */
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
    closePort(doc.port);
  }
}
