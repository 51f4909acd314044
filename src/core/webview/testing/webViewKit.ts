/** A web-view controller over a fake frame window, message host and fetch, for the web view's tests. */
import {
  type IncomingMessage,
  type MessageHost,
  type NavigationDelegate,
  type PortLike,
  WebViewController,
} from '../WebViewController';

export const APP = 'https://app.example';
export const WEB = 'https://webview.example';
export const SERVICE = 'https://h5.example';

export class FakePort implements PortLike {
  readonly sent: unknown[] = [];
  closed = false;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  postMessage(message: unknown): void {
    if (!this.closed) this.sent.push(message);
  }
  close(): void {
    this.closed = true;
  }
  /** A message from the document's shim. */
  fromFrame(data: unknown): void {
    if (!this.closed) this.onmessage?.({ data });
  }
  kinds(): string[] {
    return this.sent.map((m) => (m as { t: string }).t);
  }
}

export class FakeHost implements MessageHost {
  private readonly listeners = new Set<(event: IncomingMessage) => void>();
  addEventListener(_type: 'message', listener: (event: IncomingMessage) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: IncomingMessage) => void): void {
    this.listeners.delete(listener);
  }
  deliver(event: IncomingMessage): void {
    for (const l of this.listeners) l(event);
  }
  get count(): number {
    return this.listeners.size;
  }
}

export function setup(delegateOverrides: NavigationDelegate = {}) {
  const host = new FakeHost();
  const frameWindow = { name: 'frame window' };
  const fetchMock = vi.fn();
  /** Where the controller hears the browser go offline. */
  const network = new EventTarget();
  const c = new WebViewController({
    connectivity: network,
    webViewOrigin: WEB,
    serviceWebOrigins: [SERVICE, 'http://service-plain.example', 'http://127.0.0.1'],
    appOrigin: APP,
    messageHost: host,
    fetch: fetchMock as unknown as typeof fetch,
  });
  const events: [string, unknown][] = [];
  c.setNavigationDelegate({
    onPageStarted: (url) => events.push(['started', url]),
    onPageFinished: (url) => events.push(['finished', url]),
    onProgress: (p) => events.push(['progress', p]),
    onWebResourceError: (e) => events.push(['error', e.description]),
    ...delegateOverrides,
  });
  c.bindFrame({ contentWindow: frameWindow });
  /** A document's first message; answers its port. */
  const hello = (url: string, over: Partial<IncomingMessage> = {}): FakePort => {
    const port = new FakePort();
    host.deliver({
      source: frameWindow,
      origin: WEB,
      data: { __wv: 'hello', v: 1, url },
      ports: [port],
      ...over,
    });
    return port;
  };
  return { c, host, frameWindow, events, hello, fetchMock, network };
}

/** Fake timers around each test. */
export function installWebViewTestBed(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
