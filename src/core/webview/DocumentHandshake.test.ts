/*
 * Drives a `WebViewController` through loads and document hellos and checks which document becomes
 * current, whether it is trusted and how a load without a hello ends. The usual path is
 * `loadRequest` or `loadHtmlString`, then `hello` as the page's first message, then messages from
 * that page or a step of the clock. Outcomes are read from `events`, in order, and from
 * `currentDocument`. Waits are expressed in the controller's own constants, so the tests follow a
 * change of those times.
 */
import { installWebViewTestBed, SERVICE, setup, WEB } from './testing/webViewKit';
import { WebViewController } from './WebViewController';

installWebViewTestBed();

describe('DocumentHandshake: which hellos count', () => {
  it('takes HTML-string documents only from their opaque origin', async () => {
    const { c, events, hello } = setup();
    await c.loadHtmlString('<p>x</p>', `${SERVICE}/base/`);
    // Without an `origin` option the hello does not come from an opaque origin, so it is ignored
    // for an HTML text.
    hello('about:srcdoc');
    expect(events).toEqual([]);
    hello('about:srcdoc', { origin: 'null' });
    expect(events).toEqual([['started', 'about:srcdoc']]);
    // The base address is a service address, yet it earns no trust: a document from an opaque
    // origin is not on the web origin.
    expect(c.currentDocument?.trusted).toBe(false);
  });
});

describe('DocumentHandshake: a second hello while a document is current', () => {
  it('is refused while the current document still answers (a page posing as a new document)', async () => {
    const { c, events, hello } = setup();
    await c.loadRequest(`${SERVICE}/`);
    const real = hello(`${SERVICE}/`);
    const forged = hello(`${SERVICE}/other`);
    // `config` went out when the document was taken; the `ping` was caused by the second hello,
    // which has to wait for the answer.
    expect(real.kinds()).toEqual(['config', 'ping']);
    real.fromFrame({ t: 'pong' });
    // The pong already dropped the waiting hello and its timer, so even twice the probe time
    // changes nothing.
    vi.advanceTimersByTime(WebViewController.helloProbeMs * 2);
    expect(forged.closed).toBe(true);
    expect(forged.sent).toEqual([]);
    expect(events).toEqual([['started', `${SERVICE}/`]]);
    expect(c.currentDocument?.url).toBe(`${SERVICE}/`);
  });

  it('takes over when the current document is gone: no answer in time, or it said it left', async () => {
    const { c, events, hello } = setup();
    await c.loadRequest(`${SERVICE}/`);
    const first = hello(`${SERVICE}/`);
    const second = hello(`${SERVICE}/2`);
    // Stops one millisecond short of the limit to show that the old document stays current until
    // the full time has passed.
    vi.advanceTimersByTime(WebViewController.helloProbeMs - 1);
    expect(c.currentDocument?.url).toBe(`${SERVICE}/`);
    vi.advanceTimersByTime(1);
    expect(c.currentDocument?.url).toBe(`${SERVICE}/2`);
    expect(first.closed).toBe(true);

    // A document that says it left is not asked again: the next hello is taken at once, without
    // moving the clock.
    second.fromFrame({ t: 'hide' });
    hello(`${SERVICE}/3`);
    expect(c.currentDocument?.url).toBe(`${SERVICE}/3`);
    expect(events.map((e) => e[1])).toEqual([`${SERVICE}/`, `${SERVICE}/2`, `${SERVICE}/3`]);
  });
});

describe('DocumentHandshake: trusted documents', () => {
  // The columns are the address loaded, the origin of the hello's message, the address the hello
  // reports and the expected trust. The last row reports the same address as the first and fails
  // only because another origin was loaded.
  it.each<[string, string, string, string, boolean]>([
    ['a service page from the web origin', SERVICE + '/', WEB, SERVICE + '/p', true],
    ['a page of another host', 'https://news.example/', WEB, 'https://news.example/p', false],
    [
      'a service host over plain http',
      'http://service-plain.example/',
      WEB,
      'http://service-plain.example/p',
      false,
    ],
    ['the local gateway over loopback http', 'http://127.0.0.1/', WEB, 'http://127.0.0.1/p', true],
    ['user info in the address', SERVICE + '/', WEB, 'https://user:pw@h5.example/p', false],
    [
      'a first document of another origin than the one loaded',
      'https://news.example/',
      WEB,
      SERVICE + '/p',
      false,
    ],
  ])('%s', async (_label, loaded, origin, reported, trusted) => {
    const { c, hello } = setup();
    await c.loadRequest(loaded);
    hello(reported, { origin });
    expect(c.currentDocument?.trusted).toBe(trusted);
  });

  it('trusts a later document of a service origin after the first one came from elsewhere', async () => {
    const { c, hello } = setup();
    await c.loadRequest('https://news.example/');
    const first = hello(`${SERVICE}/p`);
    expect(c.currentDocument?.trusted).toBe(false);
    first.fromFrame({ t: 'hide' });
    // The comparison with the loaded address applies to the first document after a load only, so
    // this one is judged by its own address.
    hello(`${SERVICE}/q`);
    expect(c.currentDocument).toMatchObject({ url: `${SERVICE}/q`, trusted: true, onWebOrigin: true });
  });
});

describe('DocumentHandshake: a load that no hello answers', () => {
  it('reports a load without any document hello as finished, after a short wait', async () => {
    const { c, events, hello, fetchMock } = setup();
    // Any status counts as an answer from the web origin; only a rejected fetch means that it is
    // out of reach.
    fetchMock.mockResolvedValue(new Response(null, { status: 204 }));
    await c.loadRequest(`${SERVICE}/file.pdf`);
    c.onFrameLoad();
    // The asynchronous form is needed because the result waits for the ping's promise after the
    // timer has fired.
    await vi.advanceTimersByTimeAsync(WebViewController.loadFallbackMs);
    expect(fetchMock).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/[^/]+\/__webview\/ping\?/), {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
    });
    expect(events).toEqual([
      ['progress', 100],
      ['finished', `${SERVICE}/file.pdf`],
    ]);
    // With a hello in time, the document reports for itself.
    events.length = 0;
    // A reload starts a new load, so the next hello is awaited again and the earlier finish does
    // not count for it.
    await c.reload();
    c.onFrameLoad();
    hello(`${SERVICE}/file.pdf`);
    vi.advanceTimersByTime(WebViewController.loadFallbackMs);
    expect(events).toEqual([['started', `${SERVICE}/file.pdf`]]);
    // The page's own time-out is off once a document said hello.
    await vi.advanceTimersByTimeAsync(WebViewController.loadTimeoutMs);
    expect(events).toEqual([['started', `${SERVICE}/file.pdf`]]);
  });

  // Each `act` brings the load to its failure, or to one millisecond before it in the time-out
  // case, so that the test can check that nothing was reported early.
  it.each<[string, (c: WebViewController, fetchMock: ReturnType<typeof vi.fn>) => Promise<void>, string]>([
    [
      'a frame that loaded without a hello while the web origin does not answer',
      async (c, fetchMock) => {
        fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
        c.onFrameLoad();
        await vi.advanceTimersByTimeAsync(WebViewController.loadFallbackMs);
      },
      'net::ERR_CONNECTION_REFUSED',
    ],
    [
      'a frame that neither loads nor says hello in time',
      async () => {
        await vi.advanceTimersByTimeAsync(WebViewController.loadTimeoutMs - 1);
      },
      'net::ERR_TIMED_OUT',
    ],
  ])('reports %s as a load error once; a reload tries again', async (_label, act, description) => {
    const { c, events, hello, fetchMock } = setup();
    await c.loadRequest(`${SERVICE}/page`);
    await act(c, fetchMock);
    if (description === 'net::ERR_TIMED_OUT') {
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(events).toEqual([['error', description]]);
    // A further full time-out adds no event, because a failed load no longer waits for anything.
    await vi.advanceTimersByTimeAsync(WebViewController.loadTimeoutMs);
    expect(events).toHaveLength(1);
    await c.reload();
    // The key counts loads, so 2 shows that the reload started a second one; its hello is then
    // taken normally.
    expect(c.frameState.key).toBe(2);
    hello(`${SERVICE}/page`);
    expect(events.at(-1)).toEqual(['started', `${SERVICE}/page`]);
  });

  it('reports an offline device at once', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const { c, events } = setup();
      await c.loadRequest(`${SERVICE}/page`);
      // Advancing by zero only lets due timers and settled promises run, so the error cannot have
      // come from the fallback wait or the time-out.
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual([['error', 'net::ERR_INTERNET_DISCONNECTED']]);
    } finally {
      // Restored even when an expectation fails, or later tests would still see an offline device.
      online.mockRestore();
    }
  });
});
