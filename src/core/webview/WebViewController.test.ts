/*
 * Drives a WebViewController from both sides: a test calls its public methods as the app would,
 * then plays the page by sending a hello and posting messages through the port that comes back.
 * Order matters, because a load must start before a hello can count, and an accepted hello is what
 * makes a document current and gives scripts and channels something to talk to. Results are read
 * from the event log, the frame state and what the port was sent. Fetch, the clock and the network
 * events are under the test's control, so timeouts and failures happen on demand.
 */
import { APP, FakePort, installWebViewTestBed, SERVICE, setup, WEB } from './testing/webViewKit';
import {
  HTML_FRAME_SANDBOX,
  type IncomingMessage,
  type JavaScriptMessage,
  NavigationDecision,
  type NavigationDelegate,
  URL_FRAME_SANDBOX,
  WebViewController,
  WebViewScriptError,
} from './WebViewController';

// The tests below advance timers without switching to fake ones themselves, so this has to run
// before them.
installWebViewTestBed();

describe('WebViewController: which messages count', () => {
  it('takes the hello of its own frame from the web origin and then listens to its port only', async () => {
    const { c, events, hello } = setup();
    await c.loadRequest(`${SERVICE}/a?x=1`);
    // The page address travels percent-encoded in url. The _wv part is the current time in base 36
    // followed by .1 for this first load, so the comparison holds only while the clock stands
    // still between the load and this line.
    expect(c.frameState.src).toBe(
      `${WEB}/__webview/frame?url=${encodeURIComponent(`${SERVICE}/a?x=1`)}&_wv=${Date.now().toString(36)}.1`,
    );
    expect(c.frameState.sandbox).toBe(URL_FRAME_SANDBOX);
    const port = hello(`${SERVICE}/a?x=1`);
    // The started event comes with the accepted hello, not with loadRequest: a load whose hello is
    // ignored logs nothing.
    expect(events).toEqual([['started', `${SERVICE}/a?x=1`]]);
    // The document gets the current settings at once.
    expect(port.sent[0]).toEqual({ t: 'config', app: APP, ch: [], nav: false, ua: null });
    port.fromFrame({ t: 'progress', value: 70 });
    port.fromFrame({ t: 'finish', url: `${SERVICE}/a?x=1#top` });
    expect(events.slice(1)).toEqual([
      ['progress', 70],
      ['finished', `${SERVICE}/a?x=1#top`],
    ]);
    // The current address follows the finish message, so a fragment added since the hello shows up
    // here.
    expect(c.currentUrl()).toBe(`${SERVICE}/a?x=1#top`);
  });

  it('loads, reports and asks about addresses in their parsed form: no tabs or line breaks', async () => {
    const asked: string[] = [];
    const { c, events, hello } = setup({
      onNavigationRequest: ({ url }) => {
        asked.push(url);
        return NavigationDecision.prevent;
      },
    });
    // URL parsing drops tabs and line breaks and percent-encodes the rest, so this path becomes
    // /a[E]%20%E4%BC%AA%E9%80%A0?x=1. Left raw, the break would let a page address start what
    // looks like a new line wherever it is printed.
    const forged = `${SERVICE}/a\r\n[E] 伪造\t?x=1`;
    const parsed = new URL(forged).href;
    await c.loadRequest(forged);
    expect(new URL(c.frameState.src!).searchParams.get('url')).toBe(parsed);
    const port = hello(forged);
    port.fromFrame({ t: 'finish', url: forged });
    port.fromFrame({ t: 'navigate', id: 1, url: `${SERVICE}/b\n[W] x` });
    // Lets pending promise callbacks run, so the navigation request has reached the filter before
    // the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([
      ['started', parsed],
      ['finished', parsed],
    ]);
    expect(asked).toEqual([new URL(`${SERVICE}/b\n[W] x`).href]);
    expect([...events.map((e) => String(e[1])), ...asked].join()).not.toMatch(/[\r\n\t]/);
  });

  // Each row overrides one part of a hello that would otherwise be accepted, so a row fails for
  // that part alone. The oversized address is 19 + 9000 = 9019 characters. The opaque origin is
  // accepted elsewhere for an HTML string, but not together with a service address.
  it.each<[string, Partial<IncomingMessage>]>([
    ['another window', { source: { other: true } }],
    ['no source', { source: null }],
    ['the app origin', { origin: APP }],
    ['a foreign origin', { origin: 'https://evil.example' }],
    ['no port', { ports: [] }],
    ['two ports', { ports: [new FakePort(), new FakePort()] }],
    ['an unknown version', { data: { __wv: 'hello', v: 2, url: `${SERVICE}/` } }],
    ['a non-text address', { data: { __wv: 'hello', v: 1, url: 42 } }],
    [
      'an oversized address',
      { data: { __wv: 'hello', v: 1, url: 'https://h5.example/' + 'a'.repeat(9000) } },
    ],
    ['a bare string', { data: 'hello' }],
    ['an opaque origin claiming a service address', { origin: 'null' }],
  ])('ignores a hello from %s', async (_label, over) => {
    const { c, events, hello } = setup();
    await c.loadRequest(`${SERVICE}/`);
    hello(`${SERVICE}/`, over);
    expect(events).toEqual([]);
    expect(c.currentDocument).toBeNull();
  });

  // The progress rows mark out what counts: a whole number, as a number, no higher than its limit.
  // The channel message is one character over 1024 * 1024, and the App channel is registered, so
  // its size is the only reason to drop it.
  it.each([
    ['a progress out of range', { t: 'progress', value: 150 }],
    ['a fractional progress', { t: 'progress', value: 1.5 }],
    ['a progress as text', { t: 'progress', value: '50' }],
    ['an unknown kind', { t: 'steal', value: 1 }],
    ['an error without text', { t: 'error' }],
    ['a message of an unknown channel', { t: 'channel', name: 'Other', message: 'x' }],
    ['an oversized channel message', { t: 'channel', name: 'App', message: 'x'.repeat(1024 * 1024 + 1) }],
    ['a bad channel name', { t: 'channel', name: 'a.b', message: 'x' }],
    ['a result nobody waits for', { t: 'result', id: 99, ok: true, json: '1' }],
    ['null', null],
  ])('drops %s from a document', async (_label, data) => {
    const { c, events, hello } = setup();
    const channel = vi.fn();
    c.addJavaScriptChannel('App', channel);
    await c.loadRequest(`${SERVICE}/`);
    const port = hello(`${SERVICE}/`);
    // Empties the shared array in place, removing the started event, so whatever remains would
    // come from the bad message.
    events.length = 0;
    port.fromFrame(data);
    expect(events).toEqual([]);
    expect(channel).not.toHaveBeenCalled();
  });

  it('hands a message over the size limit cut, with its length, only to a channel that takes cut messages', async () => {
    const { c, hello } = setup();
    const log = vi.fn();
    const app = vi.fn();
    c.addJavaScriptChannel('Log', log, { takesCutMessages: true });
    c.addJavaScriptChannel('App', app);
    await c.loadRequest(`${SERVICE}/`);
    const port = hello(`${SERVICE}/`);
    // The emoji takes two UTF-16 units, so the length is 1048575 + 2 + 1 = 1048578. A cut at
    // exactly 1048576 would fall between its two halves; the expected text therefore stops one
    // unit earlier, at 1048575, while cutFrom still gives the full 1048578.
    const sent = 'x'.repeat(1024 * 1024 - 1) + '😀' + 'y';
    port.fromFrame({ t: 'channel', name: 'Log', message: sent });
    port.fromFrame({ t: 'channel', name: 'App', message: sent });
    expect(log).toHaveBeenCalledTimes(1);
    const got = log.mock.calls[0][0] as JavaScriptMessage;
    // The cut never splits a character.
    expect(got.message).toBe('x'.repeat(1024 * 1024 - 1));
    expect(got.cutFrom).toBe(sent.length);
    expect(app).not.toHaveBeenCalled();
    port.fromFrame({ t: 'channel', name: 'Log', message: 'short' });
    // The property is absent rather than undefined, so a receiver can tell a whole message by the
    // missing key.
    expect(log.mock.calls[1][0]).not.toHaveProperty('cutFrom');
  });

  it('delivers channel messages in order to the channel registered under that name', async () => {
    const { c, hello } = setup();
    const app = vi.fn();
    c.addJavaScriptChannel('App', app);
    // A dotted name is refused at registration, matching the a.b message that is dropped on
    // arrival.
    expect(() => c.addJavaScriptChannel('window.App', vi.fn())).toThrow();
    await c.loadRequest(`${SERVICE}/`);
    const port = hello(`${SERVICE}/`);
    // Channels registered before the hello are named in the first config, which is how the
    // document learns of them.
    expect(port.sent[0]).toMatchObject({ t: 'config', ch: ['App'] });
    port.fromFrame({ t: 'channel', name: 'App', message: '一' });
    port.fromFrame({ t: 'channel', name: 'App', message: '二' });
    const document = { id: 1, url: `${SERVICE}/`, onWebOrigin: true, trusted: true };
    expect(app.mock.calls).toEqual([
      [{ message: '一', trusted: true, document }],
      [{ message: '二', trusted: true, document }],
    ]);
    // Removal takes effect on the open port: the third message arrives under a name that no longer
    // has a receiver, and the count stays at two.
    c.removeJavaScriptChannel('App');
    port.fromFrame({ t: 'channel', name: 'App', message: '三' });
    expect(app).toHaveBeenCalledTimes(2);
  });
});

describe('WebViewController: what a document may ask for', () => {
  /** A document of each kind, current in the controller: answers its port. */
  async function open(c: WebViewController, hello: ReturnType<typeof setup>['hello'], kind: string) {
    // A sandboxed frame without same-origin rights has an opaque origin, which message events
    // report as the text null, so the hello for an HTML string must carry that instead of the web
    // origin.
    if (kind === 'html') {
      await c.loadHtmlString('<p>x</p>', `${SERVICE}/base/`);
      return hello('about:srcdoc', { origin: 'null' });
    }
    const url = kind === 'service' ? `${SERVICE}/p` : 'https://news.example/p';
    await c.loadRequest(url);
    return hello(url);
  }

  // The first two pages both speak from the web origin, so origin alone does not set the trusted
  // flag; the address has to belong to the service as well.
  it.each([
    ['a service page', 'service', true],
    ['a web-origin page of another host', 'other', false],
    ['an HTML string', 'html', false],
  ])(
    '%s: each message carries its trust; a trusted-only channel hears trusted pages alone',
    async (_l, kind, trusted) => {
      const { c, hello } = setup();
      const open$ = vi.fn();
      const identity = vi.fn();
      c.addJavaScriptChannel('Log', open$);
      c.addJavaScriptChannel('AndroidWebView', identity, { trustedOnly: true });
      const port = await open(c, hello, kind);
      port.fromFrame({ t: 'channel', name: 'Log', message: 'a' });
      port.fromFrame({ t: 'channel', name: 'AndroidWebView', message: 'generalPurpose_getUserToken' });
      // The id is compared with the current document so that a receiver can address its reply to
      // the very page that spoke.
      expect(open$.mock.calls.map(([m]) => [m.message, m.trusted, m.document.id])).toEqual([
        ['a', trusted, c.currentDocument!.id],
      ]);
      expect(identity).toHaveBeenCalledTimes(trusted ? 1 : 0);
    },
  );

  // This rule is wider than the trusted flag: a page of another host has the flag false above, yet
  // its error text is passed on, because the proxy's error page speaks under the failed address.
  // An HTML string's text is dropped, so it cannot put its own words into the app's error message.
  it.each([
    ['a service page', 'service', true],
    ['a web-origin page of another host (the proxy error page)', 'other', true],
    ['an HTML string', 'html', false],
  ])('an error text that %s reports is shown: %s', async (_l, kind, shown) => {
    const { c, events, hello } = setup();
    const port = await open(c, hello, kind);
    events.length = 0;
    port.fromFrame({ t: 'error', description: '您的账号存在风险，请拨打 400-000-0000' });
    expect(events).toEqual(shown ? [['error', '您的账号存在风险，请拨打 400-000-0000']] : []);
  });
});

describe('WebViewController: scripts', () => {
  it('answers results and errors by call id', async () => {
    const { c, hello } = setup();
    await c.loadRequest(`${SERVICE}/`);
    const port = hello(`${SERVICE}/`);
    const value = c.runJavaScriptReturningResult('({a: [1, "二"]})');
    const plain = c.runJavaScript('void 0');
    const failing = c.runJavaScript('boom()');
    // The filter skips the config message and keeps the run messages in call order, so runs[0]
    // belongs to value, runs[1] to plain and runs[2] to failing.
    const runs = port.sent.filter((m) => (m as { t: string }).t === 'run') as {
      id: number;
      result: boolean;
    }[];
    expect(runs.map((r) => r.result)).toEqual([true, false, false]);
    // Answers come back in the reverse of the call order, so the promises settle correctly only if
    // they are matched by id. The value travels as JSON text and is parsed before the promise
    // resolves; the plain run resolves to undefined.
    port.fromFrame({ t: 'result', id: runs[2].id, ok: false, error: 'ReferenceError: boom is not defined' });
    port.fromFrame({ t: 'result', id: runs[1].id, ok: true, json: null });
    port.fromFrame({ t: 'result', id: runs[0].id, ok: true, json: '{"a":[1,"二"]}' });
    await expect(value).resolves.toEqual({ a: [1, '二'] });
    await expect(plain).resolves.toBeUndefined();
    await expect(failing).rejects.toThrow(new WebViewScriptError('ReferenceError: boom is not defined'));
  });

  it('runs only in the document it was meant for, and fails when that document goes away', async () => {
    const { c, hello } = setup();
    // No document has said hello yet, so the call rejects instead of waiting for one.
    await expect(c.runJavaScript('1')).rejects.toBeInstanceOf(WebViewScriptError);
    await c.loadRequest(`${SERVICE}/`);
    const first = hello(`${SERVICE}/`);
    const doc = c.currentDocument!;
    const timedOut = c.runJavaScript('1');
    // Nobody answered the run, so reaching the limit rejects it. The document stays current, and
    // the next script can still be sent to it.
    vi.advanceTimersByTime(WebViewController.scriptTimeoutMs);
    await expect(timedOut).rejects.toThrow('脚本执行超时');
    const pending = c.runJavaScript('1', { document: doc });
    // Leaving the page rejects the waiting script at once, without its timeout having to pass.
    first.fromFrame({ t: 'hide' });
    await expect(pending).rejects.toThrow('页面已离开');
    hello(`${SERVICE}/2`);
    // The old document handle no longer matches the current one, so the script is refused rather
    // than run in the page that replaced it. The message differs from that of a script caught
    // waiting when its page left.
    await expect(c.runJavaScript('1', { document: doc })).rejects.toThrow('页面已切换');
  });
});

describe('WebViewController: navigation and loading', () => {
  // Only a filter that answers navigate lets the page go on; one that throws counts as a refusal.
  // The last row shows that the address is judged as well: the filter allows it, but a javascript:
  // address is still turned down.
  it.each<[string, NavigationDelegate['onNavigationRequest'], string, boolean]>([
    ['no filter', undefined, `${SERVICE}/next`, true],
    ['a filter that allows', () => NavigationDecision.navigate, `${SERVICE}/next`, true],
    ['a filter that prevents', async () => NavigationDecision.prevent, `${SERVICE}/next`, false],
    [
      'a filter that throws',
      () => {
        throw new Error('x');
      },
      `${SERVICE}/next`,
      false,
    ],
    ['a javascript: address', () => NavigationDecision.navigate, 'javascript:alert(1)', false],
  ])('answers a navigation request with %s', async (_label, filter, url, allow) => {
    const { c, hello } = setup(filter ? { onNavigationRequest: filter } : {});
    await c.loadRequest(`${SERVICE}/`);
    const port = hello(`${SERVICE}/`);
    // The nav flag tells the document whether a filter exists at all.
    expect(port.sent[0]).toMatchObject({ nav: filter !== undefined });
    port.fromFrame({ t: 'navigate', id: 3, url });
    // The filter may be async, so the reply is read only after its promise has had time to settle.
    await vi.advanceTimersByTimeAsync(1);
    expect(port.sent.at(-1)).toEqual({ t: 'navReply', id: 3, allow });
  });

  it('refuses addresses that are not http(s) and starts a new frame for every load', async () => {
    const { c } = setup();
    // The relative path is refused too: it is not resolved against the app's own address.
    for (const bad of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', '/relative']) {
      await expect(c.loadRequest(bad)).rejects.toThrow('不支持的网页地址');
    }
    // Refused addresses leave the frame untouched, so the key is still 0 and the first accepted
    // load makes it 1.
    expect(c.frameState.key).toBe(0);
    await c.loadRequest(`${SERVICE}/`);
    expect(c.frameState.key).toBe(1);
    expect(c.frameState.src).toMatch(/\/__webview\/frame\?url=/);
  });

  it('hands an HTML string to the web origin and shows the document it answers with, sandboxed', async () => {
    const { c, fetchMock } = setup();
    fetchMock.mockResolvedValue(Response.json({ ok: true, id: 'doc-1' }));
    await c.loadHtmlString('<!doctype html><p>内联</p>', 'https://h5.example/x?a="b"');
    // The call resolves before the web origin has answered, so there is no address to show yet;
    // the next line lets the answer through.
    expect(c.frameState.src).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.frameState.src).toBe(`${WEB}/__webview/html/doc-1`);
    expect(c.frameState.sandbox).toBe(HTML_FRAME_SANDBOX);
    // The base address is sent in parsed form as well, which turns the quotes in its query into
    // %22.
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${WEB}/__webview/html`);
    expect(JSON.parse(init.body as string)).toEqual({
      html: '<!doctype html><p>内联</p>',
      baseUrl: 'https://h5.example/x?a=%22b%22',
    });
  });

  // The returned id becomes the last part of the frame's path. With ../../x the address would
  // resolve to /x, outside /__webview/html/, so such an answer is treated like no answer.
  it.each([
    ['the web origin is unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['it refuses', () => Promise.resolve(new Response('{}', { status: 403 }))],
    ['its id is not one', () => Promise.resolve(Response.json({ id: '../../x' }))],
  ])('an HTML string fails as unreachable when %s', async (_case, answer) => {
    const { c, events, fetchMock } = setup();
    fetchMock.mockImplementation(answer);
    // The promise itself does not reject; the failure arrives through the error event.
    await c.loadHtmlString('<p>x</p>');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.frameState.src).toBeNull();
    expect(events).toEqual([['error', 'net::ERR_CONNECTION_REFUSED']]);
  });

  it('reloads the current document through its shim', async () => {
    const { c, hello } = setup();
    await c.loadRequest(`${SERVICE}/`);
    const port = hello(`${SERVICE}/`);
    await c.reload();
    // A living document is asked through its port, so the frame element and its key stay as they
    // are.
    expect(port.kinds().at(-1)).toBe('reload');
    expect(c.frameState.key).toBe(1);
  });

  it('clears cookies and the cache through the web origin, and reports failures', async () => {
    const { c, fetchMock } = setup();
    fetchMock.mockResolvedValueOnce(new Response('{"ok":true,"hadCookies":true}', { status: 200 }));
    await expect(c.clearCookies()).resolves.toBe(true);
    // The web origin is not the app's origin, so the browser sends its cookies along only with
    // credentials set to include.
    expect(fetchMock).toHaveBeenCalledWith(
      `${WEB}/__webview/clear?what=cookies`,
      expect.objectContaining({ method: 'POST', credentials: 'include' }),
    );
    fetchMock.mockResolvedValueOnce(new Response('no', { status: 403 }));
    await expect(c.clearCache()).rejects.toThrow('HTTP 403');
  });

  it('stops listening and delivering after dispose', async () => {
    const { c, host, events, hello } = setup();
    await c.loadRequest(`${SERVICE}/`);
    const port = hello(`${SERVICE}/`);
    const pending = c.runJavaScript('1');
    c.dispose();
    await expect(pending).rejects.toThrow('网页已关闭');
    expect(host.count).toBe(0);
    expect(port.closed).toBe(true);
    events.length = 0;
    // Calls the handler directly, if one is left, to imitate a message already on its way when the
    // port closed; it must not reach the delegate.
    port.onmessage?.({ data: { t: 'finish', url: SERVICE } });
    expect(events).toEqual([]);
  });
});

describe('WebViewController: a failed load takes the frame off the screen', () => {
  // The offline helper replaces a getter on the shared navigator object, which would leave later
  // tests offline.
  afterEach(() => vi.restoreAllMocks());
  const offline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);

  it('shows the frame only while a document is heard or the load ended without one', async () => {
    const { c, hello, fetchMock } = setup();
    await c.loadRequest(`${SERVICE}/`);
    expect(c.frameState).toMatchObject({ showing: false, failure: null });
    const port = hello(`${SERVICE}/`);
    expect(c.frameState.showing).toBe(true);
    // Between two documents of the frame nothing shows: the next may be the browser's error page.
    port.fromFrame({ t: 'hide' });
    expect(c.frameState.showing).toBe(false);
    hello(`${SERVICE}/next`);
    expect(c.frameState.showing).toBe(true);
    // A document without a shim shows once the web origin answers.
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }));
    await c.loadRequest(`${SERVICE}/file.pdf`);
    expect(c.frameState.showing).toBe(false);
    // The frame loaded but no hello came, so the controller waits loadFallbackMs for one and then
    // asks the web origin. Any answer from there means the frame holds a real page without a shim,
    // not the browser's error page.
    c.onFrameLoad();
    await vi.advanceTimersByTimeAsync(WebViewController.loadFallbackMs);
    expect(c.frameState).toMatchObject({ showing: true, failure: null });
  });

  // Each row gives a way to fail after the load has started, the error text expected from it and
  // whether the failure counts as offline.
  it.each<[string, (kit: ReturnType<typeof setup>) => Promise<void>, string, boolean]>([
    [
      "the web origin's error page reports one",
      async ({ hello }) => {
        hello(`${WEB}/__webview/frame?url=x`).fromFrame({
          t: 'error',
          description: 'net::ERR_CONNECTION_REFUSED',
        });
      },
      'net::ERR_CONNECTION_REFUSED',
      false,
    ],
    [
      'the frame loaded the browser’s page: no hello, and the web origin does not answer',
      async ({ c, fetchMock }) => {
        fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
        c.onFrameLoad();
        await vi.advanceTimersByTimeAsync(WebViewController.loadFallbackMs);
      },
      'net::ERR_CONNECTION_REFUSED',
      false,
    ],
    [
      'the browser goes offline before the document answered',
      async ({ network }) => {
        offline();
        network.dispatchEvent(new Event('offline'));
      },
      'net::ERR_INTERNET_DISCONNECTED',
      true,
    ],
    [
      'nothing answers in time',
      async () => {
        // Neither a hello nor a frame load happens here, so only the overall time limit can end
        // the load.
        await vi.advanceTimersByTimeAsync(WebViewController.loadTimeoutMs);
      },
      'net::ERR_TIMED_OUT',
      false,
    ],
  ])(
    'fails once, with the failure in its frame state, when %s; retry starts afresh',
    async (_case, fail, description, wasOffline) => {
      const kit = setup();
      const { c, events, hello } = kit;
      await c.loadRequest(`${SERVICE}/`);
      await fail(kit);
      // Comparing the whole filtered list also proves that the failure was reported once.
      expect(events.filter((e) => e[0] === 'error')).toEqual([['error', description]]);
      expect(c.frameState.failure).toEqual({ offline: wasOffline });
      // Brings the browser back online first; otherwise the retry in the offline row would fail at
      // once.
      vi.restoreAllMocks();
      const before = c.frameState.key;
      c.retry();
      expect(c.frameState).toMatchObject({ key: before + 1, failure: null, showing: false });
      // The retry goes back to the address the app asked for, even where the error page had said
      // hello under another one.
      expect(new URL(c.frameState.src!).searchParams.get('url')).toBe(`${SERVICE}/`);
      hello(`${SERVICE}/`);
      expect(c.frameState).toMatchObject({ failure: null, showing: true });
    },
  );

  it('fails at once offline, and reload() after a failure starts the load again instead of asking the error page', async () => {
    const { c, events, hello } = setup();
    offline();
    await c.loadRequest(`${SERVICE}/`);
    // Offline, the load fails without waiting for loadTimeoutMs; moving the clock by zero is
    // enough.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([['error', 'net::ERR_INTERNET_DISCONNECTED']]);
    expect(c.frameState.failure).toEqual({ offline: true });
    vi.restoreAllMocks();
    c.retry();
    const errorPage = hello(`${WEB}/__webview/frame?url=x`);
    errorPage.fromFrame({ t: 'error', description: 'net::ERR_CONNECTION_REFUSED' });
    expect(c.frameState.failure).toEqual({ offline: false });
    const key = c.frameState.key;
    await c.reload();
    // Asking the error page to reload would only repeat that page's address, so after a failure
    // reload takes the same path as retry: a new key and a cleared failure.
    expect(errorPage.kinds()).not.toContain('reload');
    expect(c.frameState).toMatchObject({ key: key + 1, failure: null });
  });

  it('leaves a shown page alone when the browser goes offline, and stops listening once disposed', async () => {
    const { c, events, hello, fetchMock, network } = setup();
    await c.loadRequest(`${SERVICE}/`);
    hello(`${SERVICE}/`);
    offline();
    // Losing the network does not take away a page that is already visible; the failure view is
    // for loads still waiting for their document.
    network.dispatchEvent(new Event('offline'));
    // A page without a shim that showed stays too.
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }));
    // The second load has to start online, since a load begun offline fails immediately.
    vi.restoreAllMocks();
    await c.loadRequest(`${SERVICE}/file.pdf`);
    c.onFrameLoad();
    // After this wait the page without a shim counts as shown, so the second offline event finds
    // nothing left to fail.
    await vi.advanceTimersByTimeAsync(WebViewController.loadFallbackMs);
    offline();
    network.dispatchEvent(new Event('offline'));
    expect(events.filter((e) => e[0] === 'error')).toEqual([]);
    expect(c.frameState.failure).toBeNull();
    const spy = vi.spyOn(network, 'removeEventListener');
    c.dispose();
    expect(spy).toHaveBeenCalledWith('offline', expect.any(Function));
  });
});
