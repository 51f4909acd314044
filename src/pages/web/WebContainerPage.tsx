import './WebContainerPage.css';

import { useEffect, useState } from 'react';

import { AppColors, appColorsProvider } from '../../constants/AppColors';
import { Loggers } from '../../core/logger/Loggers';
import { useNavigator } from '../../core/navigation/RouteContext';
import { errorLine, maskUrl } from '../../core/network/LogMasking';
import { SystemChrome } from '../../core/platform/SystemChrome';
import { useWatch } from '../../core/state';
import { UserManager } from '../../core/user/UserManager';
import { PAGE_LOAD_FAILED, userText } from '../../core/utils/UserText';
import { WebView } from '../../core/webview/WebView';
import { type WebDocument, WebViewController } from '../../core/webview/WebViewController';
import { showCommonConfirmDialog } from '../../core/widgets/CommonDialog';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';

import { buildAppIdentityScript } from './buildAppIdentityScript';

export interface WebContainerPageProps {
  /** Title bar text, possibly empty. */
  readonly title: string;
  readonly url: string;
  readonly rightText?: string;
  readonly onRightTap?: () => void;
  /** Clear cookies and the cache, then load the address again. */
  readonly clearCacheBeforeLoad?: boolean;
}

const log = () => Loggers.app;

function _checkShouldShowTitleBar(url: string): boolean {
  if (url.includes('withoutTitleBar=1')) {
    log().i('检测到 withoutTitleBar=1 参数，将隐藏标题栏');
    return false;
  }
  log().i('未检测到 withoutTitleBar=1 参数，将显示标题栏');
  return true;
}

function _setSystemUIOverlayStyle(): void {
  SystemChrome.setStatusBarColor('#FFFFFF');
  log().i('设置 WebView 页面状态栏样式');
}

function _restoreSystemUIOverlayStyle(): void {
  SystemChrome.setStatusBarColor('transparent');
  log().i('恢复 WebView 页面状态栏样式');
}

/**
 * The general web page: title bar, a thin progress bar while loading, and the web view. The
 * service's own pages (trusted origins only) receive the user's token through the identity
 * script, again in every new document and whenever the token changed.
 */
export function WebContainerPage({
  title,
  url,
  rightText,
  onRightTap,
  clearCacheBeforeLoad = false,
}: WebContainerPageProps) {
  const navigator = useNavigator();
  const [shouldShowTitleBar] = useState(() => _checkShouldShowTitleBar(url));
  const [controller, setController] = useState<WebViewController | null>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  useWatch(appColorsProvider);

  useEffect(() => {
    let mounted = true;
    _setSystemUIOverlayStyle();
    const c = new WebViewController();
    let injected: { readonly docId: number; readonly token: string } | null = null;
    let injecting: { readonly docId: number; readonly token: string } | null = null;

    const same = (a: typeof injected, doc: WebDocument, token: string) =>
      a !== null && a.docId === doc.id && a.token === token;

    const _injectAppIdentityBridgeIfNeeded = async () => {
      const token = UserManager.instance.token ?? '';
      const doc = c.currentDocument;
      // Only pages of the service's own origins get the token, each new document once per token.
      if (!doc || !doc.trusted || same(injected, doc, token) || same(injecting, doc, token)) return;
      injecting = { docId: doc.id, token };
      try {
        await c.runJavaScript(buildAppIdentityScript(token), { document: doc });
        injected = { docId: doc.id, token };
        log().i('App 身份识别脚本注入完成');
      } catch (e) {
        if (mounted) log().e(`注入 App 身份识别脚本失败: ${errorLine(e)}`);
      } finally {
        injecting = null;
      }
    };

    const showErrorDialog = (description: string) => {
      if (!mounted) return;
      void showCommonConfirmDialog({
        context: navigator,
        title: '加载失败',
        subtitle: userText(description, PAGE_LOAD_FAILED),
        cancelText: '取消',
        confirmText: '重试',
        onCancel: () => navigator.pop(),
        onConfirm: () => {
          navigator.pop();
          if (mounted) void c.reload();
        },
      });
    };

    c.setNavigationDelegate({
      onPageStarted: (address) => {
        if (!mounted) return;
        setLoading(true);
        setProgress(0);
        log().i(`Web页面开始加载: ${maskUrl(address)}`);
        void _injectAppIdentityBridgeIfNeeded();
      },
      onProgress: (value) => {
        if (!mounted) return;
        setProgress(value / 100);
        if (value === 100) {
          setLoading(false);
          log().d('Web页面加载进度达到100%，隐藏加载指示器');
        }
      },
      onPageFinished: (address) => {
        if (!mounted) return;
        setLoading(false);
        setProgress(1);
        log().i(`Web页面加载完成: ${maskUrl(address)}，隐藏加载指示器`);
        void _injectAppIdentityBridgeIfNeeded();
      },
      onWebResourceError: (error) => {
        if (!mounted) return;
        log().e(`Web页面加载错误: ${error.description}`);
        showErrorDialog(error.description);
      },
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the controller lives from this effect to its cleanup (twice under StrictMode); the frame shows it once made
    setController(c);

    const _prepareAndInitializeWebView = async () => {
      log().i('WebView 准备：开始清除 Cookies 与缓存');
      try {
        await c.clearCookies();
        log().i('WebView Cookies 已清除');
      } catch (e) {
        log().e(`清除 WebView Cookies 失败: ${errorLine(e)}`);
      }
      try {
        await c.clearCache();
        log().i('WebView 控制器缓存已清除');
      } catch (e) {
        log().e(`清除 WebView 控制器缓存失败: ${errorLine(e)}`);
      }
      if (mounted) await c.loadRequest(url);
    };

    const start = async () => {
      await c.loadRequest(url);
      if (clearCacheBeforeLoad && mounted) await _prepareAndInitializeWebView();
    };
    start().catch((e: unknown) => {
      if (!mounted) return;
      const description = errorLine(e);
      log().e(`Web页面加载错误: ${description}`);
      showErrorDialog(description);
    });

    return () => {
      mounted = false;
      c.dispose();
      _restoreSystemUIOverlayStyle();
    };
  }, [url, clearCacheBeforeLoad, navigator]);

  return (
    <div className="web-container-page" data-testid="web-container-page">
      {shouldShowTitleBar && <CommonTitleBar title={title} rightText={rightText} onRightTap={onRightTap} />}
      {loading && (
        <div
          className="wcp-progress"
          role="progressbar"
          aria-label="加载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          data-testid="web-progress"
        >
          <div
            className="wcp-progress-value"
            style={{ width: `${progress * 100}%`, background: AppColors.primaryColor }}
          />
        </div>
      )}
      <div className="wcp-body">
        {controller && <WebView controller={controller} title={title || '网页'} />}
      </div>
    </div>
  );
}
