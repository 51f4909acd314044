// Web-view harness: the navigator with the message bar, a signed-in session, the jump manager
// on `window.webViewHarness`, and a bare web view driven through its controller.
import { useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';

import { Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { useRoute } from '../../../src/core/navigation/RouteContext';
import { UserInfoModel } from '../../../src/core/user/UserInfoModel';
import { UserManager } from '../../../src/core/user/UserManager';
import { WebView } from '../../../src/core/webview/WebView';
import { NavigationDecision, WebViewController } from '../../../src/core/webview/WebViewController';
import { MessageBarHost } from '../../../src/core/widgets/MessageBar';

import { type JumpContext, JumpManager } from '../../../src/pages/jump_manager/JumpManager';
import { WebContainerPage, type WebContainerPageProps } from '../../../src/pages/web/WebContainerPage';

import { appRoutes } from '../../../src/MyApp';

/**
 * Token that mount signs in with before the first render. A later setToken call replaces it.
 */
export const HARNESS_TOKEN = 'tok-e2e-7f3a';

interface ControllerEvent {
  readonly kind: string;
  readonly value: unknown;
}

/**
 * One object serves the whole page: mount puts it on window, and the components overwrite its
 * members from their effects. Until HomePage's effect has run, jump resolves without opening
 * anything and the two open methods do nothing. Until ControllerPage's effect has run, controller
 * is null and setFilter has no effect.
 */
export interface WebViewHarness {
  jump(url: string, title?: string): Promise<void>;
  setToken(token: string | null): void;
  openControllerPage(): void;
  openContainer(props: WebContainerPageProps): void;
  controller: WebViewController | null;
  events: ControllerEvent[];
  /** The navigation filter: 'allow' or 'prevent'; null for none. */
  setFilter(mode: 'allow' | 'prevent' | null): void;
}

const harness: WebViewHarness = {
  jump: async () => {},
  // Every call sets a new user with the same id 7, so only the token differs between calls. Null
  // still sets a user, one whose token is null, and does not remove the current one.
  setToken(token) {
    UserManager.instance.setCurrentUser(new UserInfoModel({ userId: 7, token }));
  },
  openControllerPage: () => {},
  openContainer: () => {},
  controller: null,
  events: [],
  setFilter: () => {},
};

function ControllerPage() {
  // The initialiser runs once per mounted page, so re-renders keep the same controller and the
  // effect below does not run again for them.
  const [controller] = useState(() => new WebViewController());
  useEffect(() => {
    // Two steps: record('started') fixes the kind and returns the handler, which appends the value
    // it is given. The handlers only ever append, so the array keeps the order in which the
    // callbacks came.
    const record = (kind: string) => (value: unknown) => harness.events.push({ kind, value });
    // Builds a whole new delegate for each mode. With null, onNavigationRequest is left out
    // altogether, which is different from a handler that allows everything.
    const delegate = (filter: 'allow' | 'prevent' | null) => ({
      onPageStarted: record('started'),
      onPageFinished: record('finished'),
      onProgress: record('progress'),
      onWebResourceError: record('error'),
      ...(filter
        ? {
            // The address is recorded before the answer is given, so a prevented navigation
            // appears in events too.
            onNavigationRequest: (request: { url: string }) => {
              harness.events.push({ kind: 'navigation', value: request.url });
              return filter === 'allow' ? NavigationDecision.navigate : NavigationDecision.prevent;
            },
          }
        : {}),
    });
    controller.setNavigationDelegate(delegate(null));
    // One message leaves two entries in a row: 'channel' with its text, then 'trusted' with its
    // flag.
    controller.addJavaScriptChannel('TestChannel', (m) => {
      harness.events.push({ kind: 'channel', value: m.message });
      harness.events.push({ kind: 'trusted', value: m.trusted });
    });
    // A channel that hands out identity hears trusted documents only.
    controller.addJavaScriptChannel(
      'IdentityChannel',
      (m) => harness.events.push({ kind: 'identity', value: m.message }),
      { trustedOnly: true },
    );
    // Published last, so whoever waits for a non-null controller finds the delegate and both
    // channels already set.
    harness.controller = controller;
    harness.setFilter = (mode) => controller.setNavigationDelegate(delegate(mode));
    return () => {
      harness.controller = null;
    };
  }, [controller]);
  return (
    <section style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <h1 style={{ fontSize: 18, margin: 12 }}>控制器测试</h1>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebView controller={controller} />
      </div>
    </section>
  );
}

function HomePage() {
  const { navigator, route } = useRoute();
  // The functions close over this page's navigator and route, so they are assigned again when
  // either changes. The void drops what push returns, and the two openers return nothing, as the
  // interface declares.
  useEffect(() => {
    const context: JumpContext = { navigator, route };
    harness.jump = (url, title) => JumpManager.instance.handleJump(context, url, title);
    harness.openControllerPage = () => void navigator.push(pageRoute(() => <ControllerPage />));
    harness.openContainer = (props) => void navigator.push(pageRoute(() => <WebContainerPage {...props} />));
  }, [navigator, route]);
  return (
    <section style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>首页</h1>
      <p data-testid="home-note">通过 window.webViewHarness 打开链接</p>
    </section>
  );
}

export default function mount(root: Root): void {
  // The user is set and the routes are registered before render, so the first page already starts
  // with both.
  harness.setToken(HARNESS_TOKEN);
  // The jump manager opens the app's pages by name.
  Navigator.root.registerRoutes(appRoutes);
  Object.assign(window, { webViewHarness: harness, JumpManager });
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
