import type { RouteModule } from './routes/index.ts';
import { createGateway, type Gateway } from './server.ts';

/** A gateway on free ports for unit tests; call `close()` in afterAll. */
export function startTestGateway(extraRoutes: RouteModule[] = []): Promise<Gateway> {
  return createGateway({ port: 0, webPort: 0 }, extraRoutes);
}

/** POSTs JSON to the gateway and answers the status and parsed body (or raw text). */
export async function postJson(
  gw: Gateway,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown; text: string }> {
  const res = await fetch(gw.ctx.apiBase + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // malformed answers stay as text
  }
  return { status: res.status, body: parsed, text };
}
