import { registerSW } from 'virtual:pwa-register';

/** Registers the service worker (app shell and image cache); a new version activates on the next start. */
export function registerServiceWorker(): void {
  registerSW({
    immediate: true,
    onRegisterError: (e: unknown) => console.error('Service Worker 注册失败', e),
  });
}
