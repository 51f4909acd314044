/*
 * Runs the shim's source text against a hand-built page object and checks the messages it sends,
 * the globals it defines and the navigations it replaces. Building a page runs the shim at once; a
 * test then takes the app's end of the port out of the hello message, posts to it or fires page
 * events, and reads the recorded messages and location mocks. Ports and listeners deliver
 * synchronously, so assertions follow directly with no awaiting. The last suite needs no page: it
 * checks how settings are written into script text.
 */
import shimSource from './bridgeShim.js?raw';
import { frameName, scriptJson, type ShimConfig, shimInvocation } from './shimScript';

const APP = 'https://app.example';
const WEB = 'https://webview.example';

type Listener = (event: unknown) => void;

/**
 * One end of an in-memory message port. Delivery is a direct call with no queue and no copying:
 * the receiver gets the same object, and its handler has finished when postMessage returns.
 */
class Port {
  peer: Port | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  /**
   * Holds what arrived at this end, so the app's port lists the messages the shim sent.
   */
  readonly received: unknown[] = [];
  postMessage(data: unknown): void {
    // Recorded on the peer before its handler runs, and also when it has no handler. That is how
    // tests read the app's end without setting onmessage there.
    this.peer?.received.push(data);
    this.peer?.onmessage?.({ data });
  }
  kinds(): string[] {
    return this.received.map((m) => (m as { t: string }).t);
  }
}

class Channel {
  readonly port1 = new Port();
  readonly port2 = new Port();
  constructor() {
    this.port1.peer = this.port2;
    this.port2.peer = this.port1;
  }
}

interface PageOptions {
  href?: string;
  /**
   * Null and omitted differ: null models a browser without ancestorOrigins, while omitting it
   * gives a list holding the app origin.
   */
  ancestors?: string[] | null;
  name?: string;
  /**
   * Becomes the dataset of the running script element; without it, document.currentScript is null.
   */
  data?: Record<string, string>;
  topLevel?: boolean;
  allowed?: string[];
  navigation?: unknown;
}

/**
 * Builds the page and runs the shim before returning, so whatever the shim reads at start-up must
 * be passed in the options. Later changes have to go through the port or fired events.
 */
function page(options: PageOptions = {}) {
  const listeners: Record<string, Listener[]> = {};
  const docListeners: Record<string, Listener[]> = {};
  const posted: { data: unknown; origin: string; ports: Port[] }[] = [];
  // The navigation methods are mocks that only record calls: href stays the same after replace,
  // and no load or navigate event follows unless a test sends one.
  const location = {
    href: options.href ?? `${WEB}/page?a=1`,
    ancestorOrigins: options.ancestors === null ? undefined : (options.ancestors ?? [APP]),
    replace: vi.fn(),
    assign: vi.fn(),
    reload: vi.fn(),
  };
  const removed = vi.fn();
  // Plays the window. The shim receives it as its argument g, so globals it defines, such as
  // channel objects, land here and not on the test runner's own global object.
  const g: Record<string, unknown> = {
    name: options.name ?? '',
    location,
    history: { state: { keep: 1 }, replaceState: vi.fn() },
    navigator: { userAgent: 'Browser/1.0' },
    document: {
      readyState: 'loading',
      currentScript: options.data ? { dataset: options.data, parentNode: { removeChild: removed } } : null,
      addEventListener: (type: string, l: Listener) => (docListeners[type] ??= []).push(l),
    },
    addEventListener: (type: string, l: Listener) => (listeners[type] ??= []).push(l),
    JSON,
    // The comma form makes this an indirect eval: the script runs in global scope and cannot see
    // local variables here or in the shim.
    eval: (script: string) => (0, eval)(script),
    MessageChannel: Channel,
    URL,
    encodeURIComponent,
    navigation: options.navigation,
  };
  // A top-level window is its own parent, so topLevel points parent back at g. Otherwise parent
  // records the three postMessage arguments: data, target origin and transferred ports.
  g.parent = options.topLevel
    ? g
    : { postMessage: (data: unknown, origin: string, ports: Port[]) => posted.push({ data, origin, ports }) };
  const config: ShimConfig = { appOrigins: options.allowed ?? [APP], webOrigin: WEB };
  // The source is placed inside parentheses, where a trailing semicolon would be a syntax error,
  // so it is stripped: "(f);" becomes "((f))(g, cfg)". Repeated runs share the same g and see what
  // earlier ones left on it.
  const run = () =>
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the shim's source as a page would
    new Function('g', 'cfg', `return (${shimSource.trim().replace(/;+$/, '')})(g, cfg);`)(g, config);
  run();
  // The port handed over with the first message; undefined when the shim stayed silent.
  const app = () => posted[0]?.ports[0];
  return {
    g,
    location,
    posted,
    removed,
    run,
    app,
    // Calls the listeners in the order they were added, and does nothing if there are none for
    // that type.
    fire: (type: string, event: unknown = {}) => listeners[type]?.forEach((l) => l(event)),
    fireDocument: (type: string) => docListeners[type]?.forEach((l) => l({})),
  };
}

function click(href: string, attrs: Record<string, string> = {}, extra: Record<string, unknown> = {}) {
  const link = {
    tagName: 'A',
    href,
    // An empty attribute stays an empty string, since ?? replaces only null and undefined. A bare
    // download attribute therefore still counts as present.
    getAttribute: (n: string) => attrs[n] ?? null,
    hasAttribute: (n: string) => n in attrs,
  };
  const event = {
    defaultPrevented: false,
    button: 0,
    // The link comes second, behind a span, as when text inside a link is clicked; looking at the
    // first element alone would miss it.
    composedPath: () => [{ tagName: 'SPAN' }, link],
    preventDefault() {
      event.defaultPrevented = true;
    },
    ...extra,
  };
  return event;
}

describe('bridge shim: the first message', () => {
  it('says hello once, to the app origin only, with one private port', () => {
    const p = page();
    expect(p.posted).toHaveLength(1);
    expect(p.posted[0].origin).toBe(APP);
    expect(p.posted[0].data).toEqual({ __wv: 'hello', v: 1, url: `${WEB}/page?a=1` });
    expect(p.posted[0].ports).toHaveLength(1);
    expect(p.app().kinds()).toEqual(['progress']);
    p.run(); // a second copy of the shim in the same document does nothing
    expect(p.posted).toHaveLength(1);
  });

  // In the second case the frame name holds the allowed app origin but ancestorOrigins lists
  // another one. The browser's answer has to win, because a frame's name can be set by page
  // script.
  it.each<[string, PageOptions]>([
    ['the parent is not an app origin', { ancestors: ['https://evil.example'] }],
    [
      'the frame name names the app but the browser says otherwise',
      {
        ancestors: ['https://evil.example'],
        name: frameName({ app: APP, ch: [], nav: false, ua: null }),
      },
    ],
    ['no parent origin is known at all', { ancestors: null }],
    ['it is the top-level page', { topLevel: true }],
  ])('stays silent when %s', (_label, options) => {
    expect(page(options).posted).toHaveLength(0);
  });

  it('falls back to the frame name where the browser does not tell the parent origin', () => {
    const p = page({ ancestors: null, name: frameName({ app: APP, ch: ['App'], nav: false, ua: null }) });
    expect(p.posted[0].origin).toBe(APP);
    expect(typeof (p.g.App as { postMessage: unknown }).postMessage).toBe('function');
  });

  it('reports the proxied address, restores the real path and reports a load error', () => {
    const own = page({ data: { wvUrl: `${WEB}/real?x=1`, wvReplace: '/real?x=1' } });
    expect((own.g.history as { replaceState: ReturnType<typeof vi.fn> }).replaceState).toHaveBeenCalledWith(
      { keep: 1 },
      '',
      '/real?x=1',
    );
    expect(own.removed).toHaveBeenCalled();

    // Here the recorded address differs from location.href, and the hello must carry the recorded
    // one. The load error has to be the first message on the port.
    const foreign = page({
      data: { wvUrl: 'http://other.example/p', wvError: 'net::ERR_CONNECTION_REFUSED' },
    });
    expect((foreign.posted[0].data as { url: string }).url).toBe('http://other.example/p');
    expect(foreign.app().received[0]).toEqual({
      t: 'error',
      description: 'net::ERR_CONNECTION_REFUSED',
      url: 'http://other.example/p',
    });
  });
});

describe('bridge shim: over the port', () => {
  it('defines the channels it is told about and forwards their texts', () => {
    const p = page({ name: frameName({ app: APP, ch: ['TestChannel', 'bad.name'], nav: false, ua: null }) });
    const port = p.app();
    (p.g.TestChannel as { postMessage(t: unknown): void }).postMessage('你好');
    (p.g.TestChannel as { postMessage(t: unknown): void }).postMessage(42);
    expect(p.g['bad.name']).toBeUndefined();
    // A config message arriving later defines further channels, here App, without running the shim
    // again.
    port.postMessage({ t: 'config', ch: ['App'], nav: true, ua: 'Custom/2' });
    (p.g.App as { postMessage(t: unknown): void }).postMessage('x');
    expect(port.received.filter((m) => (m as { t: string }).t === 'channel')).toEqual([
      { t: 'channel', name: 'TestChannel', message: '你好' },
      { t: 'channel', name: 'TestChannel', message: '42' },
      { t: 'channel', name: 'App', message: 'x' },
    ]);
    // Compared as a string, so the key order app, ch, nav, ua matters. The name of a frame can
    // outlive its document, which lets the new settings reach the next page.
    expect(p.g.name).toBe('wv:' + JSON.stringify({ app: APP, ch: ['App'], nav: true, ua: 'Custom/2' }));
    expect((p.g.navigator as { userAgent: string }).userAgent).toBe('Custom/2');
  });

  // A result without a JSON form is still a success, with json null; ok is false only when the
  // script itself throws.
  it.each<[string, string, unknown]>([
    ['a value', '({ n: 1 + 1, s: "二" })', { t: 'result', id: 1, ok: true, json: '{"n":2,"s":"二"}' }],
    ['a function (no JSON form)', '(function () {})', { t: 'result', id: 1, ok: true, json: null }],
    ['a BigInt (JSON refuses it)', '10n', { t: 'result', id: 1, ok: true, json: null }],
    [
      'a throw',
      'undefinedThing.x',
      { t: 'result', id: 1, ok: false, error: expect.stringContaining('ReferenceError') },
    ],
  ])('runs a script and answers %s', (_label, script, answer) => {
    const p = page();
    const port = p.app();
    port.postMessage({ t: 'run', id: 1, script, result: true });
    expect(port.received.at(-1)).toEqual(answer);
  });

  it('answers pings, reloads and reports load and leave', () => {
    const p = page();
    const port = p.app();
    port.postMessage({ t: 'ping' });
    port.postMessage({ t: 'reload' });
    p.fireDocument('DOMContentLoaded');
    p.fire('load');
    p.fire('pagehide');
    // The slice drops the progress message sent at start-up. The reload request adds no message,
    // and load yields two: progress 100, then finish.
    expect(port.received.slice(1)).toEqual([
      { t: 'pong' },
      { t: 'progress', value: 70 },
      { t: 'progress', value: 100 },
      { t: 'finish', url: `${WEB}/page?a=1` },
      { t: 'hide' },
    ]);
    expect(p.location.reload).toHaveBeenCalled();
  });
});

describe('bridge shim: links', () => {
  it('replaces the entry, routing other origins through the proxy', () => {
    const p = page();
    const own = click(`${WEB}/next`);
    p.fire('click', own);
    const other = click('http://news.example/a?b=1');
    p.fire('click', other);
    // The target is encoded, so its own ? and = become %3F and %3D and stay inside the url
    // parameter.
    expect(own.defaultPrevented && other.defaultPrevented).toBe(true);
    expect(p.location.replace.mock.calls).toEqual([
      [`${WEB}/next`],
      [`${WEB}/__webview/frame?url=${encodeURIComponent('http://news.example/a?b=1')}`],
    ]);
  });

  it.each<[string, ReturnType<typeof click>]>([
    ['a new window', click(`${WEB}/x`, { target: '_blank' })],
    ['a download', click(`${WEB}/x`, { download: '' })],
    ['another scheme', click('mailto:a@example.com')],
    ['a modifier key', click(`${WEB}/x`, {}, { ctrlKey: true })],
    ['a click the page handled', click(`${WEB}/x`, {}, { defaultPrevented: true })],
  ])('leaves %s to the browser', (_label, event) => {
    const p = page();
    // The last case starts out already prevented, so the flag is compared with its earlier value,
    // not with false.
    const before = event.defaultPrevented;
    p.fire('click', event);
    expect(event.defaultPrevented).toBe(before);
    expect(p.location.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTML text without a base', 'about:srcdoc', `${WEB}/__webview/html/d1#part2`],
    ['an HTML text with a base', 'https://news.example/a', 'https://news.example/a#part2'],
  ])('an in-page anchor of %s scrolls within the document, asking nobody', (_label, wvUrl, href) => {
    const p = page({
      href: `${WEB}/__webview/html/d1`,
      data: { wvUrl },
      name: frameName({ app: APP, ch: [], nav: true, ua: null }),
    });
    // With a base, the resolved href points to another site while the raw attribute is still
    // #part2. The expected target is the document's own address plus that fragment, and the filter
    // is not asked although nav is true.
    const event = click(href, { href: '#part2' });
    p.fire('click', event);
    expect(event.defaultPrevented).toBe(true);
    expect(p.location.replace.mock.calls).toEqual([[`${WEB}/__webview/html/d1#part2`]]);
    expect(p.app().kinds()).not.toContain('navigate');
  });

  it('asks the app first when it filters navigations', () => {
    const p = page({ name: frameName({ app: APP, ch: [], nav: true, ua: null }) });
    const port = p.app();
    p.fire('click', click(`${WEB}/a`));
    p.fire('click', click(`${WEB}/b`));
    const asked = port.received.filter((m) => (m as { t: string }).t === 'navigate') as {
      id: number;
      url: string;
    }[];
    expect(asked.map((m) => m.url)).toEqual([`${WEB}/a`, `${WEB}/b`]);
    expect(p.location.replace).not.toHaveBeenCalled();
    // Replies are matched by id: refusing the first request must not affect the second, and the
    // repeated approval must not navigate again.
    port.postMessage({ t: 'navReply', id: asked[0].id, allow: false });
    port.postMessage({ t: 'navReply', id: asked[1].id, allow: true });
    port.postMessage({ t: 'navReply', id: asked[1].id, allow: true }); // answered once only
    expect(p.location.replace.mock.calls).toEqual([[`${WEB}/b`]]);
  });
});

describe('bridge shim: navigations by page scripts', () => {
  // The defaults describe a cancelable push to another document with no form or download. The
  // overrides are spread last, and a given destination replaces the whole object, url included.
  function navigateEvent(url: string, over: Record<string, unknown> = {}) {
    const event = {
      navigationType: 'push',
      cancelable: true,
      formData: null,
      downloadRequest: null,
      destination: { url, sameDocument: false },
      defaultPrevented: false,
      preventDefault() {
        event.defaultPrevented = true;
      },
      ...over,
    };
    return event;
  }

  function withNavigation(options: PageOptions = {}) {
    // Filled in while page() runs the shim, which registers its listener then; navigate reads the
    // variable at call time.
    let listener: Listener | null = null;
    const navigation = { addEventListener: (_t: string, l: Listener) => (listener = l) };
    const p = page({ ...options, navigation });
    return { ...p, navigate: (event: ReturnType<typeof navigateEvent>) => listener?.(event) };
  }

  it.each(['push', 'replace'])(
    'turns a %s navigation into a replacement, through the proxy for other origins; its own goes through',
    (navigationType) => {
      const p = withNavigation();
      const own = navigateEvent(`${WEB}/next`, { navigationType });
      const other = navigateEvent('http://news.example/', { navigationType });
      p.navigate(own);
      p.navigate(other);
      expect(own.defaultPrevented && other.defaultPrevented).toBe(true);
      const proxied = `${WEB}/__webview/frame?url=${encodeURIComponent('http://news.example/')}`;
      expect(p.location.replace.mock.calls).toEqual([[`${WEB}/next`], [proxied]]);
      // The replacement the shim started comes back as a navigation of its own: it passes once.
      const mine = navigateEvent(proxied, { navigationType: 'replace' });
      // The mocked replace raises no event, so the test sends the resulting one by hand. That pass
      // is used up at once: the same address a second time is intercepted again.
      p.navigate(mine);
      expect(mine.defaultPrevented).toBe(false);
      const again = navigateEvent(proxied, { navigationType: 'replace' });
      p.navigate(again);
      expect(again.defaultPrevented).toBe(true);
    },
  );

  // Each case changes one property of an otherwise interceptable navigation, so each exemption is
  // checked separately.
  it.each([
    ['a reload', { navigationType: 'reload' }],
    ['a traversal', { navigationType: 'traverse' }],
    ['a form submission', { formData: {} }],
    ['a download', { downloadRequest: 'x.pdf' }],
    ['a same-document change', { destination: { url: `${WEB}/page#b`, sameDocument: true } }],
    ['a navigation the page may not cancel', { cancelable: false }],
  ])('leaves %s alone', (_label, over) => {
    const p = withNavigation();
    const event = navigateEvent(`${WEB}/x`, over);
    p.navigate(event);
    expect(event.defaultPrevented).toBe(false);
    expect(p.location.replace).not.toHaveBeenCalled();
  });

  it('asks the navigation filter first', () => {
    const p = withNavigation({ name: frameName({ app: APP, ch: [], nav: true, ua: null }) });
    p.navigate(navigateEvent(`${WEB}/x`));
    const asked = p.app().received.at(-1) as { t: string; id: number; url: string };
    expect(asked).toMatchObject({ t: 'navigate', url: `${WEB}/x` });
    p.app().postMessage({ t: 'navReply', id: asked.id, allow: true });
    expect(p.location.replace.mock.calls).toEqual([[`${WEB}/x`]]);
  });
});

describe('shim settings in a script', () => {
  it('cannot close the script element or break out of the call', () => {
    const text = shimInvocation('(function (g, c) { return c; });', {
      appOrigins: ['</script><script>alert(1)</script>'],
      webOrigin: '\u2028',
    });
    expect(text).not.toContain('</script>');
    expect(text.startsWith('((function (g, c) { return c; }))(window, ')).toBe(true);
    // Escaping may change the text but not the value: parsing it must give back the same
    // characters, including the U+2028 line separator.
    expect(JSON.parse(scriptJson({ a: '<&>\u2028' }))).toEqual({ a: '<&>\u2028' });
  });
});
