import type { APIRequestContext, Page } from '@playwright/test';

import { localOrigins, testWorkerPorts } from '../../../scripts/localPorts.ts';

/** The app, the gateway's API and its web-view origin of this worker (see playwright.config.ts). */
export const { app: APP, gateway: API, web: WEB } = localOrigins(testWorkerPorts(process.env));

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

export async function clearFault(request: APIRequestContext, path: string): Promise<void> {
  await request.post(`${API}/__control/clear`, { data: { path } });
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

/** Sets one switch of the gateway's state (`/__control/state`). */
export async function setGatewayState(
  request: APIRequestContext,
  key: string,
  value: unknown,
): Promise<void> {
  await request.post(`${API}/__control/state`, { data: { key, value } });
}

/** Puts entries into localStorage before the app's first start in this page (not on reloads). */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((e) => {
    // sandboxed web-view frames have no storage of their own
    if (window.top !== window) return;
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, entries);
}
