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
 * left. The taken document's trust follows its real address.
 */
export class DocumentHandshake {
  /** How long a document that is still current may take to answer before a newer one takes over. */
  static readonly helloProbeMs = 500;

  /** The next hello is taken without asking the current document (a load was started or it left). */
  private _awaiting = false;
  private _firstAfterLoad = false;
  private _doc: HeardDocument | null = null;
  private _candidate: Candidate | null = null;
  private _probeTimer: ReturnType<typeof setTimeout> | null = null;
  private _nextDocId = 1;
  private _listening = false;

  constructor(
    private readonly _webOrigin: string,
    private readonly _serviceOrigins: readonly string[],
    private readonly _messageHost: MessageHost | null,
    private readonly _host: HandshakeHost,
  ) {}

  /** The document now showing, when its shim was heard. */
  get current(): HeardDocument | null {
    return this._doc;
  }

  /** No document was taken since the last load started (or the current one left). */
  get awaiting(): boolean {
    return this._awaiting;
  }

  /** Starts hearing the documents' hellos (once). */
  listen(): void {
    if (this._listening || !this._messageHost) return;
    this._messageHost.addEventListener('message', this._onWindowMessage);
    this._listening = true;
  }

  /** A load starts: the current document and a waiting hello are let go, and the next hello is taken. */
  expectNewDocument(): void {
    this._closeDoc('页面已切换');
    this._dropCandidate();
    this._awaiting = true;
    this._firstAfterLoad = true;
  }

  /** The load failed before any hello: no document is expected any more. */
  stopAwaiting(): void {
    this._awaiting = false;
  }

  /** The current document answered the ping: the hello that waited is refused. */
  pong(): void {
    this._dropCandidate();
  }

  /** The current document left: a hello that waits is taken, else the next one. */
  left(): void {
    this._closeDoc('页面已离开');
    this._awaiting = true;
    const waiting = this._candidate;
    if (waiting) this._accept(waiting);
  }

  dispose(): void {
    if (this._listening) this._messageHost?.removeEventListener('message', this._onWindowMessage);
    this._listening = false;
    this._closeDoc('网页已关闭');
    this._dropCandidate();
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
