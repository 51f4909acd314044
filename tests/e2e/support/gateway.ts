import type { APIRequestContext } from '@playwright/test';

export const API = 'http://127.0.0.1:8787';
export const WEB = 'http://127.0.0.1:8788';

export async function resetGateway(request: APIRequestContext): Promise<void> {
  await request.post(`${API}/__control/reset`, { data: {} });
}

export async function setFault(
  request: APIRequestContext,
  path: string,
  fault: { mode: string; delayMs?: number; msg?: string; times?: number },
): Promise<void> {
  await request.post(`${API}/__control/fault`, { data: { path, ...fault } });
}

export async function gatewayRequests(
  request: APIRequestContext,
  path?: string,
): Promise<{ path: string; headers: Record<string, string>; body: unknown; rawBody: string }[]> {
  const res = await request.get(
    `${API}/__control/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`,
  );
  return res.json();
}
