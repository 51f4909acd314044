import './index.css';

import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

import { AppColors } from './constants/AppColors';
import { FirstScreen } from './core/init/firstScreen';
import { InitStatusManager } from './core/init/InitStatusManager';
import { sourceLogger } from './core/logger/SourceLogger';
import { registerPlaybackIntegrationSteps } from './core/media_center/PlaybackIntegrationSteps';
import { afterNextPaint } from './core/utils/afterNextPaint';
import { delay } from './core/utils/delay';
import { onIdle } from './core/utils/idle';
import { installTrustedTypesPolicy } from './core/utils/TrustedTypesPolicy';
import { ErrorScreen, installLastResortHandlers, logLastResortError } from './core/widgets/LastResortError';
import { followLoginEnd } from './domain/providers/UserNotifier';
import { AppCloser } from './host/appCloser';
import { registerHostChannels } from './host/index';
import { MyApp } from './MyApp';
import { prefetchKnownNextPage } from './presentation/SplashPage';
import { loadConsentDialogIfAsked } from './presentation/SplashPageController';
import { installUiKitRenderer } from './presentation/uiKitRenderer';

/** The entry's lines for the debug console. */
const log = sourceLogger('main', { console: {} });

/** How long a hidden page (no frames) waits for the first frame's work. */
const FIRST_FRAME_FALLBACK_MS = 500;

async function initializeBasicAsync(): Promise<void> {
  try {
    await InitStatusManager.instance.initializeBasic();
  } catch (e) {
    log.error(`基础组件初始化失败: ${String(e)}`);
  }
}

/** Production builds only: the service worker module exists only there. */
function startServiceWorker(): void {
  import('./registerServiceWorker')
    .then(({ registerServiceWorker }) => registerServiceWorker())
    .catch((e: unknown) => log.error('Service Worker 注册失败', e));
}

/** How long the service worker waits at most for the first screen the user reads. */
const WORKER_WAIT_MS = 10_000;

/**
 * What the consent dialog does not need: the UI kit's renderer (the splash also waits for it before
 * it opens the next page), then, once the first screen the user reads is drawn, the service worker.
 */
function startDeferredParts(): void {
  installUiKitRenderer().catch((e: unknown) => log.error('组件库渲染器加载失败', e));
  if (!import.meta.env.PROD) return;
  void Promise.race([FirstScreen.whenShown(), delay(WORKER_WAIT_MS)]).then(() =>
    onIdle(startServiceWorker, 2000, 200),
  );
}

/**
 * The first screen, which the entry loads: host channels and the session's listener for the end
 * of a login first, then the root app, rendered within this call, ahead of the tasks queued behind
 * the evaluation of the first screen's code (the browser writes its code cache in one); the
 * analytics basics after the first frame, then, once idle, the deferred parts. Its static imports
 * hold only the splash page: the consent dialog, the other pages, the player stack and the HTTP
 * client load on first use.
 */
export function main(container: HTMLElement | null = document.getElementById('root')): Root {
  if (!container) throw new Error('找不到应用根节点 #root');
  installTrustedTypesPolicy();
  installLastResortHandlers();
  // The login page when the store tells that it follows the splash.
  prefetchKnownNextPage();
  registerHostChannels();
  registerPlaybackIntegrationSteps();
  followLoginEnd();
  AppColors.applyToDocument();
  // A page's render error is logged once by its error boundary, and an uncaught one by the handler.
  const root = createRoot(container, {
    onCaughtError: () => {},
    onUncaughtError: (error) => {
      // The app itself failed: React has cleared the root, which now shows the error screen.
      logLastResortError('render', error);
      queueMicrotask(() => root.render(<ErrorScreen />));
    },
  });
  AppCloser.instance.onClose(() => root.unmount());
  // The splash fetches the pages that follow it and the named routes' table, once it knows which
  // page comes first.
  afterNextPaint(() => {
    void initializeBasicAsync();
    onIdle(startDeferredParts, 2000, 200);
  }, FIRST_FRAME_FALLBACK_MS);
  flushSync(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
  return root;
}

/** From the entry: the first screen, once the consent dialog's code is in when that screen shows it. */
export function start(): Promise<Root> {
  return loadConsentDialogIfAsked().then(() => main());
}
