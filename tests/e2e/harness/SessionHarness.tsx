// Session harness: the navigator and the message bar mounted as in the app, the session,
// network and company services exposed on window, and the development logger configuration
// so that every level reaches the log files and the console.
import type { Root } from 'react-dom/client';

import { AppColors, appColorsProvider } from '../../../src/constants/AppColors';
import { AuthManager } from '../../../src/core/auth/AuthManager';
import { BadgeManager } from '../../../src/core/badge/BadgeManager';
import { ImageCacheManager } from '../../../src/core/cache/ImageCacheManager';
import { AppLogger, LoggerConfig } from '../../../src/core/logger/AppLogger';
import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { RouteNames } from '../../../src/core/navigation/RouteNames';
import { DioClient } from '../../../src/core/network/DioClient';
import { FileStore } from '../../../src/core/platform/FileStore';
import { CompanyColors } from '../../../src/core/services/CompanyColors';
import { CompanyInfoService } from '../../../src/core/services/CompanyInfoService';
import { SettingsService } from '../../../src/core/services/SettingsService';
import { listen, read } from '../../../src/core/state';
import { SecureTokenStore } from '../../../src/core/user/SecureTokenStore';
import { UserManager } from '../../../src/core/user/UserManager';
import { MessageBar, MessageBarHost, messageBarProvider } from '../../../src/core/widgets/MessageBar';

import { AppStorage } from '../../../src/data/app_storage/AppStorage';
import { RightsAlertService } from '../../../src/data/services/RightsAlertService';
import { UserInfoService } from '../../../src/data/services/UserInfoService';
import { SharedPrefsStorage } from '../../../src/data/shared_prefs_storage/SharedPrefsStorage';

import { userInfoProvider } from '../../../src/domain/providers/UserInfoNotifier';
import { followLoginEnd, userProvider } from '../../../src/domain/providers/UserNotifier';

import { PhoneLoginPage } from '../../../src/pages/login/PhoneLoginPage';

/**
 * Mounts a two-page app on the real session services and keeps a trace of login ends, message bars
 * and route stacks. mount brings up the logger, then storage, then the network client, and adds
 * its listeners before rendering so that early changes are recorded too. Tests work through
 * window.__session, which holds the very classes and providers that the page uses, so a call made
 * there acts on the page's own state.
 */
function HomePage() {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>首页</h1>
      <p data-testid="session-ready">会话测试页已就绪</p>
      <div style={{ marginTop: 16 }}>{AppColors.progressIndicator()}</div>
    </main>
  );
}

function DetailPage() {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>详情页</h1>
    </main>
  );
}

/** What the harness records for the test: playback stops, bars shown and stack changes. */
const trace = {
  stopCalls: 0,
  bars: [] as { message: string; action: string | null }[],
  stacks: [] as string[][],
};

const session = {
  AppLogger,
  AppColors,
  appColorsProvider,
  CompanyColors,
  AuthManager,
  BadgeManager,
  ImageCacheManager,
  Navigator,
  DioClient,
  FileStore,
  CompanyInfoService,
  SecureTokenStore,
  UserManager,
  MessageBar,
  AppStorage,
  RightsAlertService,
  SettingsService,
  UserInfoService,
  userProvider,
  userInfoProvider,
  read,
  trace,
  // `void` drops the promise from push, so a test's call returns at once and does not wait for the
  // detail page to be popped.
  pushDetail: () => void Navigator.root.push(pageRoute(() => <DetailPage />, { name: '/detail' })),
  // A route without a name becomes an empty string, so each entry keeps its place in the stack.
  stackNames: () => Navigator.root.routes.map((r) => r.name ?? ''),
};

declare global {
  interface Window {
    __session?: typeof session;
  }
}

export default async function mount(root: Root): Promise<void> {
  // Awaited first, so that the steps after it already log under the development configuration.
  await AppLogger.instance.initialize(LoggerConfig.development);
  const prefs = new SharedPrefsStorage();
  await prefs.initialize();
  // Installed only once initialize has finished, so nothing reads through AppStorage while the
  // preferences are still loading.
  AppStorage.setImplementation(prefs);
  DioClient.init();
  followLoginEnd();
  // Only counts: one login end adds one to stopCalls, and no player is touched.
  AuthManager.instance.onLoginEnded(() => {
    trace.stopCalls += 1;
  });
  // An empty value means that no bar is showing and is skipped, so the trace lists bars that
  // appeared and not their removal. A bar without an action is stored with null.
  listen(messageBarProvider, (bar) => {
    if (bar) trace.bars.push({ message: bar.message, action: bar.action?.label ?? null });
  });
  // Gives a push to the login name a page to build; the home and detail pages are built directly
  // and need no entry.
  Navigator.root.registerRoutes({ [RouteNames.login]: () => <PhoneLoginPage /> });
  // Each entry is the whole stack at that moment, not the difference: opening the detail page over
  // home adds ['/home', '/detail'].
  Navigator.root.subscribe(() => trace.stacks.push(session.stackNames()));
  // Set before the render, so a test that waits for the ready text finds it in place.
  window.__session = session;
  root.render(
    <>
      <NavigatorHost
        home={pageRoute(
          () => (
            <HomePage />
          ),
          { name: '/home' },
        )}
      />
      <MessageBarHost />
    </>,
  );
}
