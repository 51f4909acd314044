import { act, cleanup, fireEvent, screen } from '@testing-library/react';

import { UserManager } from '../../core/user/UserManager';
import type { NavigationDelegate, WebDocument } from '../../core/webview/WebViewController';

import { signIn } from '../../test/models';
import { renderWithNavigator } from '../../test/navigator';
import { buildAppIdentityScript } from './buildAppIdentityScript';
import { WebContainerPage, type WebContainerPageProps } from './WebContainerPage';

const log = vi.hoisted(() => ({ d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() }));
vi.mock('../../core/logger/Loggers', () => ({ Loggers: { app: log } }));

const { FakeController, controllers } = vi.hoisted(() => {
  const controllers: InstanceType<typeof FakeController>[] = [];
  class FakeController {
    delegate: NavigationDelegate = {};
    currentDocument: WebDocument | null = null;
    readonly calls: string[] = [];
    loadRequest = vi.fn(async (url: string) => void this.calls.push(`load ${url}`));
    runJavaScript = vi.fn(async (_script: string, _options?: { document?: WebDocument }) => {});
    reload = vi.fn(async () => void this.calls.push('reload'));
    clearCookies = vi.fn(async () => {
      this.calls.push('cookies');
      return true;
    });
    clearCache = vi.fn(async () => void this.calls.push('cache'));
    dispose = vi.fn();
    constructor() {
      controllers.push(this);
    }
    setNavigationDelegate(delegate: NavigationDelegate) {
      this.delegate = delegate;
    }
    /** A new document started. */
    start(doc: WebDocument) {
      this.currentDocument = doc;
      this.delegate.onPageStarted?.(doc.url);
    }
  }
  return { FakeController, controllers };
});
type FakeController = InstanceType<typeof FakeController>;

vi.mock('../../core/webview/WebViewController', () => ({ WebViewController: FakeController }));
vi.mock('../../core/webview/WebView', () => ({ WebView: () => <div data-testid="web-view" /> }));

const SERVICE = 'https://h5.example/page';
const trusted = (id: number, url = SERVICE): WebDocument => ({ id, url, onWebOrigin: true, trusted: true });

async function open(props: Partial<WebContainerPageProps> = {}) {
  const navigator = renderWithNavigator(() => <WebContainerPage title="服务协议" url={SERVICE} {...props} />);
  await act(async () => {});
  return { navigator, c: controllers.at(-1)! };
}

function signInWith(token: string | null) {
  if (token === null) UserManager.instance.setCurrentUser(null);
  else signIn({ token });
}

const identityRuns = (c: FakeController) => c.runJavaScript.mock.calls.map((call) => call[0]);

beforeEach(() => {
  controllers.length = 0;
  signInWith('tok-1');
});
afterEach(() => cleanup());

describe('WebContainerPage: the identity script', () => {
  it('goes into every new trusted document once, and again when the token changed', async () => {
    const { c } = await open();
    await act(async () => c.start(trusted(1)));
    await act(async () => c.delegate.onPageFinished?.(SERVICE));
    expect(identityRuns(c)).toEqual([buildAppIdentityScript('tok-1')]);
    expect(c.runJavaScript.mock.calls[0][1]).toEqual({ document: trusted(1) });

    // A second document of the service with the same token gets it too.
    await act(async () => c.start(trusted(2, `${SERVICE}?n=2`)));
    expect(identityRuns(c)).toHaveLength(2);

    signInWith('tok-2');
    await act(async () => c.delegate.onPageFinished?.(`${SERVICE}?n=2`));
    expect(identityRuns(c).at(-1)).toBe(buildAppIdentityScript('tok-2'));
    expect(log.i).toHaveBeenCalledWith('App 身份识别脚本注入完成');
  });

  it('carries the empty text without a session', async () => {
    signInWith(null);
    const { c } = await open();
    await act(async () => c.start(trusted(1)));
    expect(identityRuns(c)).toEqual([buildAppIdentityScript('')]);
  });

  it.each<[string, WebDocument]>([
    ['another host', { id: 1, url: 'https://news.example/', onWebOrigin: true, trusted: false }],
    [
      'a sandboxed page claiming the service address',
      { id: 1, url: SERVICE, onWebOrigin: false, trusted: false },
    ],
  ])('never goes into %s', async (_label, doc) => {
    const { c } = await open();
    await act(async () => c.start(doc));
    await act(async () => c.delegate.onPageFinished?.(doc.url));
    expect(c.runJavaScript).not.toHaveBeenCalled();
  });

  it('is tried again at the next page event after a failure', async () => {
    const { c } = await open();
    c.runJavaScript.mockRejectedValueOnce(new Error('页面已切换'));
    await act(async () => c.start(trusted(1)));
    expect(log.e).toHaveBeenCalledWith('注入 App 身份识别脚本失败: Error: 页面已切换');
    await act(async () => c.delegate.onPageFinished?.(SERVICE));
    expect(identityRuns(c)).toHaveLength(2);
  });

  it('hands the token to the page as a JSON string, in all three forms', () => {
    const token = `a"b'</script>\u2028\\`;
    const w = window as unknown as Record<string, unknown>;
    w.AndroidWebView = { other: 1 };
    try {
      (0, eval)(buildAppIdentityScript(token));
      expect(w.__zqAppEnv).toEqual({ isInZqApp: true, token });
      const android = w.AndroidWebView as { other: number; generalPurpose_getUserToken(): string };
      expect(android.other).toBe(1);
      expect(android.generalPurpose_getUserToken()).toBe(token);
      const webkit = w.webkit as {
        messageHandlers: { generalPurpose_getUserToken: { postMessage(): string } };
      };
      expect(webkit.messageHandlers.generalPurpose_getUserToken.postMessage()).toBe(token);
    } finally {
      delete w.AndroidWebView;
      delete w.webkit;
      delete w.__zqAppEnv;
    }
  });
});

describe('WebContainerPage: screen', () => {
  it.each([
    ['in the query', `${SERVICE}?withoutTitleBar=1`, false],
    ['followed by more digits', `${SERVICE}?withoutTitleBar=10`, false],
    ['in the path', 'https://h5.example/withoutTitleBar=1/x', false],
    ['absent', `${SERVICE}?withoutTitleBar=0`, true],
  ])('shows the title bar by the text "withoutTitleBar=1" (%s)', async (_label, url, shown) => {
    await open({ url });
    expect(screen.queryAllByTestId('common-title-bar')).toHaveLength(shown ? 1 : 0);
  });

  it('shows the title and runs the right action', async () => {
    const onRightTap = vi.fn();
    await open({ rightText: '切换', onRightTap });
    expect(screen.getByTestId('title-bar-title')).toHaveTextContent('服务协议');
    fireEvent.click(screen.getByText('切换'));
    expect(onRightTap).toHaveBeenCalledTimes(1);
  });

  it('shows the progress bar while loading', async () => {
    const { c } = await open();
    const bar = () => screen.queryByTestId('web-progress');
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    await act(async () => c.delegate.onProgress?.(40));
    expect(bar()).toHaveAttribute('aria-valuenow', '40');
    await act(async () => c.delegate.onProgress?.(100));
    expect(bar()).toBeNull();
    await act(async () => c.start(trusted(1)));
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    await act(async () => c.delegate.onPageFinished?.(SERVICE));
    expect(bar()).toBeNull();
  });

  it('opens one error dialog per error; "重试" closes it and reloads, "取消" only closes', async () => {
    const { navigator, c } = await open();
    await act(async () =>
      c.delegate.onWebResourceError?.({ description: 'net::ERR_TIMED_OUT', url: SERVICE }),
    );
    await act(async () => c.delegate.onWebResourceError?.({ description: 'net::ERR_FAILED', url: SERVICE }));
    expect(screen.getAllByText('加载失败')).toHaveLength(2);
    // The browser's codes stay in the log.
    expect(screen.getAllByText('页面加载失败，请检查网络后重试')).toHaveLength(2);
    expect(screen.queryByText(/ERR_/)).toBeNull();
    await act(async () => fireEvent.click(screen.getAllByText('重试').at(-1)!));
    expect(c.reload).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(navigator.stack).toHaveLength(1);
    expect(c.reload).toHaveBeenCalledTimes(1);
  });

  it('clears cookies and cache and loads again when asked, also after a failed clearing', async () => {
    controllers.length = 0;
    const { c } = await open({ clearCacheBeforeLoad: true });
    expect(c.calls).toEqual([`load ${SERVICE}`, 'cookies', 'cache', `load ${SERVICE}`]);
    cleanup();

    const failing = open({ clearCacheBeforeLoad: true });
    const second = controllers.at(-1)!;
    second.clearCookies.mockRejectedValueOnce(new Error('offline'));
    await failing;
    expect(second.calls).toEqual([`load ${SERVICE}`, 'cache', `load ${SERVICE}`]);
    expect(log.e).toHaveBeenCalledWith('清除 WebView Cookies 失败: Error: offline');
  });

  it('loads once without clearing and releases the web view with the page', async () => {
    const { c } = await open();
    expect(c.calls).toEqual([`load ${SERVICE}`]);
    cleanup();
    expect(c.dispose).toHaveBeenCalled();
  });
});
