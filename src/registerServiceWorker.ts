import { registerSW } from 'virtual:pwa-register';

import { sourceLogger } from './core/logger/SourceLogger';

const log = sourceLogger('ServiceWorker', { console: {} });

/**
 * Registers the service worker (app shell and image cache); a new version activates on the next
 * start. Offline its script cannot be fetched: it registers once the browser is back online.
 */
export function registerServiceWorker(): void {
  if (!navigator.onLine) {
    window.addEventListener('online', () => registerServiceWorker(), { once: true });
    return;
  }
  registerSW({
    immediate: true,
    onRegisterError: (e: unknown) => log.error('Service Worker 注册失败', e),
  });
}
