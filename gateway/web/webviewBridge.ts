import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { escapeAttribute, injectIntoHead } from '../../src/core/webview/injectIntoHead.ts';
import { shimInvocation } from '../../src/core/webview/shimScript.ts';

import { normalize } from '../faults.ts';
import type { GatewayContext } from '../GatewayContext.ts';
import { htmlPage } from './htmlPage.ts';

// The web-view origin's side of the bridge: the shim script, its injection into every HTML
// page, the frame route that loads an address into a web view, and cookie and cache clearing.

const SHIM_SOURCE = readFileSync(new URL('../../src/core/webview/bridgeShim.js', import.meta.url), 'utf8');

/** ctx.state key: paths whose loads through the frame route fail as unreachable (tests). */
export const WEBVIEW_FAIL_KEY = 'webview.fail';

const INNER_HEADER = 'x-wv-inner';
// Pages of another origin run in an opaque origin of their own: no storage, cookies or frames
// of the web origin, no reach into the service's pages shown beside them.
const FOREIGN_SANDBOX =
  'sandbox allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

interface ShimData {
  readonly url?: string;
  readonly replace?: string;
  readonly error?: string;
}

function shimTag(ctx: GatewayContext, data: ShimData = {}): string {
  let attrs = '';
  if (data.url) attrs += ` data-wv-url="${escapeAttribute(data.url)}"`;
  if (data.replace) attrs += ` data-wv-replace="${escapeAttribute(data.replace)}"`;
  if (data.error) attrs += ` data-wv-error="${escapeAttribute(data.error)}"`;
  return `<script src="${ctx.webBase}/__webview/shim.js"${attrs}></script>`;
}

function bodyText(payload: unknown): string | null {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return null;
}

function appOriginOf(req: FastifyRequest, ctx: GatewayContext): string | null {
  const origin = req.headers.origin;
  return origin && ctx.options.appOrigins.includes(origin) ? origin : null;
}

function failingPaths(ctx: GatewayContext): string[] {
  const v = ctx.state.get(WEBVIEW_FAIL_KEY);
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string').map(normalize) : [];
}

function cookieNames(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(';')
    .map((part) => part.split('=')[0]?.trim() ?? '')
    .filter((name) => /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(name));
}

/** What a page prints of an address: its host only (the query may hold a token or a signature). */
function shownHost(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

function errorPage(ctx: GatewayContext, reply: FastifyReply, description: string, address: string) {
  const body = htmlPage(
    '网页无法打开',
    `<h1>网页无法打开</h1><p class="muted">${escapeAttribute(shownHost(address))}</p><p>${escapeAttribute(description)}</p>`,
  );
  return reply
    .code(502)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(injectIntoHead(body, shimTag(ctx, { error: description })));
}

/** The host only on screen; an outside browser gets the address without its query and fragment. */
function externalPage(ctx: GatewayContext, reply: FastifyReply, target: URL) {
  const outside = escapeAttribute(`${target.origin}${target.pathname}`);
  const body = htmlPage(
    '无法在应用内打开',
    `<h1>无法在应用内打开此网页</h1><p class="muted">${escapeAttribute(target.host)}</p>` +
      `<p><a class="button" href="${outside}" target="_blank" rel="noopener noreferrer">在浏览器中打开</a></p>`,
  );
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(injectIntoHead(body, shimTag(ctx)));
}

/** A header's value as one text (a repeated header's values joined). */
function headerText(value: unknown): string {
  if (typeof value === 'string') return value;
  return Array.isArray(value) ? value.filter((v) => typeof v === 'string').join(', ') : '';
}

function refusesFraming(headers: Record<string, unknown>): boolean {
  const xfo = headerText(headers['x-frame-options']).toLowerCase();
  const csp = headerText(headers['content-security-policy']).toLowerCase();
  return xfo.includes('deny') || xfo.includes('sameorigin') || /frame-ancestors\s+(?!\*)/.test(csp);
}

async function frameRoute(
  web: FastifyInstance,
  ctx: GatewayContext,
  req: FastifyRequest,
  reply: FastifyReply,
) {
  const given = (req.query as Record<string, unknown>).url;
  const raw = typeof given === 'string' ? given : '';
  let target: URL;
  try {
    target = new URL(raw);
  } catch {
    return errorPage(ctx, reply, 'net::ERR_INVALID_URL', raw);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    return errorPage(ctx, reply, 'net::ERR_INVALID_URL', target.href);
  }
  if (failingPaths(ctx).includes(normalize(target.pathname))) {
    return errorPage(ctx, reply, 'net::ERR_CONNECTION_REFUSED', target.href);
  }
  const own = new URL(ctx.webBase);
  const isOwn = target.origin === own.origin;
  // The same server under its other host name stands for a site of another origin.
  const isForeign = !isOwn && target.protocol === 'http:' && target.host === `localhost:${own.port}`;
  if (!isOwn && !isForeign) return externalPage(ctx, reply, target);

  let inner;
  try {
    inner = await web.inject({
      method: 'GET',
      url: target.pathname + target.search,
      headers: {
        host: target.host,
        [INNER_HEADER]: '1',
        accept: req.headers.accept ?? 'text/html',
        ...(isOwn && req.headers.cookie ? { cookie: req.headers.cookie } : {}),
      },
    });
  } catch {
    return errorPage(ctx, reply, 'net::ERR_CONNECTION_REFUSED', target.href);
  }

  const location = inner.headers.location;
  if (inner.statusCode >= 300 && inner.statusCode < 400 && typeof location === 'string') {
    const next = new URL(location, target).href;
    return reply.redirect(`/__webview/frame?url=${encodeURIComponent(next)}`, inner.statusCode);
  }
  if (isForeign && refusesFraming(inner.headers)) return externalPage(ctx, reply, target);

  reply.code(inner.statusCode).header('cache-control', 'no-cache');
  const type = String(inner.headers['content-type'] ?? 'application/octet-stream');
  reply.type(type);
  if (isOwn) {
    const cookies = inner.headers['set-cookie'];
    if (cookies) reply.header('set-cookie', cookies);
  } else {
    reply.header('content-security-policy', FOREIGN_SANDBOX);
  }
  if (!type.startsWith('text/html')) return reply.send(inner.rawPayload);

  const tag = isOwn
    ? shimTag(ctx, { url: target.href, replace: target.pathname + target.search + target.hash })
    : shimTag(ctx, { url: target.href }) + `<base href="${escapeAttribute(target.href)}">`;
  return reply.send(injectIntoHead(inner.body, tag));
}

/** HTML strings the app hands over for a web view, each served at its own address for a while. */
const HTML_DOCS = new Map<
  string,
  { readonly html: string; readonly baseUrl: string | null; readonly at: number }
>();
const HTML_DOC_TTL_MS = 10 * 60_000;
const HTML_DOC_LIMIT = 200;
/** An HTML document of the app runs in an opaque origin of its own, whoever opens its address. */
const HTML_DOC_SANDBOX = 'sandbox allow-scripts';

function keepHtmlDoc(html: string, baseUrl: string | null): string {
  const now = Date.now();
  for (const [id, doc] of HTML_DOCS) {
    if (now - doc.at > HTML_DOC_TTL_MS || HTML_DOCS.size >= HTML_DOC_LIMIT) HTML_DOCS.delete(id);
  }
  const id = randomUUID();
  HTML_DOCS.set(id, { html, baseUrl, at: now });
  return id;
}

function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function allowApp(reply: FastifyReply, origin: string, methods?: string): FastifyReply {
  reply
    .header('access-control-allow-origin', origin)
    .header('access-control-allow-credentials', 'true')
    .header('vary', 'Origin');
  if (methods) reply.header('access-control-allow-methods', methods);
  return reply;
}

export function registerWebViewBridge(web: FastifyInstance, ctx: GatewayContext): void {
  // Page requests are recorded with the API's, so tests can count loads of a page.
  web.addHook('onRequest', async (req) => {
    const path = normalize(req.url);
    if (path === '/__webview/shim.js') return;
    ctx.requests.push({
      path,
      method: req.method,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
      query: req.query as Record<string, string>,
      body: null,
      rawBody: '',
      at: Date.now(),
    });
    if (ctx.requests.length > 2000) ctx.requests.splice(0, ctx.requests.length - 2000);
  });

  // Every HTML page of this server starts with the shim (the bridge's own routes add theirs).
  web.addHook('onSend', async (req, reply, payload) => {
    if (req.headers[INNER_HEADER] === '1' || normalize(req.url).startsWith('/__webview/')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    const html = bodyText(payload);
    if (html === null) return payload;
    reply.header('cache-control', 'no-cache');
    return injectIntoHead(html, shimTag(ctx));
  });

  web.get('/__webview/shim.js', async (_req, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(shimInvocation(SHIM_SOURCE, { appOrigins: ctx.options.appOrigins, webOrigin: ctx.webBase })),
  );

  web.get('/__webview/frame', (req, reply) => frameRoute(web, ctx, req, reply));

  // The app asks whether this origin is reachable when a frame loaded without a document hello.
  web.get('/__webview/ping', async (_req, reply) =>
    reply.header('cache-control', 'no-store').code(204).send(),
  );

  web.options('/__webview/clear', async (req, reply) => {
    const origin = appOriginOf(req, ctx);
    if (origin) allowApp(reply, origin, 'POST');
    return reply.code(204).send();
  });

  // An HTML string of the app (text body: {"html", "baseUrl"}) becomes a document of this origin's
  // proxy, with the shim and its base address, so it never runs under the app's own origin.
  web.post('/__webview/html', async (req, reply) => {
    const origin = appOriginOf(req, ctx);
    if (!origin) return reply.code(403).send({ ok: false });
    allowApp(reply, origin).header('cache-control', 'no-store');
    let body: unknown;
    try {
      body = typeof req.body === 'string' ? JSON.parse(req.body) : req.body;
    } catch {
      body = null;
    }
    const html = (body as { html?: unknown } | null)?.html;
    if (typeof html !== 'string') return reply.code(400).send({ ok: false });
    const baseUrl = httpAddress((body as { baseUrl?: unknown }).baseUrl);
    return { ok: true, id: keepHtmlDoc(html, baseUrl) };
  });

  web.get('/__webview/html/:id', async (req, reply) => {
    const doc = HTML_DOCS.get((req.params as { id: string }).id);
    reply.header('cache-control', 'no-store').header('content-security-policy', HTML_DOC_SANDBOX);
    if (!doc) return errorPage(ctx, reply, 'net::ERR_FILE_NOT_FOUND', 'about:srcdoc');
    const base = doc.baseUrl ? `<base href="${escapeAttribute(doc.baseUrl)}">` : '';
    const tag = shimTag(ctx, { url: doc.baseUrl ?? 'about:srcdoc' }) + base;
    return reply.type('text/html; charset=utf-8').send(injectIntoHead(doc.html, tag));
  });

  // Clears this origin's cookies (each one the browser sent is expired, and the browser is
  // asked to drop the rest) or its HTTP cache, as far as `Clear-Site-Data` reaches.
  web.post('/__webview/clear', async (req, reply) => {
    const origin = appOriginOf(req, ctx);
    if (!origin) return reply.code(403).send({ ok: false });
    allowApp(reply, origin).header('cache-control', 'no-store');
    const what = (req.query as Record<string, unknown>).what;
    if (what === 'cookies') {
      const names = cookieNames(req.headers.cookie);
      if (names.length > 0)
        reply.header(
          'set-cookie',
          names.map((n) => `${n}=; Max-Age=0; Path=/`),
        );
      reply.header('clear-site-data', '"cookies"');
      return { ok: true, hadCookies: names.length > 0 };
    }
    if (what === 'cache') {
      reply.header('clear-site-data', '"cache"');
      return { ok: true };
    }
    return reply.code(400).send({ ok: false });
  });
}
