import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { appOrigins, DEFAULT_PORTS } from '../scripts/localPorts.ts';
import { fail } from './envelope.ts';
import { type Fault, FaultTable, normalize } from './faults.ts';
import type { GatewayContext, GatewayOptions } from './GatewayContext.ts';
import { type RouteModule, routes } from './routes/index.ts';
import { webPages } from './web/index.ts';

export interface Gateway {
  api: FastifyInstance;
  web: FastifyInstance;
  ctx: GatewayContext;
  close(): Promise<void>;
}

/** The app origins allowed when none are given: the app's on the default ports and the dev server's. */
export const DEFAULT_APP_ORIGINS = appOrigins(DEFAULT_PORTS);

const ALLOWED_HEADERS =
  'Content-Type, Accept, Token, X-MERLO-APP-PLT, X-MERLO-APP-VER, X-MERLO-BUILD-IDENTIFIER, X-Request-Id';

export async function createGateway(
  opts: GatewayOptions = {},
  extraRoutes: RouteModule[] = [],
): Promise<Gateway> {
  const options: Required<GatewayOptions> = {
    host: opts.host ?? '127.0.0.1',
    port: opts.port ?? DEFAULT_PORTS.gateway,
    webPort: opts.webPort ?? DEFAULT_PORTS.web,
    appOrigins: opts.appOrigins ?? DEFAULT_APP_ORIGINS,
    quiet: opts.quiet ?? true,
  };
  const api = Fastify({ logger: !options.quiet, bodyLimit: 5 * 1024 * 1024 });
  const web = Fastify({ logger: !options.quiet, bodyLimit: 5 * 1024 * 1024 });
  const ctx: GatewayContext = {
    faults: new FaultTable(),
    requests: [],
    state: new Map(),
    options,
    webBase: `http://${options.host}:${options.webPort}`,
    apiBase: `http://${options.host}:${options.port}`,
  };

  // Keep the raw text so that malformed bodies and exact repeats can be checked.
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, { __malformed: text });
    }
  });
  api.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  api.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && options.appOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') {
      return reply.code(204).send();
    }
  });

  api.addHook('preHandler', async (req, reply) => {
    const path = normalize(req.url);
    if (path.startsWith('/__control') || path.startsWith('/media')) return;
    const body = req.body ?? null;
    ctx.requests.push({
      path,
      method: req.method,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
      query: req.query as Record<string, string>,
      body,
      rawBody: typeof body === 'string' ? body : JSON.stringify(body),
      at: Date.now(),
    });
    if (ctx.requests.length > 2000) ctx.requests.splice(0, ctx.requests.length - 2000);
    const fault = ctx.faults.take(path);
    if (fault) return applyFault(fault, reply);
  });

  registerControl(api, ctx);
  for (const register of [...routes, ...extraRoutes]) await register(api, ctx);
  api.setNotFoundHandler((req, reply) => {
    reply.code(404).send(fail(`未知接口: ${normalize(req.url)}`, '404'));
  });

  for (const register of webPages) await register(web, ctx);

  await api.listen({ host: options.host, port: options.port });
  await web.listen({ host: options.host, port: options.webPort });
  ctx.apiBase = `http://${options.host}:${portOf(api)}`;
  ctx.webBase = `http://${options.host}:${portOf(web)}`;
  return {
    api,
    web,
    ctx,
    async close() {
      await Promise.all([api.close(), web.close()]);
    },
  };
}

async function applyFault(fault: Fault, reply: FastifyReply): Promise<FastifyReply | undefined> {
  switch (fault.mode) {
    case 'slow':
      await new Promise((r) => setTimeout(r, fault.delayMs ?? 15000));
      return undefined;
    case '500':
      return reply.code(500).send(fail('服务器内部错误', '500'));
    case 'malformed':
      return reply.code(200).header('content-type', 'application/json').send('{"status":"0000","data":');
    case 'refuse':
      return reply.code(200).send(fail(fault.msg ?? '请求被拒绝', '9999'));
    case 'expired':
      return reply.code(200).send(fail(fault.msg ?? '登录信息已失效', '9999'));
    case 'expired401':
      return reply.code(401).send(fail(fault.msg ?? '登录信息已失效', '401'));
    case 'wrongType':
      return reply.code(200).send({ status: '0000', msg: 'success', data: 'not-an-object' });
  }
}

function registerControl(api: FastifyInstance, ctx: GatewayContext): void {
  api.post('/__control/fault', async (req: FastifyRequest<{ Body: Fault & { path: string } }>) => {
    const { path, ...fault } = req.body;
    ctx.faults.set(path, fault);
    return { ok: true };
  });
  api.post('/__control/clear', async (req: FastifyRequest<{ Body: { path?: string } }>) => {
    ctx.faults.clear(req.body?.path);
    return { ok: true };
  });
  api.post('/__control/reset', async () => {
    ctx.faults.clear();
    ctx.requests.length = 0;
    ctx.state.clear();
    return { ok: true };
  });
  api.post('/__control/state', async (req: FastifyRequest<{ Body: { key: string; value: unknown } }>) => {
    ctx.state.set(req.body.key, req.body.value);
    return { ok: true };
  });
  api.get('/__control/requests', async (req: FastifyRequest<{ Querystring: { path?: string } }>) => {
    const path = req.query.path ? normalize(req.query.path) : undefined;
    return ctx.requests.filter((r) => path === undefined || r.path === path);
  });
}

function portOf(app: FastifyInstance): number {
  const addr = app.server.address();
  return typeof addr === 'object' && addr ? addr.port : 0;
}
