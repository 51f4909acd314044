import { registerSW } from 'virtual:pwa-register';

import { sourceLogger } from './core/logger/SourceLogger';

const log = sourceLogger('ServiceWorker', { console: {} });

/** Registers the service worker (app shell and image cache); a new version activates on the next start. */
export function registerServiceWorker(): void {
  registerSW({
    immediate: true,
    onRegisterError: (e: unknown) => log.error('Service Worker 注册失败', e),
  });
}
