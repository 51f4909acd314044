/*
 * Starts a real gateway and checks, over HTTP, how its web origin delivers pages to web views.
 * Most cases go through the frame helper, which asks the gateway to load an address and answers
 * with the framed page, an error page or a page pointing to an outside browser. The tests share
 * one gateway and its state, so each begins with a reset. Expected HTML is compared from its first
 * character, which pins down where the shim tag stands and the order of its attributes.
 */
import { DEFAULT_APP_ORIGINS, type Gateway } from '../server.ts';
import { postJson, startTestGateway } from '../testing.ts';
import { WEBVIEW_FAIL_KEY } from './webviewBridge.ts';

const APP = DEFAULT_APP_ORIGINS[0];

describe('web-view origin', () => {
  let gw: Gateway;
  let web: string;
  let foreign: string;
  beforeAll(async () => {
    gw = await startTestGateway();
    web = gw.ctx.webBase;
    foreign = web.replace('127.0.0.1', 'localhost');
  });
  afterAll(() => gw.close());
  // The load-recording test expects exactly one invitation request although an earlier test
  // fetches the same path, so it depends on this reset emptying the request log.
  beforeEach(() => postJson(gw, '/__control/reset', {}));

  // Encoding keeps the target's own ?, & and # inside the single url parameter; a bare #top would
  // be cut off as the fragment of the outer address. Manual redirects leave a redirect answer
  // visible instead of following it.
  const frame = (url: string) =>
    fetch(`${web}/__webview/frame?url=${encodeURIComponent(url)}`, { redirect: 'manual' });
  // Attributes must come with a leading space, and in the order the bridge writes them: url,
  // replace, error.
  const shimTag = (attrs = '') => `<!doctype html><script src="${web}/__webview/shim.js"${attrs}></script>`;

  it('starts every HTML page with the shim, which talks to the app origins only', async () => {
    for (const path of ['/', '/vessaapp/eula.main/index.html?tab=1', '/vessa/plenta.pages/becomeDue']) {
      const res = await fetch(web + path);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect((await res.text()).startsWith(shimTag())).toBe(true);
    }
    const shim = await (await fetch(`${web}/__webview/shim.js`)).text();
    expect(shim).toContain(`"appOrigins":${JSON.stringify(gw.ctx.options.appOrigins)}`);
    expect(shim).toContain(`"webOrigin":"${web}"`);
    // A quoted wildcard as a postMessage target would deliver the shim's messages to whatever page
    // embeds it.
    expect(shim).not.toContain("'*'");
  });

  it('serves the agreement tabs and the account-status pages in Chinese', async () => {
    const privacy = await (await fetch(`${web}/vessaapp/eula.main/index.html?tab=1`)).text();
    const agreement = await (await fetch(`${web}/vessaapp/eula.main/index.html?tab=2`)).text();
    expect(privacy).toContain('<h1>隐私政策</h1>');
    expect(agreement).toContain('<h1>用户服务协议</h1>');
    for (const [path, title] of [
      ['/vessa/plenta.pages/becomeDue', '服务已到期'],
      ['/vessa/plenta.pages/noInterest', '暂无听书权益'],
      ['/vessa/plenta.pages/invitationSuccess', '申请已提交'],
      ['/vessa/plenta.pages/invitation?secondOrigin=34', '申请开通'],
    ]) {
      const res = await fetch(web + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain(`<h1>${title}</h1>`);
    }
  });

  it('frames a page of its own origin with its real address, and records the load', async () => {
    // The fragment never reaches the inner request, which gets path and query only. It survives in
    // the tag's attributes, where the replace value is the address without its origin.
    const res = await frame(`${web}/vessa/plenta.pages/invitation?secondOrigin=34#top`);
    expect(res.headers.get('content-security-policy')).toBeNull();
    const body = await res.text();
    expect(
      body.startsWith(
        shimTag(
          ` data-wv-url="${web}/vessa/plenta.pages/invitation?secondOrigin=34#top"` +
            ` data-wv-replace="/vessa/plenta.pages/invitation?secondOrigin=34#top"`,
        ),
      ),
    ).toBe(true);
    expect(body).toContain('secondOrigin=34');
    const loads = (await (
      await fetch(`${gw.ctx.apiBase}/__control/requests?path=/vessa/plenta.pages/invitation`)
    ).json()) as {
      query: Record<string, string>;
    }[];
    // The log holds the outer frame request under its own path and the injected page request under
    // the page's path. Filtering by path leaves the second, so one framed load counts once.
    expect(loads.map((r) => r.query)).toEqual([{ secondOrigin: '34' }]);
  });

  it('frames a page of another origin in a sandbox of its own, with its address as base', async () => {
    const res = await frame(`${foreign}/webview-test/identity?a=1`);
    expect(res.headers.get('content-security-policy')).toMatch(/^sandbox allow-scripts /);
    // Without this token the framed document gets an opaque origin even though the gateway's own
    // address delivers it.
    expect(res.headers.get('content-security-policy')).not.toContain('allow-same-origin');
    const body = await res.text();
    expect(
      body.startsWith(
        shimTag(` data-wv-url="${foreign}/webview-test/identity?a=1"`) +
          `<base href="${foreign}/webview-test/identity?a=1">`,
      ),
    ).toBe(true);
    // The inner response must arrive without a shim, because the frame route adds its own. The
    // inner-request header makes the onSend hook stand back; if it did not, the tag would appear
    // twice.
    expect(body.match(/__webview\/shim\.js/g)).toHaveLength(1);
  });

  // The javascript: address parses as a URL and fails the protocol check, while the empty string
  // already fails in the URL constructor. Both end in the same error text.
  it.each([
    ['a site it does not serve', 'https://news.example/a', 200, '无法在应用内打开此网页'],
    ['a javascript: address', 'javascript:alert(1)', 502, 'net::ERR_INVALID_URL'],
    ['no address at all', '', 502, 'net::ERR_INVALID_URL'],
  ])('answers %s with a page of its own', async (_label, url, status, text) => {
    const res = await frame(url);
    expect(res.status).toBe(status);
    const body = await res.text();
    expect(body).toContain(text);
    // Only error pages carry the error attribute; the page for an outside site is a normal 200
    // answer with a plain shim tag.
    if (status === 502) expect(body).toContain(`data-wv-error="${text}"`);
  });

  it.each([
    [
      'a site it does not serve',
      'https://news.example/a?t=tok-secret&nickName=林晓雨#v=visitor9',
      'news.example',
    ],
    ['a signed bookcase address', 'https://case.example/qorvel-sg?sign=abc123&t=tok-secret', 'case.example'],
  ])('shows %s by its host only and hands no query to the browser', async (_label, url, host) => {
    const body = await (await frame(url)).text();
    expect(body).toContain('无法在应用内打开此网页');
    expect(body).toContain(`<p class="muted">${host}</p>`);
    const link = /href="([^"]*)"[^>]*>在浏览器中打开/.exec(body)?.[1];
    expect(link).toBe(`https://${host}${new URL(url).pathname}`);
    for (const secret of ['tok-secret', 'abc123', 'visitor9', 'nickName', '林晓雨', '?']) {
      // The search starts at the heading, so the check for a bare question mark covers the page's
      // content and not the markup before it.
      expect(body.slice(body.indexOf('<h1>'))).not.toContain(secret);
    }
  });

  it('shows an unreachable page by its host only', async () => {
    // The entry is compared with the target's path alone, so the address below still matches
    // despite its query.
    gw.ctx.state.set(WEBVIEW_FAIL_KEY, ['/webview-test/identity']);
    const body = await (await frame(`${web}/webview-test/identity?t=tok-secret`)).text();
    expect(body.slice(body.indexOf('<h1>'))).not.toContain('tok-secret');
    expect(body).toContain(`<p class="muted">${new URL(web).host}</p>`);
  });

  it('lets tests make a page unreachable', async () => {
    // The frame route checks this list before it injects the inner request, so the identity page's
    // handler does not run.
    gw.ctx.state.set(WEBVIEW_FAIL_KEY, ['/webview-test/identity']);
    const res = await frame(`${web}/webview-test/identity`);
    expect(res.status).toBe(502);
    expect(await res.text()).toContain('data-wv-error="net::ERR_CONNECTION_REFUSED"');
  });

  it('clears cookies and the cache for the app origins only', async () => {
    // A browser would set Origin and Cookie itself; here they are given by hand to play a
    // credentialed call from the app.
    const cookies = await fetch(`${web}/__webview/clear?what=cookies`, {
      method: 'POST',
      headers: { origin: APP, cookie: 'sid=1; theme=dark' },
    });
    expect(cookies.headers.get('access-control-allow-origin')).toBe(APP);
    // Browsers accept credentialed answers only with the exact origin named, not a wildcard, so
    // this header and the one above belong together.
    expect(cookies.headers.get('access-control-allow-credentials')).toBe('true');
    // The double quotes are part of the header's syntax.
    expect(cookies.headers.get('clear-site-data')).toBe('"cookies"');
    expect(cookies.headers.getSetCookie()).toEqual(['sid=; Max-Age=0; Path=/', 'theme=; Max-Age=0; Path=/']);
    expect(await cookies.json()).toEqual({ ok: true, hadCookies: true });

    const cache = await fetch(`${web}/__webview/clear?what=cache`, {
      method: 'POST',
      headers: { origin: APP },
    });
    expect(cache.headers.get('clear-site-data')).toBe('"cache"');

    const foreignCall = await fetch(`${web}/__webview/clear?what=cookies`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', cookie: 'sid=1' },
    });
    expect(foreignCall.status).toBe(403);
    // The origin check comes before any cookie is read, so a refused call expires nothing.
    expect(foreignCall.headers.getSetCookie()).toEqual([]);
  });

  it('serves an HTML string of the app as a sandboxed document with the shim and its base address', async () => {
    // The body is JSON sent as text/plain, which needs no CORS preflight; the bridge answers
    // OPTIONS for the clear route only. The handler parses the string itself.
    const hand = (origin: string, body: unknown) =>
      fetch(`${web}/__webview/html`, {
        method: 'POST',
        headers: { origin, 'content-type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify(body),
      });
    const res = await hand(APP, {
      html: '<!doctype html><p>内联</p>',
      baseUrl: 'https://h5.example/x?a="b"',
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
    const { id } = (await res.json()) as { id: string };
    const doc = await fetch(`${web}/__webview/html/${id}`);
    expect(doc.headers.get('content-security-policy')).toBe('sandbox allow-scripts');
    // Parsing the base address turns its double quotes into %22, so they cannot end the attribute
    // early. The doctype stays first, followed by shim, base and content.
    expect(await doc.text()).toBe(
      `${shimTag(' data-wv-url="https://h5.example/x?a=%22b%22"')}` +
        '<base href="https://h5.example/x?a=%22b%22"><p>内联</p>',
    );

    // Base addresses other than http and https are dropped, not refused: the document is still
    // stored and served, just without a base tag.
    const noBase = (await (await hand(APP, { html: '<p>x</p>', baseUrl: 'javascript:alert(1)' })).json()) as {
      id: string;
    };
    expect(await (await fetch(`${web}/__webview/html/${noBase.id}`)).text()).not.toContain('<base');
    expect((await hand('https://evil.example', { html: '<p>x</p>' })).status).toBe(403);
    expect((await hand(APP, { html: 42 })).status).toBe(400);
    expect((await fetch(`${web}/__webview/html/unknown`)).status).toBe(502);
  });
});
